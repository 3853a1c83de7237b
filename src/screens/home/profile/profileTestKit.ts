import { lookupAppLocalizations, type AppLocalizations } from '@/l10n/AppLocalizations';
import type { LanguageCode } from '@/l10n/LanguageSettings';
import type { ProfileUpdate } from '@/services/UserService';

import type { SnackBar, SnackMessage } from '@/widgets/useSnackBar';
import type { ProfileUserSource } from './ProfileScreenState';

export { deferred, flush } from '@/screens/home/destinationDetails/detailsTestKit';

type ShowOptions = Parameters<SnackBar['show']>[1];

/** A snack bar that records what it was asked to show. */
export interface RecordingSnackBar extends SnackBar {
  readonly shown: { message: string; options: ShowOptions }[];
  /** The texts shown, in order. */
  readonly texts: string[];
}

function recordingSnackBar(): RecordingSnackBar {
  const shown: { message: string; options: ShowOptions }[] = [];
  return {
    shown,
    get texts() {
      return shown.map((s) => s.message);
    },
    show(message, options) {
      shown.push({ message, options });
    },
    hide() {},
  };
}

/**
 * What a page's state told its view: the snack bars it asked for, recorded as a snack bar
 * records them, and its other messages in order.
 */
export function pageMessages<M extends { kind: string }>(state: {
  onMessage(listener: (message: M) => void): unknown;
}) {
  const snackBar = recordingSnackBar();
  const others: M[] = [];
  state.onMessage((message) => {
    if (isSnack(message)) snackBar.show(message.text, message.options);
    else others.push(message);
  });
  return { snackBar, others };
}

function isSnack(message: { kind: string }): message is SnackMessage {
  return message.kind === 'snack';
}

export function catalogue(language: LanguageCode = 'en'): () => AppLocalizations {
  const l10n = lookupAppLocalizations(language);
  return () => l10n;
}

export function fakeLog() {
  return { debug: jest.fn(), info: jest.fn(), warning: jest.fn(), error: jest.fn() };
}

export interface StoredProfile {
  username: string;
  name: string | null;
  gender: string | null;
  profileImageUrl: string | null;
  collectionsCount: number;
  plansCount: number;
}

/** The profile reads over a plain record; `calls` lists them in order. */
export function fakeProfileUser(stored: Partial<StoredProfile> = {}) {
  const profile: StoredProfile = {
    username: 'sara',
    name: 'Sara',
    gender: 'female',
    profileImageUrl: null,
    collectionsCount: 1,
    plansCount: 0,
    ...stored,
  };
  const calls: string[] = [];
  const read =
    <K extends keyof StoredProfile>(key: K, call: string) =>
    async (): Promise<StoredProfile[K]> => {
      calls.push(call);
      return profile[key];
    };
  const user = {
    profile,
    calls,
    refreshUserData: jest.fn(async () => {
      calls.push('refreshUserData');
    }),
    getUsername: jest.fn(read('username', 'getUsername')),
    getName: jest.fn(read('name', 'getName')),
    getGender: jest.fn(read('gender', 'getGender')),
    getProfileImageUrl: jest.fn(read('profileImageUrl', 'getProfileImageUrl')),
    getCollectionsCount: jest.fn(read('collectionsCount', 'getCollectionsCount')),
    getPlansCount: jest.fn(read('plansCount', 'getPlansCount')),
    /** Saves into the record, as the service's device copies would hold it. */
    updateProfile: jest.fn(async (update: ProfileUpdate): Promise<string | null> => {
      calls.push('updateProfile');
      const url = update.imageFile ? `http://storage.test/${update.username}.png` : null;
      Object.assign(profile, {
        username: update.username,
        name: update.name || null,
        gender: update.gender || profile.gender,
        profileImageUrl: url ?? (update.removeImage ? null : profile.profileImageUrl),
      });
      return url;
    }),
  } satisfies ProfileUserSource & Record<string, unknown>;
  return user;
}
