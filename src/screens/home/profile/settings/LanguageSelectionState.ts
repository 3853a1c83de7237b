import type { AppLocalizations } from '@/l10n/AppLocalizations';
import type { ServiceLogger } from '@/platform/logger';
import { DEFAULT_LANGUAGE, knownLanguageCode, type LanguageCode } from '@/l10n/languages';
import { ObservableState } from '@/utils/ObservableState';

import type { SnackMessage } from '@/widgets/useSnackBar';

/** How long the confirmation shows before the app is rebuilt in the new language. */
export const LANGUAGE_CONFIRMATION_MS = 800;

export interface LanguageSelectionServices {
  language: {
    getSavedLanguageCode(): Promise<string>;
    /**
     * Stores the code, switches the app's language, clears what was cached in the old one,
     * then calls `onComplete`; a failure to store is raised with nothing changed.
     */
    changeLanguage(code: LanguageCode, onComplete: () => void): Promise<void>;
  };
  /** Rebuilds the whole application from scratch. */
  restartApp(): void;
  log: ServiceLogger;
}

export interface LanguageSelectionSnapshot {
  loading: boolean;
  current: LanguageCode;
  /** A change is being stored. */
  changing: boolean;
}

/**
 * The language page. A change is confirmed only once it is stored: the confirmation shows in
 * the new language, and the app then restarts so that every screen is built in it.
 */
export class LanguageSelectionState extends ObservableState<
  LanguageSelectionSnapshot,
  SnackMessage
> {
  constructor(
    private readonly services: LanguageSelectionServices,
    private readonly l10n: () => AppLocalizations,
  ) {
    super({ loading: true, current: DEFAULT_LANGUAGE, changing: false });
  }

  start(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    this.set({ loading: true });
    try {
      // A stored value the app does not know is the default language, as the app reads it.
      const saved = await this.services.language.getSavedLanguageCode();
      this.set({ current: knownLanguageCode(saved), loading: false });
    } catch (error) {
      this.services.log.warning('Failed to read the stored language', error);
      this.set({ loading: false });
    }
  }

  async change(code: LanguageCode): Promise<void> {
    const { current, changing, loading } = this.getSnapshot();
    if (code === current || changing || loading) return;
    this.set({ changing: true });
    try {
      await this.services.language.changeLanguage(code, () => this.changed(code));
    } catch (error) {
      this.services.log.warning('Failed to change the language', error);
      if (this.disposed) return;
      this.set({ changing: false });
      this.send({
        kind: 'snack',
        text: this.l10n().languageChangeFailed,
        options: { floating: true, durationMs: 4000 },
      });
    }
  }

  private changed(code: LanguageCode): void {
    this.set({ current: code });
    this.send({
      kind: 'snack',
      text: this.l10n().languageChanged,
      options: { floating: true, durationMs: LANGUAGE_CONFIRMATION_MS },
    });
    // The language is already in force; the restart also runs when the page was left meanwhile,
    // so that no screen keeps texts of the old one.
    setTimeout(() => this.services.restartApp(), LANGUAGE_CONFIRMATION_MS);
  }
}
