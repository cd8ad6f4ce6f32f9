/*
 * Configures the shared Google sign-in module when a client is created, then maps its responses to
 * the app's own account shape. Tokens are fetched separately, after a sign-in has succeeded.
 */
import { GoogleSignin, type User } from '@react-native-google-signin/google-signin';

import type { CreateGoogleSignInClient, GoogleAccount, GoogleSignInClient } from './types';

function toAccount({ user }: User): GoogleAccount {
  return { id: user.id, email: user.email, displayName: user.name, photoUrl: user.photo };
}

export const createGoogleSignInClient = ((config) => {
  // The Android client id is not given here: Google matches it by the app's package and signature.
  GoogleSignin.configure({
    webClientId: config.webClientId || undefined,
    scopes: [...config.scopes],
    offlineAccess: false,
  });
  return {
    async signInSilently() {
      const response = await GoogleSignin.signInSilently();
      // Having no saved account is a normal response of another type, so it yields null and does
      // not throw.
      return response.type === 'success' ? toAccount(response.data) : null;
    },
    async signIn() {
      // Rejects when Play services are unusable, before the account picker opens.
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      return response.type === 'success' ? toAccount(response.data) : null;
    },
    async getAuthentication() {
      const { idToken, accessToken } = await GoogleSignin.getTokens();
      return { idToken, accessToken };
    },
  } satisfies GoogleSignInClient;
}) satisfies CreateGoogleSignInClient;
