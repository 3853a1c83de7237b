// Each piece of react-native-paper by its own path: its root module brings every component and
// the MaterialCommunityIcons glyph map into the bundle.
import configureFonts from 'react-native-paper/lib/module/styles/fonts';
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import type { MD3Theme } from 'react-native-paper/lib/module/types';
import type { TextStyle } from 'react-native';

import { argb, BLACK, WHITE, withOpacity } from './colors';

export const FONT_FAMILY = 'Cairo';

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
export const CAIRO_LINE_EM = 1.883;

/** The least line height, in whole pixels, that holds a line of Cairo at `fontSize`. */
export function fitLineHeight(fontSize: number): number {
  return Math.ceil(fontSize * CAIRO_LINE_EM);
}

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
  primaryColor: number;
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
  dialog: { background: number; radius: number };
  bottomSheet: { background: number; topRadius: number };
  snackBar: { background: number; text: number; radius: number };
  iconColor: number;
  /** The react-native-paper theme built from the values above. */
  paper: MD3Theme;
}

function textStyles(main: number, bodySmall: number, labelSmall: number) {
  const s = (fontSize: number, weight: FontWeight, color = main): AppTextStyle => ({
    fontSize,
    weight,
    color,
  });
  return {
    displayLarge: s(32, '700'),
    displayMedium: s(28, '700'),
    displaySmall: s(24, '700'),
    headlineLarge: s(22, '700'),
    headlineMedium: s(20, '700'),
    headlineSmall: s(18, '700'),
    titleLarge: s(18, '600'),
    titleMedium: s(16, '600'),
    titleSmall: s(14, '600'),
    bodyLarge: s(16, '400'),
    bodyMedium: s(14, '400'),
    bodySmall: s(12, '400', bodySmall),
    labelLarge: s(14, '600'),
    labelMedium: s(12, '400'),
    labelSmall: s(11, '400', labelSmall),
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

function build(dark: boolean): AppThemeData {
  const main = dark ? 0xffe5e5e5 : 0xff2e2e2e;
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
        primaryColor: 0xff00a366,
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
        primaryColor: 0xff007a4d,
      };
  const data: Omit<AppThemeData, 'paper'> = {
    dark,
    colors,
    textStyles: textStyles(main, dark ? 0xffb0b0b0 : 0xff616161, dark ? 0xffb0b0b0 : 0xff757575),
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
    dialog: { background: dark ? 0xff1e1e1e : WHITE, radius: 16 },
    bottomSheet: { background: dark ? 0xff1e1e1e : WHITE, topRadius: 20 },
    snackBar: {
      background: dark ? 0xff2c2c2c : 0xff2e2e2e,
      text: dark ? 0xffe5e5e5 : WHITE,
      radius: 8,
    },
    iconColor: main,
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
