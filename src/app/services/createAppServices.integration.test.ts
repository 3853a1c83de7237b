import type { User } from 'firebase/auth';
import { doc, setDoc } from 'firebase/firestore/lite';

import { UserInterests } from '@/models/UserInterests';
import { getAuthClient, getDb } from '@/platform/firebase';
import { createMemoryPreferences } from '@/platform/preferences';
import { SignInGateHolds } from '@/navigation/signInGate';
import { ConfigService } from '@/services/ConfigService';
import { LanguageService } from '@/services/LanguageService';
import { SessionHooks } from '@/services/SessionHooks';
import { SignedInMarker } from '@/services/SignedInMarker';
import {
  recordingLogger,
  uniqueEmail,
  uniqueUsername,
  useAccountStack,
} from '@/services/testing/accountStack';
import { ThemeService } from '@/services/ThemeService';
import { toLatLng } from '@/utils/geo';

import type { StartServices } from './AppServices';
import { createAppServices } from './createAppServices';

// The device's photo picker and position need the native side; nothing here uses them.
jest.mock('@/platform/imagePicker', () => ({ imagePicker: {} }));
jest.mock('@/platform/location', () => ({ deviceLocation: {}, getCurrentPosition: jest.fn() }));

useAccountStack();

const PASSWORD = 'secret123';
const HERE = toLatLng(24.69, 46.68);

/** The start services as the root builds them, over a fresh device and a recording key source. */
function startServices() {
  const preferences = createMemoryPreferences();
  const sessionHooks = new SessionHooks(recordingLogger());
  const keyCalls: string[] = [];
  const start: StartServices = {
    language: new LanguageService({ preferences, sessionHooks }),
    theme: new ThemeService(preferences),
    keys: new ConfigService({
      createCaller: () => async (name) => {
        keyCalls.push(name);
        return { value: `key-of-${name}` };
      },
      currentUserId: () => getAuthClient().currentUser?.uid ?? null,
    }),
    sessionHooks,
    signInGate: new SignInGateHolds(),
    signedInMarker: new SignedInMarker(preferences, recordingLogger()),
    preferences,
    log: recordingLogger(),
    clock: { now: () => new Date() },
  };
  return { start, keyCalls };
}

describe('the services createAppServices builds', () => {
  it('leave nothing of an account behind after its sign-out, in memory or on the device', async () => {
    const { start, keyCalls } = startServices();
    await start.keys.initialize();
    const app = createAppServices(start);
    const email = uniqueEmail();
    const [user] = await app.auth.completeSignup({
      email,
      interests: new UserInterests({ cuisine: 'Thai Food' }),
      password: PASSWORD,
      username: uniqueUsername(),
    });
    const { uid } = user as User;
    const userDocument = doc(getDb(), 'users', uid);

    // Everything the signed-in account leaves in the services as it uses the app.
    await app.locations.saveUserLocation(uid, 'Olaya St', HERE, 'Olaya');
    await setDoc(userDocument, { name: 'Before' }, { merge: true });
    await app.users.refreshUserData();
    await app.users.whenIdle();
    await app.keys.getGoogleMapsApiKey();
    await app.collectionsStore.loadLibrary();
    await app.lastChosenLocation.writeLastChosenLocation(HERE);
    app.exploreCaches.restaurantsCache.set('row', {} as never);
    app.appBarCache.remember({ address: 'Olaya St', neighborhood: 'Olaya', location: HERE });
    // Changed behind the app's back: only a new read of the document sees it.
    await setDoc(userDocument, { name: 'After' }, { merge: true });

    await app.auth.signOut();

    expect(await start.preferences.getKeys()).toEqual([]);
    expect(app.collectionsStore.getSnapshot()).toMatchObject({ loaded: false, collections: [] });
    expect(app.exploreCaches.restaurantsCache.size).toBe(0);
    expect(app.appBarCache.loadedAddress).toBeNull();

    await app.auth.signInWithEmail(email, PASSWORD);
    await expect(app.users.getName()).resolves.toBe('After');
    await app.keys.getGoogleMapsApiKey();
    expect(keyCalls).toEqual(['getGoogleMapsApiKey', 'getGoogleMapsApiKey']);
  });
});
