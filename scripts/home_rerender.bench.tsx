// What a currency change and a banner turn re-render on the home page, against a real demo back end
// (QUORVANE_API_ORIGIN): the page is drawn with the demo feed, settles, and then the customer
// switches from USD to EUR; every component that rendered in those commits is counted. Also counted:
// one turn of the banner carousel, and everything drawn from the start until the page settled.
import { act, screen, waitFor } from '@testing-library/react-native';

import { QuorvaneHomePage } from '../src/pages/home_page';
import { HomeFirstLoad } from '../src/pages/home_page_logic';
import { currencyProvider } from '../src/providers/currency_provider';
import { RenderCounter } from '../src/test/render_count';
import { renderScreen } from '../src/test/render_screen';

const USD_AMOUNT = /^\$[\d,]+\.\d\d$/;
const EUR_AMOUNT = /^€[\d,]+\.\d\d$/;

beforeAll(() => {
  // The test environment's fetch cannot reach a socket; this one does.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  globalThis.fetch = require('node-fetch') as typeof fetch;
});

/** Components (host elements apart), then the host elements, commits and the busiest names. */
function counts(counter: RenderCounter): { components: number; detail: string } {
  const hosts = counter.rendered.filter((component) => component.host).length;
  const top = counter
    .byName()
    .slice(0, 12)
    .map(([name, count]) => `${name} ${count}`)
    .join(', ');
  return {
    components: counter.rendered.length - hosts,
    detail: `  host elements: ${hosts}; commits: ${counter.commits}; by name: ${top}`,
  };
}

test('home page: re-renders of a currency change and of a banner turn', async () => {
  HomeFirstLoad.resetForTests();
  const counter = new RenderCounter();
  const container = await renderScreen(counter.wrap(<QuorvaneHomePage />));
  const currencies = container.read(currencyProvider);
  await act(() => currencies.initializeCurrencies());
  if (currencies.state.selectedCurrency?.currencyCode !== 'USD') {
    throw new Error('the demo back end should offer USD first');
  }
  await waitFor(() => expect(screen.getByTestId('home-page')).toBeTruthy(), { timeout: 30000 });
  // Settled: every list in and every picture out of the cache.
  await waitFor(
    () => {
      expect(screen.getByTestId('discount-section')).toBeTruthy();
      expect(screen.getAllByTestId('hot-goods-module').length).toBeGreaterThan(0);
      expect(screen.queryAllByTestId('cached-image-loading')).toEqual([]);
    },
    { timeout: 30000 },
  );
  const amountsBefore = screen.getAllByText(USD_AMOUNT).length;
  const load = counts(counter);
  const loadLines = `home page: components rendered from the start until settled: ${load.components}\n${load.detail}`;

  counter.reset();
  await act(() => currencies.selectCurrency('EUR'));
  const amountsAfter = screen.getAllByText(EUR_AMOUNT).length;
  if (amountsAfter !== amountsBefore) throw new Error(`${amountsBefore} USD amounts, ${amountsAfter} in EUR`);
  const currency = counts(counter);
  const currencyLines =
    `home page: components re-rendered by a currency change: ${currency.components} ` +
    `(amounts changed: ${amountsAfter})\n${currency.detail}`;

  // The carousel's auto-play turns to the second banner after its wait.
  counter.reset();
  await waitFor(() => expect(screen.getByTestId('banner-dot-1').props['aria-selected']).toBe(true), {
    timeout: 10000,
  });
  const turn = counts(counter);
  const turnLines = `home page: components re-rendered by one banner turn: ${turn.components}\n${turn.detail}`;

  process.stdout.write(`\n${currencyLines}\n${turnLines}\n${loadLines}\n`);
});
