import type { AppLocalizations } from '@/l10n/AppLocalizations';
import { profileFixedTexts } from '@/l10n/sections/profile';
import type { ServiceLogger } from '@/platform/logger';
import type { UrlLauncher } from '@/platform/urlLauncher';
import { ObservableState } from '@/utils/ObservableState';

import type { SnackMessage } from '@/widgets/useSnackBar';

export type LegalPage = 'terms' | 'privacy';

/** The support e-mail's address, with its subject percent-encoded as UTF-8. */
export function supportMailto(address: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(profileFixedTexts.supportSubject)}`;
}

export function legalPageUrl(site: string, page: LegalPage): string {
  return `${site.replace(/\/+$/, '')}/${page}`;
}

export interface SettingsServices {
  /** Clears what the device keeps for the user, then signs out; raises when it could not. */
  auth: { signOut(): Promise<void> };
  launcher: Pick<UrlLauncher, 'canOpen' | 'open'>;
  supportEmail: string;
  legalSiteUrl: string;
  log: ServiceLogger;
}

export interface SettingsSnapshot {
  signingOut: boolean;
}

/** What the page tells its view; `signedOut`: the account is signed out, every page closes. */
export type SettingsMessage = SnackMessage | { kind: 'signedOut' };

/** The settings page's operations: the support e-mail, the legal pages and the sign-out. */
export class SettingsState extends ObservableState<SettingsSnapshot, SettingsMessage> {
  constructor(
    private readonly services: SettingsServices,
    private readonly l10n: () => AppLocalizations,
  ) {
    super({ signingOut: false });
  }

  /** Opens the mail app on the support address; nothing happens where no mail app exists. */
  async contactUs(): Promise<void> {
    const url = supportMailto(this.services.supportEmail);
    if (await this.services.launcher.canOpen(url)) await this.services.launcher.open(url);
  }

  async openLegalPage(page: LegalPage): Promise<void> {
    const result = await this.services.launcher.open(
      legalPageUrl(this.services.legalSiteUrl, page),
    );
    if (result !== 'opened') {
      this.send({
        kind: 'snack',
        text: this.l10n().settingsLinkFailed,
        options: { kind: 'error', floating: true },
      });
    }
  }

  /**
   * Signs out, then says so (the sign-in gate shows the welcome screen); a failure is told and
   * leaves the user signed in, on this page.
   */
  async signOut(): Promise<void> {
    if (this.getSnapshot().signingOut) return;
    this.set({ signingOut: true });
    try {
      await this.services.auth.signOut();
      this.send({ kind: 'signedOut' });
    } catch (error) {
      this.services.log.warning('Sign-out failed', error);
      this.send({
        kind: 'snack',
        text: this.l10n().settingsSignOutFailed,
        options: { kind: 'error', floating: true },
      });
    } finally {
      this.set({ signingOut: false });
    }
  }
}
