/*
 * Renders the profile page inside a real provider container and checks its user card, order counts
 * and logout through what appears on screen, the route stack and the provider state. HTTP answers
 * come from one mocked server shared by the tests, while tokens and images go through fake stores.
 * A test first registers the order counts, then signs in through the user provider, and hands the
 * resulting container to the renderer, so the page reads the same session the test later inspects.
 * Handlers have to be in place before the request they answer is made.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { DeviceEventEmitter, Text } from 'react-native';

import { MESSAGE_BAR_COLORS } from '../components/message_bar';
import { navigationProvider } from '../providers/navigation_provider';
import { ProviderContainer } from '../providers/provider_container';
import { useIsLoggedIn, userProvider } from '../providers/user_provider';
import { API, deferred, setupApiServer } from '../test/api_server';
import { fakeImageStore } from '../test/fake_image_store';
import { fakeTokenStore } from '../test/fake_token_store';
import { accountHandlers } from '../test/render_shell';
import { renderRoutes, routeNames, topArguments } from '../test/render_routes';
import { ProfilePage } from './profile_page';

const server = setupApiServer();

/**
 * Base customer that tests spread and override. It has no avatar, and the balance has one decimal
 * so that formatting to two places shows.
 */
const ANN = { id: 3, email: 'ann@quorvane.test', balance: 12.5, isCertified: false };

/**
 * Without a gate the await continues at once. With one, the answer is held until the test resolves
 * the promise, which keeps the page in its loading state.
 */
function analysis(data: object[], gate?: Promise<void>) {
  server.use(
    http.get(`${API}/order/analysis`, async () => {
      await gate;
      return HttpResponse.json({ result: true, data });
    }),
  );
}

/**
 * Goes through the provider's own login instead of setting state by hand, so the session flag and
 * the stored token both exist afterwards. The login handler must be registered first, because
 * login calls it.
 */
async function signedIn(user: object = ANN): Promise<ProviderContainer> {
  const ref = new ProviderContainer();
  server.use(accountHandlers.login(user));
  await ref.read(userProvider).login('ann@quorvane.test', 'secret1');
  return ref;
}

/** The page as the profile tab of the main container ("/"), or as the route "/profile". */
async function openProfile(ref: ProviderContainer, asRoute = false) {
  const page = () => <ProfilePage />;
  // As a route the page lies on top of "/", so leaving it has somewhere to return to; as the tab
  // it is the bottom of the stack.
  await renderRoutes(asRoute ? { '/profile': page } : { '/': page }, {
    stack: asRoute ? ['/', '/profile'] : ['/'],
    container: ref,
  });
}

/**
 * Reads the login flag through the hook, so a logout unmounts the profile page while its own
 * logout handling may still be running.
 */
function SignedInOnly() {
  return useIsLoggedIn() ? <ProfilePage /> : <Text>Login Required</Text>;
}

/**
 * Scopes queries to one column, since "--" can stand in several at once and a single-match query
 * would then throw. The lookup happens at call time, so the page must already be rendered.
 */
const column = (key: string) => within(screen.getByTestId(`order-count-${key}`));

describe('the user card', () => {
  test('shows the e-mail, the exact balance, the wallet shortcut and the way to verification', async () => {
    analysis([]);
    await openProfile(await signedIn());
    const card = within(screen.getByTestId('profile-user-card'));
    expect(card.getAllByText('ann@quorvane.test')).toHaveLength(2);
    expect(card.getByText('USD $ 12.50')).toBeTruthy();
    expect(card.getByText('Your wallet balance can be used for purchases after recharging.')).toBeTruthy();
    expect(within(screen.getByTestId('verification-row')).getByText('UnVerified')).toBeTruthy();
    expect(screen.queryByTestId('route-/profile')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Recharge Now' }));
    expect(routeNames()).toEqual(['/', '/product-detail']);
    expect(topArguments()).toEqual({ goodsId: 2487 });
  });

  test('"Verify Now" opens the verification steps', async () => {
    analysis([]);
    await openProfile(await signedIn());
    await fireEvent.press(screen.getByRole('button', { name: 'Verify Now' }));
    expect(routeNames()).toEqual(['/', '/verification']);
  });

  // The flags are laid over ANN, who is not certified. The first row sets both flags and expects
  // "VERIFIED", so certification wins over waiting; the second leaves only the waiting flag.
  test.each([
    [{ isCertified: true, isWaitForCertified: true }, 'VERIFIED', true],
    [{ isWaitForCertified: true }, 'Pending', false],
  ])('flags %j show %s and no way to verify again', async (flags, value, badge) => {
    analysis([]);
    await openProfile(await signedIn({ ...ANN, ...flags }));
    const row = within(screen.getByTestId('verification-row'));
    expect(row.getAllByText(value).length).toBeGreaterThan(0);
    expect(row.queryByTestId('verified-badge') !== null).toBe(badge);
    expect(screen.queryByRole('button', { name: 'Verify Now' })).toBeNull();
  });

  test('an empty e-mail without an avatar shows "U"; a picture that fails shows the initial', async () => {
    analysis([]);
    await openProfile(await signedIn({ ...ANN, email: '' }));
    expect(screen.getByText('U')).toBeTruthy();
    screen.unmount();

    // The image cache logs the failed download.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Must be marked as failing before the page opens and asks for the picture. The fallback
    // appears only after that failure, hence the waiting query below; "ann@…" gives "A".
    fakeImageStore.failing.add('https://img.quorvane.test/ann.png');
    await openProfile(await signedIn({ ...ANN, avatar: 'https://img.quorvane.test/ann.png' }));
    expect(await screen.findByText('A')).toBeTruthy();
  });

  test('without a customer the page still builds', async () => {
    await openProfile(new ProviderContainer());
    expect(screen.getAllByText('Not logged in')).toHaveLength(2);
    expect(screen.getByText('USD $ 0.00')).toBeTruthy();
    expect(screen.queryByTestId('verification-row')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    expect(column('pending').getByText('--')).toBeTruthy();
  });
});

describe('the orders card', () => {
  test('shows progress while the counts load, then the counts by their rules', async () => {
    const gate = deferred();
    analysis(
      [
        { orderStatus: 'pending', count: '3' },
        { orderStatus: 'SUCCESS', count: '11' },
        { orderStatus: 'FAILED', count: '2' },
        { orderStatus: 'DELIVERY_FAILED', count: '5' },
      ],
      gate.promise,
    );
    await openProfile(await signedIn());
    expect(screen.queryByText('Pending')).toBeTruthy();
    // No zero may stand in for a count that has not arrived, as it would read as a real result.
    expect(column('pending').queryByText('0')).toBeNull();

    gate.resolve();
    // Only this first query has to wait: the counts come in one answer, so the other columns can
    // be read directly afterwards.
    expect(await column('pending').findByText('3')).toBeTruthy();
    expect(column('success').getByText('11')).toBeTruthy();
    // The answer holds FAILED 2 and DELIVERY_FAILED 5. The column shows 5 under the delivery
    // label, neither 2 nor the sum 7.
    expect(column('failed').getByText('5')).toBeTruthy();
    expect(column('failed').getByText('Delivery Failed')).toBeTruthy();
  });

  test('a failed load shows "--" in every column', async () => {
    // The HTTP status is still 200 here; the failure is told only by the result flag in the body.
    server.use(
      http.get(`${API}/order/analysis`, () => HttpResponse.json({ result: false, error: { message: 'no' } })),
    );
    await openProfile(await signedIn());
    expect(await column('pending').findByText('--')).toBeTruthy();
    expect(column('success').getByText('--')).toBeTruthy();
    expect(column('failed').getByText('--')).toBeTruthy();
  });

  test.each([
    ['the tab', false, ['/']],
    ['the route "/profile"', true, ['/']],
  ])('"All Orders" from %s shows the orders tab of the main container', async (_name, asRoute, stack) => {
    analysis([]);
    const ref = await signedIn();
    await openProfile(ref, asRoute);
    await fireEvent.press(screen.getByRole('button', { name: 'All Orders' }));
    await waitFor(() => expect(routeNames()).toEqual(stack));
    // The tab change is a request left in the navigation provider, so it is checked there; the
    // route stack alone would look the same for any tab.
    expect(ref.read(navigationProvider).state).toMatchObject({ currentIndex: 1, shouldSwitchIndex: true });
  });
});

describe('logout', () => {
  test('cancelling the dialog keeps the customer signed in', async () => {
    analysis([]);
    const ref = await signedIn();
    await openProfile(ref);
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    // The back action closes it the same way.
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // Emits the event React Native uses for the Android back button, inside act so that the
    // resulting state change is rendered before the next check.
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    expect(ref.read(userProvider).state.isLoggedIn).toBe(true);
    expect(fakeTokenStore.values.get('auth_token')).toBe('token-1');
  });

  test('"Confirm Exit" ends the session and replaces the main container by the login screen', async () => {
    analysis([]);
    const ref = await signedIn();
    // As the container does, the tab goes the moment the customer is signed out.
    await renderRoutes({ '/': () => <SignedInOnly /> }, { container: ref });
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm Exit' }));
    // The login route must be the only one left, so going back cannot reach the signed-in page.
    // This has to work although the profile page is already unmounted by then.
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    expect(ref.read(userProvider).state.isLoggedIn).toBe(false);
    expect(fakeTokenStore.values.has('auth_token')).toBe(false);
  });

  test('a failed logout leaves the customer on the page with the reason', async () => {
    analysis([]);
    const ref = await signedIn();
    await openProfile(ref);
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // Set only after signing in, because login keeps its token in this same store.
    fakeTokenStore.failure = new Error('store locked');
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm Exit' }));
    const bar = await screen.findByTestId('message-bar');
    expect(within(bar).getByText('Logout failed: Error: store locked')).toBeTruthy();
    expect(bar).toHaveStyle({ backgroundColor: MESSAGE_BAR_COLORS.accentRed });
    expect(screen.queryByTestId('logout-progress')).toBeNull();
    expect(routeNames()).toEqual(['/']);
  });
});
