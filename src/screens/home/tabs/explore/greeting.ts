import type { AppLocalizations } from '@/l10n/AppLocalizations';

/** The greeting for a local hour (0..23): morning to 11, afternoon to 16, evening after. */
export function greetingFor(hour: number, l10n: AppLocalizations): string {
  if (hour < 12) return l10n.exploreGoodMorning;
  if (hour < 17) return l10n.exploreGoodAfternoon;
  return l10n.exploreGoodEvening;
}

/** The name line: the display name, else the username, then a blank and a waving hand. */
export function greetingName(name: string, username: string): string {
  return `${name !== '' ? name : username} 👋`;
}
