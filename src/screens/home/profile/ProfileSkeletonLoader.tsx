import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/theme/ThemeSettings';
import { ShimmerEffect } from '@/widgets/ShimmerEffect';
import { argb } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';

const SHIMMER_MS = 1500;

/** Stands in for the profile's content while it loads, block for block. */
export function ProfileSkeletonLoader() {
  const theme = useAppTheme();
  const base = ThemeUtils.getPlaceholderColor(theme);
  const highlight = ThemeUtils.getPlaceholderColorLight(theme);
  const block = (style: ViewStyle, key?: string) => (
    <ShimmerEffect
      key={key}
      baseColor={base}
      highlightColor={highlight}
      duration={SHIMMER_MS}
      style={style}
    />
  );
  const column = (
    <View style={styles.column}>
      {block({ width: 50, height: 50, borderRadius: 25 })}
      {block({ width: 40, height: 28, borderRadius: 6 })}
      {block({ width: 60, height: 16, borderRadius: 6 })}
    </View>
  );
  return (
    <View
      style={styles.content}
      accessibilityRole="progressbar"
      aria-busy
      testID="profile.skeleton"
    >
      {block({ width: 100, height: 100, borderRadius: 50 })}
      {block({ width: 150, height: 24, borderRadius: 6 })}
      {block({ width: 120, height: 20, borderRadius: 6 })}
      {block({ alignSelf: 'stretch', height: 48, borderRadius: 24 })}
      <View
        style={[
          styles.card,
          {
            borderColor: argb(ThemeUtils.getBorderColor(theme)),
            backgroundColor: argb(ThemeUtils.getCardColor(theme)),
          },
        ]}
      >
        {block({ width: 100, height: 18, borderRadius: 6, alignSelf: 'center' })}
        <View style={styles.columns}>
          {column}
          <View style={[styles.line, { backgroundColor: argb(base) }]} />
          {column}
        </View>
      </View>
      {['a', 'b', 'c'].map((key) =>
        block({ alignSelf: 'stretch', height: 20, borderRadius: 6 }, key),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingTop: 24 },
  card: {
    alignSelf: 'stretch',
    height: 170,
    borderRadius: 24,
    borderWidth: 1,
    padding: 16,
    gap: 16,
  },
  columns: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  column: { alignItems: 'center', gap: 6 },
  line: { width: 1, height: 80 },
});
