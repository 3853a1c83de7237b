import { THEME_MODE_KEY } from '@/constants/prefKeys';
import { preferences as devicePreferences, type Preferences } from '@/platform/preferences';
import { logger } from '@/platform/logger';
import type { ThemeMode } from '@/theme/ThemeSettings';

type Listener = () => void;

/** One theme mode for the whole application, shared by every `ThemeService` object. */
const shared = {
  mode: 'system' as ThemeMode,
  listeners: new Set<Listener>(),
  prefs: devicePreferences as Preferences,
};

function notifyAll(): void {
  for (const listener of [...shared.listeners]) listener();
}

export function parseThemeMode(stored: string | null): ThemeMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

export class ThemeService {
  /** Points every ThemeService at another store and resets the mode; for tests only. */
  static resetForTests(prefs: Preferences): void {
    shared.prefs = prefs;
    shared.mode = 'system';
    shared.listeners.clear();
  }

  private readonly own = new Set<Listener>();
  /** Settles when the stored mode has been read. */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.load();
  }

  get themeMode(): ThemeMode {
    return shared.mode;
  }

  addListener(listener: Listener): () => void {
    shared.listeners.add(listener);
    this.own.add(listener);
    return () => {
      shared.listeners.delete(listener);
      this.own.delete(listener);
    };
  }

  /** Removes the listeners registered through this object. */
  dispose(): void {
    for (const listener of this.own) shared.listeners.delete(listener);
    this.own.clear();
  }

  /**
   * Stores and announces a new mode. When the store fails the previous mode is put back, so
   * memory never claims a mode that the next start would not find.
   */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === shared.mode) return;
    const previous = shared.mode;
    shared.mode = mode;
    try {
      await shared.prefs.setString(THEME_MODE_KEY, mode);
    } catch (error) {
      if (shared.mode === mode) shared.mode = previous;
      throw error;
    }
    notifyAll();
  }

  private async load(): Promise<void> {
    try {
      shared.mode = parseThemeMode(await shared.prefs.getString(THEME_MODE_KEY));
    } catch (error) {
      logger.warning('Could not read the stored theme mode', error);
    }
    notifyAll();
  }
}
