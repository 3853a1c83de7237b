import { logger } from '@/platform/logger';
import { preferences } from '@/platform/preferences';
import { LanguageService } from '@/services/LanguageService';

import type { StartServices } from './AppServices';

/** The services of the first frame: language, preferences, log and clock. */
export function createStartServices(): StartServices {
  return {
    language: LanguageService.instance,
    preferences,
    log: logger,
    clock: { now: () => new Date() },
  };
}
