import { logger } from '@/platform/logger';

/**
 * Hooks that later subsystems register so that the foundation can clear their caches
 * without importing them: on a language change, at sign-out and when a sign-up completes.
 */
export type SessionEvent = 'languageChange' | 'signOut' | 'signupComplete';

export interface SessionEventContext {
  /** The user the event concerns: the one signing out or the one who just signed up. */
  uid: string | null;
}

export type SessionHook = (context: SessionEventContext) => void | Promise<void>;

const hooks: Record<SessionEvent, Map<string, SessionHook>> = {
  languageChange: new Map(),
  signOut: new Map(),
  signupComplete: new Map(),
};

/**
 * Registers `hook` under `name`; registering the same name again replaces the earlier hook,
 * so a module evaluated twice (fast refresh) never runs twice. Returns an unregister function.
 */
export function registerSessionHook(
  event: SessionEvent,
  name: string,
  hook: SessionHook,
): () => void {
  hooks[event].set(name, hook);
  return () => {
    if (hooks[event].get(name) === hook) hooks[event].delete(name);
  };
}

/**
 * Runs every hook of `event` in registration order. A failing hook is logged and the rest
 * still run: one broken cache must not leave the others holding stale data.
 */
export async function runSessionHooks(
  event: SessionEvent,
  context: SessionEventContext = { uid: null },
): Promise<void> {
  for (const [name, hook] of [...hooks[event]]) {
    try {
      await hook(context);
    } catch (error) {
      logger.warning(`Session hook "${name}" for ${event} failed`, error);
    }
  }
}
