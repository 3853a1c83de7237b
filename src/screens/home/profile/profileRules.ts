import type { MessageKey } from '@/l10n/en';
import type {
  StatusColor,
  UsernameStatus,
  UsernameSymbol,
} from '@/screens/registration/signUpRules';
import { USERNAME_MAX_LENGTH, USERNAME_MIN_LENGTH } from '@/utils/validation';

/**
 * The profile pages' rules as plain functions of what they hold: gender texts, the photo
 * limits and their message, the editor's user-name status and save rule, and the stats.
 */

// --- gender ------------------------------------------------------------------------------------

/** The stored gender values, in the order the gender page lists them. */
export const GENDER_VALUES = ['male', 'female', 'not_specified'] as const;
export type GenderValue = (typeof GENDER_VALUES)[number];

const GENDER_TEXTS: Record<GenderValue, MessageKey> = {
  male: 'genderMale',
  female: 'genderFemale',
  not_specified: 'genderNotSpecified',
};

export function genderTextKey(value: GenderValue): MessageKey {
  return GENDER_TEXTS[value];
}

/**
 * The text the editor's gender row shows for a stored value: its own text for the three
 * known values, "Gender selected" for any other non-empty one, nothing when none is stored.
 */
export function genderDisplayKey(value: string | null | undefined): MessageKey | null {
  if (!value) return null;
  return (GENDER_TEXTS as Record<string, MessageKey>)[value] ?? 'genderSelected';
}

// --- the photo ---------------------------------------------------------------------------------

/** The most a profile photo may weigh; exactly this many bytes is accepted. */
export const MAX_PHOTO_BYTES = 5_242_880;

/** The image types the file storage takes for a profile photo. */
const ACCEPTED_PHOTO_TYPES: ReadonlySet<string> = new Set([
  'image/png',
  'image/jpeg',
  'image/jpg',
  'image/webp',
  'image/gif',
  'image/heic',
]);

/** "512 B", "1.5 KB", "5.0 MB": one decimal above a kilobyte. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${Math.trunc(bytes)} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

export type PhotoRefusal = { reason: 'tooLarge'; size: number } | { reason: 'wrongType' };

/**
 * Why a picked photo cannot be uploaded, or null when it can: heavier than the limit, or of a
 * type the storage refuses (an unknown type counts as refused, since the upload would be
 * labelled with a guess). A size the picker could not read is left to the storage's own check.
 */
export function photoRefusal(photo: {
  mimeType: string | null;
  sizeBytes: number | null;
}): PhotoRefusal | null {
  if (photo.sizeBytes !== null && photo.sizeBytes > MAX_PHOTO_BYTES) {
    return { reason: 'tooLarge', size: photo.sizeBytes };
  }
  const type = photo.mimeType?.toLowerCase() ?? '';
  if (!ACCEPTED_PHOTO_TYPES.has(type)) return { reason: 'wrongType' };
  return null;
}

// --- the editor's fields -----------------------------------------------------------------------

export const NAME_MAX_LENGTH = 30;

/** The characters a user name may hold: the same set sign-up lets through. */
export const USERNAME_CHARACTERS = /^[a-zA-Z0-9_-]+$/;

/** What the user-name field holds and what the live check knows of it. */
export interface EditorUsernameState {
  text: string;
  /** The user name the editor was opened with. */
  initial: string;
  checking: boolean;
  taken: boolean;
  /** The last lookup could not be answered (the save checks again). */
  failed: boolean;
  /** The field is marked as wrong: a length outside 3..15 was typed or a save refused it. */
  flagged: boolean;
}

/** The field shows its status as the sign-up field does, by the editor's own rules. */
export type StatusSymbol = UsernameSymbol;
export type { StatusColor };
export type EditorUsernameStatus = UsernameStatus;

function symbolOf(s: EditorUsernameState): [StatusSymbol, MessageKey | null] {
  const length = s.text.length;
  if (s.checking) return ['spinner', null];
  if (s.taken) return ['error', 'editUsernameExists'];
  if (length > USERNAME_MAX_LENGTH) return ['error', 'editUsernameTooLongTip'];
  if (length < USERNAME_MIN_LENGTH || s.text === s.initial) {
    return length > 0 && length < USERNAME_MIN_LENGTH
      ? ['info', 'editUsernameMin']
      : ['none', null];
  }
  if (s.failed) return ['warning', 'editUsernameCheckFailed'];
  return ['check', 'editUsernameAvailable'];
}

function supportingTextOf(s: EditorUsernameState): MessageKey | null {
  const length = s.text.length;
  if (s.taken) return 'editUsernameExists';
  if (length > 0 && !USERNAME_CHARACTERS.test(s.text)) return 'editUsernameCharacters';
  if (length > USERNAME_MAX_LENGTH) return 'editUsernameMax';
  if (length > 0 && length < USERNAME_MIN_LENGTH) return 'editUsernameMin';
  if (length >= USERNAME_MIN_LENGTH && !s.flagged && !s.checking && s.text !== s.initial) {
    return s.failed ? 'editUsernameCheckFailed' : 'editUsernameAvailable';
  }
  return null;
}

/**
 * The status symbol, its tooltip, the supporting text and their colour. They compare the
 * exact text with the initial one, so the initial name typed in other letter case still
 * reads "Username available" although no lookup is made for it.
 */
export function editorUsernameStatus(s: EditorUsernameState): EditorUsernameStatus {
  const length = s.text.length;
  let color: StatusColor = 'green';
  if (
    s.taken ||
    (length > 0 && !USERNAME_CHARACTERS.test(s.text)) ||
    length > USERNAME_MAX_LENGTH
  ) {
    color = 'red';
  } else if (length < USERNAME_MIN_LENGTH || s.flagged || s.checking || s.failed) {
    color = 'orange';
  }
  const [symbol, tooltip] = symbolOf(s);
  return { symbol, tooltip, supportingText: supportingTextOf(s), color };
}

/** Whether a user name of this length can be saved. */
export function isSavableUsernameLength(username: string): boolean {
  return username.length >= USERNAME_MIN_LENGTH && username.length <= USERNAME_MAX_LENGTH;
}

/** Whether the save button is enabled (it is always disabled while saving). */
export function canSaveProfile(input: {
  saving: boolean;
  taken: boolean;
  hasChanges: boolean;
  username: string;
  name: string;
}): boolean {
  return (
    !input.saving &&
    !input.taken &&
    input.hasChanges &&
    isSavableUsernameLength(input.username) &&
    input.name.length <= NAME_MAX_LENGTH
  );
}

// --- the stats card ----------------------------------------------------------------------------

/** A count as the stats card writes it: a whole number in decimal, 0 for anything unusable. */
export function statCountText(count: number): string {
  return Number.isFinite(count) && count > 0 ? String(Math.trunc(count)) : '0';
}
