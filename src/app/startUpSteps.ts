import { Platform } from 'react-native';

import { logger } from '@/platform/logger';
import { lockPortrait } from '@/platform/orientation';

import { loadSignedInPart } from './loadSignedInPart';
import type { StartServices } from './services/AppServices';
import type { StartUpOrder, StartUpSteps } from './startUp';

/**
 * Android's one bundle holds the backend's code: the first frame waits for the backend as it
 * always has. The web build loads that code apart (with the signed-in part of the app), after
 * the first frame.
 */
export const START_UP_ORDER: StartUpOrder = {
  backendBeforeFirstFrame: Platform.OS !== 'web',
};

/** The app's start-up steps over its start services. */
export function startUpStepsOf(start: StartServices): StartUpSteps {
  return {
    lockOrientation: lockPortrait,
    initializeBackend: async () => {
      (await loadSignedInPart()).initializeBackendApp();
    },
    initializeConfig: () => start.keys.initialize(),
    // What AuthService.initAuth does, without building the account services: they come with
    // the app's services.
    initAuth: async () => {
      try {
        const part = await loadSignedInPart();
        await part.keepSignedIn(part.getAuthClient());
      } catch (error) {
        logger.warning('Failed to set auth persistence', error);
      }
    },
    // The marker too: whether the first frame may be the welcome page before the backend is up.
    loadSettings: async () => {
      await Promise.all([start.language.ready, start.theme.ready, start.signedInMarker.ready]);
    },
  };
}
