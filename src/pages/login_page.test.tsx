/*
 * Drives the login page through its visible controls, mounted in a small navigator above the "/"
 * route, with fakes in place of the API server, the Google client and the token store. A test sets
 * up the answer it wants, opens the page, types or presses, then reads the outcome from the
 * recorded request bodies, the route stack, the message bar and the providers. Success shows as
 * "/login" leaving the stack, and failure as a message with the stack unchanged. Where the busy
 * state matters, a gate holds the answer back so that the page can be examined halfway through.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationProvider } from '../providers/navigation_provider';
import { ProviderContainer } from '../providers/provider_container';
import { userProvider } from '../providers/user_provider';
import { deferred, recordPosts, setupApiServer } from '../test/api_server';
import { fakeGoogleSignIn } from '../test/fake_google_sign_in';
import { fakeTokenStore } from '../test/fake_token_store';
import { accountHandlers, DEMO_USER } from '../test/render_shell';
import { renderRoutes, routeNames, routesNavigator } from '../test/render_routes';
import { AppRoutes } from '../utils/routes';
import { LoginPage } from './login_page';

/**
 * One server serves the whole file: `endpoint` and the direct `server.use` call below both work on
 * it.
 */
const server = setupApiServer();

// AppRoutes keeps state outside any container, such as the tab remembered for a login, so a new
// ProviderContainer alone would not stop one test from influencing the next.
beforeEach(() => AppRoutes.resetForTests());

type Body = Record<string, unknown>;

/** Records the bodies sent to `path`; each answer waits for `gate` (if given). */
const endpoint = (path: string, answer?: object, gate?: Promise<void>) =>
  recordPosts<Body>(server, path, answer, gate);

/**
 * The token here is the one a test later expects under `auth_token`, so the two must change
 * together.
 */
const signedIn = (user: object = DEMO_USER) => ({ result: true, data: { token: 'token-1', user } });
/**
 * The page puts its own prefix before this message, as in "Login failed: " followed by the text.
 */
const refused = (message: string) => ({ result: false, error: { message } });

/** The login page opened above the main container, as every road to it does. */
async function openLoginPage(container = new ProviderContainer()) {
  // "/" has to lie below "/login", because a successful sign-in is recognised by the stack
  // shrinking from two routes to one. Tests that read providers afterwards pass in their own
  // container.
  return renderRoutes({ '/login': () => <LoginPage /> }, { stack: ['/', '/login'], container });
}

/**
 * These are functions so that each call looks the element up again and sees the current render,
 * which matters when `editable` or `disabled` changes midway.
 */
const emailField = () => screen.getByPlaceholderText('Please enter email');
const passwordField = () => screen.getByPlaceholderText('Please enter password');
const signInButton = () => screen.getByRole('button', { name: 'Sign in' });
const googleButton = () => screen.getByRole('button', { name: 'Continue with Google' });
/**
 * Uses a query, not a get, so that a missing bar gives null and can be asserted.
 */
const bar = () => screen.queryByTestId('message-bar');

async function typeCredentials(email: string, password: string) {
  await fireEvent.changeText(emailField(), email);
  await fireEvent.changeText(passwordField(), password);
}

describe('signing in with e-mail and password', () => {
  test('checks both fields on submission only, and sends nothing while one fails', async () => {
    // The prepared answer is a success, so an empty `sent` can only come from the form holding the
    // request back.
    const sent = endpoint('/sso/login', signedIn());
    await openLoginPage();
    // "ann@mail" has no point after the @ and breaks the rule, yet typing alone must not bring up
    // the message.
    await fireEvent.changeText(emailField(), 'ann@mail');
    expect(screen.queryByText('Please enter a valid email address')).toBeNull();

    // The password is still untouched here, so it gets the message for an empty field and not the
    // one about length.
    await fireEvent.press(signInButton());
    expect(screen.getByText('Please enter a valid email address')).toBeTruthy();
    expect(screen.getByText('Please enter password')).toBeTruthy();

    // A leading blank is refused by the field rule, although the login would trim it.
    await typeCredentials(' demo@quorvane.test', '12345');
    // The messages stay until the next submission.
    expect(screen.getByText('Please enter a valid email address')).toBeTruthy();
    // The second submission checks afresh: "12345" is one character short of six, so the password
    // message changes from the empty one to the length one.
    await fireEvent.press(signInButton());
    expect(screen.getByText('Please enter a valid email address')).toBeTruthy();
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
    expect(sent).toEqual([]);
    // Field errors belong to the fields; the bar is kept for sign-ins that were tried and failed.
    expect(bar()).toBeNull();
    expect(routeNames()).toEqual(['/', '/login']);
  });

  test('sends the address and a six-character password with its blanks, then goes back to the container', async () => {
    const ref = new ProviderContainer();
    const sent = endpoint('/sso/login', signedIn());
    await openLoginPage(ref);
    // One blank, four characters and one blank make exactly six. Trimming would leave four, so
    // this password passes only if blanks count, and the body below shows that they are also sent.
    await typeCredentials('demo@quorvane.test', ' pa55 ');

    await fireEvent.press(signInButton());
    // The container the login was opened from is reused, not stacked again.
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    expect(sent).toEqual([{ email: 'demo@quorvane.test', password: ' pa55 ' }]);
    expect(ref.read(userProvider).state.isLoggedIn).toBe(true);
    expect(fakeTokenStore.values.get('auth_token')).toBe('token-1');
    expect(bar()).toBeNull();
  });

  test('after a login asked for by a tab, the container below shows that tab', async () => {
    const ref = new ProviderContainer();
    endpoint('/sso/login', signedIn());
    await openLoginPage(ref);
    // The tab must be remembered before the sign-in succeeds, since that is when it is read and
    // turned into `currentIndex`.
    AppRoutes.rememberTabForLogin(1);
    await typeCredentials('demo@quorvane.test', 'demo1234');
    await fireEvent.press(signInButton());
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    expect(ref.read(navigationProvider).state).toMatchObject({ currentIndex: 1, shouldSwitchIndex: true });
    // The remembered tab is used up by one login, so a later login does not jump to it again.
    expect(AppRoutes.returnTabIndex).toBeNull();
  });

  test('while the login runs, fields are read-only and the sign-in buttons cannot be pressed again', async () => {
    const gate = deferred();
    // A refusal keeps the page open, which lets the test check that the controls come back to life
    // afterwards.
    const sent = endpoint('/sso/login', refused('邮箱或密码错误'), gate.promise);
    await openLoginPage();
    await typeCredentials('demo@quorvane.test', 'wrong-password');

    await fireEvent.press(signInButton());
    expect(signInButton()).toBeDisabled();
    // Both ways of signing in share one busy state, so an e-mail login locks the Google button
    // too.
    expect(googleButton()).toBeDisabled();
    expect(emailField().props.editable).toBe(false);
    expect(passwordField().props.editable).toBe(false);
    // The spinner has replaced the text, while `googleButton()` still finds the button by its
    // accessibility label.
    expect(screen.queryByText('Continue with Google')).toBeNull();
    // These two open dialogs and stay usable.
    expect(screen.getByRole('button', { name: 'Change Password' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'CREATE NEW ACCOUNT' })).toBeEnabled();

    // Neither press may have an effect: the Google client is not called, and the count after the
    // gate opens is still one request.
    await fireEvent.press(signInButton());
    await fireEvent.press(googleButton());
    expect(fakeGoogleSignIn.calls).toEqual([]);

    // Opening the gate inside `act` lets the answer and the state updates it causes finish before
    // the checks that follow.
    await act(async () => gate.resolve());
    expect(sent).toHaveLength(1);
    expect(screen.getByText('Login failed: 邮箱或密码错误')).toBeTruthy();
    expect(bar()).toHaveStyle({ backgroundColor: '#E53935' });
    expect(signInButton()).toBeEnabled();
    expect(emailField().props.editable).toBe(true);
    expect(routeNames()).toEqual(['/', '/login']);
  });

  test('the start-up check of a stored token also makes the page busy', async () => {
    // The token has to be in the store before the check starts, as the check begins from a stored
    // token.
    await fakeTokenStore.values.set('auth_token', 'token-1');
    const gate = deferred();
    server.use(accountHandlers.profile(DEMO_USER, gate.promise));
    // Deliberately not awaited: the check cannot finish until the gate opens further down, so
    // waiting here would hang the test.
    void (await openLoginPage()).read(userProvider).checkLoginStatus();
    await waitFor(() => expect(signInButton()).toBeDisabled());
    await act(async () => gate.resolve());
    await waitFor(() => expect(signInButton()).toBeEnabled());
  });

  test('a failure that arrives after the page has closed shows nothing', async () => {
    const gate = deferred();
    endpoint('/sso/login', refused('邮箱或密码错误'), gate.promise);
    await openLoginPage();
    await typeCredentials('demo@quorvane.test', 'wrong-password');
    await fireEvent.press(signInButton());

    // The page is closed while its request is still pending, so the refusal finds no page to
    // report to.
    await act(async () => routesNavigator.goBack());
    expect(routeNames()).toEqual(['/']);
    await act(async () => gate.resolve());
    expect(bar()).toBeNull();
  });

  test('the eye shows and hides the password', async () => {
    await openLoginPage();
    // The button's label names what the next press will do, so it changes along with
    // `secureTextEntry`.
    expect(passwordField().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(passwordField().props.secureTextEntry).toBe(true);
  });
});

describe('signing in with Google', () => {
  test('hands the account to the back end and goes on like any login', async () => {
    const sent = endpoint('/sso/loginByOpenid', signedIn());
    await openLoginPage();
    await fireEvent.press(googleButton());
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    // The account's fields are renamed on the way: id becomes `openid`, displayName becomes `name`
    // and photoUrl becomes `picture`.
    expect(sent).toEqual([
      {
        openid: 'google-1',
        email: 'player@gmail.test',
        name: 'Player One',
        picture: 'https://images.test/player.png',
      },
    ]);
  });

  test('a cancelled sign-in shows nothing and sends nothing', async () => {
    // A null account is how the client reports a cancelled sign-in, as opposed to an error, which
    // would be shown.
    fakeGoogleSignIn.signInAnswer = { value: null };
    const sent = endpoint('/sso/loginByOpenid', signedIn());
    await openLoginPage();
    await fireEvent.press(googleButton());
    // Waiting for the call comes first; otherwise the checks for "nothing happened" could pass
    // before the sign-in had even run.
    await waitFor(() => expect(fakeGoogleSignIn.calls).toContain('signIn'));
    expect(sent).toEqual([]);
    expect(bar()).toBeNull();
    expect(routeNames()).toEqual(['/', '/login']);
  });

  // Each row holds its failure as a function, so that it is set up inside its own test and not
  // while the table is being built. A client error arrives wrapped in further text, whereas a
  // back-end refusal shows only its message after the prefix.
  test.each([
    [
      'the sign-in client',
      () => (fakeGoogleSignIn.signInAnswer = { error: new Error('no play services') }),
      'Google login failed: Exception: 谷歌登录失败: Error: no play services',
    ],
    [
      'the back end',
      () => endpoint('/sso/loginByOpenid', refused('该邮箱已注册，请使用邮箱和密码登录')),
      'Google login failed: 该邮箱已注册，请使用邮箱和密码登录',
    ],
  ])('a failure of %s is shown in the accent red', async (_case, fail, message) => {
    fail();
    await openLoginPage();
    await fireEvent.press(googleButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(bar()).toHaveStyle({ backgroundColor: '#E53935' });
    expect(routeNames()).toEqual(['/', '/login']);
  });
});

describe('the registration dialog', () => {
  // Returns queries limited to the dialog, so that they cannot match anything on the login page
  // beneath it.
  async function openRegistration() {
    await fireEvent.press(screen.getByRole('button', { name: 'CREATE NEW ACCOUNT' }));
    return within(screen.getByTestId('register-dialog'));
  }

  test('a tap beside it does not close it; its cross does', async () => {
    await openLoginPage();
    await openRegistration();
    // The option lets the query find the backdrop even if it is hidden from accessibility.
    await fireEvent.press(screen.getByTestId('register-dialog-backdrop', { includeHiddenElements: true }));
    // This lookup is itself the check that the tap left the dialog open, because `getByTestId`
    // throws when nothing matches.
    const dialog = within(screen.getByTestId('register-dialog'));
    await fireEvent.press(dialog.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('register-dialog')).toBeNull();
  });

  test('refuses an address with a trailing blank, then creates the account, closes and goes back', async () => {
    const ref = new ProviderContainer();
    // A user other than DEMO_USER, so that the last check proves the state came from the
    // registration's answer.
    const sent = endpoint('/sso/register', signedIn({ id: 9, email: 'new@quorvane.test' }));
    await openLoginPage(ref);
    const dialog = await openRegistration();

    await fireEvent.changeText(dialog.getByPlaceholderText('Email'), 'new@quorvane.test ');
    await fireEvent.changeText(dialog.getByPlaceholderText('Password'), '12345');
    await fireEvent.press(dialog.getByRole('button', { name: 'Register' }));
    expect(dialog.getByText('Please enter a valid email address')).toBeTruthy();
    expect(dialog.getByText('Password must be at least 6 characters')).toBeTruthy();

    await fireEvent.changeText(dialog.getByPlaceholderText('Email'), 'new@quorvane.test');
    await fireEvent.changeText(dialog.getByPlaceholderText('Password'), '123456');
    await fireEvent.press(dialog.getByRole('button', { name: 'Register' }));
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    // Only the corrected values were sent; the first press, with two invalid fields, made no
    // request.
    expect(sent).toEqual([{ email: 'new@quorvane.test', password: '123456' }]);
    expect(screen.queryByTestId('register-dialog')).toBeNull();
    expect(ref.read(userProvider).state.user?.email).toBe('new@quorvane.test');
  });

  test('while it runs the cross and the button are disabled; a refusal keeps the dialog filled', async () => {
    const gate = deferred();
    endpoint('/sso/register', refused('该邮箱已注册'), gate.promise);
    await openLoginPage();
    const dialog = await openRegistration();
    await fireEvent.changeText(dialog.getByPlaceholderText('Email'), 'demo@quorvane.test');
    await fireEvent.changeText(dialog.getByPlaceholderText('Password'), 'secret1');

    await fireEvent.press(dialog.getByRole('button', { name: 'Register' }));
    expect(dialog.getByRole('button', { name: 'Close' })).toBeDisabled();
    expect(dialog.getByRole('button', { name: 'Register' })).toBeDisabled();
    expect(dialog.getByPlaceholderText('Email').props.editable).toBe(false);

    await act(async () => gate.resolve());
    expect(screen.getByText('Registration failed: 该邮箱已注册')).toBeTruthy();
    expect(bar()).toHaveStyle({ backgroundColor: '#E53935' });
    // Both entries survive the refusal, so the customer can correct one without typing the other
    // again.
    expect(dialog.getByPlaceholderText('Email').props.value).toBe('demo@quorvane.test');
    expect(dialog.getByPlaceholderText('Password').props.value).toBe('secret1');
    expect(routeNames()).toEqual(['/', '/login']);
  });
});

describe('opening the password change', () => {
  test.each([
    ['the trimmed address', '  ann@quorvane.test  ', 'ann@quorvane.test'],
    ['no address for a blank field', '   ', ''],
    ['no address for an empty field', '', ''],
  ])('hands over %s; a tap beside the dialog closes it', async (_case, typed, initial) => {
    await openLoginPage();
    await fireEvent.changeText(emailField(), typed);
    await fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));

    const dialog = within(screen.getByTestId('change-password-dialog'));
    // For blank or empty input the page hands over null, which the dialog's field shows as an
    // empty string.
    expect(dialog.getByPlaceholderText('Enter email address').props.value).toBe(initial);
    await fireEvent.press(
      screen.getByTestId('change-password-dialog-backdrop', { includeHiddenElements: true }),
    );
    expect(screen.queryByTestId('change-password-dialog')).toBeNull();
  });
});
