/*
 * Runs the search screen against a mocked HTTP back end, so the field, the notifier, the paging
 * and the rows are tested together. A test first installs its handler, mostly through `catalogue`,
 * then renders, types a keyword and scrolls, and finally compares the rows shown with the list of
 * requests the handler recorded. Scrolling is simulated with made-up sizes, since the test
 * renderer lays nothing out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import type { JsonObject } from '../apis/models/json_fields';
import { API, deferred, setupApiServer } from '../test/api_server';
import { goodsJson } from '../test/catalogue_fixtures';
import { fakeImageStore } from '../test/fake_image_store';
import { renderScreen, screenStack } from '../test/render_screen';
import { ImageCacheConfig } from '../utils/image_cache_config';
import { SearchPage } from './search_page';

const server = setupApiServer();

beforeEach(() => ImageCacheConfig.initialize());

/** The back end's search over a catalogue of `count` goods per keyword; records every page asked for. */
function catalogue(counts: Record<string, number>, extra: (id: number) => JsonObject = () => ({})) {
  // The array is returned while still empty and filled by the handler later, so a test keeps the
  // reference and reads it after its searches.
  const asked: { keyword: string | null; page: number }[] = [];
  server.use(
    http.get(`${API}/goods/getGoodsByKeywords/:page/:size`, ({ request, params }) => {
      const keyword = new URL(request.url).searchParams.get('keywords');
      const page = Number(params.page);
      const size = Number(params.size);
      asked.push({ keyword, page });
      // A keyword that is not in `counts` has 0 matches, so `catalogue({})` answers any search
      // with an empty page.
      const total = counts[keyword ?? ''] ?? 0;
      const first = (page - 1) * size + 1;
      // Ids run on across pages. With 45 matches and a size of 20, page 3 starts at 41 and holds
      // min(20, 5) = 5 ids, 41 to 45. Past the last page the difference is negative, and the outer
      // max turns it into an empty page.
      const ids = Array.from({ length: Math.max(0, Math.min(size, total - first + 1)) }, (_, i) => first + i);
      return HttpResponse.json({
        result: true,
        data: {
          data: ids.map((id) => ({ ...goodsJson(id), ...extra(id) })),
          totalElements: total,
          pageNum: page,
          pageSize: size,
        },
      });
    }),
  );
  return asked;
}

async function search(text: string, how: 'button' | 'keyboard' = 'button') {
  const field = screen.getByPlaceholderText('Search products...');
  await fireEvent.changeText(field, text);
  // The two ways in read different sources: the keyboard path takes the text from the submit
  // event, the button path takes it from the field's state. That is why the event has to carry the
  // text itself.
  if (how === 'keyboard') await fireEvent(field, 'submitEditing', { nativeEvent: { text } });
  else await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
}

/** Scrolls the result list to `y` of a list whose scrollable extent ends at `max`. */
async function scrollTo(y: number, max = 2000) {
  // The list exists only while there are results to show, so wait for rows before scrolling. The
  // viewport is fixed at 800, and a content height of max + 800 makes the page compute exactly
  // `max` as its scrollable extent.
  const list = screen.getByTestId('search-results');
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  await fireEvent(list, 'contentSizeChange', 400, max + 800);
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: max + 800 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

/**
 * The query variant that returns an empty array is used, so "no rows" can be compared instead of
 * throwing. The anchored pattern keeps other texts of a row out.
 */
const shownNames = () => screen.queryAllByText(/^Goods \d+$/).map((node) => node.props.children as string);
const total = () => screen.getByTestId('search-total').props.children as string;

async function renderSearch() {
  // The route below, "/", gives the back button somewhere to return to.
  await renderScreen(<SearchPage />, { routeName: '/search', openedFrom: '/' });
}

describe('SearchPage', () => {
  test('a fresh screen shows the empty view with the total 0', async () => {
    await renderSearch();
    expect(screen.getByText('No search results')).toBeTruthy();
    expect(screen.getByText('Please try other keywords')).toBeTruthy();
    expect(total()).toBe('(0)');
  });

  test('45 matches: 20, then 40 and 45 as the list nears its end, then nothing more', async () => {
    const asked = catalogue({ dragon: 45 });
    await renderSearch();
    await search('dragon', 'keyboard');
    await waitFor(() => expect(shownNames()).toHaveLength(20));
    expect(total()).toBe('(45)');

    // Not yet within 200 points of the end: nothing is loaded.
    await scrollTo(1799);
    // The extent is 2000 and the distance 200, so loading starts at 1800; 1799 is the last
    // position that must not load.
    expect(asked).toHaveLength(1);

    await scrollTo(1800);
    await waitFor(() => expect(asked).toHaveLength(2));
    // Back at the top of the longer list (too far from its end to load): the rows fill in.
    await scrollTo(0, 4000);
    await waitFor(() => expect(shownNames()).toHaveLength(40));

    await scrollTo(3800, 4000);
    await waitFor(() => expect(asked).toHaveLength(3));
    await scrollTo(0, 4500);
    await waitFor(() => expect(shownNames()).toHaveLength(45));

    // This is the very end of the list, but 45 of 45 goods are loaded, so the notifier has nothing
    // further to ask for.
    await scrollTo(4500, 4500);
    // An absent request cannot be waited for, so the test gives a wrong one 20 ms to show up
    // before it checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(asked).toEqual([
      { keyword: 'dragon', page: 1 },
      { keyword: 'dragon', page: 2 },
      { keyword: 'dragon', page: 3 },
    ]);
    expect(total()).toBe('(45)');
  });

  test('exactly 20 matches load nothing more', async () => {
    // The count equals the page size: after the first page 20 < 20 is false, so `hasMore` ends at
    // once and no empty second page is requested.
    const asked = catalogue({ twenty: 20 });
    await renderSearch();
    await search('twenty');
    await waitFor(() => expect(shownNames()).toHaveLength(20));
    await scrollTo(2000);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(asked).toHaveLength(1);
  });

  test.each([
    ['no matches', () => catalogue({})],
    [
      'the network down',
      () => server.use(http.get(`${API}/goods/getGoodsByKeywords/:page/:size`, () => HttpResponse.error())),
    ],
  ])('%s: "No search results" with the total 0 and no error', async (_name, backEnd) => {
    // The handler has to be in place before the search is sent. Both cases must look the same to
    // the customer: a failed request ends as an empty result.
    backEnd();
    await renderSearch();
    await search('nothing');
    await waitFor(() => expect(screen.getByText('No search results')).toBeTruthy());
    expect(total()).toBe('(0)');
    expect(screen.queryByText(/失败|error/i)).toBeNull();
  });

  test('an empty field does nothing: no request, and the results stay', async () => {
    const asked = catalogue({ dragon: 3 });
    await renderSearch();
    await search('');
    expect(asked).toEqual([]);
    expect(screen.getByText('No search results')).toBeTruthy();

    await search('dragon');
    await waitFor(() => expect(shownNames()).toHaveLength(3));
    // Both ways of submitting are tried with results on screen. The notifier returns on an empty
    // text before it touches its state, so rows, total and request count stay at 3, 3 and 1.
    await search('', 'keyboard');
    await search('');
    expect(asked).toHaveLength(1);
    expect(shownNames()).toHaveLength(3);
    expect(total()).toBe('(3)');
  });

  test('a text of blanks is searched as it is', async () => {
    // The key is two blanks and is looked up exactly. A trimmed keyword would find no entry and
    // give no rows.
    const asked = catalogue({ '  ': 2 });
    await renderSearch();
    await search('  ');
    await waitFor(() => expect(shownNames()).toHaveLength(2));
    expect(asked).toEqual([{ keyword: '  ', page: 1 }]);
  });

  test('progress while a search runs; a late answer of an older search never replaces a newer one', async () => {
    // Each keyword gets its own gate, so the test decides which answer comes first.
    const held = { old: deferred(), new: deferred() };
    server.use(
      http.get(`${API}/goods/getGoodsByKeywords/:page/:size`, async ({ request }) => {
        const keyword = new URL(request.url).searchParams.get('keywords') as 'old' | 'new';
        await held[keyword].promise;
        const id = keyword === 'old' ? 1 : 2;
        return HttpResponse.json({ data: { data: [goodsJson(id)], totalElements: 1 } });
      }),
    );
    await renderSearch();
    await search('old');
    await search('new');
    expect(screen.getByTestId('search-loading')).toBeTruthy();

    held.new.resolve();
    await waitFor(() => expect(screen.getByText('Goods 2')).toBeTruthy());
    // The older answer is released last. It carries generation 1 while the notifier is at 2, so it
    // must leave "Goods 2" alone.
    held.old.resolve();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(shownNames()).toEqual(['Goods 2']);
  });

  test('rows: the region or "GLOBAL", "Sales: " only with a count, the gift tile without a picture', async () => {
    const picture = (id: number) => `https://cdn.example.com/goods-${id}.png`;
    fakeImageStore.failing.add(picture(2));
    // Three rows cover the cases: goods 1 has everything, goods 2 has nulls and a failing picture,
    // goods 3 has an empty picture address and a count of zero.
    catalogue({ mix: 3 }, (id): JsonObject =>
      id === 1
        ? { smallIcon: picture(1), areaCode: 'SEA', totalSaleCount: 1520 }
        : id === 2
          ? { smallIcon: picture(2), areaCode: null, totalSaleCount: null }
          : { smallIcon: '', totalSaleCount: 0 },
    );
    await renderSearch();
    await search('mix');
    await waitFor(() => expect(shownNames()).toHaveLength(3));

    expect(screen.getByText('SEA')).toBeTruthy();
    expect(screen.getByText('Sales: 1520')).toBeTruthy();
    expect(screen.getAllByText('GLOBAL')).toHaveLength(2);
    expect(screen.getByText('Sales: 0')).toBeTruthy();
    // A count of 0 is still a count and gets its line; only the null of goods 2 hides it. That
    // leaves two lines, 1520 and 0.
    expect(screen.queryAllByText(/^Sales: /)).toHaveLength(2);
    // Goods 2's picture fails and goods 3 has none: both show the gift.
    await waitFor(() => expect(screen.getAllByText('GIFT')).toHaveLength(2));
    expect(screen.getByLabelText('Goods 1')).toBeTruthy();
  });

  test('a tapped row opens "/product-detail" with its goods id', async () => {
    catalogue({ dragon: 3 });
    await renderSearch();
    await search('dragon');
    await waitFor(() => expect(shownNames()).toHaveLength(3));
    await fireEvent.press(screen.getByText('Goods 2'));
    expect(screenStack()).toEqual(['/', '/search', '/product-detail']);
    // The parameters are compared as JSON text, which also proves that the id is passed as a
    // number and not as a string.
    expect(screen.getByTestId('product-detail').props.children).toBe('{"goodsId":2}');
  });

  test('the back button closes the screen', async () => {
    await renderSearch();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screenStack()).toEqual(['/']);
  });
});
