/*
 * Creates sign-in clients that hold no state of their own: every client logs its calls to one
 * shared list and settles from the same preset answers. Configs are recorded at creation, calls in
 * the order they are made.
 */
import type {
  CreateGoogleSignInClient,
  GoogleAccount,
  GoogleAuthentication,
  GoogleSignInConfig,
} from '../platform/google_sign_in/types';

type Answer<T> = { value: T } | { error: Error };

/**
 * reset() puts back this same object, not a copy, so changing its fields in one test would carry
 * over into the next.
 */
const ACCOUNT: GoogleAccount = {
  id: 'google-1',
  email: 'player@gmail.test',
  displayName: 'Player One',
  photoUrl: 'https://images.test/player.png',
};

/** Google sign-in stand-in: each test sets what the customer does and what the client answers. */
export const fakeGoogleSignIn = {
  configs: [] as GoogleSignInConfig[],
  silentAnswer: { value: null } as Answer<GoogleAccount | null>,
  /** `{ value: null }` is the customer cancelling. */
  signInAnswer: { value: ACCOUNT } as Answer<GoogleAccount | null>,
  authenticationAnswer: {
    value: { idToken: 'id-token', accessToken: 'access-token' },
  } as Answer<GoogleAuthentication>,
  calls: [] as string[],
  reset() {
    this.configs = [];
    this.silentAnswer = { value: null };
    this.signInAnswer = { value: ACCOUNT };
    this.authenticationAnswer = { value: { idToken: 'id-token', accessToken: 'access-token' } };
    this.calls = [];
  },
};

function settle<T>(answer: Answer<T>): T {
  // An error answer becomes a rejected promise, as the callers are async; a null value passes
  // through as a normal result.
  if ('error' in answer) throw answer.error;
  return answer.value;
}

export const createGoogleSignInClient = ((config) => {
  fakeGoogleSignIn.configs.push(config);
  return {
    async signInSilently() {
      fakeGoogleSignIn.calls.push('signInSilently');
      return settle(fakeGoogleSignIn.silentAnswer);
    },
    async signIn() {
      fakeGoogleSignIn.calls.push('signIn');
      return settle(fakeGoogleSignIn.signInAnswer);
    },
    async getAuthentication() {
      fakeGoogleSignIn.calls.push('getAuthentication');
      // Does not depend on an earlier sign-in: the preset tokens are returned even if signIn was
      // cancelled or never called.
      return settle(fakeGoogleSignIn.authenticationAnswer);
    },
  };
}) satisfies CreateGoogleSignInClient;
