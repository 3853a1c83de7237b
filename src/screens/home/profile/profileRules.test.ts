import { lookupAppLocalizations } from '@/l10n/AppLocalizations';
import { usernameCharacter } from '@/screens/registration/inputSanitizers';

import {
  canSaveProfile,
  editorUsernameStatus,
  formatFileSize,
  genderDisplayKey,
  GENDER_VALUES,
  genderTextKey,
  MAX_PHOTO_BYTES,
  photoRefusal,
  statCountText,
  USERNAME_CHARACTERS,
  type EditorUsernameState,
} from './profileRules';

const en = lookupAppLocalizations('en');
const ar = lookupAppLocalizations('ar');

describe('gender texts', () => {
  it.each([
    ['male', 'Male', 'ذكر'],
    ['female', 'Female', 'أنثى'],
    ['not_specified', 'Prefer not to say', 'أفضل عدم الإفصاح'],
    ['other', 'Gender selected', 'تم اختيار الجنس'],
    ['MALE', 'Gender selected', 'تم اختيار الجنس'],
  ])('%s reads %s / %s', (value, english, arabic) => {
    const key = genderDisplayKey(value)!;
    expect([en[key], ar[key]]).toEqual([english, arabic]);
  });

  it.each([[null], [undefined], ['']])('%p shows no text', (value) => {
    expect(genderDisplayKey(value)).toBeNull();
  });

  it('lists the three values in page order, each with its own text', () => {
    expect(GENDER_VALUES.map((v) => en[genderTextKey(v)])).toEqual([
      'Male',
      'Female',
      'Prefer not to say',
    ]);
  });
});

describe('formatFileSize', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [MAX_PHOTO_BYTES, '5.0 MB'],
    [6_000_000, '5.7 MB'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('photoRefusal', () => {
  it.each([
    ['a JPEG at the limit', 'image/jpeg', MAX_PHOTO_BYTES, null],
    ['a PNG of unknown size', 'image/png', null, null],
    ['an upper-case type', 'IMAGE/WEBP', 10, null],
    ['one byte over the limit', 'image/png', MAX_PHOTO_BYTES + 1, 'tooLarge'],
    ['an SVG, which a browser would run as a page', 'image/svg+xml', 10, 'wrongType'],
    ['a file of unknown type', null, 10, 'wrongType'],
    ['a PDF', 'application/pdf', 10, 'wrongType'],
  ])('%s', (_name, mimeType, sizeBytes, reason) => {
    expect(photoRefusal({ mimeType, sizeBytes })?.reason ?? null).toBe(reason);
  });

  it('tells the size of a photo that is too large', () => {
    expect(photoRefusal({ mimeType: 'image/png', sizeBytes: 6_000_000 })).toEqual({
      reason: 'tooLarge',
      size: 6_000_000,
    });
  });
});

describe('editorUsernameStatus', () => {
  const base: EditorUsernameState = {
    text: 'sara_1',
    initial: 'sara',
    checking: false,
    taken: false,
    failed: false,
    flagged: false,
  };
  type Row = [string, Partial<EditorUsernameState>, string, string | null, string | null, string];
  it.each<Row>([
    ['a free new name', {}, 'check', 'Username available', 'Username available', 'green'],
    ['a name being checked', { checking: true }, 'spinner', null, null, 'orange'],
    [
      'a taken name',
      { taken: true },
      'error',
      'Username already exists',
      'Username already exists',
      'red',
    ],
    ['the initial name', { text: 'sara' }, 'none', null, null, 'green'],
    [
      'the initial name in other letter case',
      { text: 'Sara' },
      'check',
      'Username available',
      'Username available',
      'green',
    ],
    [
      'two characters',
      { text: 'sa', flagged: true },
      'info',
      'Username must be at least 3 characters',
      'Username must be at least 3 characters',
      'orange',
    ],
    ['an empty field', { text: '' }, 'none', null, null, 'orange'],
    [
      'sixteen characters',
      { text: 'a'.repeat(16), flagged: true },
      'error',
      'Username is too long',
      'Username must not exceed 15 characters',
      'red',
    ],
    [
      'a stored name outside the character set',
      { text: 'سارة', initial: 'سارة' },
      'none',
      null,
      'Only English letters and numbers are allowed',
      'red',
    ],
    [
      'a name whose lookup failed',
      { failed: true },
      'warning',
      'Could not check the username now; it is checked again on saving',
      'Could not check the username now; it is checked again on saving',
      'orange',
    ],
  ])('%s', (_name, change, symbol, tooltip, supporting, color) => {
    const status = editorUsernameStatus({ ...base, ...change });
    expect(status.symbol).toBe(symbol);
    expect(status.tooltip && en[status.tooltip]).toBe(tooltip);
    expect(status.supportingText && en[status.supportingText]).toBe(supporting);
    expect(status.color).toBe(color);
  });

  it('accepts exactly the characters the sign-up field lets through', () => {
    const units = Array.from({ length: 128 }, (_, code) => String.fromCharCode(code));
    const accepted = units.filter((unit) => USERNAME_CHARACTERS.test(unit));
    expect(accepted).toEqual(units.filter(usernameCharacter));
    expect(accepted).toContain('-');
    expect(accepted).toContain('_');
  });
});

describe('canSaveProfile', () => {
  const ready = { saving: false, taken: false, hasChanges: true, username: 'sara', name: 'Sara' };
  it.each([
    ['a changed, valid profile', {}, true],
    ['nothing changed', { hasChanges: false }, false],
    ['while saving', { saving: true }, false],
    ['a taken name', { taken: true }, false],
    ['a two-character user name', { username: 'sa' }, false],
    ['a fifteen-character user name', { username: 'a'.repeat(15) }, true],
    ['a sixteen-character user name', { username: 'a'.repeat(16) }, false],
    ['a name of 30 characters', { name: 'n'.repeat(30) }, true],
    ['a name of 31 characters', { name: 'n'.repeat(31) }, false],
    ['an empty name (removes it)', { name: '' }, true],
  ])('%s: %s', (_name, change, expected) => {
    expect(canSaveProfile({ ...ready, ...change })).toBe(expected);
  });
});

describe('statCountText', () => {
  it.each([
    [0, '0'],
    [1, '1'],
    [12, '12'],
    [1500, '1500'],
    [-3, '0'],
    [Number.NaN, '0'],
    [2.7, '2'],
  ])('%p → %s', (count, text) => {
    expect(statCountText(count)).toBe(text);
  });
});
