/** The tokens of a Google account, for a credential of the backend's auth service. */
export interface GoogleTokens {
  idToken: string | null;
  accessToken: string | null;
}

/** A Google account chosen on the device. */
export interface GoogleAccount {
  email: string;
  displayName: string | null;
  getTokens(): Promise<GoogleTokens>;
}

export interface GoogleSignInOptions {
  scopes: readonly string[];
}

/** The device's Google sign-in. */
export interface GoogleSignInClient {
  /** Forgets the account chosen last, so that the next sign-in shows the picker. */
  signOut(): Promise<void>;
  /** Runs the interactive account picker; null when the user cancels it. */
  signIn(): Promise<GoogleAccount | null>;
}

export type GoogleSignInFactory = (options: GoogleSignInOptions) => GoogleSignInClient;
