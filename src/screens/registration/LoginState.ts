import type { AppLocalizations } from '@/l10n/AppLocalizations';
import { ObservableState } from '@/utils/ObservableState';

import type { GateHold, LoginAuth } from './accountServices';

export interface LoginSnapshot {
  /** A sign-in runs: the overlay covers the page. */
  busy: boolean;
  /** The message line's text, or null. */
  message: string | null;
  /** The fields that show the error look. */
  identifierFlag: boolean;
  passwordFlag: boolean;
}

/** What the page tells its view: a reset link went out from the page above it. */
export type LoginMessage = { kind: 'resetSent'; sentTo: string };

/**
 * The sign-in page without its drawing: by user name or e-mail address and password, or with a
 * Google account that has signed up. A successful sign-in changes the signed-in user, and the
 * sign-in gate then closes the page; answers after `dispose` change nothing.
 */
export class LoginState extends ObservableState<LoginSnapshot, LoginMessage> {
  constructor(
    private readonly auth: LoginAuth,
    private readonly holdGate: GateHold,
    /** The texts of the language in force. */
    private readonly texts: () => AppLocalizations,
  ) {
    super({ busy: false, message: null, identifierFlag: false, passwordFlag: false });
  }

  async signIn(identifier: string, password: string): Promise<void> {
    if (this.state.busy) return;
    this.set({ identifierFlag: identifier === '', passwordFlag: password === '', message: null });
    if (identifier === '' || password === '') {
      this.set({ message: this.texts().loginMissingData });
      return;
    }
    this.set({ busy: true });
    let user: unknown;
    let error: string | null;
    try {
      [user, error] = await this.auth.signInWithEmail(identifier.toLowerCase(), password);
    } catch {
      this.set({ busy: false, message: this.texts().accountUnexpectedError });
      return;
    }
    this.set({ message: error });
    // Signed in: the overlay stays until the gate replaces this page by the shell.
    if (!user) this.set({ busy: false });
  }

  /** The reset page closed having sent a link to `sentTo`: the confirmation shows here. */
  resetSent(sentTo: string): void {
    this.send({ kind: 'resetSent', sentTo });
  }

  async signInWithGoogle(): Promise<void> {
    this.set({ busy: true, message: null });
    try {
      const [account, pickError] = await this.holdGate(() => this.auth.signInWithGoogle());
      // A page left meanwhile signs nobody in.
      if (this.disposed) return;
      this.set({ busy: false, message: pickError });
      if (!account) return;
      const [user, error] = await this.auth.signInWithGoogleAccount(account);
      this.set({ message: user ? error : (error ?? this.texts().loginGoogleNotRegistered) });
    } catch {
      this.set({ busy: false, message: this.texts().accountUnexpectedError });
    }
  }
}
