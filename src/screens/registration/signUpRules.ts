import { lookupAppLocalizations, type AppLocalizations } from '@/l10n/AppLocalizations';
import type { MessageKey } from '@/l10n/en';
import { LANGUAGES } from '@/l10n/languages';
import { accountMessagePhrases, authServiceTexts } from '@/l10n/sections/account';

/**
 * The sign-up form's rules as plain functions of what the fields hold: the password rating,
 * the validation order, the user-name state and the routing of messages to fields.
 */

/**
 * A new password chosen on the sign-up form is held to more than the auth service's minimum;
 * sign-in takes any password the auth service holds.
 */
const SIGN_UP_PASSWORD_MIN_LENGTH = 8;
export const USERNAME_MIN = 3;
export const USERNAME_MAX = 15;
const EMAIL_MAX = 254;
const EMAIL_LOCAL_MAX = 64;
const EMAIL_DOMAIN_MAX = 255;

/**
 * The sign-up screen's own address rule (stricter than the services' one): ASCII runs joined
 * by single dots before the "@", as the address grammar has it.
 */
const SIGN_UP_EMAIL_PATTERN =
  /^[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+)*@([a-zA-Z0-9-]+\.)+[a-zA-Z0-9-]{2,4}$/;

/** The Arabic phrases by which the services' messages name a field. */
export const PHRASE_USERNAME = accountMessagePhrases.username;
export const PHRASE_EMAIL = accountMessagePhrases.email;
export const PHRASE_PASSWORD = accountMessagePhrases.password;
const PHRASE_GOOGLE = accountMessagePhrases.google;
/** The services' "user name already exists" text. */
export const SERVICE_USERNAME_TAKEN = authServiceTexts.usernameTaken;

export type StrengthLevel = 'none' | 'weak' | 'medium' | 'strong';

const STRENGTH_SYMBOLS = /[!@#$%^&*(),.?":{}|<>]/;

/** One point each for a capital, a small letter, a digit, a symbol and 8 characters. */
export function passwordScore(password: string): number {
  return (
    Number(/[A-Z]/.test(password)) +
    Number(/[a-z]/.test(password)) +
    Number(/[0-9]/.test(password)) +
    Number(STRENGTH_SYMBOLS.test(password)) +
    Number(password.length >= 8)
  );
}

export function passwordStrength(password: string): StrengthLevel {
  if (password === '') return 'none';
  const score = passwordScore(password);
  if (score <= 2) return 'weak';
  return score === 5 ? 'strong' : 'medium';
}

export type SignUpField = 'username' | 'email' | 'password' | 'confirmation';

export interface SignUpValues {
  username: string;
  email: string;
  password: string;
  confirmation: string;
}

export interface ValidationFailure {
  /** The fields to mark. */
  fields: SignUpField[];
  /** The message to show; null for a taken user name, whose field speaks for itself. */
  message: MessageKey | null;
}

/** The first rule the form breaks, in the screen's fixed order; null when it passes. */
export function validateSignUpForm(
  values: SignUpValues,
  usernameTaken: boolean,
): ValidationFailure | null {
  const { username, email, password, confirmation } = values;
  const empty = (Object.keys(values) as SignUpField[]).filter((f) => values[f] === '');
  if (empty.length) return { fields: empty, message: 'signUpFillAllFields' };
  if (usernameTaken) return { fields: ['username'], message: null };
  if (username.length < USERNAME_MIN) return { fields: ['username'], message: 'signUpUsernameMin' };
  if (username.length > USERNAME_MAX) return { fields: ['username'], message: 'signUpUsernameMax' };
  if (email.length > EMAIL_MAX) return { fields: ['email'], message: 'signUpEmailTooLong' };
  if (!email.includes('@')) return { fields: ['email'], message: 'signUpEmailInvalid' };
  const pieces = email.split('@');
  if ((pieces[0] ?? '').length > EMAIL_LOCAL_MAX) {
    return { fields: ['email'], message: 'signUpEmailLocalTooLong' };
  }
  if ((pieces[1] ?? '').length > EMAIL_DOMAIN_MAX) {
    return { fields: ['email'], message: 'signUpEmailDomainTooLong' };
  }
  if (!SIGN_UP_EMAIL_PATTERN.test(email)) {
    return { fields: ['email'], message: 'signUpEmailInvalid' };
  }
  if (password.length < SIGN_UP_PASSWORD_MIN_LENGTH) {
    return { fields: ['password'], message: 'signUpPasswordMin' };
  }
  if (confirmation !== password) {
    return { fields: ['confirmation'], message: 'signUpPasswordsMismatch' };
  }
  return null;
}

/** What the live check knows about the user name in the field. */
export interface UsernameCheckState {
  length: number;
  /** A lookup is due or awaited. */
  checking: boolean;
  /** The last lookup found the name. */
  taken: boolean;
  /** The last lookup could not be answered: the name is neither free nor taken. */
  failed: boolean;
  /** The field is marked as wrong. */
  flagged: boolean;
}

export type UsernameSymbol = 'spinner' | 'error' | 'warning' | 'check' | 'info' | 'none';
export type StatusColor = 'red' | 'orange' | 'green';

export interface UsernameStatus {
  symbol: UsernameSymbol;
  tooltip: MessageKey | null;
  supportingText: MessageKey | null;
  color: StatusColor;
}

function usernameSymbol(s: UsernameCheckState): [UsernameSymbol, MessageKey | null] {
  if (s.checking) return ['spinner', null];
  if (s.taken) return ['error', 'signUpUsernameExists'];
  if (s.length > USERNAME_MAX) return ['error', 'signUpUsernameTooLong'];
  if (s.length >= USERNAME_MIN && s.failed) return ['warning', 'signUpUsernameCheckFailed'];
  if (s.length >= USERNAME_MIN) return ['check', 'signUpUsernameAvailable'];
  if (s.length > 0) return ['info', 'signUpUsernameMinHint'];
  return ['none', null];
}

function usernameSupportingText(s: UsernameCheckState): MessageKey | null {
  if (s.taken) return 'signUpUsernameExists';
  if (s.length > USERNAME_MAX) return 'signUpUsernameMax';
  if (s.length >= USERNAME_MIN && !s.flagged && !s.checking) {
    return s.failed ? 'signUpUsernameCheckFailed' : 'signUpUsernameAvailable';
  }
  if (s.length > 0 && s.length < USERNAME_MIN) return 'signUpUsernameMinHint';
  return null;
}

/** The symbol, tooltip, supporting text and colour of the user-name field. */
export function usernameStatus(s: UsernameCheckState): UsernameStatus {
  const [symbol, tooltip] = usernameSymbol(s);
  let color: StatusColor = 'green';
  if (s.taken || s.length > USERNAME_MAX) color = 'red';
  else if (s.length < USERNAME_MIN || s.flagged || s.checking || s.failed) color = 'orange';
  return { symbol, tooltip, supportingText: usernameSupportingText(s), color };
}

/** The form's e-mail-in-use text in each language. */
const EMAIL_IN_USE_TEXTS = LANGUAGES.map(
  ({ code }) => lookupAppLocalizations(code).signUpEmailInUse,
);

/** Whether `message` is the e-mail-in-use message of any language. */
function isEmailInUseMessage(message: string | null): boolean {
  return (
    message !== null &&
    (message.includes(accountMessagePhrases.emailInUse) || EMAIL_IN_USE_TEXTS.includes(message))
  );
}

/** The e-mail field's supporting text while it is marked as wrong. */
export function emailSupportingText(email: string, message: string | null): MessageKey {
  if (email === '') return 'signUpEmailRequired';
  if (email.length > EMAIL_MAX) return 'signUpEmailTooLong';
  if (!email.includes('@')) return 'signUpEmailInvalid';
  const [local = '', domain = ''] = email.split('@');
  if (local.length > EMAIL_LOCAL_MAX) return 'signUpEmailLocalTooLong';
  if (domain.length > EMAIL_DOMAIN_MAX) return 'signUpEmailDomainTooLong';
  if (isEmailInUseMessage(message)) return 'signUpEmailInUse';
  return 'signUpEmailFormatInvalid';
}

/** The form's own texts about the address, which the marked e-mail field says itself. */
const EMAIL_FIELD_MESSAGES = [
  'signUpEmailTooLong',
  'signUpEmailInvalid',
  'signUpEmailLocalTooLong',
  'signUpEmailDomainTooLong',
  'signUpEmailInUse',
] as const satisfies readonly MessageKey[];

/**
 * Whether the message line shows `message`: a message naming a field in Arabic is left to
 * that field's error look, except the Google ones, which concern no field.
 */
export function messageLineShows(message: string | null): message is string {
  if (message === null || message === '') return false;
  if (message.includes(PHRASE_GOOGLE)) return true;
  return ![PHRASE_USERNAME, PHRASE_EMAIL, PHRASE_PASSWORD].some((p) => message.includes(p));
}

/**
 * The text of the message line. While the e-mail field is marked, its supporting text states
 * what is wrong with the address, so the line does not say it a second time.
 */
export function signUpMessageLine(
  message: string | null,
  emailFlagged: boolean,
  l10n: EmailFieldTexts,
): string | null {
  if (!messageLineShows(message)) return null;
  return emailFlagged && isEmailFieldMessage(message, l10n) ? null : message;
}

export type EmailFieldTexts = Pick<AppLocalizations, (typeof EMAIL_FIELD_MESSAGES)[number]>;

/** Whether `message` is one of the form's texts about the address, in the language in force. */
export function isEmailFieldMessage(message: string, l10n: EmailFieldTexts): boolean {
  return EMAIL_FIELD_MESSAGES.some((key) => l10n[key] === message);
}

/** The field a services' message concerns, by the first phrase it contains. */
export function fieldOfServiceMessage(message: string): SignUpField | null {
  if (message.includes(PHRASE_EMAIL)) return 'email';
  if (message.includes(PHRASE_PASSWORD)) return 'password';
  if (message.includes(PHRASE_USERNAME)) return 'username';
  return null;
}
