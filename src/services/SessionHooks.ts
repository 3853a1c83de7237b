import type { ServiceLogger } from '@/platform/logger';

/** The moments that drop what belongs to an account or a language. */
export type SessionEvent = 'languageChange' | 'signOut' | 'signupComplete';

export interface SessionEventContext {
  /** The user the event concerns: the one signing out or the one who just signed up. */
  uid: string | null;
}

export type SessionHook = (context: SessionEventContext) => void | Promise<void>;

/**
 * The clean-ups of a language change, a sign-out and a completed sign-up. The app registers
 * them where it builds its services (`createAppServices`); `AuthService` and `LanguageService`
 * run them, so neither has to know the caches of the screens and services above it.
 */
export class SessionHooks {
  private readonly hooks: Record<SessionEvent, Map<string, SessionHook>> = {
    languageChange: new Map(),
    signOut: new Map(),
    signupComplete: new Map(),
  };

  constructor(private readonly log: ServiceLogger) {}

  /**
   * Registers `hook` under `name`; registering the same name again replaces the earlier hook,
   * so the services built anew after a restart take over their predecessors' clean-ups instead
   * of running beside them. Returns the unregister function.
   */
  register(event: SessionEvent, name: string, hook: SessionHook): () => void {
    this.hooks[event].set(name, hook);
    return () => {
      if (this.hooks[event].get(name) === hook) this.hooks[event].delete(name);
    };
  }

  /**
   * Runs every hook of `event` in registration order. A failing hook is logged and the rest
   * still run: one broken cache must not leave the others holding stale data.
   */
  async run(event: SessionEvent, context: SessionEventContext = { uid: null }): Promise<void> {
    for (const [name, hook] of [...this.hooks[event]]) {
      try {
        await hook(context);
      } catch (error) {
        this.log.warning(`Session hook "${name}" for ${event} failed`, error);
      }
    }
  }
}
