/*
 * Exercises the app shell as a customer meets it: tab presses, login prompts, error bars and the
 * back action, all run against a rendered route stack. A test drives the screen or calls a
 * provider directly, then compares what is rendered with the route stack, the navigation state and
 * the return targets kept on `AppRoutes`. Logins go through `userProvider`, not a form, so a test
 * that needs the navigation after a login triggers it itself. The `ProviderContainer` given to or
 * returned by `renderShell` is the one whose providers the test must read, because the shell
 * listens to those same instances.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { MESSAGE_BAR_COLORS } from './components/message_bar';
import { navigationProvider } from './providers/navigation_provider';
import { ProviderContainer } from './providers/provider_container';
import { userProvider } from './providers/user_provider';
import { setupApiServer } from './test/api_server';
import { fakeAppExit } from './test/fake_app_exit';
import {
  accountHandlers,
  emptyHomeFeed,
  otherReadsRefused,
  DEMO_USER,
  renderShell,
  stackNames,
  topRouteContext,
} from './test/render_shell';
import { AppRoutes } from './utils/routes';

const server = setupApiServer(emptyHomeFeed, otherReadsRefused);

/**
 * Installs both answers before logging in and waits inside `act`, so the listeners' renders are
 * done when it returns. It moves no route: a login screen on the stack stays there until
 * `handlePostLoginNavigation` is called.
 */
async function signIn(ref: ProviderContainer) {
  server.use(accountHandlers.login(), accountHandlers.profile());
  await act(() => ref.read(userProvider).login(DEMO_USER.email, 'demo1234'));
}

/**
 * Swallows the rejection because these tests look for the failure in the login state, where the
 * container's listener turns it into a bar. An uncaught rejection would end the test before that
 * check.
 */
async function failLogin(ref: ProviderContainer, message: string) {
  server.use(accountHandlers.loginFails(message));
  await act(() =>
    ref
      .read(userProvider)
      .login(DEMO_USER.email, 'wrong')
      .catch(() => undefined),
  );
}

const tab = (label: 'Home' | 'Orders' | 'Profile') => screen.getByRole('button', { name: label });

describe('starting', () => {
  test('on the profile tab while anonymous shows the login-required view, then the profile after the login', async () => {
    const ref = new ProviderContainer();
    // The spy has to be in place before rendering, since the container refreshes as it mounts and
    // that first call would go uncounted.
    const refresh = jest.spyOn(ref.read(userProvider), 'refreshUserInfo');
    await renderShell(ref);
    // `initialPageIndex` is read only when a container mounts, so the route is replaced to get a
    // fresh one opened on tab 2.
    await act(
      async () => void AppRoutes.pushReplacementNamed(topRouteContext(), '/', { initialPageIndex: 2 }),
    );
    // The container remembers the tab inside an animation frame callback. Without waiting for a
    // frame, `returnTabIndex` could be read before it is set.
    await act(() => new Promise(requestAnimationFrame));

    expect(screen.getByText('Login Required')).toBeTruthy();
    expect(screen.getByText('You need to login to access Profile')).toBeTruthy();
    expect(AppRoutes.returnTabIndex).toBe(2);
    expect(ref.read(navigationProvider).state.currentIndex).toBe(2);
    // Each container refreshes the profile once when it starts.
    expect(refresh).toHaveBeenCalledTimes(2);

    await fireEvent.press(
      within(screen.getByTestId('login-required-view')).getByRole('button', { name: 'Login' }),
    );
    expect(stackNames()).toEqual(['/', '/login']);
    await signIn(ref);
    await act(async () => AppRoutes.handlePostLoginNavigation(topRouteContext()));

    // The login route has given way to a second container above the first. It opens on the
    // remembered tab 2, and the customer is now signed in, so the profile page shows in place of
    // the view.
    expect(stackNames()).toEqual(['/', '/']);
    expect(screen.getByTestId('profile-page')).toBeTruthy();
    expect(screen.queryByText('Login Required')).toBeNull();
  });

  test('shows the home tab, the bar and the chat button', async () => {
    await renderShell();
    expect(screen.getByTestId('tab-page-home')).toBeTruthy();
    expect(tab('Home')).toBeSelected();
    expect(screen.getByRole('button', { name: '联系客服' })).toBeTruthy();
  });
});

describe('the bottom bar', () => {
  // The bar answers an anonymous tap on an account tab with a prompt and does not call the
  // container's `_onNavTap`. That callback both shows and publishes a tab, so the home tab and the
  // published index 0 stay as they were.
  test('asks an anonymous customer to log in for an account tab and leaves the shown tab', async () => {
    const ref = await renderShell();

    await fireEvent.press(tab('Orders'));
    const prompt = screen.getByTestId('login-prompt');
    expect(
      within(prompt).getByText('You need to login to access Orders. Please sign in to continue.'),
    ).toBeTruthy();
    expect(screen.getByTestId('tab-page-home')).toBeTruthy();
    expect(ref.read(navigationProvider).state.currentIndex).toBe(0);

    await fireEvent.press(within(prompt).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('login-prompt')).toBeNull();
    // Cancelling remembers no tab: a target is stored only once the customer chooses to log in.
    expect([AppRoutes.returnTabIndex, stackNames()]).toEqual([null, ['/']]);

    await fireEvent.press(tab('Profile'));
    expect(screen.getByText('You need to login to access Profile. Please sign in to continue.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('login-prompt-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('login-prompt')).toBeNull();

    // Plants an earlier return route to prove that choosing Login for a tab replaces it:
    // afterwards only tab 2 is remembered and the route is null.
    AppRoutes.returnRoute = '/checkout';
    await fireEvent.press(tab('Profile'));
    await fireEvent.press(within(screen.getByTestId('login-prompt')).getByRole('button', { name: 'Login' }));
    expect(stackNames()).toEqual(['/', '/login']);
    expect([AppRoutes.returnTabIndex, AppRoutes.returnRoute]).toEqual([2, null]);
  });

  test('switches a signed-in customer to the tab and publishes it', async () => {
    const ref = new ProviderContainer();
    await renderShell(ref);
    // Signing in after the render also shows that a container mounted for an anonymous customer
    // picks up the new login state.
    await signIn(ref);

    await fireEvent.press(tab('Orders'));
    expect(screen.queryByTestId('login-prompt')).toBeNull();
    expect(screen.getByTestId('orders-page')).toBeTruthy();
    expect(tab('Orders')).toBeSelected();
    expect(ref.read(navigationProvider).state).toMatchObject({ currentIndex: 1, shouldSwitchIndex: false });
  });
});

describe('switch requests and the login-required view', () => {
  test('an account tab asked for by another screen shows the view; its buttons lead to login or home', async () => {
    const ref = await renderShell();
    const navigation = ref.read(navigationProvider);

    // A request reaches the container through its store listener, not the bar, so no prompt
    // appears. Since 1 differs from the shown 0, the listener shows and publishes the tab, then
    // confirms the request, which clears `shouldSwitchIndex`.
    await act(async () => navigation.requestSwitchToIndex(1));
    expect(screen.getByText('You need to login to access Orders')).toBeTruthy();
    expect(navigation.state).toMatchObject({ currentIndex: 1, shouldSwitchIndex: false });
    // The stacked tabs are not part of the screen while the view stands in for them.
    expect(screen.queryByTestId('tab-page-home', { includeHiddenElements: true })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
    expect(screen.getByTestId('tab-page-home')).toBeTruthy();
    // Going home from the view publishes nothing.
    expect(navigation.state.currentIndex).toBe(1);

    // The shown tab is 0 while the published index is still 1. The listener compares requests with
    // the shown tab, so this one for 2 is carried out.
    await act(async () => navigation.requestSwitchToIndex(2));
    await fireEvent.press(
      within(screen.getByTestId('login-required-view')).getByRole('button', { name: 'Login' }),
    );
    expect(stackNames()).toEqual(['/', '/login']);
    expect([AppRoutes.returnTabIndex, AppRoutes.returnRoute]).toEqual([2, null]);
  });

  test('a request for the tab already shown changes nothing and stays pending', async () => {
    const ref = new ProviderContainer();
    await renderShell(ref);
    await signIn(ref);
    const navigation = ref.read(navigationProvider);

    // The listener acts only when the requested index differs from the shown one. Here both are 0,
    // so `confirmSwitchHandled` is not reached and the flag remains true.
    await act(async () => navigation.requestSwitchToIndex(0));
    expect(screen.getByTestId('tab-page-home')).toBeTruthy();
    expect(navigation.state).toMatchObject({ currentIndex: 0, shouldSwitchIndex: true });
  });

  test('a logout while the profile tab is shown turns it into the login-required view at once', async () => {
    const ref = new ProviderContainer();
    await renderShell(ref);
    await signIn(ref);
    await fireEvent.press(tab('Profile'));
    expect(screen.getByTestId('profile-page')).toBeTruthy();

    // The selected index stays 2, but losing the login makes the container render the view instead
    // of the stacked pages. They are unmounted, not just hidden, which is why the query below
    // includes hidden elements.
    await act(() => ref.read(userProvider).logout());
    expect(screen.getByText('You need to login to access Profile')).toBeTruthy();
    expect(screen.queryByTestId('profile-page', { includeHiddenElements: true })).toBeNull();
  });
});

describe('login errors', () => {
  test('each failure shows a red bar with "Retry", also under another route and with the same text', async () => {
    const ref = new ProviderContainer();
    const notifier = ref.read(userProvider);
    await renderShell(ref);
    await fireEvent.press(tab('Profile'));
    await fireEvent.press(within(screen.getByTestId('login-prompt')).getByRole('button', { name: 'Login' }));
    expect(stackNames()).toEqual(['/', '/login']);

    // The container under the login route stays mounted and subscribed, so it reports a failure
    // that happens on the screen above it.
    await failLogin(ref, '密码错误');
    const bar = screen.getByTestId('message-bar');
    expect(within(bar).getByText('密码错误')).toBeTruthy();
    expect(bar).toHaveStyle({ backgroundColor: MESSAGE_BAR_COLORS.red });

    // Spying only now leaves out the refresh made at start, so the single call counted comes from
    // Retry.
    const refresh = jest.spyOn(notifier, 'refreshUserInfo');
    await fireEvent.press(within(bar).getByRole('button', { name: 'Retry' }));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('message-bar')).toBeNull();

    // The listener skips an error equal to the previous state's, so a second bar with the same
    // text needs a state without that error in between. Shown failures are remembered by state
    // object, not by text.
    await failLogin(ref, '密码错误');
    expect(within(screen.getByTestId('message-bar')).getByText('密码错误')).toBeTruthy();
  });

  test('with two containers on the stack a failure still shows one bar', async () => {
    const ref = new ProviderContainer();
    await renderShell(ref);
    await act(async () => void AppRoutes.pushNamed(topRouteContext(), '/search'));
    await act(async () => void AppRoutes.pushNamed(topRouteContext(), '/login'));
    await signIn(ref);
    // A tab asked for from a screen above the container opens a container of its own.
    AppRoutes.rememberTabForLogin(0);
    await act(async () => AppRoutes.handlePostLoginNavigation(topRouteContext(), ref));
    expect(stackNames()).toEqual(['/', '/search', '/']);
    await act(() => ref.read(userProvider).logout());

    // Both containers hear this failure. The first to handle it records the state in
    // `reportedErrors` and the other then skips it, so one press on Retry must leave no bar
    // behind.
    await failLogin(ref, 'bad password');
    await fireEvent.press(within(screen.getByTestId('message-bar')).getByRole('button', { name: 'Retry' }));
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});

describe('the back action', () => {
  // Runs even after a failed test, so the fake clock cannot leak into the next one.
  afterEach(() => jest.useRealTimers());

  // The home tab's feed settles on real timers first; only the back presses run on fake time.
  async function renderSettledShell() {
    await renderShell();
    await screen.findByTestId('home-page');
    // Jest's fake timers replace `Date` as well, so `wait` moves both the message's timeout and
    // the `Date.now()` values the back handler compares.
    jest.useFakeTimers();
  }

  async function pressBack() {
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
  }

  async function wait(ms: number) {
    await act(async () => void jest.advanceTimersByTime(ms));
  }

  // Uses `queryAllByText` because it returns an empty list where a `get` query would throw,
  // letting the same helper check for no message.
  const exitMessages = () => screen.queryAllByText('Tap back again to exit');

  // The handler warns again only when the gap is greater than 2000 ms, so a press at exactly 2000
  // still leaves the app.
  test.each([1500, 2000])('a second press %i ms after the first leaves the app', async (gap) => {
    await renderSettledShell();
    await pressBack();
    expect(exitMessages()).toHaveLength(1);
    expect(fakeAppExit.exits).toBe(0);

    await wait(gap);
    await pressBack();
    expect(fakeAppExit.exits).toBe(1);
    expect(stackNames()).toEqual(['/']);
  });

  // At 2500 ms the first message, shown for 2000 ms, has gone and the window has closed. The
  // second press therefore counts as a new first press.
  test('two presses 2.5 seconds apart warn twice and stay', async () => {
    await renderSettledShell();
    await pressBack();
    expect(exitMessages()).toHaveLength(1);
    await wait(2500);
    expect(exitMessages()).toHaveLength(0);

    await pressBack();
    expect(exitMessages()).toHaveLength(1);
    expect(fakeAppExit.exits).toBe(0);
    expect(stackNames()).toEqual(['/']);
  });

  // The container registers its back handler only while its route has focus. Pushing `/search`
  // removes it, so the press reaches the navigator and no exit message appears.
  test('with a route above the container, back pops that route instead', async () => {
    await renderSettledShell();
    await act(async () => void AppRoutes.pushNamed(topRouteContext(), '/search'));
    await pressBack();
    expect(stackNames()).toEqual(['/']);
    expect(exitMessages()).toHaveLength(0);
  });
});
