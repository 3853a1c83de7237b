import type { AppThemeData } from './AppTheme';
import {
  BLACK,
  BRAND_GREEN,
  composite,
  contrastRatio,
  relativeLuminance,
  SCRIM,
  WHITE,
  withAlpha,
} from './colors';

/** The least contrast of text against what is behind it. */
export const TEXT_CONTRAST = 4.5;
/** The least contrast of a control's edge or an icon against what is behind it. */
export const GRAPHIC_CONTRAST = 3;

/** The alpha of an accent's tint behind a chip's label. */
const CHIP_TINT_ALPHA = 26;
/** The alpha of the selected tab's green wash. */
const TAB_HIGHLIGHT_ALPHA = 26;
/** The alpha of the floating tab bar over the page. */
const TAB_BAR_ALPHA = 230;

function rgbOf(value: number): [number, number, number] {
  return [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff].map((c) => c / 255) as [
    number,
    number,
    number,
  ];
}

function toHsl(value: number): [number, number, number] {
  const [r, g, b] = rgbOf(value);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): number {
  const hue = (p: number, q: number, t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  let rgb: number[];
  if (s === 0) rgb = [l, l, l];
  else {
    const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
    const p = 2 * l - q;
    rgb = [hue(p, q, h + 1 / 3), hue(p, q, h), hue(p, q, h - 1 / 3)];
  }
  const [r, g, b] = rgb.map((c) => Math.round(Math.max(0, Math.min(1, c)) * 255)) as [
    number,
    number,
    number,
  ];
  return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

const readable = new Map<string, number>();

/**
 * `color` made readable on `background` at `ratio`: its hue and saturation kept, its lightness
 * moved by the least that reaches the ratio, darker on a light background and lighter on a
 * dark one. A colour that already reads is returned as it is (made opaque). `background` is
 * taken as opaque; composite a tint over its surface first.
 */
export function readableOn(color: number, background: number, ratio = TEXT_CONTRAST): number {
  const opaque = (color | 0xff000000) >>> 0;
  const ground = (background | 0xff000000) >>> 0;
  if (contrastRatio(opaque, ground) >= ratio) return opaque;
  const key = `${opaque}:${ground}:${ratio}`;
  const known = readable.get(key);
  if (known !== undefined) return known;
  // Black and white meet at a luminance of about 0.18: above it, darker text reads better.
  const darken = relativeLuminance(ground) > 0.179;
  const [h, s, l] = toHsl(opaque);
  let near = l;
  let far = darken ? 0 : 1;
  // The ratio grows steadily as the lightness moves away from the background's side.
  for (let i = 0; i < 24; i++) {
    const mid = (near + far) / 2;
    if (contrastRatio(fromHsl(h, s, mid), ground) >= ratio) far = mid;
    else near = mid;
  }
  const found = fromHsl(h, s, far);
  readable.set(key, found);
  return found;
}

/** A chip's tint behind its label, and the label's colour that reads on it. */
export interface ChipColors {
  background: number;
  /** The label and its icon. */
  foreground: number;
}

/**
 * Readers of the theme's colour roles for the theme in force where they are used (what
 * `useAppTheme()` gives), as ARGB values, and the colours made from them. The text colours in
 * pairs (`get…TextColor`, `get…Colors`) reach 4.5:1 on what they are drawn over.
 */
export const ThemeUtils = {
  getBorderColor: (t: AppThemeData) => t.colors.border,
  getPlaceholderColor: (t: AppThemeData) => t.colors.placeholder,
  getPlaceholderColorLight: (t: AppThemeData) => t.colors.placeholderLight,
  getSecondaryTextColor: (t: AppThemeData) => t.colors.textSecondary,
  getCardColor: (t: AppThemeData) => t.card.color,
  getCardShadowColor: (t: AppThemeData) => t.colors.shadow,
  getBottomSheetColor: (t: AppThemeData) => t.bottomSheet.background,
  /** Over a page: black on the light theme, white on the dark one, at `opacity`. */
  getOverlayColor: (t: AppThemeData, opacity: number) =>
    withAlpha(t.dark ? WHITE : BLACK, Math.trunc(opacity * 255)),
  getBadgeBorderColor: (t: AppThemeData) => t.colors.badgeBorder,
  getAppBarBackgroundColor: (t: AppThemeData) =>
    withAlpha(t.dark ? t.colors.scaffoldBackground : WHITE, 229),

  /**
   * An accent colour (a place type's, a link's, the brand green) as text on `background`,
   * the card colour when left out.
   */
  getAccentTextColor: (t: AppThemeData, accent: number, background?: number) =>
    readableOn(accent, background ?? ThemeUtils.getCardColor(t)),

  /**
   * A chip tinted with `accent` on `ground` (the card colour when left out): the tint, and the
   * accent as its readable label.
   */
  getAccentChipColors: (t: AppThemeData, accent: number, ground?: number): ChipColors => {
    const background = withAlpha(accent, CHIP_TINT_ALPHA);
    return {
      background,
      foreground: readableOn(accent, composite(background, ground ?? ThemeUtils.getCardColor(t))),
    };
  },

  /**
   * An icon on a tint of its own `accent` (at `tintAlpha`, a chip's when left out) over `ground`
   * (the card colour when left out): the tint, and the accent as an icon that stands out from
   * it.
   */
  getAccentIconColors: (
    t: AppThemeData,
    accent: number,
    ground?: number,
    tintAlpha = CHIP_TINT_ALPHA,
  ): ChipColors => {
    const background = withAlpha(accent, tintAlpha);
    return {
      background,
      foreground: readableOn(
        accent,
        composite(background, ground ?? ThemeUtils.getCardColor(t)),
        GRAPHIC_CONTRAST,
      ),
    };
  },

  /**
   * A menu entry in `accent` on its sheet: the label reads at 4.5:1 and the icon at 3:1,
   * whatever colour the screen gives it.
   */
  getMenuItemColors: (t: AppThemeData, accent: number): { label: number; icon: number } => {
    const sheet = ThemeUtils.getBottomSheetColor(t);
    return { label: readableOn(accent, sheet), icon: readableOn(accent, sheet, GRAPHIC_CONTRAST) };
  },

  /** The rating chip on a card: amber tint, and the amber figure made readable on it. */
  getRatingChipColors: (t: AppThemeData): ChipColors => {
    const background = withAlpha(t.colors.rating, CHIP_TINT_ALPHA);
    return {
      background,
      foreground: readableOn(
        t.colors.ratingStrong,
        composite(background, ThemeUtils.getCardColor(t)),
      ),
    };
  },

  /**
   * The ring or box of a control's state (an unticked tick mark) on `background`: the border
   * colour moved until it reads at 3:1 there.
   */
  getControlEdgeColor: (t: AppThemeData, background: number) =>
    readableOn(t.colors.border, background, GRAPHIC_CONTRAST),

  /**
   * The hairline around a card tinted with `accent` on the page, where its shadow cannot draw
   * an edge (a shadow does not show on the dark page): the accent at 3:1 on the page. Null on
   * the light theme, whose shadow is the edge.
   */
  getCardEdgeColor: (t: AppThemeData, accent: number): number | null =>
    t.dark ? readableOn(accent, t.colors.scaffoldBackground, GRAPHIC_CONTRAST) : null,

  /**
   * The fill of a button in `accent` (a collection's colour) under its white label: the
   * accent's own shade that reads 4.5:1 under white (the accent itself where it does).
   */
  getFillUnderWhite: (accent: number) => readableOn(accent, WHITE),

  /** The floating tab bar's fill, over the page it floats on. */
  getTabBarColor: (t: AppThemeData) => withAlpha(ThemeUtils.getCardColor(t), TAB_BAR_ALPHA),

  /** The selected tab's wash behind its icon and label. */
  getTabHighlightColor: () => withAlpha(BRAND_GREEN, TAB_HIGHLIGHT_ALPHA),

  /**
   * The selected tab's icon and label: the brand green, readable on the bar and its wash over
   * whatever the page shows through the bar, from black to white (a photo, a green button).
   */
  getSelectedTabColor: (t: AppThemeData) => {
    const over = (page: number) =>
      composite(ThemeUtils.getTabHighlightColor(), composite(ThemeUtils.getTabBarColor(t), page));
    // On a light bar a darker page is the harder ground, on a dark bar a lighter one.
    const hardest = over(t.dark ? WHITE : BLACK);
    return readableOn(BRAND_GREEN, hardest);
  },

  /** Error texts and error labels on the fields and forms. */
  getErrorTextColor: (t: AppThemeData, background?: number) =>
    readableOn(t.colors.error, background ?? ThemeUtils.getCardColor(t)),

  /** A field's hint while it is empty: the theme's hint grey, readable on the field. */
  getHintTextColor: (t: AppThemeData, background?: number) =>
    readableOn(t.input.hint, background ?? ThemeUtils.getCardColor(t)),

  /** White on a filled control where it reads, else black (on the dark theme's brighter green). */
  getOnFillTextColor: (fill: number) =>
    contrastRatio(WHITE, composite(fill, WHITE)) >= TEXT_CONTRAST ? WHITE : BLACK,

  /**
   * The fill of a numbered circle with white digits (a stop's badge, its marker on the map):
   * its colour, darkened as little as white digits need to read on it.
   */
  getNumberFillColor: (color: number) => readableOn(color, WHITE),

  /** The fill of round bar buttons and pills that carry white icons or labels (`SCRIM`). */
  getScrimColor: () => SCRIM,
};
