import { Image } from 'react-native';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { logoSource } from '@/constants/assets';

export interface AppLogoProps {
  /** The side of the square the logo is fitted into, uncropped. */
  size: number;
  testID?: string;
}

/** The logo for the brightness in force (not the user's theme setting: "system" resolves). */
export function AppLogo({ size, testID = 'app.logo' }: AppLogoProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  return (
    <Image
      source={logoSource(theme.dark)}
      resizeMode="contain"
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={l10n.appTitle}
      testID={testID}
    />
  );
}
