import type { AppLocalizations } from '@/l10n/AppLocalizations';
import type { MessageKey } from '@/l10n/en';
import type { ServiceLogger } from '@/platform/logger';
import type { ThemeMode } from '@/theme/ThemeSettings';
import { fill } from '@/l10n/fill';
import { ObservableState } from '@/utils/ObservableState';
import type { IconName } from '@/widgets/icons';

import type { SnackMessage } from '@/widgets/useSnackBar';

export interface ThemeChoice {
  mode: ThemeMode;
  icon: IconName;
  title: MessageKey;
  description: MessageKey;
}

/** The theme choices, in display order. */
export const THEME_CHOICES: readonly ThemeChoice[] = [
  { mode: 'light', icon: 'light-mode', title: 'themeLight', description: 'themeLightDescription' },
  { mode: 'dark', icon: 'dark-mode', title: 'themeDark', description: 'themeDarkDescription' },
  {
    mode: 'system',
    icon: 'brightness-auto',
    title: 'themeSystem',
    description: 'themeSystemDescription',
  },
];

/** The application's one theme owner, as the theme page uses it. */
export interface ThemeOwner {
  readonly themeMode: ThemeMode;
  /** Stores and announces the mode; raises when it cannot be stored. */
  setThemeMode(mode: ThemeMode): Promise<void>;
}

export interface ThemeSelectionServices {
  theme: ThemeOwner;
  log: ServiceLogger;
}

export interface ThemeSelectionSnapshot {
  current: ThemeMode;
}

/** "Theme changed to Dark Theme" in the language in force. */
export function themeChangedText(l10n: AppLocalizations, mode: ThemeMode): string {
  const choice = THEME_CHOICES.find((c) => c.mode === mode)!;
  return fill(l10n.themeChanged, { theme: l10n[choice.title] });
}

/**
 * The theme page: the mark moves at once, the app's theme owner stores the mode and every
 * screen takes it; a mode that cannot be stored puts the mark back.
 */
export class ThemeSelectionState extends ObservableState<ThemeSelectionSnapshot, SnackMessage> {
  constructor(
    private readonly services: ThemeSelectionServices,
    private readonly l10n: () => AppLocalizations,
  ) {
    super({ current: services.theme.themeMode });
  }

  async change(mode: ThemeMode): Promise<void> {
    if (mode === this.getSnapshot().current) return;
    this.set({ current: mode });
    try {
      await this.services.theme.setThemeMode(mode);
      this.send({
        kind: 'snack',
        text: themeChangedText(this.l10n(), mode),
        options: { floating: true, durationMs: 2000 },
      });
    } catch (error) {
      this.services.log.warning('Failed to change the theme', error);
      if (this.disposed) return;
      this.set({ current: this.services.theme.themeMode });
      this.send({
        kind: 'snack',
        text: this.l10n().themeChangeFailed,
        options: { floating: true, durationMs: 4000 },
      });
    }
  }
}
