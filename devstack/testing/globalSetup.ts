import { startFirebaseEmulators, type FirebaseEmulators } from '../firebaseEmulators';

import { TEST_GEMINI_KEY, TEST_MAPS_KEY } from './backendHarness';

declare global {
  var __vorlixFirebaseEmulators: FirebaseEmulators | undefined;
}

/**
 * One Auth and Functions emulator for the whole Node-side run (each test file starts its own
 * Firestore emulator); tests read their addresses from the environment.
 */
export default async function globalSetup(): Promise<void> {
  const emulators = await startFirebaseEmulators({
    mapsKey: TEST_MAPS_KEY,
    geminiKey: TEST_GEMINI_KEY,
  });
  globalThis.__vorlixFirebaseEmulators = emulators;
  process.env.VORLIX_TEST_AUTH_HOST = emulators.host;
  process.env.VORLIX_TEST_AUTH_PORT = String(emulators.auth.port);
  process.env.VORLIX_TEST_FUNCTIONS_PORT = String(emulators.functions.port);
}
