import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type DimensionValue, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';

import { useAppTheme } from '@/theme/ThemeSettings';
import type { AppThemeData } from '@/theme/AppTheme';
import { argb, PHOTO_SHADE } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';

import { secondaryColor, softShadow } from './detailsWidgets';

/**
 * The still outline of the loaded page while it loads: header, action buttons, hours, map
 * heading, map and address, travel card and reviews. It shows nothing of the place, looks the
 * same in both languages and does not scroll. `appBar` is the page's bar with its inert save
 * action, placed over the header's background.
 */
export function DetailsSkeleton({
  width,
  renderAppBar,
}: {
  width: number;
  renderAppBar: (background: ReactNode) => ReactNode;
}) {
  const theme = useAppTheme();
  const block = argb(ThemeUtils.getPlaceholderColorLight(theme));
  const placeholder = argb(ThemeUtils.getPlaceholderColor(theme));
  const card: ViewStyle = {
    backgroundColor: argb(ThemeUtils.getCardColor(theme)),
    borderRadius: 25,
    ...softShadow(theme),
  };
  const bar = (w: DimensionValue, h: number, radius = 4): ViewStyle => ({
    width: w,
    height: h,
    borderRadius: radius,
    backgroundColor: block,
  });
  const circle = (size: number): ViewStyle => ({
    width: size,
    height: size,
    borderRadius: size / 2,
    backgroundColor: block,
  });

  const background = (
    <View style={[styles.fill, { backgroundColor: placeholder }]}>
      <Shimmer theme={theme} />
      <LinearGradient colors={PHOTO_SHADE} locations={[0.6, 0.8, 1]} style={styles.headerShade} />
      <View style={styles.headerBars}>
        <View style={bar(width * 0.6, 30, 8)} />
        <View style={[bar(width * 0.4, 15, 4), styles.gap8]} />
      </View>
    </View>
  );

  return (
    <ScrollView
      scrollEnabled={false}
      style={{ backgroundColor: argb(theme.colors.scaffoldBackground) }}
      testID="details.skeleton"
    >
      {renderAppBar(background)}
      <View style={styles.actions}>
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={styles.action}>
            <View style={[circle(40), styles.pad8]} />
            <View style={[bar(40, 13, 3), styles.gap6]} />
          </View>
        ))}
      </View>
      <View style={[card, styles.hours]}>
        <View style={[styles.hoursStrip, { backgroundColor: placeholder }]}>
          <View style={circle(20)} />
          <View style={bar(100, 15)} />
        </View>
      </View>
      <View style={styles.heading}>
        <View style={circle(24)} />
        <View style={bar(150, 18)} />
      </View>
      <View style={styles.side}>
        <View style={[styles.map, softShadow(theme), { backgroundColor: placeholder }]}>
          <View style={[circle(60), styles.center]}>
            <MaterialIcons name="map" size={30} color={secondaryColor(theme)} />
          </View>
        </View>
        <View
          style={[styles.addressCard, { backgroundColor: argb(ThemeUtils.getCardColor(theme)) }]}
        >
          <View style={[circle(38), { backgroundColor: placeholder }]} />
          <View style={styles.flex}>
            <View style={bar(60, 13)} />
            <View style={[bar('100%', 15), styles.gap8]} />
            <View style={[bar(width / 2, 15), styles.gap6]} />
          </View>
        </View>
      </View>
      <View
        style={[
          styles.travel,
          {
            backgroundColor: placeholder,
            borderColor: argb(ThemeUtils.getBorderColor(theme)),
          },
        ]}
      >
        <View style={circle(22)} />
        <View style={styles.flex}>
          <View style={bar(150, 15)} />
          <View style={[bar(100, 13), styles.gap8]} />
        </View>
        <View style={circle(24)} />
      </View>
      <View style={[card, styles.reviews]}>
        <View style={styles.row}>
          <View style={circle(24)} />
          <View style={bar(100, 18)} />
        </View>
        {[0, 1].map((i) => (
          <View key={i} style={[styles.row, styles.reviewRow]}>
            <View style={circle(48)} />
            <View>
              <View style={bar(120, 16)} />
              <View style={[bar(100, 10), styles.gap8]} />
            </View>
          </View>
        ))}
      </View>
      <View style={styles.end} />
    </ScrollView>
  );
}

/** A card-coloured surface under one fixed diagonal sheen. */
function Shimmer({ theme }: { theme: AppThemeData }) {
  const { base, highlight } = theme.shimmer;
  return (
    <LinearGradient
      colors={[argb(base), argb(highlight), argb(base)]}
      locations={[0.1, 0.5, 0.9]}
      start={{ x: 0, y: 0.25 }}
      end={{ x: 1, y: 0.75 }}
      style={StyleSheet.absoluteFill}
      testID="details.skeleton.shimmer"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  flex: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerShade: { position: 'absolute', start: 0, end: 0, bottom: 0, height: 100 },
  headerBars: { position: 'absolute', start: 20, end: 20, bottom: 25 },
  gap6: { marginTop: 6 },
  gap8: { marginTop: 8 },
  pad8: { margin: 8 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  action: { flex: 1, alignItems: 'center' },
  hours: { height: 100, marginHorizontal: 20, marginVertical: 10, overflow: 'hidden' },
  hoursStrip: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  side: { marginHorizontal: 20 },
  map: {
    height: 220,
    borderTopStartRadius: 25,
    borderTopEndRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addressCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderBottomStartRadius: 25,
    borderBottomEndRadius: 25,
  },
  travel: {
    height: 80,
    marginHorizontal: 20,
    marginTop: 24,
    marginBottom: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderWidth: 1,
    borderRadius: 25,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  reviews: { marginHorizontal: 20, marginTop: 24, marginBottom: 10, padding: 16, gap: 16 },
  reviewRow: { gap: 12 },
  end: { height: 100 },
});
