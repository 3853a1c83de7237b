import type { AppLocalizations } from '@/l10n/AppLocalizations';
import { ObservableState } from '@/utils/ObservableState';

import { isResetAddressValid, resetOutcome, type SendPasswordResetEmail } from './passwordReset';

export interface ForgotPasswordSnapshot {
  busy: boolean;
  /** The message line's text, or null. */
  message: string | null;
}

/** What the page tells its view: the link went out, the page closes with the address. */
export type ForgotPasswordMessage = { kind: 'sent'; sentTo: string };

/** The password-reset request without its drawing; an answer after `dispose` changes nothing. */
export class ForgotPasswordState extends ObservableState<
  ForgotPasswordSnapshot,
  ForgotPasswordMessage
> {
  constructor(
    private readonly sendResetEmail: SendPasswordResetEmail,
    /** The texts of the language in force. */
    private readonly texts: () => AppLocalizations,
  ) {
    super({ busy: false, message: null });
  }

  async request(typed: string): Promise<void> {
    if (!isResetAddressValid(typed) || this.state.busy) return;
    this.set({ busy: true, message: null });
    const address = typed.trim();
    let error: unknown;
    try {
      await this.sendResetEmail(address);
    } catch (e) {
      error = e ?? new Error('reset failed');
    }
    const outcome = resetOutcome(error);
    if (outcome === 'sent') {
      // Busy until the page is gone; the page below shows the confirmation.
      this.send({ kind: 'sent', sentTo: address });
      return;
    }
    this.set({ message: this.texts()[outcome], busy: false });
  }
}
