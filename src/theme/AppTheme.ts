// Each piece of react-native-paper by its own path: its root module brings every component and
// the MaterialCommunityIcons glyph map into the bundle.
import configureFonts from 'react-native-paper/lib/module/styles/fonts';
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import type { MD3Theme } from 'react-native-paper/lib/module/types';
import type { TextStyle } from 'react-native';

import { argb, BARRIER, BLACK, BRAND_GREEN, SCRIM, WHITE, withAlpha, withOpacity } from './colors';

/** The Cairo face for each weight; the font is bundled per weight. */
export const CAIRO_FACES = {
  '400': 'Cairo_400Regular',
  '500': 'Cairo_500Medium',
  '600': 'Cairo_600SemiBold',
  '700': 'Cairo_700Bold',
} as const;

export type FontWeight = keyof typeof CAIRO_FACES;

/** A text style in the app's font at a weight; Android needs one family per weight. */
export function cairo(weight: FontWeight = '400'): TextStyle {
  return { fontFamily: CAIRO_FACES[weight], fontWeight: weight };
}

/**
 * How far Cairo's glyphs reach, in ems: 1.312 above the baseline (the marks over Arabic
 * letters, Latin accents) and 0.571 below it (the dots under ي and ب), by the font's own
 * metrics. A line shorter than that cuts them off wherever lines are limited or a box clips.
 */
const CAIRO_LINE_EM = 1.883;

/** The least line height, in whole pixels, that holds a line of Cairo at `fontSize`. */
export function fitLineHeight(fontSize: number): number {
  return Math.ceil(fontSize * CAIRO_LINE_EM);
}

/**
 * The app's type scale, smallest first: every text size a screen draws is one of these, and
 * the theme's text styles are built from them. A text that must not clip (limited lines, a
 * box that cuts) takes the size with its fitted line (`fittedSize`).
 */
export const fontSizes = {
  /** Chip labels, badges over photos. */
  tiny: 10,
  caption: 11,
  small: 12,
  compact: 13,
  body: 14,
  lead: 15,
  large: 16,
  title: 18,
  heading: 20,
  headline: 22,
  display: 24,
  banner: 28,
  hero: 32,
} as const;

type FontSizeName = keyof typeof fontSizes;

/** A size of the scale with the line height that holds Cairo's marks (`fitLineHeight`). */
export function fittedSize(name: FontSizeName): { fontSize: number; lineHeight: number } {
  const fontSize = fontSizes[name];
  return { fontSize, lineHeight: fitLineHeight(fontSize) };
}

/**
 * The theme's colours by role, as ARGB. The first block is the Material scheme (handed to
 * react-native-paper); the rest are the roles screens and widgets draw with. Text in an accent
 * goes through `ThemeUtils.getAccentTextColor`, which finds the shade that reads on its ground.
 */
export interface ColorScheme {
  primary: number;
  onPrimary: number;
  secondary: number;
  onSecondary: number;
  tertiary: number;
  error: number;
  onError: number;
  surface: number;
  onSurface: number;
  outline: number;
  background: number;
  onBackground: number;
  scaffoldBackground: number;

  /** The app's green in both themes: filled buttons, the selected tab, page titles, focus. */
  brand: number;
  /** Icons and labels on a saturated fill: a filled button, a coloured badge or banner. */
  onAccent: number;
  /** Captions, meta lines and hints beside the main text (the small body style's colour). */
  textSecondary: number;
  /** Disabled entries and neutral stand-in icons (Material grey 500). */
  muted: number;
  /** Hairlines around cards, fields and sheet handles. */
  border: number;
  /** Blocks that stand in for content: pictures loading, skeletons, quiet buttons. */
  placeholder: number;
  /** The lighter stand-in: the shimmer's highlight, soft circles behind icons. */
  placeholderLight: number;
  /** The ring that lifts a badge off what it sits on. */
  badgeBorder: number;
  /** Card and bar shadows. */
  shadow: number;
  /** Behind white icons and labels over any picture or page: round bar buttons, pills. */
  scrim: number;
  /** The dimmed page behind a dialog or sheet. */
  barrier: number;

  /** Form errors, a closed place, removal entries (Material red 500). */
  danger: number;
  /** The error bar, the plan's delete entries (red 700). */
  dangerStrong: number;
  /** Red text on the page, a card and the red tint. */
  dangerText: number;
  /** A filled destructive button under white text, in both themes (red 800). */
  dangerFill: number;
  /** Cautions and rearranging: medium strength, the missing-name banner, reorder (orange 500). */
  warning: number;
  /** The warning bar (orange 700). */
  warningStrong: number;
  /** Orange text on the page and a card. */
  warningText: number;
  /** Open now (green 500). */
  success: number;
  /** A trip's starting point and its forward legs (green 700). */
  successStrong: number;
  /** Green text on the page, a card and the green tint. */
  successText: number;
  /** Editing entries of a collection, the travel card's icons and tints (blue 500). */
  info: number;
  /** The user's position on a map, travel times, the change-stop entry (blue 700). */
  infoStrong: number;
  /** Blue text on a card and the blue tint. */
  infoText: number;
  /** Rating stars and their tint (amber). */
  rating: number;
  /** The rating figure's amber before it is made readable (amber 700). */
  ratingStrong: number;
  /** The rating figure on the amber tint of a light card; the amber itself on a dark one. */
  ratingText: number;
}

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface AppTextStyle {
  fontSize: number;
  weight: FontWeight;
  /** ARGB. */
  color: number;
}

interface SnackBarColors {
  background: number;
  text: number;
}

export interface AppThemeData {
  dark: boolean;
  colors: ColorScheme;
  textStyles: Record<TextStyleName, AppTextStyle>;
  card: { color: number; shadow: number; elevation: number; radius: number };
  divider: { color: number; thickness: number };
  appBar: { background: number; foreground: number; titleSize: number };
  bottomNavigation: { background: number; selected: number; unselected: number };
  input: { fill: number; hint: number; radius: number };
  chip: { background: number; selected: number; radius: number };
  dialog: {
    background: number;
    radius: number;
    /** A destructive action's label and its soft fill. */
    destructiveText: number;
    destructiveFill: number;
  };
  bottomSheet: { background: number; topRadius: number };
  snackBar: {
    background: number;
    text: number;
    radius: number;
    /**
     * The bars of a kind of message, the same in both themes; each text reaches 4.5:1 on its
     * bar (white on orange stays under 3:1, so the warning bar carries dark text).
     */
    error: SnackBarColors;
    warning: SnackBarColors;
    success: SnackBarColors;
  };
  iconColor: number;
  /** The band a loading placeholder shimmers with: its base and the highlight that sweeps. */
  shimmer: { base: number; highlight: number };
  /** The react-native-paper theme built from the values above. */
  paper: MD3Theme;
}

function textStyles(main: number, bodySmall: number, labelSmall: number) {
  const s = (fontSize: number, weight: FontWeight, color = main): AppTextStyle => ({
    fontSize,
    weight,
    color,
  });
  const f = fontSizes;
  return {
    displayLarge: s(f.hero, '700'),
    displayMedium: s(f.banner, '700'),
    displaySmall: s(f.display, '700'),
    headlineLarge: s(f.headline, '700'),
    headlineMedium: s(f.heading, '700'),
    headlineSmall: s(f.title, '700'),
    titleLarge: s(f.title, '600'),
    titleMedium: s(f.large, '600'),
    titleSmall: s(f.body, '600'),
    bodyLarge: s(f.large, '400'),
    bodyMedium: s(f.body, '400'),
    bodySmall: s(f.small, '400', bodySmall),
    labelLarge: s(f.body, '600'),
    labelMedium: s(f.small, '400'),
    labelSmall: s(f.caption, '400', labelSmall),
  } satisfies Record<TextStyleName, AppTextStyle>;
}

function paperTheme(base: MD3Theme, data: Omit<AppThemeData, 'paper'>): MD3Theme {
  const c = data.colors;
  const fontConfig = Object.fromEntries(
    Object.entries(data.textStyles).map(([name, style]) => [
      name,
      {
        ...cairo(style.weight),
        fontSize: style.fontSize,
        lineHeight: fitLineHeight(style.fontSize),
        letterSpacing: 0,
      },
    ]),
  );
  return {
    ...base,
    dark: data.dark,
    roundness: 3,
    fonts: configureFonts({ config: { ...fontConfig, fontFamily: CAIRO_FACES['400'] } }),
    colors: {
      ...base.colors,
      primary: argb(c.primary),
      onPrimary: argb(c.onPrimary),
      secondary: argb(c.secondary),
      onSecondary: argb(c.onSecondary),
      tertiary: argb(c.tertiary),
      error: argb(c.error),
      onError: argb(c.onError),
      surface: argb(c.surface),
      onSurface: argb(c.onSurface),
      outline: argb(c.outline),
      background: argb(c.background),
      onBackground: argb(c.onBackground),
      inverseSurface: argb(data.snackBar.background),
      inverseOnSurface: argb(data.snackBar.text),
      elevation: {
        ...base.colors.elevation,
        level1: argb(data.card.color),
        level2: argb(data.card.color),
        level3: argb(data.dialog.background),
      },
    },
  };
}

/** The roles that keep one colour in both themes. */
const SHARED_ROLES = {
  brand: BRAND_GREEN,
  onAccent: WHITE,
  muted: 0xff9e9e9e,
  scrim: SCRIM,
  barrier: BARRIER,
  danger: 0xfff44336,
  dangerStrong: 0xffd32f2f,
  warning: 0xffff9800,
  warningStrong: 0xfff57c00,
  success: 0xff4caf50,
  successStrong: 0xff388e3c,
  info: 0xff2196f3,
  infoStrong: 0xff1976d2,
  rating: 0xffffc107,
  ratingStrong: 0xffffa000,
  dangerFill: 0xffc62828,
} as const;

function build(dark: boolean): AppThemeData {
  const main = dark ? 0xffe5e5e5 : 0xff2e2e2e;
  const bodySmall = dark ? 0xffb0b0b0 : 0xff616161;
  const colors: ColorScheme = dark
    ? {
        primary: 0xff00a366,
        onPrimary: BLACK,
        secondary: 0xffe8d4b8,
        onSecondary: 0xffe5e5e5,
        tertiary: 0xffffcc33,
        error: 0xffef5350,
        onError: BLACK,
        surface: 0xff1e1e1e,
        onSurface: main,
        outline: 0xff404040,
        background: 0xff121212,
        onBackground: WHITE,
        scaffoldBackground: 0xff121212,
        ...SHARED_ROLES,
        textSecondary: bodySmall,
        border: 0xff616161,
        placeholder: 0xff424242,
        placeholderLight: 0xff616161,
        badgeBorder: 0xff303030,
        shadow: withAlpha(BLACK, 77),
        dangerText: 0xffef9a9a,
        warningText: 0xffffb74d,
        successText: 0xff81c784,
        infoText: 0xff90caf9,
        ratingText: SHARED_ROLES.rating,
      }
    : {
        primary: 0xff007a4d,
        onPrimary: WHITE,
        secondary: 0xffd1b090,
        onSecondary: 0xff2e2e2e,
        tertiary: 0xffffb900,
        error: 0xffd32f2f,
        onError: WHITE,
        surface: WHITE,
        onSurface: main,
        outline: 0xffe0e0e0,
        background: WHITE,
        onBackground: BLACK,
        scaffoldBackground: WHITE,
        ...SHARED_ROLES,
        textSecondary: bodySmall,
        border: 0xffe0e0e0,
        placeholder: 0xffeeeeee,
        placeholderLight: 0xfff5f5f5,
        badgeBorder: WHITE,
        shadow: withAlpha(BLACK, 26),
        dangerText: 0xffc62828,
        warningText: 0xffbf360c,
        successText: 0xff2e7d32,
        infoText: 0xff1565c0,
        ratingText: 0xffa15c00,
      };
  const data: Omit<AppThemeData, 'paper'> = {
    dark,
    colors,
    textStyles: textStyles(main, bodySmall, dark ? 0xffb0b0b0 : 0xff757575),
    card: {
      color: dark ? 0xff1e1e1e : WHITE,
      shadow: withOpacity(BLACK, dark ? 0.3 : 0.1),
      elevation: dark ? 4 : 2,
      radius: 12,
    },
    divider: { color: dark ? 0xff2c2c2c : 0xffeeeeee, thickness: 1 },
    appBar: {
      background: dark ? 0xff1e1e1e : 0xff007a4d,
      foreground: dark ? 0xffe5e5e5 : WHITE,
      titleSize: 20,
    },
    bottomNavigation: {
      background: dark ? 0xff1e1e1e : WHITE,
      selected: colors.primary,
      unselected: dark ? 0xffb0b0b0 : 0xff757575,
    },
    input: {
      fill: dark ? 0xff2c2c2c : 0xfffafafa,
      hint: dark ? 0xffb0b0b0 : 0xff9e9e9e,
      radius: 12,
    },
    chip: {
      background: dark ? 0xff2c2c2c : 0xfff5f5f5,
      selected: withOpacity(colors.primary, dark ? 0.3 : 0.2),
      radius: 20,
    },
    dialog: {
      background: dark ? 0xff1e1e1e : WHITE,
      radius: 16,
      destructiveText: dark ? 0xffffb4ab : 0xffc62828,
      destructiveFill: dark ? 0xff4a2323 : 0xffffebee,
    },
    bottomSheet: { background: dark ? 0xff1e1e1e : WHITE, topRadius: 20 },
    snackBar: {
      background: dark ? 0xff2c2c2c : 0xff2e2e2e,
      text: dark ? 0xffe5e5e5 : WHITE,
      radius: 8,
      error: { background: SHARED_ROLES.dangerStrong, text: WHITE },
      warning: { background: SHARED_ROLES.warningStrong, text: 0xff1f1f1f },
      success: { background: 0xff2e7d32, text: WHITE },
    },
    iconColor: main,
    shimmer: dark
      ? { base: 0xff424242, highlight: 0xff616161 }
      : { base: 0xffe0e0e0, highlight: 0xfff5f5f5 },
  };
  return { ...data, paper: paperTheme(dark ? MD3DarkTheme : MD3LightTheme, data) };
}

let light: AppThemeData | null = null;
let dark: AppThemeData | null = null;

export const AppTheme = {
  get lightTheme(): AppThemeData {
    return (light ??= build(false));
  },
  get darkTheme(): AppThemeData {
    return (dark ??= build(true));
  },
};

/** A React Native text style from one of the theme's text styles. */
export function textStyle(theme: AppThemeData, name: TextStyleName): TextStyle {
  const s = theme.textStyles[name];
  return {
    ...cairo(s.weight),
    fontSize: s.fontSize,
    lineHeight: fitLineHeight(s.fontSize),
    color: argb(s.color),
  };
}
