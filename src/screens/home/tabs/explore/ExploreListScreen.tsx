import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { exploreFixedTexts } from '@/l10n/sections/explore';
import { useServices } from '@/app/services/ServicesProvider';
import { useOpenPage } from '@/navigation/navigationHooks';
import { DestinationDetailsScreen } from '@/screens/home/destinationDetails/DestinationDetailsScreen';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { DestinationCard } from '@/widgets/DestinationCard';
import { RefreshableScrollView } from '@/widgets/RefreshableScrollView';
import { refreshActions } from '@/widgets/RefreshAction';
import { SecondaryAppBar } from '@/widgets/SecondaryAppBar';
import { useTabBarInset } from '@/widgets/useTabBarInset';
import { useObservableState } from '@/utils/useObservableState';

import { ExploreListState } from './ExploreListState';
import { ShimmerBlock } from './Shimmer';
import type { LatLng } from '@/utils/geo';
import type { DestinationRecord } from '@/places/placeRecord';

const GRID_GAP = 12;
const GRID_SIDE = 16;
const CELL_ASPECT = 0.75;
const SKELETON_CELLS = 6;
/** The empty view's icon, in CSS grey. */
const EMPTY_ICON_GREY = 'grey';

export interface ExploreListScreenProps {
  title: string;
  categoryKey: string;
  userLocation: LatLng | null;
  initialPlaces: readonly DestinationRecord[];
}

/** One Explore row shown whole, in a two-column grid. */
export function ExploreListScreen({
  title,
  categoryKey,
  userLocation,
  initialPlaces,
}: ExploreListScreenProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const open = useOpenPage();
  const app = useServices();
  const [list, { places, isLoading }] = useObservableState(
    () =>
      new ExploreListState(categoryKey, userLocation, initialPlaces, {
        places: app.explorePlaces,
        log: app.log,
      }),
  );
  const [width, setWidth] = useState(0);

  const openPlace = (place: DestinationRecord) => {
    open(<DestinationDetailsScreen destination={place} userLocation={userLocation} />);
  };

  const endInset = useTabBarInset();
  const refresh = !isLoading && places.length > 0 ? () => void list.fetchData() : undefined;
  const cellWidth = width > 0 ? (width - GRID_SIDE * 2 - GRID_GAP) / 2 : 0;
  const cellHeight = cellWidth / CELL_ASPECT;
  const primary = argb(theme.colors.primary);

  let body: ReactElement;
  if (isLoading) {
    body = (
      <View style={styles.grid} testID="exploreList.loading">
        {Array.from({ length: SKELETON_CELLS }, (_, index) => (
          <View key={index} style={{ width: cellWidth, height: cellHeight }}>
            <View
              style={[
                styles.skeletonCard,
                { backgroundColor: argb(ThemeUtils.getCardColor(theme)) },
              ]}
            >
              <ShimmerBlock height="50%" radius={0} />
              <View style={styles.skeletonBody}>
                <ShimmerBlock width="80%" height={14} radius={6} />
                <ShimmerBlock width="60%" height={12} radius={6} />
                <ShimmerBlock width="40%" height={12} radius={6} />
              </View>
            </View>
          </View>
        ))}
      </View>
    );
  } else if (places.length === 0) {
    body = (
      <View style={styles.empty} testID="exploreList.empty">
        <MaterialIcons name="location-off" size={64} color={EMPTY_ICON_GREY} />
        <Text style={[styles.emptyText, { color: argb(ThemeUtils.getSecondaryTextColor(theme)) }]}>
          {exploreFixedTexts.listEmpty}
        </Text>
        <Pressable
          testID="exploreList.retry"
          accessibilityRole="button"
          onPress={() => void list.fetchData()}
          style={styles.retry}
        >
          <MaterialIcons name="refresh" size={18} color={primary} />
          <Text style={[styles.retryText, { color: primary }]}>{exploreFixedTexts.listRetry}</Text>
        </Pressable>
      </View>
    );
  } else {
    body = (
      <View style={styles.grid} testID="exploreList.grid">
        {places.map((place, index) => {
          const id = place.id ?? String(index);
          return (
            <View key={`${id}-${index}`} style={{ width: cellWidth, minHeight: cellHeight }}>
              <DestinationCard
                testID={`exploreList.card.${id}`}
                place={place}
                showArrow
                compact={false}
                onTap={openPlace}
              />
            </View>
          );
        })}
      </View>
    );
  }

  return (
    <View
      style={[styles.fill, { backgroundColor: argb(theme.colors.scaffoldBackground) }]}
      testID="exploreList.screen"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <RefreshableScrollView
        testID="exploreList.scroll"
        refreshing={false}
        onRefresh={refresh}
        color={primary}
        stickyHeaderIndices={[0]}
        contentContainerStyle={[styles.content, { paddingBottom: endInset }]}
      >
        <SecondaryAppBar
          title={title}
          actions={refreshActions({
            refreshing: false,
            onRefresh: refresh,
            label: l10n.exploreRefresh,
            bar: 'secondary',
            testID: 'exploreList.refresh',
          })}
        />
        {width > 0 ? body : <View />}
      </RefreshableScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: GRID_GAP,
    paddingHorizontal: GRID_SIDE,
    paddingTop: GRID_SIDE,
  },
  skeletonCard: { flex: 1, borderRadius: 25, overflow: 'hidden' },
  skeletonBody: { padding: 10, gap: 8 },
  empty: { flex: 1, minHeight: 400, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { ...cairo('400'), fontSize: fontSizes.large },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8 },
  retryText: { ...cairo('600'), fontSize: fontSizes.body },
});
