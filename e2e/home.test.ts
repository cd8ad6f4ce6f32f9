/*
 * Drives the home page, its pictures and the search in a real browser, and checks what the
 * customer sees together with the requests behind it. `visit` is the centre of the home tests: it
 * plants a watcher in the page before the app's first script and collects requests and errors on
 * the Node side, so that brief states can be judged afterwards. What the app stores belongs to a
 * browser context. The first two home tests therefore share one and must run in their order, while
 * the others start with an empty context of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { baseUrl, launchBrowser, screenshot } from './browser.ts';

// The demo back end's seed: its first banner, and the first goods of the "SPECIAL OFFER" row.
const FIRST_BANNER = 'Starveil Legends Season 3: double Veil Gems';
const FIRST_OFFER_GOODS_ID = 1001;
/**
 * Serves both as the prefix that marks a request as a feed read and as the base of the route
 * pattern that holds the banners back.
 */
const HOME_API = '/tolvin/app/home/';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * The arrays are live: the page's listeners go on adding to them until it closes, so an assertion
 * covers what has happened up to that line only.
 */
interface Visit {
  page: Page;
  /** Home-feed requests, in order, as [time since navigation in ms, address]. */
  homeRequests: [number, string][];
  errors: string[];
  /** When the first banner title appeared, ms since navigation. */
  bannerShownAt(): Promise<number>;
  /** Whether the placeholder was ever in the page. */
  placeholderSeen(): Promise<boolean>;
}

/**
 * Opens the app at "/" in `context`, watching from the very first script for the placeholder and
 * the first banner title.
 */
async function visit(context: BrowserContext): Promise<Visit> {
  const page = await context.newPage();
  // An init script runs in each new document before the page's own scripts. It is sent over as
  // text, so the banner title has to come in as an argument.
  await page.addInitScript((title: string) => {
    // -1 stands for "not seen yet", because 0 could be a real time.
    const seen = { placeholder: false, banner: -1 };
    // The record hangs on `window` so that a later `evaluate` can read it. A new document starts a
    // new record.
    (window as unknown as { __home: typeof seen }).__home = seen;
    // An observer catches a placeholder that comes and goes between two looks from the test. It
    // watches `document`, which is there this early, while the body may not be; hence the optional
    // chaining below.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="home-page-skeleton"]')) seen.placeholder = true;
      // Only the first appearance is kept. `performance.now()` counts from the start of this
      // document's navigation.
      if (seen.banner < 0 && document.body?.textContent?.includes(title)) seen.banner = performance.now();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, FIRST_BANNER);
  const homeRequests: [number, string][] = [];
  const errors: string[] = [];
  // This is Node's clock, started just before the navigation, while the banner's time comes from
  // the page's clock. The two are close but not the same scale.
  const started = Date.now();
  // The listeners are attached before `goto`; after it, the earliest requests and errors would be
  // missed.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith(HOME_API))
      homeRequests.push([Date.now() - started, request.url()]);
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  // The browser itself logs a failed load as a console error, so a missing picture or a refused
  // request lands in this list too.
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  await page.goto(baseUrl + '/');
  const read = () =>
    page.evaluate(() => (window as unknown as { __home: { placeholder: boolean; banner: number } }).__home);
  return {
    page,
    homeRequests,
    errors,
    // Waits for the title before reading the record, so callers also use this as their wait for
    // the feed.
    bannerShownAt: async () => {
      await page.getByText(FIRST_BANNER).waitFor();
      return (await read()).banner;
    },
    placeholderSeen: async () => (await read()).placeholder,
  };
}

/**
 * A function, because `browser` is not set until the `before` hook has run. Each call gives a
 * context with empty storage and caches.
 */
const newPhoneContext = () =>
  browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });

/** The index of the white dot under the carousel. */
async function currentDot(page: Page): Promise<number> {
  // Matches every test id with this prefix, and the position in the document is the index. If no
  // dot is selected the result is -1.
  const dots = page.locator('[data-testid^="banner-dot-"]');
  const count = await dots.count();
  for (let i = 0; i < count; i++) {
    if ((await dots.nth(i).getAttribute('aria-selected')) === 'true') return i;
  }
  return -1;
}

describe('the home page', () => {
  // Shared by the first two tests: the first fills the stored copies that the second expects to
  // find. Run alone, the second would see feed requests and fail.
  let context: BrowserContext;
  before(async () => {
    context = await newPhoneContext();
  });
  after(() => context.close());

  test('a first start shows the placeholder until the feed has loaded, then the feed', async () => {
    // Hold the banners so the placeholder stays long enough to be looked at.
    let release!: () => void;
    // The promise's function runs at once, so `release` is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before the visit, or the banners' request would slip through and the
    // placeholder could vanish before it is looked at.
    await context.route(`**${HOME_API}banners`, async (route) => {
      await held;
      await route.continue();
    });
    const first = await visit(context);
    const { page } = first;
    await page.getByTestId('home-page-skeleton').waitFor();
    // The sweep is the browser's own animation of the bands: no script runs on its frames.
    assert.ok(
      await page.evaluate(() =>
        document.getAnimations().some((a) => a instanceof CSSAnimation && a.playState === 'running'),
      ),
    );
    await page.waitForTimeout(300);
    await screenshot(page, 'home_placeholder');
    // One held read is enough to keep the feed's sections back, and `count` looks without waiting.
    assert.equal(await page.getByText('SPECIAL OFFER').count(), 0);

    release();
    await first.bannerShownAt();
    await context.unroute(`**${HOME_API}banners`);
    await page.getByTestId('home-page').waitFor();
    assert.equal(await page.getByTestId('home-page-skeleton').count(), 0);
    for (const heading of [
      'SPECIAL OFFER',
      'HOT GAMES',
      'NEW ARRIVALS',
      'DISCOUNT',
      'QUORVANE',
      'POLICY',
      'HELP',
    ]) {
      await page.getByText(heading, { exact: true }).first().waitFor();
    }
    // The held banners request counts once, from the moment it was sent. A retry or a section that
    // loads twice would make it six, and the message then lists the addresses.
    assert.equal(
      first.homeRequests.length,
      5,
      `five feed reads: ${first.homeRequests.map(([, url]) => url).join(', ')}`,
    );
    // Let the pictures arrive before the picture of the page.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    await screenshot(page, 'home');
    await page.getByTestId('home-page').evaluate((list) => {
      // The scrolling element is the list itself or its first child, depending on which one
      // overflows. Setting `scrollTop` to the full height is cut down by the browser to the last
      // possible position.
      const scroller = list.scrollHeight > list.clientHeight ? list : (list.firstElementChild as HTMLElement);
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(300);
    await screenshot(page, 'home_end');
    await page.getByTestId('home-page').evaluate((list) => {
      const scroller = list.scrollHeight > list.clientHeight ? list : (list.firstElementChild as HTMLElement);
      scroller.scrollTop = 0;
    });

    // The carousel was created with banners: it turns by itself every 3 seconds.
    assert.equal(await currentDot(page), 0);
    // The `undefined` fills the place of the function's argument; without it the options would be
    // passed to the page and the default timeout would apply.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="banner-dot-1"]')?.getAttribute('aria-selected') === 'true',
      undefined,
      // Generous: a busy machine may run the 3-second timer late.
      { timeout: 15_000 },
    );
    assert.deepEqual(first.errors, []);
    await page.close();
  });

  test('a second visit shows the feed at once from the stored copies, without asking the back end', async () => {
    const second = await visit(context);
    await second.bannerShownAt();
    // Checked here for reads made before the feed showed, and again once the network is quiet, to
    // catch a refresh in the background.
    assert.deepEqual(second.homeRequests, [], 'no feed request before (or after) the feed appears');
    // The watcher has run since before the first script, so this also covers a placeholder that
    // was gone before the test looked.
    assert.equal(await second.placeholderSeen(), false, 'the placeholder never shows');
    await second.page.getByText('SPECIAL OFFER').waitFor();
    await second.page.waitForLoadState('networkidle');
    assert.deepEqual(second.homeRequests, []);
    // The carousel drawn before its stored banners were in still turns by itself.
    await second.page.waitForFunction(
      () => document.querySelector('[data-testid="banner-dot-1"]')?.getAttribute('aria-selected') === 'true',
      undefined,
      { timeout: 15_000 },
    );
    assert.deepEqual(second.errors, []);
    await second.page.close();
  });

  test('a drag turns the carousel; a card opens the product with its goods id', async () => {
    const fresh = await newPhoneContext();
    try {
      const { page, errors } = await visit(fresh);
      await page.getByTestId('home-page').waitFor();
      await page.getByText(FIRST_BANNER).waitFor();
      const box = await page.getByTestId('banner-carousel').boundingBox();
      assert.ok(box);
      const y = box.y + box.height / 2;
      // The drag runs from 30 px inside the right edge to the left in steps of 20. For a box 412
      // wide at x = 0 that is 382, 362, down to 42: 18 moves over 340 px, so the page sees a
      // movement and not a single jump.
      await page.mouse.move(box.x + box.width - 30, y);
      await page.mouse.down();
      for (let x = box.x + box.width - 30; x >= box.x + 30; x -= 20) await page.mouse.move(x, y);
      await page.mouse.up();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="banner-dot-1"]')?.getAttribute('aria-selected') === 'true',
      );

      // The wait starts before the click and is awaited after it. Started later, it could miss a
      // request sent at once.
      const detailRequest = page.waitForRequest((request) => request.url().includes('/goods/getGoodsDetail'));
      await page.getByTestId('special-offer-section').getByRole('button').first().click();
      // The product page asks for the card's goods.
      const url = (await detailRequest).url();
      assert.equal(new URL(url).searchParams.get('goodsId'), String(FIRST_OFFER_GOODS_ID));
      assert.deepEqual(errors, []);
    } finally {
      await fresh.close();
    }
  });
});

describe('the home page pictures', () => {
  /** The first banner's picture once drawn: its attributes, and whether it decoded. */
  const firstBannerPicture = async (page: Page) => {
    const picture = page.getByTestId('banner-carousel').locator('img').first();
    await page.waitForFunction(
      () => {
        const img = document.querySelector('[data-testid="banner-carousel"] img') as HTMLImageElement | null;
        // `complete` is also true for a picture that failed, so only a natural width above 0 shows
        // that it decoded.
        return img !== null && img.complete && img.naturalWidth > 0;
      },
      undefined,
      { timeout: 30_000 },
    );
    return {
      src: (await picture.getAttribute('src')) ?? '',
      alt: await picture.getAttribute('alt'),
      fetchPriority: await picture.getAttribute('fetchpriority'),
      loading: await picture.getAttribute('loading'),
    };
  };

  test('the first banner is preloaded and drawn from its address first; the cache fills without a second download; offline it is drawn from the cache', async () => {
    const fresh = await newPhoneContext();
    try {
      const page = await fresh.newPage();
      // Every picture response that came over the network rather than from the browser's cache.
      const fromNetwork: string[] = [];
      const cdp = await fresh.newCDPSession(page);
      await cdp.send('Network.enable');
      // Listening starts before `goto`, so the first download is counted. Responses served from
      // the disk cache are left out.
      cdp.on('Network.responseReceived', (event) => {
        if (event.response.url.includes('/static-img/') && !event.response.fromDiskCache)
          fromNetwork.push(event.response.url);
      });
      await page.goto(baseUrl + '/');

      const first = await firstBannerPicture(page);
      assert.match(first.src, /^http:\/\/127\.0\.0\.1:\d+\/static-img\/banner-1\.webp$/);
      assert.deepEqual([first.alt, first.fetchPriority, first.loading], [FIRST_BANNER, 'high', 'eager']);
      const hints = await page
        .locator('link[rel="preload"][as="image"]')
        .evaluateAll((links) =>
          links.map((link) => [link.getAttribute('href'), link.getAttribute('fetchpriority')]),
        );
      // Exactly one hint, with the very address the picture uses. Under a different address the
      // preload would be a download of its own.
      assert.deepEqual(hints, [[first.src, 'high']]);
      const second = page.getByTestId('banner-carousel').locator('img').nth(1);
      assert.deepEqual(
        [await second.getAttribute('fetchpriority'), await second.getAttribute('loading')],
        [null, 'lazy'],
      );

      await page.waitForFunction(
        async ([url]) => {
          // `open` creates the cache if it is not there yet, so an early poll finds no keys and
          // gives false rather than failing.
          const cache = await caches.open('quorvaneImageCache');
          const keys = await cache.keys();
          const index = keys.find((request) => request.url.endsWith('/quorvaneImageCache.json'));
          const text = index ? await (await cache.match(index))?.text() : null;
          // The address is looked up with its JSON quotes around it, so a longer address that
          // merely begins the same does not match.
          return text ? text.includes(JSON.stringify(url)) : false;
        },
        [first.src],
        { timeout: 30_000 },
      );
      // Comes after the wait for the cache's index, because a second download made while filling
      // the cache would not show before that. The one entry expected is the picture's first load.
      assert.deepEqual(
        fromNetwork.filter((url) => url === first.src),
        [first.src],
        "the cache took the browser's copy of the picture it had just drawn",
      );
      // Closing the page leaves the context and its caches in place, and the offline visit below
      // draws on them. Only picture addresses are cut off there.
      await page.close();

      // Offline pictures: the address fails and the cache's copy is drawn in its place.
      await fresh.route('**/static-img/**', (route) => route.abort('internetdisconnected'));
      const offline = await visit(fresh);
      await offline.bannerShownAt();
      const drawn = await firstBannerPicture(offline.page);
      // A `blob:` address points to bytes held in the browser, so the picture did not come from
      // its network address.
      assert.match(drawn.src, /^blob:/);
      assert.equal(
        await offline.page.getByTestId('banner-carousel').getByText('Failed to load image').count(),
        0,
      );
      await screenshot(offline.page, 'home_offline_pictures');
      await offline.page.close();
    } finally {
      await fresh.close();
    }
  });
});

describe('the search', () => {
  /** The search screen: through the header's search entry when it has one, else by its address. */
  async function openSearch(page: Page): Promise<void> {
    await page.goto(baseUrl + '/');
    await page.getByTestId('main-container').waitFor();
    const entry = page.getByTestId('main-container').getByRole('button', { name: 'Search', exact: true });
    // `count` does not wait, which is why the main container is awaited first.
    if ((await entry.count()) > 0) await entry.click();
    else await page.goto(baseUrl + '/search');
    await page.getByPlaceholder('Search products...').waitFor({ timeout: 10_000 });
  }

  test('finds goods, loads pages 2 and 3 as the list is scrolled, and says when nothing matches', async () => {
    const context = await newPhoneContext();
    try {
      const page = await context.newPage();
      const pagesAsked: string[] = [];
      page.on('request', (request) => {
        // Takes page number, page size and keywords from the address:
        // `/goods/getGoodsByKeywords/2/20?keywords=top-up` is noted as "2/20 top-up".
        const match = /\/goods\/getGoodsByKeywords\/(\d+)\/(\d+)\?keywords=(.*)$/.exec(request.url());
        if (match) pagesAsked.push(`${match[1]}/${match[2]} ${decodeURIComponent(match[3] ?? '')}`);
      });
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      await openSearch(page);

      const field = page.getByPlaceholder('Search products...');
      await field.fill('top-up');
      await field.press('Enter');
      const results = page.getByTestId('search-results');
      await results.waitFor();
      // 45 hits at 20 a page make pages of 20, 20 and 5, which is why the test expects three reads
      // and no fourth.
      await page.getByText('(45)').waitFor();
      await page.getByText('Crimson Tide Frontline Top-up (EU)').waitFor({ state: 'attached' });
      assert.deepEqual(pagesAsked, ['1/20 top-up']);
      await page.waitForLoadState('networkidle');
      await screenshot(page, 'search_results');

      const scrollToEnd = () =>
        results.evaluate((list) => {
          // react-native-web's list is the scrolling element itself or its first child.
          const scroller =
            list.scrollHeight > list.clientHeight ? list : (list.firstElementChild as HTMLElement);
          scroller.scrollTop = scroller.scrollHeight;
        });
      // Each scroll reaches the end of what is loaded so far, so an item of the next page has to
      // be in the list before scrolling again.
      await scrollToEnd();
      await page.getByText('Echoes of Aethra Top-up (JP)').waitFor({ state: 'attached' });
      await scrollToEnd();
      await page.getByText('Tempest Crowns Top-up (NA)').waitFor({ state: 'attached' });
      await scrollToEnd();
      // Nothing visible marks a request that is not sent, so half a second is left for a wrong
      // fourth read to show up.
      await page.waitForTimeout(500);
      assert.deepEqual(pagesAsked, ['1/20 top-up', '2/20 top-up', '3/20 top-up']);

      // Blanks and characters that mean something in an address reach the back end as typed.
      await field.fill('dragonspire eu');
      await field.press('Enter');
      await page.getByText('Dragonspire Chronicles Top-up (EU)').waitFor();
      await page.getByText('(1)').waitFor();

      await field.fill('no such game & more');
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByText('No search results').waitFor();
      await page.getByText('Please try other keywords').waitFor();
      await page.getByText('(0)').waitFor();
      // `slice(3)` drops the three "top-up" reads. Each new search starts at page 1 again and asks
      // once.
      assert.deepEqual(pagesAsked.slice(3), ['1/20 dragonspire eu', '1/20 no such game & more']);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
