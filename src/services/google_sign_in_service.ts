import { createGoogleSignInClient } from '../platform/google_sign_in';
import type { GoogleAccount, GoogleSignInClient } from '../platform/google_sign_in/types';
import { errorText } from '../utils/log';
import { getSettings } from '../utils/settings';

export type { GoogleAccount };

/** A Google sign-in that did not complete; it reads "Exception: " and the message. */
export class GoogleSignInException extends Error {
  override name = 'Exception';
}

/** Obtains the customer's Google account for the Google login. */
export class GoogleSignInService {
  private static client: GoogleSignInClient | null = null;

  /** The app's one Google sign-in client, created at first use. */
  static get _instance(): GoogleSignInClient {
    GoogleSignInService.client ??= createGoogleSignInClient({
      webClientId: getSettings().googleWebClientId,
      scopes: ['email', 'profile'],
    });
    return GoogleSignInService.client;
  }

  static resetForTests(): void {
    GoogleSignInService.client = null;
  }

  /** The account the customer signs in with, or none when they cancel. */
  static async signIn(): Promise<GoogleAccount | null> {
    try {
      const client = GoogleSignInService._instance;
      // An account signed in before comes back from the next step without any screen.
      await client.signInSilently();
      const account = await client.signIn();
      if (account === null) return null;
      await client.getAuthentication();
      return account;
    } catch (error) {
      throw new GoogleSignInException(`谷歌登录失败: ${errorText(error)}`);
    }
  }
}
