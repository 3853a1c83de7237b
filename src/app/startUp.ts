import { logger } from '@/platform/logger';

export interface StartUpSteps {
  lockOrientation: () => Promise<void>;
  initializeBackend: () => void;
  initializeConfig: () => Promise<void>;
  initAuth: () => Promise<void>;
  /** Reads the stored language and theme mode, so the first frame is already right. */
  loadSettings: () => Promise<void>;
}

export type StartUpResult = { ok: true } | { ok: false; error: unknown };

/**
 * The start-up steps in order. The orientation lock may fail (some platforms have none) and
 * the configuration service may fail; neither stops the app. A backend that cannot be
 * initialised does: the caller shows an error page instead of a blank screen.
 */
export async function startUp(steps: StartUpSteps): Promise<StartUpResult> {
  try {
    await steps.lockOrientation();
  } catch (error) {
    logger.warning('Could not lock the orientation to portrait', error);
  }
  try {
    steps.initializeBackend();
  } catch (error) {
    logger.error('The backend could not be initialised', error);
    return { ok: false, error };
  }
  try {
    await steps.initializeConfig();
  } catch {
    // The place services report the missing keys when they need them.
  }
  await steps.initAuth();
  try {
    await steps.loadSettings();
  } catch (error) {
    logger.warning('Stored settings could not be read; using the defaults', error);
  }
  return { ok: true };
}
