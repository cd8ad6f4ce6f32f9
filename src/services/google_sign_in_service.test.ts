/*
 * Checks the order of the sign-in steps against a fake client: silent attempt, visible sign-in,
 * then authentication. The fake records calls and configurations, and a test replaces one step's
 * answer to cancel or fail there. The exact lists expected hold only when those records and the
 * service's cached client start out empty.
 */
import { fakeGoogleSignIn } from '../test/fake_google_sign_in';
import { GoogleSignInException, GoogleSignInService } from './google_sign_in_service';

describe('GoogleSignInService.signIn', () => {
  test('tries silently, then asks the customer, waits for the authentication and yields the account', async () => {
    const account = await GoogleSignInService.signIn();
    expect(account).toEqual({
      id: 'google-1',
      email: 'player@gmail.test',
      displayName: 'Player One',
      photoUrl: 'https://images.test/player.png',
    });
    expect(fakeGoogleSignIn.calls).toEqual(['signInSilently', 'signIn', 'getAuthentication']);
  });

  test('the one client is made at first use with the e-mail and profile scopes', async () => {
    await GoogleSignInService.signIn();
    await GoogleSignInService.signIn();
    // Two sign-ins leave one configuration because the client is cached in a static field.
    expect(fakeGoogleSignIn.configs).toEqual([{ webClientId: '', scopes: ['email', 'profile'] }]);
  });

  test('a customer who cancels gets none, and no authentication is asked for', async () => {
    fakeGoogleSignIn.signInAnswer = { value: null };
    await expect(GoogleSignInService.signIn()).resolves.toBeNull();
    expect(fakeGoogleSignIn.calls).not.toContain('getAuthentication');
  });

  // The answers are set by functions so that the fake changes inside the running test, not while
  // the table is being built.
  test.each([
    ['the silent sign-in', () => (fakeGoogleSignIn.silentAnswer = { error: new Error('network down') })],
    ['the sign-in', () => (fakeGoogleSignIn.signInAnswer = { error: new Error('network down') })],
    [
      'the authentication',
      () => (fakeGoogleSignIn.authenticationAnswer = { error: new Error('network down') }),
    ],
  ])('a failure of %s is raised with "谷歌登录失败: "', async (_name, arrange) => {
    arrange();
    // Turning the rejection into a value lets both class and text be checked; a sign-in that
    // succeeded would yield an account and fail the class check.
    const error = await GoogleSignInService.signIn().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GoogleSignInException);
    expect(String(error)).toBe('Exception: 谷歌登录失败: Error: network down');
  });
});
