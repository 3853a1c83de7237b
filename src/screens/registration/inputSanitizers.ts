/**
 * Keystroke filters of the account forms. Every character outside a field's set is removed
 * the moment it is typed or pasted, and the cursor keeps its place after the last kept
 * character before it. A "character" is one UTF-16 code unit and every set is ASCII only, so
 * an emoji (two code units) counts as two removed characters.
 */

export type CharacterTest = (unit: string) => boolean;

const WORD = /[A-Za-z0-9_]/;
const PASSWORD_SYMBOLS = new Set('!@#$%^&*(),.?":{}|<>_-');

/** User names: letters, digits, "_" and "-". */
export const usernameCharacter: CharacterTest = (c) => WORD.test(c) || c === '-';

/** E-mail addresses and sign-in identifiers: the user-name set plus "@" and ".". */
export const emailCharacter: CharacterTest = (c) =>
  WORD.test(c) || c === '-' || c === '@' || c === '.';

/** Passwords: letters, digits and 22 symbols. */
export const passwordCharacter: CharacterTest = (c) =>
  (WORD.test(c) && c !== '_') || PASSWORD_SYMBOLS.has(c);

export interface SanitizedText {
  text: string;
  /** Whether anything was removed. */
  changed: boolean;
  /**
   * Where to put a collapsed cursor, or null to leave the selection as the edit left it
   * (nothing removed, no cursor known, or an offset beyond the filtered text).
   */
  cursor: number | null;
}

/**
 * Removes every code unit of `text` that `allowed` refuses. `cursor` is the cursor offset in
 * `text` after the edit (negative when none is known); it moves left by the number of
 * removed code units that stood before it.
 */
export function sanitizeText(text: string, cursor: number, allowed: CharacterTest): SanitizedText {
  let kept = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charAt(i);
    if (allowed(unit)) kept += unit;
  }
  if (kept.length === text.length) return { text, changed: false, cursor: null };
  let removedBefore = 0;
  for (let i = 0; i < cursor && i < text.length; i++) {
    if (!allowed(text.charAt(i))) removedBefore++;
  }
  const offset = cursor - removedBefore;
  return {
    text: kept,
    changed: true,
    cursor: cursor >= 0 && offset <= kept.length ? offset : null,
  };
}

/**
 * The cursor offset after an edit that replaced the selection ending at `selectionEnd` of
 * `before` and gave `after`: text fields report the new text before they report the new
 * selection, so it is derived from the lengths. -1 when no selection was known.
 */
export function cursorAfterEdit(
  before: string,
  after: string,
  selectionEnd: number | null,
): number {
  if (selectionEnd === null || selectionEnd < 0) return -1;
  const offset = Math.min(selectionEnd, before.length) + after.length - before.length;
  return Math.max(0, Math.min(offset, after.length));
}
