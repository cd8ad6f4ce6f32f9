/*
 * Tests the app header inside a small route stack, with the back end played by a mock server and
 * the token and image stores replaced by fakes. Most tests render the header, often sign in
 * through the user provider, then press an entry and check the screen, the route names or the
 * provider state. A tab change shows as a request in the navigation provider, while a new screen
 * shows as a route on the stack. Server handlers have to be in place before the action that sends
 * the request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { Text, View } from 'react-native';

import { UserApi } from '../apis/user_api';
import { currencyProvider } from '../providers/currency_provider';
import { navigationProvider } from '../providers/navigation_provider';
import { ProviderContainer } from '../providers/provider_container';
import { userProvider } from '../providers/user_provider';
import { API, deferred, setupApiServer } from '../test/api_server';
import { fakeImageStore } from '../test/fake_image_store';
import { fakeTokenStore } from '../test/fake_token_store';
import { accountHandlers, DEMO_USER } from '../test/render_shell';
import { renderRoutes, routeNames, topArguments } from '../test/render_routes';
import { AppRoutes } from '../utils/routes';
import { AppHeader } from './header';

const server = setupApiServer();

// The return route and tab index are read from AppRoutes itself, not from a container, so values
// left by one test would otherwise reach the next.
beforeEach(() => AppRoutes.resetForTests());

/**
 * Stands where the main container would be. It has no tabs that could act on a switch request, so
 * the tests look for that request in the provider.
 */
function MainStandIn() {
  return (
    <View>
      <AppHeader />
      <Text testID="main">main</Text>
    </View>
  );
}

/**
 * The default container is created anew on each call, so signed-in state and currency do not carry
 * over between tests. A test that needs the container beforehand passes its own.
 */
async function renderHeader(container = new ProviderContainer()) {
  return renderRoutes({ '/': () => <MainStandIn /> }, { container });
}

/**
 * Registers the login reply first, then logs in through the provider; act lets the header render
 * the result before the test goes on.
 */
async function signIn(ref: ProviderContainer, user: object = DEMO_USER) {
  server.use(accountHandlers.login(user));
  await act(() => ref.read(userProvider).login('demo@quorvane.test', 'demo1234'));
}

/**
 * A function, so each call searches the current tree, and a query that returns null, so it can
 * also prove that the button is absent.
 */
const loginButton = () => screen.queryByRole('button', { name: 'Login' });

describe('the account entry', () => {
  test('shows the busy circle during the start-up check, then the avatar', async () => {
    // A stored token gives the start-up check a session to ask about.
    await fakeTokenStore.values.set('auth_token', 'token-1');
    const gate = deferred();
    server.use(accountHandlers.profile(DEMO_USER, gate.promise));
    // Not awaited: the profile reply waits for the gate, which opens only further down, so
    // awaiting the check here could block the test before it sees the busy circle.
    void (await renderHeader()).read(userProvider).checkLoginStatus();

    expect(await screen.findByTestId('account-busy')).toBeTruthy();
    expect(loginButton()).toBeNull();
    // It does not react to taps.
    expect(screen.queryByRole('button', { name: 'Account' })).toBeNull();

    await act(async () => gate.resolve());
    expect(within(await screen.findByRole('button', { name: 'Account' })).getByText('D')).toBeTruthy();
    expect(screen.queryByTestId('account-busy')).toBeNull();
  });

  test('shows "Login" after a start-up check the back end turns down', async () => {
    await fakeTokenStore.values.set('auth_token', 'stale');
    // The refusal is a normal 200 reply whose body says result: false, not an HTTP error status.
    server.use(
      http.get(`${API}/user/profile`, () => HttpResponse.json({ result: false, error: { message: 'x' } })),
    );
    const ref = await renderHeader();
    await act(() => ref.read(userProvider).checkLoginStatus());
    expect(screen.queryByTestId('account-busy')).toBeNull();
    expect(loginButton()).toBeTruthy();
  });

  test('"Login" opens the login screen without a return value; a long press does nothing', async () => {
    await renderHeader();
    const login = loginButton()!;

    // The long press goes first, while "/" is still the only route, so an unchanged stack shows
    // that it did nothing.
    await fireEvent(login, 'longPress');
    expect(screen.queryByTestId('account-menu')).toBeNull();
    expect(routeNames()).toEqual(['/']);

    await fireEvent.press(login);
    expect(routeNames()).toEqual(['/', '/login']);
    expect([AppRoutes.returnRoute, AppRoutes.returnTabIndex]).toEqual([null, null]);
  });

  // The name "zoe" giving "Z" shows that the letter is upper-cased. Null and the empty string are
  // separate cases because a check for null alone would let an empty name through and leave no
  // letter to show.
  test.each([
    ['the name', { ...DEMO_USER, name: 'zoe' }, 'Z'],
    [
      'the e-mail without name and picture',
      { id: 8, email: 'kim@quorvane.test', name: null, avatar: null },
      'K',
    ],
    [
      'the e-mail for an empty name and picture address',
      { id: 8, email: 'kim@quorvane.test', name: '', avatar: '' },
      'K',
    ],
  ])('a signed-in avatar shows the first letter of %s', async (_case, user, letter) => {
    const ref = await renderHeader();
    await signIn(ref, user);
    const avatar = screen.getByRole('button', { name: 'Account' });
    expect(within(avatar).getByText(letter)).toBeTruthy();
  });

  test('a signed-in avatar with a picture shows the cached picture and no letter', async () => {
    const ref = await renderHeader();
    await signIn(ref, { ...DEMO_USER, avatar: 'https://images.test/demo.png' });
    const avatar = screen.getByRole('button', { name: 'Account' });
    expect(await within(avatar).findByLabelText('Profile picture')).toBeTruthy();
    expect(within(avatar).queryByText('D')).toBeNull();
    // Compares the whole list, so a second download of the same picture would fail the test as
    // well.
    expect(fakeImageStore.downloads).toEqual(['https://images.test/demo.png']);
  });

  test('a tap on the avatar asks the main container for the profile tab', async () => {
    const ref = await renderHeader();
    await signIn(ref);
    await fireEvent.press(screen.getByRole('button', { name: 'Account' }));
    // The tap only leaves a request in the provider: index 2 with the switch flag raised. The
    // route stack must stay as it was, unlike with the menu's "Profile" entry.
    expect(ref.read(navigationProvider).state).toMatchObject({ currentIndex: 2, shouldSwitchIndex: true });
    expect(routeNames()).toEqual(['/']);
  });
});

describe('the account menu', () => {
  // Signs in, opens the sheet with a long press and returns it with the container, so that tests
  // can search inside the sheet alone.
  async function openMenu(user: object = DEMO_USER) {
    const ref = await renderHeader();
    await signIn(ref, user);
    await fireEvent(screen.getByRole('button', { name: 'Account' }), 'longPress');
    return { ref, menu: screen.getByTestId('account-menu') };
  }

  test('shows who is signed in with the balance in USD, whatever currency is selected', async () => {
    server.use(http.get(`${API}/currency/allCurrency`, () => HttpResponse.error()));
    // With three decimals the balance also tests rounding: 250.756 becomes $250.76. Choosing JPY
    // afterwards must change neither the sign nor the amount.
    const { ref, menu } = await openMenu({ ...DEMO_USER, balance: 250.756 });
    await act(() => ref.read(currencyProvider).initializeCurrencies());
    await act(() => ref.read(currencyProvider).selectCurrency('JPY'));

    expect(within(menu).getByText('Demo')).toBeTruthy();
    expect(within(menu).getByText('Balance: $250.76')).toBeTruthy();
  });

  test('"Logout" closes the sheet, signs out and says so in the accent red; the header shows "Login"', async () => {
    const { ref, menu } = await openMenu();
    // Proves there is a token to lose; without this, the null check after the logout would also
    // pass if nothing had ever been stored.
    expect(fakeTokenStore.values.get('auth_token')).toBe('token-1');

    await fireEvent.press(within(menu).getByText('Logout'));
    expect(screen.queryByTestId('account-menu')).toBeNull();
    expect(ref.read(userProvider).state.isLoggedIn).toBe(false);
    expect(await UserApi.getToken()).toBeNull();
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: '#E53935' });
    expect(screen.getByText('Logged out')).toBeTruthy();
    expect(loginButton()).toBeTruthy();
    // The logout navigates nowhere.
    expect(routeNames()).toEqual(['/']);
  });

  test('"Profile" opens the profile as a route of its own', async () => {
    const { menu } = await openMenu();
    await fireEvent.press(within(menu).getByText('Profile'));
    expect(screen.queryByTestId('account-menu')).toBeNull();
    expect(routeNames()).toEqual(['/', '/profile']);
  });

  test('a tap beside the sheet closes it, but not the click left over from the touch that opened it', async () => {
    await openMenu();
    // Looked up again for each use, and found even while it is hidden from assistive technology.
    const backdrop = () => screen.getByTestId('account-menu-backdrop', { includeHiddenElements: true });
    // On the web the opening touch ends in a click on the backdrop, with no press of its own.
    await fireEvent.press(backdrop());
    expect(screen.getByTestId('account-menu')).toBeTruthy();

    // A press that began on the backdrop itself has a pressIn before it, and only this pair closes
    // the sheet. The bare press above had none.
    await fireEvent(backdrop(), 'pressIn');
    await fireEvent.press(backdrop());
    expect(screen.queryByTestId('account-menu')).toBeNull();
  });
});

describe('logo, search and currency', () => {
  test('the selector shows USD, then the chosen code, and opens the settings with it', async () => {
    // The currency request ends in a network error, yet EUR must still be selectable afterwards.
    server.use(http.get(`${API}/currency/allCurrency`, () => HttpResponse.error()));
    const ref = await renderHeader();
    expect(screen.getByRole('button', { name: 'Currency: USD' })).toBeTruthy();

    await act(() => ref.read(currencyProvider).initializeCurrencies());
    await act(() => ref.read(currencyProvider).selectCurrency('EUR'));
    const selector = screen.getByRole('button', { name: 'Currency: EUR' });
    expect(within(selector).getByText('EUR')).toBeTruthy();

    await fireEvent.press(selector);
    expect(routeNames()).toEqual(['/', '/settings']);
    const args = topArguments() as { currentCurrency: string; onCurrencyChanged: (code: string) => void };
    expect(args.currentCurrency).toBe('EUR');
    // The header has to hand over a callback that can be called without throwing and returns
    // nothing.
    expect(args.onCurrencyChanged('GBP')).toBeUndefined();
  });

  test('the search entry opens the search screen', async () => {
    await renderHeader();
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(routeNames()).toEqual(['/', '/search']);
  });

  test('the logo pops back to the main container and asks for the home tab', async () => {
    const ref = new ProviderContainer();
    await renderRoutes(
      { '/': () => <MainStandIn />, '/search': () => <MainStandIn /> },
      {
        stack: ['/', '/search'],
        container: ref,
      },
    );
    // Moves away from the home tab first, so that index 0 at the end can only come from the logo.
    ref.read(navigationProvider).updateCurrentIndex(1);
    // The header of the screen on top.
    const logos = screen.getAllByRole('button', { name: 'Go to home', includeHiddenElements: true });
    // Both stacked screens draw a header and the query includes the covered one, so the first
    // match could be the logo underneath.
    await fireEvent.press(logos[logos.length - 1]);
    expect(routeNames()).toEqual(['/']);
    expect(ref.read(navigationProvider).state).toMatchObject({ currentIndex: 0, shouldSwitchIndex: true });
  });

  test('a logo picture that cannot be loaded gives way to the "LOGO" box', async () => {
    await renderHeader();
    // The error event is fired by hand, so the test does not depend on a picture really failing to
    // load.
    await fireEvent(screen.getByTestId('header-logo'), 'error');
    expect(within(screen.getByTestId('logo-stand-in')).getByText('LOGO')).toBeTruthy();
  });
});
