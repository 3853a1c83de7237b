/**
 * Checks of what users type for their account. Word characters are ASCII only (letters,
 * digits, underscore), as everywhere in the account screens.
 */

/**
 * A new address: a local part of word characters, hyphens and "+" (sub-addressing) in runs
 * joined by single dots (the address grammar allows no leading, trailing or doubled dot),
 * then one or more labels each followed by a dot, then a top-level part of at least two
 * characters, so that addresses at newer long domains (.travel, .photography) are accepted.
 */
const EMAIL_PATTERN = /^[\w+-]+(\.[\w+-]+)*@([\w-]+\.)+[\w-]{2,}$/;

/** Whether `email` may be the address of a new account. */
export function isValidEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

/**
 * The shape sign-in asks of an address: the same, with dots anywhere in the local part. The
 * auth service took such addresses at sign-up before the check above refused them, and
 * their accounts must still sign in.
 */
const SIGN_IN_EMAIL_PATTERN = /^[\w.+-]+@([\w-]+\.)+[\w-]{2,}$/;

export function canSignInWithEmail(email: string): boolean {
  return SIGN_IN_EMAIL_PATTERN.test(email);
}

export const USERNAME_MIN_LENGTH = 3;
export const USERNAME_MAX_LENGTH = 15;
/** What the sign-up screen lets through, after lower-casing. */
const USERNAME_PATTERN = /^[a-z0-9_-]{3,15}$/;

/** Whether `username` (already lower-cased) follows the sign-up rules. */
export function isValidUsername(username: string): boolean {
  return USERNAME_PATTERN.test(username);
}

/**
 * Whether `id` can name a document of the database: not empty, no slash, not "." or "..",
 * not of the reserved form __name__, and at most 1500 bytes.
 */
export function canBeDocumentId(id: string): boolean {
  if (id === '' || id === '.' || id === '..' || id.includes('/')) return false;
  if (/^__.*__$/.test(id)) return false;
  return new TextEncoder().encode(id).length <= 1500;
}

/**
 * The auth service's own minimum: no account holds a shorter password, whichever way it was
 * set (sign-up, the hosted reset page). Sign-in never asks for more, or it would lock out
 * accounts whose password is valid.
 */
export const AUTH_PASSWORD_MIN_LENGTH = 6;
