/*
 * Counts which components render on the home page, to guard the memoisation of its sections and
 * cards. Each test serves a feed from the mock API, renders the page inside a RenderCounter and
 * waits until it is settled. It then resets the counter, makes one change and inspects what
 * rendered since. The reset has to come after all the waiting, or the first draw would be counted
 * too.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { CurrencyModel } from '../../apis/models/currency_model';
import type { JsonObject } from '../../apis/models/json_fields';
import { QuorvaneHomePage } from '../../pages/home_page';
import { HomeFirstLoad } from '../../pages/home_page_logic';
import { currencyProvider } from '../../providers/currency_provider';
import { API, deferred, setupApiServer } from '../../test/api_server';
import { recommendDeal, specialDeal } from '../../test/catalogue_fixtures';
import { RenderCounter, type RenderedComponent } from '../../test/render_count';
import { renderScreen } from '../../test/render_screen';
import { ImageCacheConfig } from '../../utils/image_cache_config';

const server = setupApiServer();

beforeEach(() => ImageCacheConfig.initialize());

const list = (records: { toJson(): JsonObject }[]) => ({
  result: true,
  data: records.map((r) => r.toJson()),
});
/**
 * The id doubles as the sort order and the code as the name.
 */
const currency = (id: number, currencyCode: string, symbol: string, exchangeRate: number) =>
  new CurrencyModel({ id, name: currencyCode, currencyCode, symbol, sortOrder: id, exchangeRate }).toJson();

/**
 * Consecutive ids: range(100, 4) gives 100, 101, 102, 103.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** The feed without banners (no auto-play in the counted window); `discounted` may be held back. */
function serveFeed(discountedGate?: Promise<void>) {
  server.use(
    http.get(`${API}/home/banners`, () => HttpResponse.json(list([]))),
    http.get(`${API}/home/allSpecialDeals`, () => HttpResponse.json(list([]))),
    http.get(`${API}/home/recommendDeals`, () =>
      HttpResponse.json(list([recommendDeal(1, range(100, 4)), recommendDeal(2, range(200, 2))])),
    ),
    http.get(`${API}/home/showcaseSpecialDeals`, async ({ request }) => {
      // Both deal lists come from this one address and differ only in the query. The deals
      // answered for isDiscounted=1, at 1234.5, appear in the special-offer row; the others, at
      // 19.99, fill the discount grid.
      if (new URL(request.url).searchParams.get('isDiscounted') === '1') {
        return HttpResponse.json(list(range(1, 10).map((id) => specialDeal(id, 1234.5))));
      }
      // Holds back only the grid's list. Without a gate this awaits undefined and goes straight
      // on.
      await discountedGate;
      return HttpResponse.json(list(range(11, 10).map((id) => specialDeal(id, 19.99))));
    }),
    http.get(`${API}/currency/allCurrency`, () =>
      HttpResponse.json({ data: [currency(1, 'USD', '$', 1), currency(2, 'EUR', '€', 0.92)] }),
    ),
  );
}

/**
 * Waits for the pictures as well as the offers, since a picture that finishes loading later would
 * render inside the counted window. The discount section is not awaited, because one test holds it
 * back.
 */
async function renderCountedHome(counter: RenderCounter) {
  const container = await renderScreen(counter.wrap(<QuorvaneHomePage />));
  await waitFor(() => {
    expect(screen.getByTestId('special-offer-section')).toBeTruthy();
    expect(screen.queryAllByTestId('cached-image-loading', { includeHiddenElements: true })).toEqual([]);
  });
  return container;
}

/**
 * True for the named component itself and for anything rendered below it, at any depth.
 */
const within_ = (component: RenderedComponent, name: string) =>
  component.name === name || component.ancestors.includes(name);
/** A rendered component as a short line a failure can show: it and the two components above it. */
const line = ({ name, ancestors }: RenderedComponent) => [name, ...ancestors.slice(0, 2)].join(' < ');

describe('home page re-renders', () => {
  test('a currency change re-renders the amounts and nothing else on the cards', async () => {
    serveFeed();
    const counter = new RenderCounter();
    const container = await renderCountedHome(counter);
    const currencies = container.read(currencyProvider);
    await act(() => currencies.initializeCurrencies());
    await waitFor(() => expect(screen.getByTestId('discount-section')).toBeTruthy());
    // The discount section may have come after the first wait, so its own pictures have to finish
    // too.
    await waitFor(() =>
      expect(screen.queryAllByTestId('cached-image-loading', { includeHiddenElements: true })).toEqual([]),
    );
    const offers = within(screen.getByTestId('special-offer-section'));
    const discounts = within(screen.getByTestId('discount-section'));
    // Ten deals were served for each section; the row cuts them to 8 and the grid to 6.
    expect(offers.getAllByText('$1,234.50')).toHaveLength(8);
    expect(discounts.getAllByText('$19.99')).toHaveLength(6);

    counter.reset();
    await act(() => currencies.selectCurrency('EUR'));

    // 1234.5 × 0.92 = 1135.74, and 19.99 × 0.92 = 18.3908, shown as 18.39.
    expect(offers.getAllByText('€1,135.74')).toHaveLength(8);
    expect(discounts.getAllByText('€18.39')).toHaveLength(6);
    expect(screen.queryByText(/^\$/)).toBeNull();
    // Each amount once; whatever else rendered lies inside an amount.
    expect(counter.rendered.filter((c) => c.name === 'AmountText')).toHaveLength(14);
    // Compared as lines of names with an empty list, so a failure prints which components rendered
    // and where.
    expect(counter.rendered.filter((c) => !within_(c, 'AmountText')).map(line)).toEqual([]);
  });

  test('a list that arrives later draws its own section and leaves the others alone', async () => {
    const discounted = deferred();
    serveFeed(discounted.promise);
    // Has to precede the render: the page is then past its first load and shows the sections that
    // have arrived while one list is still pending.
    HomeFirstLoad.markDone();
    const counter = new RenderCounter();
    await renderCountedHome(counter);
    // The modules must be on the page before the reset, or their first draw would count as a
    // redraw.
    await waitFor(() => expect(screen.getAllByTestId('hot-goods-module')).toHaveLength(2));
    expect(screen.queryByTestId('discount-section')).toBeNull();

    counter.reset();
    discounted.resolve();
    await waitFor(() => expect(screen.getAllByTestId('discount-cell')).toHaveLength(6));

    expect(counter.rendered.filter((c) => c.name === 'CompactDiscountCard')).toHaveLength(6);
    const others = ['SpecialOfferSection', 'HotGoodsSection', 'SectionHeader'];
    // The discount section draws a SectionHeader of its own, so anything inside that section is
    // left out before the other names are matched.
    const redrawn = counter.rendered.filter(
      (c) => !within_(c, 'DiscountSection') && others.some((name) => within_(c, name)),
    );
    expect(redrawn.map(line)).toEqual([]);
  });
});
