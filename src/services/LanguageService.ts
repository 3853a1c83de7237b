import { isClearedBy, LANGUAGE_KEY } from '@/constants/prefKeys';
import {
  DEFAULT_LANGUAGE,
  languageOf,
  type AppLocale,
  type LanguageCode,
  type TextDirection,
} from '@/l10n/languages';
import type { Preferences } from '@/platform/preferences';
import { logger } from '@/platform/logger';

import type { SessionHooks } from './SessionHooks';

type Listener = () => void;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface LanguageServiceDeps {
  preferences: Preferences;
  /** Run at a change of language, before the stored entries in the old language go. */
  sessionHooks: Pick<SessionHooks, 'run'>;
}

/**
 * The app's language. The start services build the one the app has, before the first frame,
 * and it reads the stored language at once (`ready`).
 */
export class LanguageService {
  private language = languageOf(DEFAULT_LANGUAGE);
  private readonly listeners = new Set<Listener>();
  private loaded = false;
  private readonly prefs: Preferences;
  private readonly sessionHooks: Pick<SessionHooks, 'run'>;
  readonly ready: Promise<void>;

  constructor(deps: LanguageServiceDeps) {
    this.prefs = deps.preferences;
    this.sessionHooks = deps.sessionHooks;
    this.ready = this.loadSaved();
  }

  get currentLocale(): AppLocale {
    return this.language.locale;
  }

  get languageCode(): LanguageCode {
    return this.language.code;
  }

  get isRTL(): boolean {
    return this.language.direction === 'rtl';
  }

  get textDirection(): TextDirection {
    return this.language.direction;
  }

  /** Whether the stored language has been read (the root waits for it before its first frame). */
  get isLoaded(): boolean {
    return this.loaded;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The stored "app_language" as stored, the default language when absent. Reads the store every time. */
  async getSavedLanguageCode(): Promise<string> {
    return (await this.prefs.getString(LANGUAGE_KEY)) ?? DEFAULT_LANGUAGE;
  }

  async changeLanguage(code: LanguageCode, onComplete: () => void): Promise<void> {
    await this.prefs.setString(LANGUAGE_KEY, code);
    this.language = languageOf(code);
    await this.clearLanguageDependentCaches();
    this.notify();
    await wait(100);
    onComplete();
  }

  private async loadSaved(): Promise<void> {
    try {
      const saved = await this.prefs.getString(LANGUAGE_KEY);
      // A value the app does not know reads as the default language.
      this.language = languageOf(saved ?? DEFAULT_LANGUAGE);
    } catch (error) {
      logger.warning('Could not read the stored language; staying with the default one', error);
    }
    this.loaded = true;
    this.notify();
  }

  /**
   * The clean-ups the app registered run first, each on its own guard, then the
   * stored feed and location entries of every user are removed one by one; a key that fails
   * to go does not keep the others.
   */
  private async clearLanguageDependentCaches(): Promise<void> {
    await this.sessionHooks.run('languageChange');
    let keys: string[] = [];
    try {
      keys = await this.prefs.getKeys();
    } catch (error) {
      logger.warning('Could not list preference keys while changing language', error);
    }
    for (const key of keys) {
      if (!isClearedBy('languageChange', key)) continue;
      try {
        await this.prefs.remove(key);
      } catch (error) {
        logger.warning(`Could not remove ${key} while changing language`, error);
      }
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
