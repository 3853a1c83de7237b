import { act } from '@testing-library/react-native';

import { profileFixedTexts } from '@/l10n/sections/profile';
import { createFakeImagePicker, type PickedImage } from '@/platform/imagePicker';
import { USERNAME_CHECK_DELAY_MS } from '@/screens/registration/UsernameCheck';
import { ProfileUpdateError } from '@/services/serviceErrors';
import type { ProfileUpdate } from '@/services/UserService';

import { EditProfileState, type EditProfileInitial } from './EditProfileState';
import { MAX_PHOTO_BYTES } from './profileRules';
import { catalogue, deferred, fakeLog, flush, pageMessages } from './profileTestKit';

const INITIAL: EditProfileInitial = {
  username: 'sara',
  name: 'Sara',
  gender: 'female',
  profileImageUrl: 'http://storage.test/old.png',
};

function photo(change: Partial<PickedImage> = {}): PickedImage {
  return {
    uri: 'file:///cache/picked.png',
    mimeType: 'image/png',
    sizeBytes: 200_000,
    fileName: 'picked.png',
    width: 400,
    height: 400,
    ...change,
  };
}

function setup(initial: Partial<EditProfileInitial> = {}, language: 'en' | 'ar' = 'en') {
  const taken = new Set(['omar']);
  const auth = { isUsernameExists: jest.fn(async (name: string) => taken.has(name)) };
  const user = {
    updateProfile: jest.fn(async (update: ProfileUpdate): Promise<string | null> =>
      update.imageFile ? 'http://storage.test/new.png' : null,
    ),
    // Files whose address says "text" hold no picture.
    isImageFile: jest.fn(async (uri: string) => !uri.includes('text')),
  };
  const picker = createFakeImagePicker();
  const log = fakeLog();
  const editor = new EditProfileState(
    { ...INITIAL, ...initial },
    { user, auth, picker, log },
    catalogue(language),
  );
  const { snackBar, others } = pageMessages(editor);
  /** Saves, and gives what the editor closed with; null when it did not close. */
  const save = async () => {
    const before = others.length;
    await editor.save();
    const closed = others.slice(before).find((message) => message.kind === 'saved');
    return closed?.kind === 'saved' ? closed.result : null;
  };
  return { auth, user, picker, snackBar, editor, taken, save };
}

/** Lets the live check's wait run out and its lookup answer. */
async function afterCheck() {
  jest.advanceTimersByTime(USERNAME_CHECK_DELAY_MS);
  await flush();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('EditProfileState: changes', () => {
  it('opens with every value passed in and nothing to save', () => {
    const { editor } = setup();
    expect(editor.getSnapshot()).toMatchObject({
      name: 'Sara',
      username: 'sara',
      gender: 'female',
    });
    expect(editor.hasChanges).toBe(false);
    expect(editor.canSave).toBe(false);
  });

  it.each<[string, (e: EditProfileState) => void, boolean]>([
    ['a new name is a change', (e) => e.setName('Sara Ali'), true],
    ['the name with a trailing blank is a change', (e) => e.setName('Sara '), true],
    ['the user name in other letter case is none', (e) => e.setUsername('SARA'), false],
    ['the gender already stored is none', (e) => e.selectGender('female'), false],
    ['another gender is a change', (e) => e.selectGender('not_specified'), true],
    ['the gender page left without a value is none', (e) => e.selectGender(undefined), false],
    ['a removed photo is a change', (e) => e.removePhoto(), true],
  ])('%s', (_name, edit, changed) => {
    const { editor } = setup();
    edit(editor);
    expect(editor.hasChanges).toBe(changed);
  });

  it('Undo after a removal leaves nothing to save', () => {
    const { editor, snackBar } = setup();
    editor.removePhoto();
    expect(snackBar.texts).toEqual(['Profile photo removed']);
    expect(editor.shownPhoto).toBeNull();
    snackBar.shown[0]!.options!.action!.onPress!();
    expect(editor.hasChanges).toBe(false);
    expect(editor.shownPhoto).toBe(INITIAL.profileImageUrl);
  });

  it.each([
    ['30 characters', 30, true],
    ['31 characters', 31, false],
  ])('a name of %s: savable %s', (_name, length, savable) => {
    const { editor } = setup();
    editor.setName('n'.repeat(length));
    expect(editor.canSave).toBe(savable);
    expect(editor.getSnapshot().nameError).toBe(!savable);
  });
});

describe('EditProfileState: the user name', () => {
  it('looks a new name up 800 ms after the last edit, in lower case', async () => {
    const { editor, auth } = setup();
    editor.setUsername('Sar');
    editor.setUsername('Sara_A');
    expect(editor.usernameStatus.symbol).toBe('spinner');
    jest.advanceTimersByTime(USERNAME_CHECK_DELAY_MS - 1);
    expect(auth.isUsernameExists).not.toHaveBeenCalled();
    await afterCheck();
    expect(auth.isUsernameExists).toHaveBeenCalledTimes(1);
    expect(auth.isUsernameExists).toHaveBeenCalledWith('sara_a');
    expect(editor.usernameStatus).toMatchObject({
      symbol: 'check',
      supportingText: 'editUsernameAvailable',
    });
    expect(editor.canSave).toBe(true);
  });

  it('marks a taken name and keeps Save disabled', async () => {
    const { editor } = setup();
    editor.setUsername('Omar');
    await afterCheck();
    expect(editor.getSnapshot().check.taken).toBe(true);
    expect(editor.usernameStatus.supportingText).toBe('editUsernameExists');
    expect(editor.canSave).toBe(false);
  });

  it('does not look up the user’s own name in other letter case', async () => {
    const { editor, auth } = setup();
    editor.setUsername('SARA');
    await afterCheck();
    expect(auth.isUsernameExists).not.toHaveBeenCalled();
    expect(editor.usernameStatus.supportingText).toBe('editUsernameAvailable');
  });

  it.each([
    ['two characters', 'sa'],
    ['sixteen characters', 'a'.repeat(16)],
  ])('flags %s without a lookup, and Save stays disabled', async (_name, text) => {
    const { editor, auth } = setup();
    editor.setUsername(text);
    await afterCheck();
    expect(auth.isUsernameExists).not.toHaveBeenCalled();
    expect(editor.getSnapshot().usernameFlagged).toBe(true);
    editor.setName('Sara Ali');
    expect(editor.canSave).toBe(false);
  });
});

describe('EditProfileState: the photo', () => {
  it('keeps a picked photo and asks for a permission not given yet first', async () => {
    const { editor, picker } = setup();
    picker.permissions.gallery = 'denied';
    picker.results.push({ status: 'picked', image: photo() });
    await editor.pickPhoto('gallery');
    expect(picker.calls).toEqual([
      'getPermission:gallery',
      'requestPermission:gallery',
      'pick:gallery',
    ]);
    expect(editor.shownPhoto).toBe('file:///cache/picked.png');
    expect(editor.hasChanges).toBe(true);
  });

  it('opens the picker at once when the permission is given, and a cancel changes nothing', async () => {
    const { editor, picker, snackBar } = setup();
    await editor.pickPhoto('camera');
    expect(picker.calls).toEqual(['getPermission:camera', 'pick:camera']);
    expect(editor.hasChanges).toBe(false);
    expect(snackBar.texts).toEqual([]);
  });

  it.each<[string, Partial<PickedImage>, string | null]>([
    ['exactly 5 MB', { sizeBytes: MAX_PHOTO_BYTES }, null],
    [
      'one byte more',
      { sizeBytes: MAX_PHOTO_BYTES + 1 },
      'Image is too large (\u20665.0 MB\u2069). Maximum is \u20665.0 MB\u2069.',
    ],
    [
      '6,000,000 bytes',
      { sizeBytes: 6_000_000 },
      'Image is too large (\u20665.7 MB\u2069). Maximum is \u20665.0 MB\u2069.',
    ],
    [
      'an SVG',
      { mimeType: 'image/svg+xml', uri: 'file:///x.svg' },
      'This kind of file cannot be used. Choose a JPEG, PNG, WebP, GIF or HEIC photo.',
    ],
    [
      'a text file named .png',
      { mimeType: 'image/png', uri: 'file:///cache/text.png' },
      'This file does not hold a picture. Choose a JPEG, PNG, WebP, GIF or HEIC photo.',
    ],
  ])('a picked photo of %s', async (_name, change, message) => {
    const { editor, picker, snackBar } = setup();
    picker.results.push({ status: 'picked', image: photo(change) });
    await editor.pickPhoto('gallery');
    expect(snackBar.texts).toEqual(message ? [message] : []);
    expect(editor.getSnapshot().photo === null).toBe(message !== null);
  });

  it('takes a file it cannot read at once, for the save to check again', async () => {
    const { editor, picker, user, snackBar } = setup();
    user.isImageFile.mockRejectedValueOnce(new Error('gone'));
    picker.results.push({ status: 'picked', image: photo() });
    await editor.pickPhoto('gallery');
    expect(snackBar.texts).toEqual([]);
    expect(editor.getSnapshot().photo).not.toBeNull();
  });

  it('keeps each size whole, number before unit, inside the Arabic sentence', async () => {
    const { editor, picker, snackBar } = setup({}, 'ar');
    picker.results.push({ status: 'picked', image: photo({ sizeBytes: 5_872_026 }) });
    await editor.pickPhoto('gallery');
    // Each size is a left-to-right isolate: read right to left, it stays "5.6 MB".
    expect(snackBar.texts).toEqual([
      'الصورة كبيرة جداً (\u20665.6 MB\u2069). الحد الأقصى هو \u20665.0 MB\u2069.',
    ]);
  });

  it('gives the too-large message 5 seconds and an OK', async () => {
    const { editor, picker, snackBar } = setup();
    picker.results.push({ status: 'picked', image: photo({ sizeBytes: 6_000_000 }) });
    await editor.pickPhoto('gallery');
    expect(snackBar.shown[0]?.options).toMatchObject({
      kind: 'error',
      durationMs: 5000,
      action: { label: 'OK' },
    });
  });

  it.each([
    [
      'camera',
      { status: 'permissionDenied' as const },
      'Vorlix may not use the camera. Allow it in the system settings.',
    ],
    ['gallery', { status: 'failed' as const, message: 'no space' }, 'An error occurred: no space'],
  ] as const)('tells a %s that could not give a photo', async (source, result, message) => {
    const { editor, picker, snackBar } = setup();
    picker.results.push(result);
    await editor.pickPhoto(source);
    expect(snackBar.texts).toEqual([message]);
  });

  it('offers removal only for a photo there is', async () => {
    expect(setup({ profileImageUrl: null }).editor.canRemovePhoto).toBe(false);
    expect(setup({ profileImageUrl: '' }).editor.canRemovePhoto).toBe(false);
    expect(setup().editor.canRemovePhoto).toBe(true);
    const { editor, picker } = setup({ profileImageUrl: null });
    picker.results.push({ status: 'picked', image: photo() });
    await editor.pickPhoto('gallery');
    expect(editor.canRemovePhoto).toBe(true);
  });
});

describe('EditProfileState: saving', () => {
  it('saves trimmed and lower-cased, and gives what it saved as typed', async () => {
    const { editor, save, user, picker } = setup();
    picker.results.push({ status: 'picked', image: photo({ mimeType: 'image/webp' }) });
    await editor.pickPhoto('gallery');
    editor.setName(' Sara Ali ');
    editor.setUsername('Sara_A');
    editor.selectGender('not_specified');
    await afterCheck();

    const result = await save();

    expect(user.updateProfile).toHaveBeenCalledWith({
      gender: 'not_specified',
      name: 'Sara Ali',
      imageFile: 'file:///cache/picked.png',
      imageType: 'image/webp',
      removeImage: false,
      username: 'sara_a',
    });
    expect(result).toEqual({
      name: ' Sara Ali ',
      username: 'Sara_A',
      gender: 'not_specified',
      profileImageUpdated: true,
      profileImageUrl: 'http://storage.test/new.png',
    });
  });

  it('gives a removed photo as removed', async () => {
    const { editor, save } = setup();
    editor.removePhoto();
    expect(await save()).toEqual({
      name: 'Sara',
      username: 'sara',
      gender: 'female',
      profileImageUpdated: true,
      profileImageUrl: null,
      profileImageRemoved: true,
    });
  });

  it('gives no photo address when none was picked', async () => {
    const { editor, save } = setup();
    editor.setName('Sara Ali');
    const result = await save();
    expect(result).not.toHaveProperty('profileImageUrl');
    expect(result?.profileImageUpdated).toBe(false);
  });

  it('answers a lookup still due before saving, and saves nothing for a taken name', async () => {
    const { editor, save, user, auth } = setup();
    editor.setUsername('omar');
    expect(await save()).toBeNull();
    expect(auth.isUsernameExists).toHaveBeenCalledWith('omar');
    expect(user.updateProfile).not.toHaveBeenCalled();
    expect(editor.getSnapshot().check.taken).toBe(true);
  });

  it('leaves the decision to the save when the lookup cannot be answered', async () => {
    const { editor, save, user, auth } = setup();
    auth.isUsernameExists.mockRejectedValue(new Error('offline'));
    editor.setUsername('layla');
    expect(await save()).not.toBeNull();
    expect(user.updateProfile).toHaveBeenCalledWith(expect.objectContaining({ username: 'layla' }));
  });

  it('marks the name taken when another account got it first', async () => {
    const { editor, save, user, snackBar } = setup();
    user.updateProfile.mockRejectedValueOnce(
      new ProfileUpdateError('usernameTaken', new Error('Username already exists')),
    );
    editor.setUsername('layla');
    await afterCheck();
    expect(await save()).toBeNull();
    expect(editor.getSnapshot()).toMatchObject({ saving: false, errorText: null });
    expect(editor.getSnapshot().check.taken).toBe(true);
    expect(snackBar.texts).toEqual([]);
  });

  it.each([
    [
      'a failed photo upload',
      new ProfileUpdateError('photoUpload', new Error('storage/unauthorized')),
      'The photo could not be uploaded, so nothing was saved. Try again.',
    ],
    [
      'a photo file that holds no picture',
      new ProfileUpdateError('notAnImage', new Error('not a picture')),
      'This file does not hold a picture. Choose a JPEG, PNG, WebP, GIF or HEIC photo.',
    ],
    [
      'any other failure',
      new ProfileUpdateError('other', new Error('offline')),
      `${profileFixedTexts.saveFailedPrefix}Failed to update profile: offline`,
    ],
    [
      'nobody signed in',
      new Error('User not logged in'),
      `${profileFixedTexts.saveFailedPrefix}User not logged in`,
    ],
  ])('tells %s, keeps every edit and stays open', async (_name, error, message) => {
    const { editor, save, user, snackBar } = setup();
    user.updateProfile.mockRejectedValueOnce(error);
    editor.setName('Sara Ali');
    expect(await save()).toBeNull();
    expect(editor.getSnapshot()).toMatchObject({
      name: 'Sara Ali',
      saving: false,
      errorText: message,
    });
    expect(snackBar.texts).toEqual([message]);
  });

  it('saves once however often Save is pressed, and shows it busy meanwhile', async () => {
    const { editor, save, user } = setup();
    const saved = deferred<string | null>();
    user.updateProfile.mockReturnValueOnce(saved.promise);
    editor.setName('Sara Ali');
    const first = save();
    await flush();
    expect(editor.getSnapshot().saving).toBe(true);
    expect(editor.canSave).toBe(false);
    expect(await save()).toBeNull();
    saved.resolve(null);
    expect(await first).not.toBeNull();
    expect(user.updateProfile).toHaveBeenCalledTimes(1);
  });

  it('drops the answer of a save that ends after the editor closed', async () => {
    const { editor, save, user, snackBar } = setup();
    const saved = deferred<string | null>();
    user.updateProfile.mockReturnValueOnce(saved.promise);
    editor.setName('Sara Ali');
    const pending = save();
    await act(async () => {
      editor.dispose();
      saved.reject(new Error('late'));
    });
    expect(await pending).toBeNull();
    expect(snackBar.texts).toEqual([]);
  });
});
