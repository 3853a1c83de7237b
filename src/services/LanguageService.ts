import { isClearedBy, LANGUAGE_KEY } from '@/constants/prefKeys';
import type { LanguageCode, TextDirection } from '@/l10n/LanguageSettings';
import { preferences as devicePreferences, type Preferences } from '@/platform/preferences';
import { logger } from '@/platform/logger';

import { runSessionHooks } from './sessionEvents';

export type AppLocale = 'ar_SA' | 'en_US';

export const SUPPORTED_LOCALES: readonly AppLocale[] = ['ar_SA', 'en_US'];

type Listener = () => void;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class LanguageService {
  private static shared: LanguageService | null = null;

  static get instance(): LanguageService {
    if (!LanguageService.shared) LanguageService.shared = new LanguageService(devicePreferences);
    return LanguageService.shared;
  }

  /** Replaces the process-wide instance; for tests only. */
  static resetForTests(prefs: Preferences): LanguageService {
    LanguageService.shared = new LanguageService(prefs, false);
    return LanguageService.shared;
  }

  private locale: AppLocale = 'ar_SA';
  private readonly listeners = new Set<Listener>();
  private loaded = false;
  readonly ready: Promise<void>;

  private constructor(
    private readonly prefs: Preferences,
    loadNow = true,
  ) {
    this.ready = loadNow ? this.loadSaved() : Promise.resolve();
    if (!loadNow) this.loaded = true;
  }

  get currentLocale(): AppLocale {
    return this.locale;
  }

  get languageCode(): LanguageCode {
    return this.locale === 'en_US' ? 'en' : 'ar';
  }

  get isRTL(): boolean {
    return this.locale === 'ar_SA';
  }

  get textDirection(): TextDirection {
    return this.isRTL ? 'rtl' : 'ltr';
  }

  /** Whether the stored language has been read (the root waits for it before its first frame). */
  get isLoaded(): boolean {
    return this.loaded;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The stored "app_language" as stored, "ar" when absent. Reads the store every time. */
  async getSavedLanguageCode(): Promise<string> {
    return (await this.prefs.getString(LANGUAGE_KEY)) ?? 'ar';
  }

  async changeLanguage(code: LanguageCode, onComplete: () => void): Promise<void> {
    await this.prefs.setString(LANGUAGE_KEY, code);
    this.locale = code === 'en' ? 'en_US' : 'ar_SA';
    await this.clearLanguageDependentCaches();
    this.notify();
    await wait(100);
    onComplete();
  }

  private async loadSaved(): Promise<void> {
    try {
      const saved = await this.prefs.getString(LANGUAGE_KEY);
      this.locale = saved === 'en' ? 'en_US' : 'ar_SA';
    } catch (error) {
      logger.warning('Could not read the stored language; staying with Arabic', error);
    }
    this.loaded = true;
    this.notify();
  }

  /**
   * The caches registered by the feature modules run first, each on its own guard, then the
   * stored feed and location entries of every user are removed one by one; a key that fails
   * to go does not keep the others.
   */
  private async clearLanguageDependentCaches(): Promise<void> {
    await runSessionHooks('languageChange');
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
