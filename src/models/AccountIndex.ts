import { canBeDocumentId, isValidUsername, USERNAME_MAX_LENGTH } from '@/utils/validation';

/**
 * The public indexes of the account names. Nobody may read another user's document, so
 * what sign-up and sign-in must learn about other accounts lives here, keyed by the
 * lower-cased name: whether a user name or an e-mail address is taken, and which e-mail
 * address a user name signs in with. Entries are created in the commit that creates the
 * user document, only where absent, so that a name can never belong to two accounts; they
 * can be read one at a time but not listed.
 */
export const USERNAMES_COLLECTION = 'usernames';
export const EMAILS_COLLECTION = 'emails';

/** `usernames/{lower-case user name}` */
export interface UsernameEntry {
  uid: string;
  email: string;
}

/** `emails/{lower-case e-mail address}` */
export interface EmailEntry {
  uid: string;
}

function storableId(name: string): string | null {
  const id = name.toLowerCase();
  return canBeDocumentId(id) ? id : null;
}

/**
 * The index id of a user name, or null for a text that no user name can be (so it is
 * certainly not taken).
 */
export function usernameIndexId(username: string): string | null {
  return username.includes('@') ? null : storableId(username);
}

/** The index id of an e-mail address, or null for a text that no address can be. */
export function emailIndexId(email: string): string | null {
  return email.includes('@') ? storableId(email) : null;
}

export function readUsernameEntry(data: unknown): UsernameEntry | null {
  const entry = data as Partial<UsernameEntry> | null | undefined;
  if (!entry || typeof entry.uid !== 'string' || typeof entry.email !== 'string') return null;
  return { uid: entry.uid, email: entry.email };
}

export function readEmailEntry(data: unknown): EmailEntry | null {
  const entry = data as Partial<EmailEntry> | null | undefined;
  if (!entry || typeof entry.uid !== 'string') return null;
  return { uid: entry.uid };
}

/**
 * The user-name part of an e-mail address: the part before the first "@", lower-cased,
 * without anything but ASCII letters, digits and "_", at most 15 characters.
 */
export function usernameBaseFromEmail(email: string): string {
  const at = email.indexOf('@');
  const local = at >= 0 ? email.slice(0, at) : email;
  return local.toLowerCase().replace(/[^\w]/g, '').slice(0, USERNAME_MAX_LENGTH);
}

const SUFFIX_DIGITS = 6;

/**
 * `base` followed by the last six digits of `clockMs`, the base shortened so that the
 * digits always fit the 15 characters; "user" stands in for an empty base.
 */
export function suffixedUsername(base: string, clockMs: number): string {
  const digits = String(Math.abs(Math.trunc(clockMs)))
    .padStart(SUFFIX_DIGITS, '0')
    .slice(-SUFFIX_DIGITS);
  const stem = (base === '' ? 'user' : base).slice(0, USERNAME_MAX_LENGTH - SUFFIX_DIGITS);
  return stem + digits;
}

const GENERATION_ATTEMPTS = 5;

/**
 * A free user name for a Google sign-up, following the sign-up rules: the address's user
 * part when it is long enough and free, else that part with clock digits appended, trying
 * the next millisecond's digits while a candidate is taken. A failed lookup is passed on.
 */
export async function generateUsername(
  email: string,
  isTaken: (username: string) => Promise<boolean>,
  clockMs: number,
): Promise<string> {
  const base = usernameBaseFromEmail(email);
  if (isValidUsername(base) && !(await isTaken(base))) return base;
  for (let attempt = 0; attempt < GENERATION_ATTEMPTS; attempt++) {
    const candidate = suffixedUsername(base, clockMs + attempt);
    if (!(await isTaken(candidate))) return candidate;
  }
  throw new Error('No free user name could be generated');
}
