import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/theme/ThemeSettings';
import { argb } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';

import { ShimmerPulse } from './ShimmerPulse';

/**
 * A placeholder block that shimmers between the theme's placeholder colour and its light
 * placeholder colour.
 */
export function ShimmerBlock({
  width,
  height,
  radius = 8,
  style,
  children,
  testID,
}: {
  width?: ViewStyle['width'];
  height?: ViewStyle['height'];
  radius?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      style={[
        {
          width,
          height,
          borderRadius: radius,
          backgroundColor: argb(ThemeUtils.getPlaceholderColor(theme)),
          overflow: 'hidden',
        },
        style,
      ]}
    >
      <ShimmerPulse color={argb(ThemeUtils.getPlaceholderColorLight(theme))} />
      {children}
    </View>
  );
}
