/*
 * Runs the route operations, the login guard and the "/webview" route inside a rendered shell,
 * with a mock server as the back end. A typical test pushes a route, acts on the top one and
 * compares the names left on the navigator's stack. The place to return to after a login is held
 * on AppRoutes: the guard or the test sets it before the login, and handlePostLoginNavigation uses
 * it up. Tests that must not trigger the request cancelling of AppRoutes dispatch to the navigator
 * directly.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { BaseApi } from '../apis/base_api';
import { navigationProvider } from '../providers/navigation_provider';
import { ProviderContainer } from '../providers/provider_container';
import { userProvider } from '../providers/user_provider';
import { API, deferred, setupApiServer } from '../test/api_server';
import { fakeTokenStore } from '../test/fake_token_store';
import {
  accountHandlers,
  emptyHomeFeed,
  DEMO_USER,
  otherReadsRefused,
  renderShell,
  stackNames,
  topRouteArguments,
  topRouteContext,
} from '../test/render_shell';
import { AppRoutes, replaceRoute, routeArgumentsOf, type AppPath } from './routes';

const server = setupApiServer(emptyHomeFeed, otherReadsRefused);

/** The shell for a customer who signs in through the back end before anything is opened. */
async function renderSignedIn(): Promise<ProviderContainer> {
  server.use(accountHandlers.login(), accountHandlers.profile());
  const ref = new ProviderContainer();
  // The login is finished before the shell is rendered, so a guarded route pushed later shows its
  // page without a redirection.
  await ref.read(userProvider).login(DEMO_USER.email, 'demo1234');
  return renderShell(ref);
}

async function push(path: AppPath, routeArguments?: unknown) {
  await act(async () => {
    // Not awaited, because the promise stays open until the pushed route is gone; waiting for it
    // here would block the test.
    void AppRoutes.pushNamed(topRouteContext(), path, routeArguments);
  });
}

describe('the login guard', () => {
  test('sends an anonymous customer from "/orders" to "/login", and back to "/orders" after the login', async () => {
    const ref = await renderShell();
    await push('/orders');

    // The guard replaces "/orders" instead of pushing on top of it, so going back from the login
    // screen leads to the container and not to the guarded route again.
    expect(stackNames()).toEqual(['/', '/login']);
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(screen.queryByTestId('orders-page')).toBeNull();
    expect(AppRoutes.returnRoute).toBe('/orders');
    expect(AppRoutes.returnTabIndex).toBeNull();

    server.use(accountHandlers.login());
    await act(() => ref.read(userProvider).login(DEMO_USER.email, 'demo1234'));
    // The login above goes through the provider and not through the login screen, so the
    // navigation that follows it is called by hand.
    await act(async () => AppRoutes.handlePostLoginNavigation(topRouteContext()));

    expect(stackNames()).toEqual(['/', '/orders']);
    expect(screen.getByText('My Orders')).toBeTruthy();
    expect(AppRoutes.returnRoute).toBeNull();
  });

  test('clears a remembered tab when it redirects, so the login returns to the route', async () => {
    await renderShell();
    // Stands for a tab left over from an earlier login attempt. The guard's redirection has to
    // clear it, or two places to return to would be remembered at once.
    AppRoutes.returnTabIndex = 2;
    await push('/checkout', { checkoutData: { goodsId: 1 } });
    expect(stackNames()).toEqual(['/', '/login']);
    expect([AppRoutes.returnRoute, AppRoutes.returnTabIndex]).toEqual(['/checkout', null]);
  });

  test.each([
    ['succeeds', ['/', '/profile'], { result: true, data: DEMO_USER }, 'profile-page'],
    ['fails', ['/', '/login'], { result: false, error: { message: 'token expired' } }, 'login-page'],
  ])(
    'during the start-up check shows the progress screen; when the check %s, the stack ends as %j',
    async (_, finalStack, answer, finalScreen) => {
      fakeTokenStore.values.set('auth_token', 'stored-token');
      // Holds back the profile answer, which keeps the start-up check running for as long as the
      // test needs it.
      const release = deferred();
      server.use(
        http.get(`${API}/user/profile`, async () => {
          await release.promise;
          return HttpResponse.json(answer);
        }),
      );
      const ref = await renderShell();
      // The push has to wait for this: a guard that sees a customer neither signed in nor loading
      // redirects at once, and the progress screen would not appear.
      await waitFor(() => expect(ref.read(userProvider).state.isLoading).toBe(true));

      // Straight through the navigator: AppRoutes.pushNamed would cancel the check's request.
      await act(async () => topRouteContext().navigation.dispatch(StackActions.push('/profile')));
      expect(screen.getByTestId('route-guard-progress')).toBeTruthy();
      expect(stackNames()).toEqual(['/', '/profile']);

      await act(async () => release.resolve());
      await waitFor(() => expect(screen.getByTestId(finalScreen)).toBeTruthy());
      // When the check fails, signed-in and loading are both false, so the guard replaces
      // "/profile" with "/login". When it succeeds, the same route goes from progress to page and
      // the stack keeps its shape.
      expect(stackNames()).toEqual(finalStack);
      expect(screen.queryByTestId('route-guard-progress')).toBeNull();
    },
  );

  test('a guarded screen opened at start waits for the start-up check, however slow the token read', async () => {
    fakeTokenStore.values.set('auth_token', 'stored-token');
    server.use(accountHandlers.profile());
    // Here the token read itself is held, a step earlier than the profile request. The check must
    // count as loading already at this point, or the guard would send a customer with a stored
    // token to the login screen.
    const releaseReads = fakeTokenStore.holdReads();
    const ref = new ProviderContainer();
    // As at start: the check begins, then the first screen (a reloaded "/profile") is built.
    void ref.read(userProvider).checkLoginStatus();
    await renderShell(ref);
    await act(async () => topRouteContext().navigation.dispatch(StackActions.push('/profile')));
    expect(screen.getByTestId('route-guard-progress')).toBeTruthy();
    expect(stackNames()).toEqual(['/', '/profile']);

    await act(async () => releaseReads());
    expect(await screen.findByTestId('profile-page')).toBeTruthy();
    expect(stackNames()).toEqual(['/', '/profile']);
  });

  test('shows the page at once to a signed-in customer', async () => {
    await renderSignedIn();
    await push('/order-detail', 42);
    expect(stackNames()).toEqual(['/', '/order-detail']);
    expect(await screen.findByTestId('order-detail-page')).toBeTruthy();
    // The arguments are a bare number, not an object: they are kept outside the navigation state,
    // so any value can be passed.
    expect(topRouteArguments()).toBe(42);
    expect(AppRoutes.returnRoute).toBeNull();
  });
});

describe('handlePostLoginNavigation', () => {
  // Each row gives what is remembered, the stack below the login screen, the stack expected
  // afterwards, the values set on AppRoutes, the arguments the top route ends with and the test id
  // it must show. A remembered "/login" counts as nothing remembered, since returning there would
  // only show the login again.
  test.each([
    ['a remembered tab', ['/'], ['/'], { returnTabIndex: 2 }, undefined, 'profile-page'],
    ['a remembered route', ['/'], ['/', '/orders'], { returnRoute: '/orders' }, undefined, 'orders-page'],
    ['nothing remembered', ['/'], ['/'], {}, undefined, 'tab-page-home'],
    ['"/login" remembered', ['/'], ['/'], { returnRoute: '/login' }, undefined, 'tab-page-home'],
    [
      'nothing remembered, from a product',
      ['/', '/product-detail'],
      ['/', '/product-detail'],
      {},
      { goodsId: 12 },
      'product-top-bar',
    ],
  ] as const)(
    'with %s, opened from %j, leaves the stack as %j',
    async (_, below, finalStack, remembered, finalArguments, shownScreen) => {
      const ref = await renderShell();
      if (below.length > 1) await push('/product-detail', { goodsId: 12 });
      await push('/login');
      // Overwrites just the fields a row names, so the rows with an empty object rely on both
      // being null beforehand.
      Object.assign(AppRoutes, remembered);
      server.use(accountHandlers.login(), accountHandlers.profile());
      await act(() => ref.read(userProvider).login(DEMO_USER.email, 'demo1234'));

      await act(async () => AppRoutes.handlePostLoginNavigation(topRouteContext(), ref));

      // The container (or the screen) below the login screen is reused, never stacked again.
      expect(stackNames()).toEqual(finalStack);
      expect(topRouteArguments()).toEqual(finalArguments);
      // Both are cleared whichever was used, so a later login does not lead back to an old place.
      expect([AppRoutes.returnRoute, AppRoutes.returnTabIndex]).toEqual([null, null]);
      expect(await screen.findByTestId(shownScreen)).toBeTruthy();
    },
  );

  test('a login screen with nothing below it is replaced by the container on the wanted tab', async () => {
    const ref = await renderShell();
    // Replaces the container, the only route on the stack, which leaves the login screen with
    // nothing to go back to.
    await act(async () => replaceRoute(topRouteContext(), '/login'));
    expect(stackNames()).toEqual(['/login']);
    AppRoutes.rememberTabForLogin(1);
    server.use(accountHandlers.login(), accountHandlers.profile());
    await act(() => ref.read(userProvider).login(DEMO_USER.email, 'demo1234'));

    await act(async () => AppRoutes.handlePostLoginNavigation(topRouteContext(), ref));

    expect(stackNames()).toEqual(['/']);
    // With no container below to be reused, a new one is opened and the wanted tab travels in its
    // route arguments.
    expect(topRouteArguments()).toEqual({ initialPageIndex: 1 });
  });
});

describe('switchToPath', () => {
  test('from three routes deep pops all three and shows the orders tab', async () => {
    const ref = await renderSignedIn();
    await push('/search');
    await push('/settings', { currentCurrency: 'EUR' });
    await push('/product-detail', { goodsId: 12 });
    expect(stackNames()).toEqual(['/', '/search', '/settings', '/product-detail']);

    await act(async () => AppRoutes.switchToPath(topRouteContext(), ref, '/orders'));

    expect(stackNames()).toEqual(['/']);
    expect(screen.getByTestId('orders-page')).toBeTruthy();
    expect(screen.queryByTestId('tab-page-home')).toBeNull();
    // Index 1 is the orders tab, and no request to switch is left pending that could move the
    // container again later.
    expect(ref.read(navigationProvider).state).toMatchObject({ currentIndex: 1, shouldSwitchIndex: false });
  });

  test('fails for a path that is no tab, without navigating', async () => {
    const ref = await renderShell();
    await push('/search');
    // The error is thrown directly, not through a rejected promise, so the call is wrapped in a
    // function. The checks after it show that it comes before any route is popped or a tab switch
    // is requested.
    expect(() => AppRoutes.switchToPath(topRouteContext(), ref, '/search')).toThrow(
      'Not a tab path: /search',
    );
    expect(stackNames()).toEqual(['/', '/search']);
    expect(ref.read(navigationProvider).state.shouldSwitchIndex).toBe(false);
  });
});

describe('cancelling requests before navigation', () => {
  // Each operation is a function so that topRouteContext() is read when the test navigates; the
  // table itself is built before any shell exists.
  const operations: [string, (ref: ProviderContainer) => unknown][] = [
    ['pushNamed', () => AppRoutes.pushNamed(topRouteContext(), '/search')],
    ['pushReplacementNamed', () => AppRoutes.pushReplacementNamed(topRouteContext(), '/login')],
    ['pop', () => AppRoutes.pop(topRouteContext())],
    ['switchToPath', (ref) => AppRoutes.switchToPath(topRouteContext(), ref, '/home')],
  ];

  test.each(operations)('%s cancels the request in flight first', async (_, navigate) => {
    const ref = await renderShell();
    // Gives `pop` and `switchToPath` a route to leave. It comes before the slow request, which
    // this push would otherwise cancel itself.
    await push('/search');
    const arrived = deferred();
    server.use(
      http.get(`${API}/slow`, async () => {
        arrived.resolve();
        // Never answers, so only a cancellation can end the request.
        await new Promise(() => undefined);
      }),
    );
    // Both outcomes are turned into text right away, so the rejection has a handler before the
    // navigation causes it.
    const outcome = BaseApi.get('/slow').then(
      () => 'answered',
      (error: unknown) => String(error),
    );
    // Waits until the server has received the request, so that it is really in flight when the
    // navigation starts.
    await arrived.promise;
    expect(BaseApi.activeRequestCount).toBe(1);

    await act(async () => void navigate(ref));

    // This is the text that reaches callers of BaseApi; the RequestCancelledException thrown
    // underneath has a different message and does not show through.
    expect(await outcome).toBe('请求已取消');
    expect(BaseApi.activeRequestCount).toBe(0);
  });

  test.each(operations)('%s with no request in flight cancels nothing', async (_, navigate) => {
    const ref = await renderShell();
    await push('/search');
    // Set up after the push, so only the operation under test is watched. The spy still calls the
    // real method.
    const cancel = jest.spyOn(BaseApi, 'cancelAllRequests');
    await act(async () => void navigate(ref));
    expect(cancel).not.toHaveBeenCalled();
  });

  test('the guard, the title bar back arrow and the post-login navigation cancel nothing', async () => {
    const ref = await renderShell();
    await push('/login');
    server.use(accountHandlers.login(), accountHandlers.profile());
    const cancel = jest.spyOn(BaseApi, 'cancelAllRequests');
    // Pretends that a request is in flight throughout. With a count of 0 the operations skip the
    // cancelling anyway, and the expectation at the end would prove nothing.
    jest.spyOn(BaseApi, 'activeRequestCount', 'get').mockReturnValue(1);

    // Straight through the navigator, so only the guard's own redirection can cancel.
    await act(async () => topRouteContext().navigation.dispatch(StackActions.push('/profile')));
    // The second "/login" is the guard's replacement for "/profile", which it also remembered as
    // the route to return to.
    expect(stackNames()).toEqual(['/', '/login', '/login']);
    // A screen with a title bar on top (the login page has none), again straight through the navigator.
    await act(async () => topRouteContext().navigation.dispatch(StackActions.replace('/settings')));
    // Takes the last match as the arrow of the topmost screen, in case a screen further down has
    // one too.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(stackNames()).toEqual(['/', '/login']);
    await act(() => ref.read(userProvider).login(DEMO_USER.email, 'demo1234'));
    await act(async () => AppRoutes.handlePostLoginNavigation(topRouteContext()));

    // The "/profile" remembered by the guard earlier in this test takes the place of the login
    // screen.
    expect(stackNames()).toEqual(['/', '/profile']);
    expect(cancel).not.toHaveBeenCalled();
  });
});

describe('pushNamed', () => {
  test('yields nothing once the pushed route is popped', async () => {
    await renderShell();
    // A marker that tells a promise still open from one that has resolved with undefined.
    let result: unknown = 'pending';
    await act(async () => {
      void AppRoutes.pushNamed(topRouteContext(), '/search').then((value) => (result = value));
    });
    expect(result).toBe('pending');
    await act(async () => AppRoutes.pop(topRouteContext()));
    expect(stackNames()).toEqual(['/']);
    expect(result).toBeUndefined();
  });

  test('refuses a path that is not in the table', async () => {
    await renderShell();
    // The cast gets a path past the compiler that AppPath does not allow, so that the check at run
    // time is reached.
    await expect(act(() => AppRoutes.pushNamed(topRouteContext(), '/nowhere' as AppPath))).rejects.toThrow(
      'No route named /nowhere',
    );
    expect(stackNames()).toEqual(['/']);
  });
});

describe('getConditionalAppBar', () => {
  test('gives the orders screen no title bar as a tab, and one with a back arrow as "/orders"', async () => {
    await renderSignedIn();
    // As a tab, the orders screen is shown under the route "/", which is what isInMainContainer
    // looks at; the title bar is left to the container's tabs.
    await fireEvent.press(screen.getByRole('button', { name: 'Orders' }));
    expect(screen.getByTestId('orders-page')).toBeTruthy();
    expect(screen.queryByTestId('title-bar')).toBeNull();
    expect(screen.queryByText('My Orders')).toBeNull();

    // Opens the same screen again as a route of its own, above the container. Its route name is
    // now "/orders", so it needs a title bar to lead back.
    await push('/orders');
    const bar = screen.getByTestId('title-bar');
    expect(within(bar).getByText('My Orders')).toBeTruthy();
    await fireEvent.press(within(bar).getByRole('button', { name: 'Back' }));
    expect(stackNames()).toEqual(['/']);
    expect(AppRoutes.isInMainContainer(topRouteContext())).toBe(true);
  });
});

describe('"/webview"', () => {
  const PARAMETER_ERROR = 'Parameter error: TypeError: Expected a map with "url" and "title", got';

  // Missing arguments and a map without a usable url both count as an empty URL. Any other kind of
  // value is a parameter error that names the kind it got, with a list told apart from a map.
  test.each([
    ['no arguments', 'URL is empty', undefined],
    ['an empty url', 'URL is empty', { url: '', title: 'Pay' }],
    ['no url', 'URL is empty', { title: 'Pay' }],
    ['a number', `${PARAMETER_ERROR} a number`, 42],
    ['a list', `${PARAMETER_ERROR} a list`, ['https://pay.example']],
    ['a text', `${PARAMETER_ERROR} a string`, 'https://pay.example'],
  ])('with %s shows %j', async (_, message, routeArguments) => {
    await renderShell();
    await push('/webview', routeArguments);
    expect(screen.getByText(message)).toBeTruthy();
  });

  // A missing title falls back to the app's name, and a title that is not a text is shown in its
  // text form: 7 becomes "7".
  test.each([
    [{ url: 'https://pay.example/1' }, 'https://pay.example/1', 'QuorVane'],
    [{ url: 'http://127.0.0.1:9/pay', title: 7 }, 'http://127.0.0.1:9/pay', '7'],
  ])('with %j opens the page for %j titled %j', async (routeArguments, address, title) => {
    await renderShell();
    await push('/webview', routeArguments);
    expect(within(screen.getByTestId('title-bar')).getByText(title)).toBeTruthy();
    // The page loads a moment after its first frame.
    expect(await screen.findByText(address)).toBeTruthy();
  });

  // Both have a url, so they get past the check for an empty one and are refused because they are
  // not http or https addresses.
  test.each([
    ['a number', { url: 5 }],
    ['a script address', { url: 'javascript:alert(1)' }],
  ])('with %s as its url refuses to load it', async (_, routeArguments) => {
    await renderShell();
    await push('/webview', routeArguments);
    expect(screen.getByText('Unsupported URL: only http and https addresses can be opened')).toBeTruthy();
  });
});

describe('routeArgumentsOf', () => {
  // The id "r999" is a text, so it is looked up among this run's entries and found missing. The
  // result is undefined, and the params object is not passed on as if it were the arguments.
  test.each([
    ['params given straight to the navigator', { goodsId: 3 }, { goodsId: 3 }],
    ['no params', undefined, undefined],
    ['an entry of an earlier visit (a reloaded browser address)', { entry: 'r999' }, undefined],
  ])('%s', (_name, params, expected) => {
    expect(routeArgumentsOf(params)).toEqual(expected);
  });
});
