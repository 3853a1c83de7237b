import { Platform, type TextProps } from 'react-native';

/**
 * How far a text may grow with the font setting: `maxFontSizeMultiplier`, for a text that
 * must stay inside a box of fixed height (a bar's title). The web build knows no font
 * setting, so there the cap is also written on the element (`data-max-font-scale`), where the
 * browser tests' font scaling keeps to it as Android does. Spread it onto the text.
 */
export function fontScaleCap(cap: number): Pick<TextProps, 'maxFontSizeMultiplier'> {
  if (Platform.OS !== 'web') return { maxFontSizeMultiplier: cap };
  // react-native-web writes `dataSet` as data-* attributes; React Native's types do not name it.
  return { maxFontSizeMultiplier: cap, dataSet: { maxFontScale: String(cap) } } as Pick<
    TextProps,
    'maxFontSizeMultiplier'
  >;
}
