import { THEME_MODE_KEY } from '@/constants/prefKeys';
import type { Preferences } from '@/platform/preferences';
import { logger } from '@/platform/logger';
import type { ThemeMode } from '@/theme/ThemeSettings';

type Listener = () => void;

function parseThemeMode(stored: string | null): ThemeMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

/**
 * The application's one theme mode. There is a single owner for the whole process: the start
 * services build it once, the root reads it, and the theme page changes it through the setter
 * the root hands down with the app settings. A second object reading the store while a new
 * mode is being written would put the old mode back in memory, so the app makes no other.
 */
export class ThemeService {
  private mode: ThemeMode = 'system';
  private readonly listeners = new Set<Listener>();
  /** Counts the modes set; a stored mode read before the latest set must not replace it. */
  private changes = 0;
  /** Settles when the stored mode has been read. */
  readonly ready: Promise<void>;

  constructor(private readonly prefs: Preferences) {
    this.ready = this.load();
  }

  get themeMode(): ThemeMode {
    return this.mode;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Stores and announces a new mode. When the store fails the previous mode is put back, so
   * memory never claims a mode that the next start would not find.
   */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    if (mode === this.mode) return;
    const previous = this.mode;
    const change = ++this.changes;
    this.mode = mode;
    try {
      await this.prefs.setString(THEME_MODE_KEY, mode);
    } catch (error) {
      // A later choice stands even when this one could not be stored.
      if (this.changes === change) this.mode = previous;
      throw error;
    }
    this.notify();
  }

  private async load(): Promise<void> {
    const before = this.changes;
    try {
      const stored = parseThemeMode(await this.prefs.getString(THEME_MODE_KEY));
      // A mode chosen while the store was being read is newer than what was read.
      if (this.changes === before) this.mode = stored;
    } catch (error) {
      logger.warning('Could not read the stored theme mode', error);
    }
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
