import { useRef, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { BlurTargetView, BlurView } from 'expo-blur';

import { useAppTheme } from '@/theme/ThemeSettings';
import { cairo, textStyle } from '@/theme/AppTheme';
import { argb, blackAt, withAlpha } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';

import { hiddenProps } from './hiddenProps';

/** expo-blur's web blur is intensity × 0.2 px; 15 gives the 3 px the cover asks for. */
const BLUR_INTENSITY = 15;
/** Android divides the intensity by this factor; 5 gives the same 3 px radius. */
const ANDROID_BLUR_REDUCTION = 5;

export interface LoadingOverlayProps {
  isLoading: boolean;
  /** What lies underneath, as a rule a whole screen; it keeps its state while covered. */
  child: ReactNode;
  /** Shown under the spinner. */
  message: string;
  testID?: string;
}

/** A blurred, dimmed cover with a spinner and a message, laid over `child` while busy. */
export function LoadingOverlay({
  isLoading,
  child,
  message,
  testID = 'loading.overlay',
}: LoadingOverlayProps) {
  const theme = useAppTheme();
  const target = useRef<View>(null);

  return (
    <View style={styles.fill}>
      <BlurTargetView ref={target} style={styles.fill}>
        {/* Covered content takes no touches and is hidden from screen readers and keys. */}
        <View
          style={styles.fill}
          pointerEvents={isLoading ? 'none' : 'auto'}
          {...hiddenProps(isLoading)}
        >
          {child}
        </View>
      </BlurTargetView>
      {isLoading ? (
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          aria-modal
          testID={testID}
        >
          <BlurView
            blurTarget={target}
            intensity={BLUR_INTENSITY}
            blurMethod="dimezisBlurViewSdk31Plus"
            blurReductionFactor={ANDROID_BLUR_REDUCTION}
            style={StyleSheet.absoluteFill}
          />
          <View
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: argb(ThemeUtils.getOverlayColor(theme, 0.5)) },
            ]}
            testID={`${testID}.tint`}
          />
          <View style={styles.centre}>
            <View
              style={[
                styles.card,
                { backgroundColor: argb(withAlpha(ThemeUtils.getCardColor(theme), 230)) },
              ]}
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel={message}
              aria-busy
            >
              <ActivityIndicator size={48} color={argb(theme.colors.primary)} />
              <Text style={[textStyle(theme, 'bodyMedium'), cairo('500'), styles.message]}>
                {message}
              </Text>
            </View>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  card: {
    marginHorizontal: 24,
    paddingHorizontal: 32,
    paddingVertical: 24,
    borderRadius: 16,
    alignItems: 'center',
    boxShadow: `0px 0px 10px 2px ${blackAt(0.102)}`,
  },
  message: { marginTop: 16, textAlign: 'center' },
});
