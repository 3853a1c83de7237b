import { nextLanguage } from '@/l10n/languages';
import type { ServiceLogger } from '@/platform/logger';
import type { LanguageService } from '@/services/LanguageService';
import { ObservableState } from '@/utils/ObservableState';

export type WelcomeLanguageService = Pick<
  LanguageService,
  'getSavedLanguageCode' | 'changeLanguage'
>;

export type WelcomeWay = 'login' | 'signUp';

export interface RegistrationSnapshot {
  /** The language the pill names (the saved one, then each change). */
  code: string;
  /** The way being opened while the app's services load. */
  opening: WelcomeWay | null;
}

/** What the welcome page tells its view. */
export type RegistrationMessage =
  /** The services are there: the page behind the button opens. */
  { kind: 'open'; way: WelcomeWay } | { kind: 'languageFailed' } | { kind: 'startupFailed' };

/**
 * The welcome page without its drawing: the language pill and the two ways on, each of which
 * waits for the app's services (loaded apart from this page, so its first load stays light).
 */
export class RegistrationState extends ObservableState<RegistrationSnapshot, RegistrationMessage> {
  constructor(
    private readonly language: WelcomeLanguageService,
    /** Loads the app's services; settles once they are there. */
    private readonly loadServices: () => Promise<unknown>,
    private readonly log: Pick<ServiceLogger, 'warning'>,
    initialCode: string,
  ) {
    super({ code: initialCode, opening: null });
  }

  start(): void {
    this.language
      .getSavedLanguageCode()
      .then((code) => this.set({ code }))
      .catch((error: unknown) => this.log.warning('Could not read the saved language', error));
  }

  async toggleLanguage(): Promise<void> {
    const next = nextLanguage(this.state.code).code;
    try {
      await this.language.changeLanguage(next, () => this.set({ code: next }));
    } catch (error) {
      this.log.warning('Changing the language failed', error);
      this.send({ kind: 'languageFailed' });
    }
  }

  /** A way on: once the services are there, the view opens its page. */
  open(way: WelcomeWay): void {
    if (this.state.opening) return;
    this.set({ opening: way });
    this.loadServices().then(
      () => {
        this.set({ opening: null });
        this.send({ kind: 'open', way });
      },
      (error: unknown) => {
        this.log.warning('The app services could not be loaded', error);
        this.set({ opening: null });
        this.send({ kind: 'startupFailed' });
      },
    );
  }
}
