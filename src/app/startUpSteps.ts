import { getAuthClient, initializeBackendApp, keepSignedIn } from '@/platform/firebaseApp';
import { logger } from '@/platform/logger';
import { lockPortrait } from '@/platform/orientation';

import type { StartServices } from './services/AppServices';
import type { StartUpSteps } from './startUp';

/** The app's start-up steps over its start services. */
export function startUpStepsOf(start: StartServices): StartUpSteps {
  return {
    lockOrientation: lockPortrait,
    initializeBackend: () => {
      initializeBackendApp();
    },
    initializeConfig: () => start.keys.initialize(),
    // What AuthService.initAuth does, without loading the account services before the first
    // frame: they come with the signed-in part of the app.
    initAuth: async () => {
      try {
        await keepSignedIn(getAuthClient());
      } catch (error) {
        logger.warning('Failed to set auth persistence', error);
      }
    },
    loadSettings: async () => {
      await Promise.all([start.language.ready, start.theme.ready]);
    },
  };
}
