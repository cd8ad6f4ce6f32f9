/*
 * Runs `main()` and `AppHost` against a mocked API and fakes for the device services, and checks
 * what start-up does before, during and after the first frame. Answers and failures are set up
 * before `main()`, because it begins its requests at once. `main()` leaves the app's element in
 * module state for `AppHost` to render, so a test of the early work can stop before rendering. Two
 * of the link tests call `DeepLinkService` directly.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { BaseApi } from './apis/base_api';
import type { JsonObject } from './apis/models/json_fields';
import { BannerModel } from './apis/models/banner_model';
import { AppHost, main } from './main';
import { currencyProvider } from './providers/currency_provider';
import { ProviderContainer } from './providers/provider_container';
import { userProvider } from './providers/user_provider';
import { DeepLinkService, navigatorKey } from './services/deep_link_service';
import { FingerprintService } from './services/fingerprint_service';
import { keyValueStore } from './platform/key_value_store';
import { API, deferred, setupApiServer } from './test/api_server';
import { banner, recommendDeal, specialDeal } from './test/catalogue_fixtures';
import { fakeAppLinks } from './test/fake_app_links';
import { fakeChat } from './test/fake_chat';
import { fakeCodePush } from './test/fake_code_push';
import { fakeDeviceIdentification } from './test/fake_device_identification';
import { fakeImagePreload } from './test/fake_image_preload';
import { fakeImageStore } from './test/fake_image_store';
import { fakeTokenStore } from './test/fake_token_store';
import { waitUntil } from './test/wait_until';
import { ImageCacheConfig } from './utils/image_cache_config';

const server = setupApiServer();

/**
 * The three messages of the update check all contain this text, so the filter keeps them in order
 * and drops the other start-up lines.
 */
const updateLines = (lines: string[]) => lines.filter((line) => line.includes('热更新'));

/**
 * Returns a live array that goes on filling after the call. Lines printed before the call are not
 * in it, so where a test calls this decides which output it judges.
 */
function captureLog() {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  return lines;
}

/**
 * Set by `startApp()` alone. Tests that call `main()` themselves must keep their own container if
 * they want to read state.
 */
let container: ProviderContainer;

async function startApp() {
  container = new ProviderContainer();
  // Awaited so that the root element is set before `AppHost` renders; until then `AppHost` renders
  // null.
  await main(container);
  await render(<AppHost />);
  // The post-first-frame tasks: the currency list settles, the chat is tagged, the update checked.
  await act(() =>
    waitUntil(() => {
      // These tasks are started without being awaited, so their effects are polled. The chat
      // segments are a late sign: they are set after the chat's own initialisation has finished.
      const currency = container.read(currencyProvider).state;
      return (
        !currency.isLoading &&
        currency.selectedCurrency !== null &&
        fakeChat.segments.length > 0 &&
        fakeCodePush.checks === 1
      );
    }, 'the start-up tasks'),
  );
}

describe('start-up', () => {
  test('with no network at all the app reaches "/" and every start-up task fails quietly', async () => {
    const lines = captureLog();
    // `HttpResponse.error()` makes the request itself fail, like a dropped connection, rather than
    // answering with an error status.
    server.use(http.all(`${API}/*`, () => HttpResponse.error()));
    fakeDeviceIdentification.initializeAnswer = { error: new Error('no network') };
    fakeCodePush.failure = new Error('no network');
    await startApp();

    expect(screen.getByTestId('main-container')).toBeTruthy();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/');
    expect(fakeDeviceIdentification.calls.initialize).toBe(1);
    expect(fakeCodePush.clientsCreated).toBe(1);
    // The start line and the failure line are the whole output: the throw skips the success line.
    expect(updateLines(lines)).toEqual(['🔄 检查热更新...', '❌ 检查热更新时出错: Error: no network']);
    // The currency initialisation ran after the first frame and fell back to the built-in list.
    const currency = container.read(currencyProvider).state;
    expect(currency.selectedCurrency?.currencyCode).toBe('USD');
    expect(currency.currencies).toHaveLength(5);
  });

  test('after the first frame the currency list is loaded and the update check logs its start and end', async () => {
    const lines = captureLog();
    // A list of one currency that is not USD. A selected KRW therefore has to come from the
    // server's answer and not from the built-in fallback seen in the test above.
    const list = [{ id: 9, name: 'Korean Won', currencyCode: 'KRW', symbol: '₩', exchangeRate: 1352.5 }];
    server.use(
      http.get(`${API}/currency/allCurrency`, () => HttpResponse.json({ result: true, data: list })),
    );
    await startApp();
    expect(fakeCodePush.checks).toBe(1);
    expect(updateLines(lines)).toEqual(['🔄 检查热更新...', '✅ 热更新检查完成']);
    expect(container.read(currencyProvider).state.selectedCurrency?.currencyCode).toBe('KRW');
    // The chat start tagged the session.
    expect([...fakeChat.session]).toEqual([
      ['app_version', '1.0.0'],
      ['platform', 'react_native_android'],
      ['app_name', 'Quorvane'],
    ]);
    expect(fakeChat.segments).toEqual(['mobile_user', 'quorvane_user']);
  });

  test('start-up itself checks the stored token, before any screen reads the login state', async () => {
    // Stored before `main()`, which starts the login check without waiting for it.
    fakeTokenStore.values.set('auth_token', 'tok-7');
    const tokens: (string | null)[] = [];
    // The first matching handler answers, so the catch-all has to stand last. Placed first, it
    // would fail the profile request too.
    server.use(
      http.get(`${API}/user/profile`, ({ request }) => {
        tokens.push(request.headers.get('authorization'));
        return HttpResponse.json({ result: true, data: { id: 7, email: 'ann@quorvane.test' } });
      }),
      http.all(`${API}/*`, () => HttpResponse.error()),
    );
    const ref = new ProviderContainer();
    await main(ref);
    // Nothing is rendered: the check runs from main() alone.
    await waitUntil(() => ref.read(userProvider).state.isLoggedIn, 'the sign-in');
    expect(ref.read(userProvider).state.user?.email).toBe('ann@quorvane.test');
    // One entry shows that the profile was asked for once, and that the header carries the bare
    // token with no scheme word in front.
    expect(tokens).toEqual(['tok-7']);
  });

  test('start-up asks for the home feed before the first screen, and the home page shares what it got', async () => {
    const feedPaths: string[] = [];
    const list = [1, 2].map((id) =>
      BannerModel.fromJson({
        id,
        title: id === 1 ? 'Opening banner' : `Banner ${id}`,
        imageUrl: `https://cdn.example.com/banner-${id}.png`,
        sortOrder: id,
      }),
    );
    server.use(
      http.get(`${API}/home/*`, ({ request }) => {
        const url = new URL(request.url);
        // Keeps what follows `/home/` together with the query, for example
        // `showcaseSpecialDeals?isDiscounted=1`. Without the query, the two showcase reads would
        // look the same.
        feedPaths.push(url.pathname.replace(/^.*\/home\//, '') + url.search);
        const data = url.pathname.endsWith('/banners') ? list.map((b) => b.toJson()) : [];
        return HttpResponse.json({ result: true, data });
      }),
      http.all(`${API}/*`, () => HttpResponse.error()),
    );
    await main(new ProviderContainer());
    // Nothing is rendered yet: the page's five reads, in its order, and the first banner's picture.
    await waitUntil(() => fakeImagePreload.preloaded.length > 0, 'the picture preload');
    expect(feedPaths).toEqual([
      'banners',
      'showcaseSpecialDeals?isDiscounted=1',
      'showcaseSpecialDeals?isDiscounted=0',
      'allSpecialDeals',
      'recommendDeals',
    ]);
    // Two banners were served, but just the picture of the first is fetched ahead.
    expect(fakeImagePreload.preloaded).toEqual([list[0]!.imageUrl]);

    await render(<AppHost />);
    await screen.findByText('Opening banner');
    // Still five after the page has drawn its banner: the page took over the early reads instead
    // of sending its own.
    expect(feedPaths).toHaveLength(5);
  });

  test('a first start keeps its placeholder when the early answers are stored before the home page looks', async () => {
    // Holds back the banners answer, so the home page opens with four reads stored and one
    // outstanding.
    const banners = deferred();
    const answer = (records: { toJson(): JsonObject }[]) =>
      HttpResponse.json({ result: true, data: records.map((r) => r.toJson()) });
    server.use(
      http.get(`${API}/home/banners`, async () => {
        await banners.promise;
        return answer([banner(1)]);
      }),
      http.get(`${API}/home/recommendDeals`, () => answer([recommendDeal(1, [101])])),
      http.get(`${API}/home/*`, () => answer([specialDeal(1)])),
      http.all(`${API}/*`, () => HttpResponse.error()),
    );
    await main(new ProviderContainer());
    // Four of the five answers are in and stored before anything is drawn.
    await waitFor(async () => {
      // The four lists other than the banners. `waitFor` repeats the loop until each key has a
      // stored value.
      for (const key of ['special_deals', 'discounted_special_deals', 'games', 'recommend_deals']) {
        expect(await keyValueStore.getString(`cache_${key}`)).not.toBeNull();
      }
    });

    await render(<AppHost />);
    // Four stored answers are not enough to replace the placeholder; it goes once the banners have
    // arrived too.
    expect(await screen.findByTestId('home-page-skeleton')).toBeTruthy();
    banners.resolve();
    await screen.findByText(banner(1).title);
    expect(screen.queryByTestId('home-page-skeleton')).toBeNull();
  });

  test('from start-up on, requests carry the visitor id once the fingerprint service has one', async () => {
    server.use(http.all(`${API}/*`, () => HttpResponse.error()));
    fakeDeviceIdentification.visitorIdAnswer = { value: 'vis-9' };
    await main();
    // `main()` does not wait for the fingerprint service, so the id is awaited here before the
    // headers are read.
    await FingerprintService.getVisitorIdForOrder();
    expect((await BaseApi._getBaseHeaders()).quoid).toBe('vis-9');
  });

  test('the image cache’s own log lines are off from start-up on', async () => {
    server.use(http.all(`${API}/*`, () => HttpResponse.error()));
    await main();
    // Capturing begins after `main()`, so lines from start-up itself do not count against the
    // empty list expected below.
    const lines = captureLog();
    // Makes the load of this address fail, which the rejection below confirms. The silence is thus
    // checked on a failing load.
    fakeImageStore.failing.add('https://cdn.example.com/a.png');
    await expect(
      ImageCacheConfig.customCacheManager.getLocalUri('https://cdn.example.com/a.png'),
    ).rejects.toThrow();
    expect(lines).toEqual([]);
  });

  test('the fingerprint component is started before the root and not waited for', async () => {
    // Assigned when the mocked `initialize` runs inside `main()`; calling it earlier would throw.
    let release!: () => void;
    jest
      .spyOn(FingerprintService, 'initialize')
      .mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    server.use(http.all(`${API}/*`, () => HttpResponse.error()));
    // The mocked promise is still open here. If `main()` awaited it, this line would hang and the
    // test would time out.
    await main();
    await render(<AppHost />);
    expect(screen.getByTestId('main-container')).toBeTruthy();
    release();
  });
});

describe('app links', () => {
  test('a launch link is logged once and the first screen is the normal one', async () => {
    const lines = captureLog();
    // Set before start-up because `main()` reads the launch link while initialising the link
    // service, before it shows the app.
    fakeAppLinks.initialLink = 'quorvane://home';
    server.use(http.all(`${API}/*`, () => HttpResponse.error()));
    await startApp();
    // Comparing the whole filtered list also catches a link that is logged twice.
    expect(lines.filter((l) => l.startsWith('收到深度链接'))).toEqual(['收到深度链接: quorvane://home']);
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/');
  });

  test('a link while running is logged and leaves the screen as it is; stream errors are logged', async () => {
    const lines = captureLog();
    server.use(http.all(`${API}/*`, () => HttpResponse.error()));
    await startApp();
    await act(() => fakeAppLinks.push('quorvane://order-detail/42?x=1'));
    await act(() => fakeAppLinks.fail(new Error('stream broke')));
    expect(lines).toContain('收到深度链接: quorvane://order-detail/42?x=1');
    expect(lines).toContain('深度链接处理错误: Error: stream broke');
    // The link names an order page, yet the route is still `/`: receiving a link does not
    // navigate.
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/');
  });

  test('a failing launch link is logged and the listener is still registered', async () => {
    const lines = captureLog();
    fakeAppLinks.initialFailure = new Error('no intent');
    // Called without `main()`, so the captured lines come from the link service alone and can be
    // compared exactly.
    await DeepLinkService._instance.initialize();
    expect(lines).toEqual(['处理初始链接失败: Error: no intent']);
    // The failure of the launch link must not end `initialize()` early, or links arriving later
    // would go unheard.
    expect(fakeAppLinks.listeners).toHaveLength(1);
  });

  // Repeated calls show that the address has no part that changes from call to call, such as a
  // counter.
  test('the payment return address is exactly "quorvane://home" every time', () => {
    expect([1, 2, 3].map(() => DeepLinkService.generatePaymentSuccessUrl())).toEqual([
      'quorvane://home',
      'quorvane://home',
      'quorvane://home',
    ]);
  });
});
