import {
  GoogleSignin,
  isErrorWithCode,
  isSuccessResponse,
  statusCodes,
  type SignInResponse,
} from '@react-native-google-signin/google-signin';

import { config } from '@/config';

import type { GoogleSignInClient, GoogleSignInOptions } from './googleSignIn.types';

// The OAuth client of type "web" of the backend project: the ID token is issued for it,
// which is what the auth service checks.
const webClientId = config.googleWebClientId;

/** Google sign-in through Play services. */
export function createGoogleSignInClient(options: GoogleSignInOptions): GoogleSignInClient {
  GoogleSignin.configure({ scopes: [...options.scopes], webClientId });
  return {
    async signOut() {
      await GoogleSignin.signOut();
    },
    async signIn() {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      let response: SignInResponse;
      try {
        // Typed through `unknown`: the web type-check of the project reads the package's
        // browser typings, whose sign-in answers with a different shape.
        response = (await GoogleSignin.signIn()) as unknown as SignInResponse;
      } catch (error) {
        if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return null;
        throw error;
      }
      if (!isSuccessResponse(response)) return null;
      const { user, idToken } = response.data;
      return {
        email: user.email,
        displayName: user.name,
        async getTokens() {
          const tokens = await GoogleSignin.getTokens();
          return { idToken: tokens.idToken || idToken, accessToken: tokens.accessToken || null };
        },
      };
    },
  };
}
