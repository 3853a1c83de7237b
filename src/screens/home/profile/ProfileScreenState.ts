import type { ServiceLogger } from '@/platform/logger';
import { ObservableState } from '@/utils/ObservableState';

/** The profile values and counts the profile screen reads. */
export interface ProfileUserSource {
  /** Copies the user document to the device and recounts; never raises. */
  refreshUserData(): Promise<void>;
  getUsername(): Promise<string>;
  getName(): Promise<string | null>;
  getGender(): Promise<string | null>;
  getProfileImageUrl(): Promise<string | null>;
  /** The default collection included. */
  getCollectionsCount(): Promise<number>;
  getPlansCount(): Promise<number>;
}

export interface ProfileServices {
  user: ProfileUserSource;
  /** A new photo was saved or the photo removed: the top bars draw the new one. */
  onPhotoChanged(): void;
  log: ServiceLogger;
}

/** What the editor closes with after a save (nothing when the user left without saving). */
export interface EditProfileResult {
  name: string;
  username: string;
  gender: string | null;
  profileImageUpdated: boolean;
  /** Present when a new photo was uploaded (its address) or the photo removed (null). */
  profileImageUrl?: string | null;
  profileImageRemoved?: true;
}

export interface ProfileSnapshot {
  loading: boolean;
  /** The first load has ended: the avatar grows in once. */
  loaded: boolean;
  username: string;
  name: string;
  /** Not shown; handed to the editor. */
  gender: string | null;
  profileImageUrl: string | null;
  collectionsCount: number;
  plansCount: number;
}

const INITIAL: ProfileSnapshot = {
  loading: true,
  loaded: false,
  username: '',
  name: '',
  gender: null,
  profileImageUrl: null,
  collectionsCount: 0,
  plansCount: 0,
};

/**
 * The profile screen's values: a refresh of the device copy, then one read of everything
 * shown. Reading failures leave the values as they were and end the skeleton.
 */
/** What the screen tells its view: `saved`, the editor's changes are shown. */
export type ProfileMessage = { kind: 'saved' };

export class ProfileScreenState extends ObservableState<ProfileSnapshot, ProfileMessage> {
  constructor(private readonly services: ProfileServices) {
    super(INITIAL);
  }

  /** The refresh then the read; the skeleton ends whatever they give. */
  async start(): Promise<void> {
    this.set({ loading: true });
    try {
      // The refresh clears the stored counts, so the reads below count anew.
      await this.services.user.refreshUserData();
      await this.fetch();
    } catch (error) {
      this.services.log.warning('Failed to load the profile', error);
    } finally {
      // The avatar grows in however the load ended, so it never stays hidden after a failure.
      this.set({ loading: false, loaded: true });
    }
  }

  /** Reads the shown values one after the other and shows them together. */
  async fetch(): Promise<void> {
    const { user, log } = this.services;
    try {
      const username = await user.getUsername();
      const name = (await user.getName()) ?? '';
      const gender = await user.getGender();
      const profileImageUrl = await user.getProfileImageUrl();
      const collectionsCount = await user.getCollectionsCount();
      const plansCount = await user.getPlansCount();
      this.set({ username, name, gender, profileImageUrl, collectionsCount, plansCount });
    } catch (error) {
      log.warning('Failed to read the profile', error);
      this.set({ loading: false });
    }
  }

  /**
   * Shows what the editor saved at once, then reads it back from the device copy the editor
   * updated, and says it is saved.
   */
  async applyEditResult(result: EditProfileResult | undefined): Promise<void> {
    if (!result || this.disposed) return;
    const patch: Partial<ProfileSnapshot> = { name: result.name, username: result.username };
    if ('gender' in result) patch.gender = result.gender;
    if ('profileImageUrl' in result) {
      patch.profileImageUrl = result.profileImageUrl ?? null;
      this.services.onPhotoChanged();
    }
    this.set(patch);
    await this.fetch();
    this.send({ kind: 'saved' });
  }
}
