/** A signed-in Google account, as the app uses it. */
export interface GoogleAccount {
  id: string;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
}

/** The account's authentication data. */
export interface GoogleAuthentication {
  idToken: string | null;
  accessToken: string | null;
}

export interface GoogleSignInConfig {
  /** The OAuth client id of type "web" of the back end's Google project; empty when the build has none. */
  webClientId: string;
  scopes: readonly string[];
}

/** The platform's Google sign-in client. Every operation may fail. */
export interface GoogleSignInClient {
  /** The account signed in before, without showing anything; none when there is no such account. */
  signInSilently(): Promise<GoogleAccount | null>;
  /** Lets the customer pick an account; none when they cancel. */
  signIn(): Promise<GoogleAccount | null>;
  /** The authentication data of the signed-in account. */
  getAuthentication(): Promise<GoogleAuthentication>;
}

export type CreateGoogleSignInClient = (config: GoogleSignInConfig) => GoogleSignInClient;
