import { getAuthClient, initializeBackendApp, keepSignedIn } from '@/platform/firebaseApp';
import { logger } from '@/platform/logger';
import { lockPortrait } from '@/platform/orientation';
import { ConfigService } from '@/services/ConfigService';
import { LanguageService } from '@/services/LanguageService';
import { ThemeService } from '@/services/ThemeService';

import type { StartUpSteps } from './startUp';

export const defaultStartUpSteps: StartUpSteps = {
  lockOrientation: lockPortrait,
  initializeBackend: () => {
    initializeBackendApp();
  },
  initializeConfig: () => ConfigService.instance.initialize(),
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
    await Promise.all([LanguageService.instance.ready, ThemeService.instance.ready]);
  },
};
