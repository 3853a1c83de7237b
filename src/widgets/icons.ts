import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { TextDirection } from '@/l10n/LanguageSettings';

/** A glyph of the MaterialIcons font of `@expo/vector-icons` (names use hyphens). */
export type IconName = keyof typeof MaterialIcons.glyphMap;

/** The glyphs the shared screen elements draw themselves. */
export const widgetIcons = {
  back: 'arrow-back-ios-new',
  close: 'close',
  confirm: 'check',
  passwordHidden: 'visibility-off',
  passwordShown: 'visibility',
} as const satisfies Record<string, IconName>;

/**
 * Glyphs that point along the reading direction, as left-to-right / right-to-left pairs. The
 * font draws each one way only, so a right-to-left layout swaps it for its partner.
 */
export const directionalIconPairs: ReadonlyArray<readonly [IconName, IconName]> = [
  ['arrow-back-ios-new', 'arrow-forward-ios'],
  ['arrow-back-ios', 'arrow-forward-ios'],
  ['arrow-back', 'arrow-forward'],
  ['chevron-left', 'chevron-right'],
  ['navigate-before', 'navigate-next'],
  ['keyboard-arrow-left', 'keyboard-arrow-right'],
  ['keyboard-double-arrow-left', 'keyboard-double-arrow-right'],
  ['arrow-left', 'arrow-right'],
  ['arrow-circle-left', 'arrow-circle-right'],
  ['first-page', 'last-page'],
  ['west', 'east'],
];

const mirrors = new Map<IconName, IconName>();
for (const [ltr, rtl] of directionalIconPairs) {
  // The first pair that names a glyph wins, so the forward chevron turns back into the
  // centred back chevron rather than the older off-centre one.
  if (!mirrors.has(ltr)) mirrors.set(ltr, rtl);
  if (!mirrors.has(rtl)) mirrors.set(rtl, ltr);
}

/** The glyph to draw for `name` in a layout of `direction`; non-directional glyphs unchanged. */
export function mirroredIcon(name: IconName, direction: TextDirection): IconName {
  if (direction !== 'rtl') return name;
  return mirrors.get(name) ?? name;
}
