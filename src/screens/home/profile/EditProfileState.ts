import type { AppLocalizations } from '@/l10n/AppLocalizations';
import { profileFixedTexts } from '@/l10n/sections/profile';
import type { ImagePicker, ImageSource } from '@/platform/imagePicker';
import type { ServiceLogger } from '@/platform/logger';
import { UsernameCheck, type UsernameCheckState } from '@/screens/registration/UsernameCheck';
import { ProfileUpdateError } from '@/services/serviceErrors';
import type { ProfileUpdate } from '@/services/UserService';
import { fill } from '@/l10n/fill';
import { isolateLeftToRight } from '@/l10n/isolateLeftToRight';
import { ObservableState } from '@/utils/ObservableState';
import type { SnackMessage } from '@/widgets/useSnackBar';

import {
  canSaveProfile,
  editorUsernameStatus,
  formatFileSize,
  isSavableUsernameLength,
  MAX_PHOTO_BYTES,
  NAME_MAX_LENGTH,
  photoRefusal,
  type EditorUsernameStatus,
} from './profileRules';
import type { EditProfileResult } from './ProfileScreenState';

/** The editor's view of the app's services. */
export interface EditProfileServices {
  user: {
    updateProfile(update: ProfileUpdate): Promise<string | null>;
    /** Whether the file holds a picture, by its first bytes; raises when it cannot be read. */
    isImageFile(uri: string): Promise<boolean>;
  };
  /** Whether a user name (lower-cased) belongs to an account; raises when it cannot tell. */
  auth: { isUsernameExists(username: string): Promise<boolean> };
  picker: ImagePicker;
  log: ServiceLogger;
}

/** What the profile screen opens the editor with. */
export interface EditProfileInitial {
  username: string;
  name: string;
  gender: string | null;
  profileImageUrl: string | null;
}

export interface PickedPhoto {
  uri: string;
  mimeType: string | null;
}

export interface EditProfileSnapshot {
  name: string;
  username: string;
  gender: string | null;
  /** The photo picked in this visit, not yet uploaded. */
  photo: PickedPhoto | null;
  photoRemoved: boolean;
  /** The user-name field is marked as wrong (a length outside 3..15). */
  usernameFlagged: boolean;
  nameError: boolean;
  check: UsernameCheckState;
  saving: boolean;
  errorText: string | null;
}

/** What the editor tells its view; `saved`: the editor closes with what it saved. */
export type EditProfileMessage = SnackMessage | { kind: 'saved'; result: EditProfileResult };

const TOO_LARGE_MS = 5000;

/**
 * The profile editor: name, user name (checked while it is typed, with the sign-up screen's
 * check), gender and photo. Nothing is written before Save; a failed save keeps every edit.
 */
export class EditProfileState extends ObservableState<EditProfileSnapshot, EditProfileMessage> {
  readonly usernameCheck: UsernameCheck;

  constructor(
    readonly initial: EditProfileInitial,
    private readonly services: EditProfileServices,
    private readonly l10n: () => AppLocalizations,
  ) {
    super({
      name: initial.name,
      username: initial.username,
      gender: initial.gender,
      photo: null,
      photoRemoved: false,
      usernameFlagged: false,
      nameError: false,
      check: { checking: false, taken: false, failed: false },
      saving: false,
      errorText: null,
    });
    this.usernameCheck = new UsernameCheck((name) => services.auth.isUsernameExists(name));
    this.untilDisposed(
      this.usernameCheck.onMessage((message) => {
        if (message.kind === 'failed') {
          services.log.warning('The user-name check failed', message.error);
        }
      }),
    );
    this.follow('check', this.usernameCheck);
    this.untilDisposed(() => this.usernameCheck.dispose());
  }

  // --- what the page derives from the snapshot -------------------------------------------------

  get usernameChanged(): boolean {
    return this.getSnapshot().username.toLowerCase() !== this.initial.username.toLowerCase();
  }

  get hasChanges(): boolean {
    const s = this.getSnapshot();
    return (
      s.name !== this.initial.name ||
      this.usernameChanged ||
      s.gender !== this.initial.gender ||
      s.photo !== null ||
      s.photoRemoved
    );
  }

  get canSave(): boolean {
    const s = this.getSnapshot();
    return canSaveProfile({
      saving: s.saving,
      taken: s.check.taken,
      hasChanges: this.hasChanges,
      username: s.username,
      name: s.name,
    });
  }

  get usernameStatus(): EditorUsernameStatus {
    const s = this.getSnapshot();
    return editorUsernameStatus({
      text: s.username,
      initial: this.initial.username,
      ...s.check,
      flagged: s.usernameFlagged,
    });
  }

  /** The photo to show: none once removed, the picked one, else the one the editor opened with. */
  get shownPhoto(): string | null {
    const s = this.getSnapshot();
    if (s.photoRemoved) return null;
    return s.photo?.uri ?? (this.initial.profileImageUrl || null);
  }

  /** Whether the photo sheet offers to remove the photo. */
  get canRemovePhoto(): boolean {
    return Boolean(this.initial.profileImageUrl) || this.getSnapshot().photo !== null;
  }

  // --- edits -----------------------------------------------------------------------------------

  setName(name: string): void {
    this.set({ name, nameError: name.length > NAME_MAX_LENGTH });
  }

  /** The field's text, already stripped of every character sign-up refuses. */
  setUsername(username: string): void {
    this.set({ username });
    if (username === '') {
      this.usernameCheck.edit('');
      this.set({ usernameFlagged: false });
    } else if (!isSavableUsernameLength(username)) {
      this.usernameCheck.edit(username);
      this.set({ usernameFlagged: true });
    } else {
      // The user's own name, in whatever letter case, is not looked up.
      this.usernameCheck.edit(this.usernameChanged ? username : '');
      this.set({ usernameFlagged: false });
    }
  }

  /** The gender page's answer; nothing when it was left without one. */
  selectGender(value: string | undefined): void {
    if (value === undefined) return;
    this.set({ gender: value });
  }

  // --- the photo -------------------------------------------------------------------------------

  /**
   * Asks for the source's permission where it is not given yet, then opens the picker whatever
   * the answer (the system tells again when it refuses). A picked photo is kept only when the
   * storage would take it.
   */
  async pickPhoto(source: ImageSource): Promise<void> {
    const { picker, log } = this.services;
    try {
      if ((await picker.getPermission(source)) !== 'granted') {
        await picker.requestPermission(source);
      }
    } catch (error) {
      log.warning(`The ${source} permission could not be read`, error);
    }
    const result = await picker.pick(source);
    if (this.disposed) return;
    const l10n = this.l10n();
    switch (result.status) {
      case 'cancelled':
        return;
      case 'permissionDenied':
        this.showError(
          source === 'camera'
            ? l10n.editPhotoNoCameraPermission
            : l10n.editPhotoNoGalleryPermission,
        );
        return;
      case 'failed':
        this.showError(fill(l10n.editPhotoError, { error: result.message }));
        return;
      case 'picked': {
        const { image } = result;
        const refusal = photoRefusal(image);
        if (refusal?.reason === 'tooLarge') {
          this.send({
            kind: 'snack',
            text: fill(l10n.editPhotoTooLarge, {
              size: isolateLeftToRight(formatFileSize(refusal.size)),
              max: isolateLeftToRight(formatFileSize(MAX_PHOTO_BYTES)),
            }),
            options: {
              kind: 'error',
              floating: true,
              durationMs: TOO_LARGE_MS,
              action: { label: l10n.ok },
            },
          });
          return;
        }
        if (refusal) {
          this.showError(l10n.editPhotoWrongType);
          return;
        }
        if (!(await this.holdsPicture(image.uri))) {
          if (!this.disposed) this.showError(l10n.editPhotoNotAnImage);
          return;
        }
        this.set({ photo: { uri: image.uri, mimeType: image.mimeType }, photoRemoved: false });
      }
    }
  }

  /**
   * Whether a picked file holds a picture (a text file named ".png" does not). A file that
   * cannot be read here is taken: the save reads it again and refuses it then.
   */
  private async holdsPicture(uri: string): Promise<boolean> {
    try {
      return await this.services.user.isImageFile(uri);
    } catch (error) {
      this.services.log.warning('A picked photo could not be read', error);
      return true;
    }
  }

  /** Marks the photo removed, with an Undo that brings back the photo the editor opened with. */
  removePhoto(): void {
    this.set({ photo: null, photoRemoved: true });
    const l10n = this.l10n();
    this.send({
      kind: 'snack',
      text: l10n.editPhotoRemoved,
      options: {
        kind: 'warning',
        floating: true,
        action: { label: l10n.editUndo, onPress: () => this.set({ photoRemoved: false }) },
      },
    });
  }

  // --- saving ----------------------------------------------------------------------------------

  /**
   * Saves every change in one go and says what the profile screen shows next; nothing is said
   * when nothing was saved (a rule stopped it, it failed, or the editor closed meanwhile).
   */
  async save(): Promise<void> {
    if (this.getSnapshot().saving) return;
    if (this.usernameChanged && !(await this.usernameIsFree())) return;

    const s = this.getSnapshot();
    if (!isSavableUsernameLength(s.username)) {
      this.set({ usernameFlagged: true });
      return;
    }
    if (s.name.length > NAME_MAX_LENGTH) {
      this.set({ nameError: true });
      return;
    }
    if (!this.hasChanges) return;

    this.set({ saving: true, errorText: null });
    try {
      const newUrl = await this.services.user.updateProfile({
        gender: s.gender,
        name: s.name.trim(),
        imageFile: s.photo?.uri ?? null,
        imageType: s.photo?.mimeType ?? null,
        removeImage: s.photoRemoved,
        username: s.username.trim().toLowerCase(),
      });
      if (this.disposed) return;
      const result: EditProfileResult = {
        name: s.name,
        username: s.username,
        gender: s.gender,
        profileImageUpdated: s.photo !== null || s.photoRemoved,
      };
      if (s.photoRemoved) {
        result.profileImageUrl = null;
        result.profileImageRemoved = true;
      } else if (newUrl) {
        result.profileImageUrl = newUrl;
      }
      this.send({ kind: 'saved', result });
    } catch (error) {
      this.services.log.warning('Failed to save the profile', error);
      if (this.disposed) return;
      this.saveFailed(error);
    } finally {
      this.set({ saving: false });
    }
  }

  /**
   * Whether the user name in the field has come back free. A lookup still due or running is
   * answered at once; one that cannot be answered leaves the decision to the save, whose commit
   * refuses a name another account holds.
   */
  private async usernameIsFree(): Promise<boolean> {
    const { username, check } = this.getSnapshot();
    if (!this.usernameCheck.unsettled) return !check.taken;
    try {
      const taken = await this.usernameCheck.settleNow(username);
      // Null: the field changed meanwhile, so this is not the name to save.
      return taken === false;
    } catch {
      return !this.disposed;
    }
  }

  private saveFailed(error: unknown): void {
    const l10n = this.l10n();
    if (error instanceof ProfileUpdateError && error.reason === 'usernameTaken') {
      this.usernameCheck.markTaken();
      return;
    }
    const reason = error instanceof ProfileUpdateError ? error.reason : 'other';
    const text =
      reason === 'photoUpload'
        ? l10n.editPhotoUploadFailed
        : reason === 'notAnImage'
          ? l10n.editPhotoNotAnImage
          : profileFixedTexts.saveFailedPrefix +
            (error instanceof Error ? error.message : String(error));
    this.set({ errorText: text });
    this.showError(text);
  }

  private showError(text: string): void {
    this.send({ kind: 'snack', text, options: { kind: 'error', floating: true } });
  }
}
