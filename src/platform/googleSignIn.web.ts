import {
  browserPopupRedirectResolver,
  deleteUser,
  getAdditionalUserInfo,
  GoogleAuthProvider,
  signInWithPopup,
  signOut,
  type Auth,
} from 'firebase/auth';

import { getAuthClient } from './firebaseApp';
import type { GoogleSignInClient, GoogleSignInOptions } from './googleSignIn.types';

const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * Google sign-in in the browser, through the auth service's popup (the Auth emulator shows
 * its own account picker). The popup signs in to the backend by itself, while choosing an
 * account must not: whether it may sign in is decided afterwards, with its tokens. So the
 * popup's sign-in is undone at once (an account it has just created is removed again).
 */
export function createGoogleSignInClient(
  options: GoogleSignInOptions,
  auth: Auth = getAuthClient(),
): GoogleSignInClient {
  return {
    async signOut() {
      // The popup asks for an account every time (prompt=select_account).
    },
    async signIn() {
      const provider = new GoogleAuthProvider();
      for (const scope of options.scopes) provider.addScope(scope);
      provider.setCustomParameters({ prompt: 'select_account' });
      let result;
      try {
        result = await signInWithPopup(auth, provider, browserPopupRedirectResolver);
      } catch (error) {
        const code = codeOf(error);
        if (code && CANCELLED.has(code)) return null;
        throw error;
      }
      const credential = GoogleAuthProvider.credentialFromResult(result);
      const email = result.user.email;
      const displayName = result.user.displayName;
      if (getAdditionalUserInfo(result)?.isNewUser) await deleteUser(result.user);
      else await signOut(auth);
      if (!credential || !email) throw new Error('The Google account gave no e-mail or token');
      const tokens = {
        idToken: credential.idToken ?? null,
        accessToken: credential.accessToken ?? null,
      };
      return { email, displayName, getTokens: async () => tokens };
    },
  };
}
