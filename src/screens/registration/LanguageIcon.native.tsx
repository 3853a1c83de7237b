import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { LanguageIconProps } from './LanguageIcon.types';

/** The "language" glyph of MaterialIcons: the font ships with the app on the device. */
export function LanguageIcon({ size, color }: LanguageIconProps) {
  return <MaterialIcons name="language" size={size} color={color} testID="welcome.language.icon" />;
}
