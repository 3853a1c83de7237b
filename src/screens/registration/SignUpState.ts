import type { AppLocalizations } from '@/l10n/AppLocalizations';
import type { ServiceLogger } from '@/platform/logger';
import type { GoogleAccount } from '@/services/AuthService';
import { ObservableState } from '@/utils/ObservableState';

import type { GateHold, SignUpAuth } from './accountServices';
import {
  fieldOfServiceMessage,
  isEmailFieldMessage,
  PHRASE_EMAIL,
  PHRASE_PASSWORD,
  PHRASE_USERNAME,
  SERVICE_USERNAME_TAKEN,
  validateSignUpForm,
  type SignUpField,
} from './signUpRules';
import {
  hasCheckableLength,
  NAME_UNKNOWN,
  UsernameCheck,
  type UsernameCheckState,
} from './UsernameCheck';

export type SignUpFlags = Record<SignUpField, boolean>;
const NO_FLAGS: SignUpFlags = {
  username: false,
  email: false,
  password: false,
  confirmation: false,
};

export interface SignUpSnapshot {
  busy: boolean;
  /** The message line's text, or null. */
  message: string | null;
  /** The fields that show the error look. */
  flags: SignUpFlags;
  check: UsernameCheckState;
}

export interface SignUpValues {
  username: string;
  email: string;
  password: string;
  confirmation: string;
}

/** What the page tells its view: the way on to the questionnaire. */
export type SignUpMessage =
  /** The questionnaire for an e-mail sign-up, on top of this page. */
  | { kind: 'openInterests'; email: string; password: string; username: string }
  /** The questionnaire for a Google sign-up, in place of the welcome flow. */
  | { kind: 'openGoogleInterests'; account: GoogleAccount };

/**
 * The first step of account creation, without the page: the fields' error looks, the message
 * line, the live user-name check and the two ways on to the questionnaire. Nothing is
 * written; the questionnaire creates the account. Answers that arrive after `dispose` (the
 * page was left) change nothing.
 */
export class SignUpState extends ObservableState<SignUpSnapshot, SignUpMessage> {
  readonly username: UsernameCheck;

  constructor(
    private readonly auth: SignUpAuth,
    private readonly holdGate: GateHold,
    /** The texts of the language in force. */
    private readonly texts: () => AppLocalizations,
    private readonly log: Pick<ServiceLogger, 'warning'>,
  ) {
    super({ busy: false, message: null, flags: NO_FLAGS, check: NAME_UNKNOWN });
    this.username = new UsernameCheck((name) => this.auth.isUsernameExists(name));
    this.untilDisposed(
      this.username.onMessage((message) => {
        if (message.kind === 'answered') {
          this.setFlags({ username: message.taken });
          this.removeMessageIf((m) => m === SERVICE_USERNAME_TAKEN);
        } else {
          this.log.warning('The user-name check failed', message.error);
        }
      }),
    );
    this.follow('check', this.username);
    this.untilDisposed(() => this.username.dispose());
  }

  // --- edits -----------------------------------------------------------------------------------

  /** While typing, only a taken name keeps the error look; a message about the name goes. */
  usernameEdited(name: string): void {
    this.username.edit(name);
    this.removeMessageIf((m) => m.includes(PHRASE_USERNAME));
    this.setFlags({ username: false });
  }

  emailEdited(): void {
    if (!this.state.flags.email) return;
    this.setFlags({ email: false });
    // The address's message goes with the field's error look, which was saying it.
    this.removeMessageIf((m) => m.includes(PHRASE_EMAIL) || isEmailFieldMessage(m, this.texts()));
  }

  passwordEdited(): void {
    if (!this.state.flags.password) return;
    this.setFlags({ password: false });
    this.removeMessageIf((m) => m.includes(PHRASE_PASSWORD));
  }

  confirmationEdited(): void {
    if (!this.state.flags.confirmation) return;
    this.setFlags({ confirmation: false });
    this.removeMessageIf((m) => m === this.texts().signUpPasswordsMismatch);
  }

  // --- the two ways on -------------------------------------------------------------------------

  /** "Next": the form's checks, the e-mail lookup and the service's own check, in this order. */
  async submit(values: SignUpValues): Promise<void> {
    if (this.state.busy) return;
    const l10n = () => this.texts();
    let taken = this.state.check.taken;

    // The name's state is not known yet (a lookup is due, running or failed): ask now.
    if (this.username.unsettled && hasCheckableLength(values.username)) {
      let answer: boolean | null;
      try {
        answer = await this.username.settleNow(values.username);
      } catch (error) {
        if (this.disposed) return;
        this.log.warning('The user-name check failed', error);
        this.set({ message: l10n().accountLookupFailed });
        return;
      }
      if (answer === null) return;
      taken = answer;
      this.setFlags({ username: taken });
    }

    this.set({ flags: NO_FLAGS, message: null });
    const failure = validateSignUpForm(values, taken);
    if (failure) {
      this.set({
        flags: { ...NO_FLAGS, ...Object.fromEntries(failure.fields.map((f) => [f, true])) },
        message: failure.message ? l10n()[failure.message] : null,
      });
      return;
    }

    this.set({ busy: true });
    const address = values.email.toLowerCase();
    let registered: boolean;
    try {
      registered = await this.auth.isEmailExists(address);
    } catch (error) {
      if (this.disposed) return;
      this.log.warning('The e-mail check failed', error);
      this.set({ busy: false, message: l10n().accountLookupFailed });
      return;
    }
    if (this.disposed) return;
    if (registered) {
      this.set({ busy: false, message: l10n().signUpEmailInUse });
      this.setFlags({ email: true });
      return;
    }

    let problem: string | null;
    try {
      problem = await this.auth.validateSignupData({
        email: address,
        password: values.password,
        username: values.username,
      });
    } catch (error) {
      this.log.warning('The sign-up data check failed', error);
      problem = l10n().accountLookupFailed;
    }
    if (this.disposed) return;
    this.set({ busy: false });
    if (problem) {
      this.set({ message: problem });
      const field = fieldOfServiceMessage(problem);
      if (field) this.setFlags({ [field]: true });
      if (problem === SERVICE_USERNAME_TAKEN) this.username.markTaken();
      return;
    }
    this.send({
      kind: 'openInterests',
      email: address,
      password: values.password,
      username: values.username,
    });
  }

  /** "Continue with Google": a new Google account goes on to the questionnaire. */
  async signUpWithGoogle(): Promise<void> {
    const l10n = () => this.texts();
    this.set({ busy: true, message: null });
    try {
      const [account, pickError] = await this.holdGate(() => this.auth.signInWithGoogle());
      if (this.disposed) return;
      this.set({ busy: false, message: pickError });
      if (!account) return;
      let registered: boolean;
      try {
        registered = await this.auth.isGoogleAccountExists(account);
      } catch (error) {
        if (this.disposed) return;
        this.log.warning('The Google account check failed', error);
        this.set({ message: l10n().accountLookupFailed });
        return;
      }
      if (this.disposed) return;
      if (registered) {
        this.set({ message: l10n().signUpGoogleRegistered });
        return;
      }
      this.send({ kind: 'openGoogleInterests', account });
    } catch (error) {
      if (this.disposed) return;
      this.log.warning('Google sign-up failed', error);
      this.set({ busy: false, message: l10n().accountUnexpectedError });
    }
  }

  // --- state -----------------------------------------------------------------------------------

  private setFlags(change: Partial<SignUpFlags>): void {
    this.set({ flags: { ...this.state.flags, ...change } });
  }

  private removeMessageIf(test: (message: string) => boolean): void {
    const { message } = this.state;
    if (message !== null && test(message)) this.set({ message: null });
  }
}
