import type { CreateGoogleSignInClient, GoogleSignInClient } from './types';

// The browser build has no Google sign-in client; the login page shows the failure.
const unavailable = async (): Promise<never> => {
  throw new Error('Google sign-in is not available in the browser build');
};

export const createGoogleSignInClient: CreateGoogleSignInClient = (): GoogleSignInClient => ({
  signInSilently: unavailable,
  signIn: unavailable,
  getAuthentication: unavailable,
});
