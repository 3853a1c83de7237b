import { initializeBackend } from '@/platform/firebase';
import { lockPortrait } from '@/platform/orientation';
import { AuthService } from '@/services/AuthService';
import { ConfigService } from '@/services/ConfigService';
import { LanguageService } from '@/services/LanguageService';
import { ThemeService } from '@/services/ThemeService';

import type { StartUpSteps } from './startUp';

export const defaultStartUpSteps: StartUpSteps = {
  lockOrientation: lockPortrait,
  initializeBackend: () => {
    initializeBackend();
  },
  initializeConfig: () => ConfigService.instance.initialize(),
  initAuth: () => new AuthService().initAuth(),
  loadSettings: async () => {
    await Promise.all([LanguageService.instance.ready, ThemeService.instance.ready]);
  },
};
