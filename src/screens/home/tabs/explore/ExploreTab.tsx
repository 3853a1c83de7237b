import { memo, useCallback, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { useServices } from '@/app/services/ServicesProvider';
import { useOpenPage } from '@/navigation/navigationHooks';
import type { AppLocalizations } from '@/l10n/AppLocalizations';
import { DestinationDetailsScreen } from '@/screens/home/destinationDetails/DestinationDetailsScreen';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb, blackAt } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { useObservableState } from '@/utils/useObservableState';
import { AnimatedEmptyState } from '@/widgets/AnimatedEmptyState';
import { PrimaryAppBar } from '@/widgets/PrimaryAppBar';
import { RefreshableScrollView } from '@/widgets/RefreshableScrollView';
import { refreshActions } from '@/widgets/RefreshAction';
import { useTabBarInset } from '@/widgets/useTabBarInset';
import { usePrimaryAppBarNavigation } from '@/screens/home/usePrimaryAppBarNavigation';
import type { RowKey } from '@/constants/prefKeys';
import type { DestinationRecord } from '@/places/placeRecord';

import { ExploreListScreen } from './ExploreListScreen';
import { exploreServicesOf } from './exploreServices';
import { ExploreTabState } from './ExploreTabState';
import {
  EmptyPlaceholder,
  FullScreenSkeleton,
  LoadingRow,
  PlacesHorizontalList,
  SectionTitle,
} from './exploreWidgets';
import { greetingFor, greetingName } from './greeting';

type TextKey = keyof AppLocalizations;

/** The five sections in the order they show. */
const EXPLORE_SECTIONS: readonly { key: RowKey; title: TextKey; empty: TextKey }[] = [
  { key: 'selections', title: 'exploreSelectionsTitle', empty: 'exploreNoSelections' },
  { key: 'restaurants', title: 'exploreRestaurantsTitle', empty: 'exploreNoRestaurants' },
  { key: 'coffee_shops', title: 'exploreCoffeeShopsTitle', empty: 'exploreNoCoffeeShops' },
  { key: 'outdoor_activities', title: 'exploreOutdoorTitle', empty: 'exploreNoOutdoor' },
  { key: 'cultural_attractions', title: 'exploreCulturalTitle', empty: 'exploreNoCultural' },
];

/** The first tab: a greeting and five rows of places around the user's chosen location. */
export function ExploreTab() {
  const theme = useAppTheme();
  const l10n = useL10n();
  const services = useServices();
  const appBarNavigation = usePrimaryAppBarNavigation();
  // Its changes render as batched updates: the start steps reach their requests before the
  // screen renders again, and rows that end together render once.
  const [tab, state] = useObservableState(
    () => new ExploreTabState(exploreServicesOf(services), services.exploreCaches),
  );
  const [refreshing, setRefreshing] = useState(false);
  const endInset = useTabBarInset();

  const refresh = () => {
    setRefreshing(true);
    void tab.handleRefresh().finally(() => setRefreshing(false));
  };

  // Stable handlers, so that a row's new places render that row alone.
  const { userLocation } = state;
  const open = useOpenPage();
  const openPlace = useCallback(
    (record: DestinationRecord) =>
      open(<DestinationDetailsScreen destination={record} userLocation={userLocation} />),
    [open, userLocation],
  );
  const openCategory = useCallback(
    (key: RowKey, title: string, records: DestinationRecord[]) =>
      open(
        <ExploreListScreen
          title={title}
          categoryKey={key}
          userLocation={userLocation}
          initialPlaces={records}
        />,
      ),
    [open, userLocation],
  );
  const retry = useCallback((key: RowKey) => tab.retry(key), [tab]);

  // The same picker, and the same check of its result, as the top bar's location selector.
  const addLocation = async () => {
    const pick = await appBarNavigation.onPickLocation?.();
    if (!pick) return;
    tab.handleLocationChanged(pick.location, pick.address, pick.neighborhood ?? '');
  };

  const secondary = argb(ThemeUtils.getSecondaryTextColor(theme));
  const primary = argb(theme.colors.primary);

  let body: ReactNode;
  if (state.isLoading && !state.userLocation) {
    body = <FullScreenSkeleton />;
  } else if (state.userLocation) {
    body = (
      <View>
        <View style={styles.greeting} testID="explore.greeting">
          {/* The greeting and the name are read as the screen's one heading. */}
          <View accessible accessibilityRole="header" style={styles.greetingHeading}>
            <Text style={[styles.hello, { color: secondary }]}>
              {greetingFor(services.clock.now().getHours(), l10n)}
            </Text>
            <Text style={[styles.name, { color: argb(theme.textStyles.displaySmall.color) }]}>
              {greetingName(state.name, state.username)}
            </Text>
          </View>
          <Text style={[styles.question, { color: secondary }]}>{l10n.exploreWhereToVisit}</Text>
        </View>
        {EXPLORE_SECTIONS.map((section, index) => (
          <ExploreSection
            key={section.key}
            sectionKey={section.key}
            title={l10n[section.title]}
            emptyMessage={l10n[section.empty]}
            retryLabel={l10n.exploreRetry}
            records={state.rows[section.key]}
            loading={state.loadingRows[section.key]}
            canRetry={
              section.key === 'selections' || (!state.isLoading && state.userLocation !== null)
            }
            marginBottom={index === EXPLORE_SECTIONS.length - 1 ? endInset : 20}
            onOpenCategory={openCategory}
            onOpenPlace={openPlace}
            onRetry={retry}
          />
        ))}
      </View>
    );
  } else {
    body = (
      <View
        style={[
          styles.noLocation,
          // At the foot of the free space, laid out rather than moved there: at a large font
          // the page grows and scrolls, and its button still ends clear of the tab bar.
          { paddingBottom: endInset },
        ]}
        testID="explore.noLocation"
      >
        <AnimatedEmptyState
          icon="location-on"
          title={l10n.exploreWelcomeTitle}
          message={l10n.exploreWelcomeMessage}
          floatingIcons={['restaurant', 'local-cafe', 'explore']}
          action={
            <Pressable
              testID="explore.addLocation"
              accessibilityRole="button"
              onPress={() => void addLocation()}
              style={[styles.addButton, { backgroundColor: argb(theme.colors.brand) }]}
            >
              <MaterialIcons name="add-location" size={20} color={argb(theme.colors.onAccent)} />
              <Text style={[styles.addText, { color: argb(theme.colors.onAccent) }]}>
                {l10n.exploreAddLocation}
              </Text>
            </Pressable>
          }
        />
      </View>
    );
  }

  return (
    <RefreshableScrollView
      testID="explore.screen"
      refreshing={refreshing}
      onRefresh={refresh}
      color={primary}
      stickyHeaderIndices={[0]}
      style={{ backgroundColor: argb(theme.colors.scaffoldBackground) }}
      contentContainerStyle={styles.content}
    >
      <PrimaryAppBar
        {...appBarNavigation}
        actions={refreshActions({
          refreshing,
          onRefresh: refresh,
          label: l10n.exploreRefresh,
          bar: 'primary',
          testID: 'explore.refresh',
        })}
        onLocationChanged={(location, address, neighborhood) =>
          tab.handleLocationChanged(location, address, neighborhood)
        }
      />
      {body}
    </RefreshableScrollView>
  );
}

/** One section: its title line and its row, loading, empty or with its places. */
const ExploreSection = memo(function ExploreSection({
  sectionKey,
  title,
  emptyMessage,
  retryLabel,
  records,
  loading,
  canRetry,
  marginBottom,
  onOpenCategory,
  onOpenPlace,
  onRetry,
}: {
  sectionKey: RowKey;
  title: string;
  emptyMessage: string;
  retryLabel: string;
  records: DestinationRecord[];
  loading: boolean;
  canRetry: boolean;
  marginBottom: number;
  onOpenCategory: (key: RowKey, title: string, records: DestinationRecord[]) => void;
  onOpenPlace: (record: DestinationRecord) => void;
  onRetry: (key: RowKey) => void;
}) {
  return (
    <View testID={`explore.row.${sectionKey}`} style={{ marginBottom }}>
      <SectionTitle
        testID={`explore.row.${sectionKey}.title`}
        title={title}
        onTap={() => onOpenCategory(sectionKey, title, records)}
      />
      {loading ? (
        <LoadingRow testID={`explore.row.${sectionKey}.loading`} />
      ) : records.length === 0 ? (
        <EmptyPlaceholder
          testID={`explore.row.${sectionKey}.empty`}
          message={emptyMessage}
          retryLabel={retryLabel}
          onRetry={canRetry ? () => onRetry(sectionKey) : undefined}
        />
      ) : (
        <PlacesHorizontalList
          testID={`explore.row.${sectionKey}.list`}
          records={records}
          onTap={onOpenPlace}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  greeting: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12, alignItems: 'flex-start' },
  greetingHeading: { alignItems: 'flex-start' },
  hello: { ...cairo('400'), fontSize: fontSizes.body },
  name: { ...cairo('700'), fontSize: fontSizes.display },
  question: { ...cairo('400'), fontSize: fontSizes.large },
  noLocation: { flex: 1, minHeight: 560, justifyContent: 'flex-end', paddingTop: 24 },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 10,
    paddingHorizontal: 20,
    paddingVertical: 12,
    boxShadow: `0px 2px 4px ${blackAt(0.2)}`,
  },
  addText: { ...cairo('600'), fontSize: fontSizes.large },
});
