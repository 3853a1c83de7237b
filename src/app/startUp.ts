import { logger } from '@/platform/logger';

export interface StartUpSteps {
  lockOrientation: () => Promise<void>;
  /** Starts the default backend application (loading its code first where it comes apart). */
  initializeBackend: () => Promise<void>;
  initializeConfig: () => Promise<void>;
  initAuth: () => Promise<void>;
  /** Reads the stored language and theme mode, so the first frame is already right. */
  loadSettings: () => Promise<void>;
}

export type StartUpResult = { ok: true } | { ok: false; error: unknown };

export interface StartUpRun {
  /** Settles when the root may draw its first frame: ok, or the failure that stops the app. */
  firstFrame: Promise<StartUpResult>;
  /**
   * Runs the backend, configuration and sign-in steps, once, and settles when they have run:
   * ok, or the failure that stops the app. When they come before the first frame, they have
   * run (or are running) already.
   */
  startBackend(): Promise<StartUpResult>;
  /** Settles as `startBackend` does, without starting anything: for those that wait for it. */
  backend: Promise<StartUpResult>;
  /** Whether the backend's steps have settled. */
  readonly backendSettled: boolean;
}

export interface StartUpOrder {
  /**
   * Whether the first frame waits for the backend (one bundle: nothing to load). Otherwise its
   * code loads after the first frame, when `startBackend` is called.
   */
  backendBeforeFirstFrame: boolean;
}

/**
 * The backend's steps in order. A backend that cannot be initialised stops the app: the caller
 * shows an error page instead of a blank screen. The configuration service may fail without
 * stopping it; the sign-in's persistence never fails.
 */
async function backendSteps(steps: StartUpSteps): Promise<StartUpResult> {
  try {
    await steps.initializeBackend();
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
  return { ok: true };
}

/**
 * The start-up steps: the orientation lock (which may fail: some platforms have none), then,
 * where the first frame waits for it, the backend's steps, and the stored settings (which may
 * fail: the defaults stand). Where the backend's code loads apart, its steps run after the
 * first frame, in the same order and with the same failures.
 */
export function startUp(steps: StartUpSteps, order: StartUpOrder): StartUpRun {
  const oriented = (async () => {
    try {
      await steps.lockOrientation();
    } catch (error) {
      logger.warning('Could not lock the orientation to portrait', error);
    }
  })();
  let settled = false;
  let run!: () => void;
  const backend = new Promise<void>((resolve) => {
    run = resolve;
  })
    .then(() => oriented)
    .then(() => backendSteps(steps))
    .then((result) => {
      settled = true;
      return result;
    });
  const startBackend = () => {
    run();
    return backend;
  };
  const firstFrame = (async (): Promise<StartUpResult> => {
    await oriented;
    if (order.backendBeforeFirstFrame) {
      const result = await startBackend();
      if (!result.ok) return result;
    }
    try {
      await steps.loadSettings();
    } catch (error) {
      logger.warning('Stored settings could not be read; using the defaults', error);
    }
    return { ok: true };
  })();
  return {
    firstFrame,
    startBackend,
    backend,
    get backendSettled() {
      return settled;
    },
  };
}
