import { loadSignedInPart, loadedSignedInPart } from '@/app/loadSignedInPart';
import { logger } from '@/platform/logger';
import { preferences } from '@/platform/preferences';
import { SignInGateHolds } from '@/navigation/signInGate';
import { ConfigService, type CallFunction } from '@/services/ConfigService';
import { LanguageService } from '@/services/LanguageService';
import { SessionHooks } from '@/services/SessionHooks';
import { SignedInMarker } from '@/services/SignedInMarker';
import { ThemeService } from '@/services/ThemeService';

import type { StartServices } from './AppServices';

/**
 * The backend's callable functions, which come with the signed-in part of the app: the welcome
 * page has no use for them, so they stay out of the first load.
 */
const callLater: CallFunction = async (name) => (await loadSignedInPart()).callFunction(name);

/**
 * The services of the first frame, built once for the process by the root, before the app's
 * start-up steps run: the language, the theme mode and the signed-in marker (each read from the
 * store at once), the key source, the session clean-ups, the sign-in gate's holds, the preferences store, log and
 * clock. A restart of the app keeps them; `createAppServices` builds the rest on top of them.
 */
export function createStartServices(): StartServices {
  const sessionHooks = new SessionHooks(logger);
  return {
    language: new LanguageService({ preferences, sessionHooks }),
    theme: new ThemeService(preferences),
    keys: new ConfigService({
      createCaller: () => callLater,
      currentUserId: () => loadedSignedInPart()?.currentUserId() ?? null,
    }),
    signedInMarker: new SignedInMarker(preferences, logger),
    sessionHooks,
    signInGate: new SignInGateHolds(),
    preferences,
    log: logger,
    clock: { now: () => new Date() },
  };
}
