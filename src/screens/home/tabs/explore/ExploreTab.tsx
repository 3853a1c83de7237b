import {
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { useServices } from '@/app/services/ServicesProvider';
import { useAppRouter } from '@/navigation/navigationHooks';
import { useOptionalNavigator } from '@/navigation/navigationHooks';
import type { AppLocalizations } from '@/l10n/AppLocalizations';
import type { LatLng } from '@/models/placeRecords';
import { AddLocationScreen } from '@/screens/home/add_location/AddLocationScreen';
import { DestinationDetailsScreen } from '@/screens/home/destination_details/DestinationDetailsScreen';
import { cairo } from '@/theme/AppTheme';
import { argb, WHITE } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { AnimatedEmptyState } from '@/widgets/AnimatedEmptyState';
import { PrimaryAppBar } from '@/widgets/PrimaryAppBar';
import { RefreshableScrollView } from '@/widgets/RefreshableScrollView';
import { refreshActions } from '@/widgets/RefreshAction';
import { useTabBarInset } from '@/widgets/useTabBarInset';
import { usePrimaryAppBarNavigation } from '@/screens/home/usePrimaryAppBarNavigation';
import type { RowKey } from '@/constants/prefKeys';

import type { StoredRecord } from './exploreCache';
import { ExploreListScreen } from './ExploreListScreen';
import { exploreServicesOf, type ExploreServices } from './exploreServices';
import {
  clearAllStaticCaches,
  exploreStaticCaches,
  ExploreTabState,
  type ExploreSnapshot,
} from './ExploreTabState';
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
export const EXPLORE_SECTIONS: readonly { key: RowKey; title: TextKey; empty: TextKey }[] = [
  { key: 'selections', title: 'exploreSelectionsTitle', empty: 'exploreNoSelections' },
  { key: 'restaurants', title: 'exploreRestaurantsTitle', empty: 'exploreNoRestaurants' },
  { key: 'coffee_shops', title: 'exploreCoffeeShopsTitle', empty: 'exploreNoCoffeeShops' },
  { key: 'outdoor_activities', title: 'exploreOutdoorTitle', empty: 'exploreNoOutdoor' },
  { key: 'cultural_attractions', title: 'exploreCulturalTitle', empty: 'exploreNoCultural' },
];

function useExploreTabState(services: ExploreServices): [ExploreTabState, ExploreSnapshot] {
  const [tab] = useState(() => new ExploreTabState(services));
  const snapshot = useSyncExternalStore(
    useCallback((listener) => tab.subscribe(listener), [tab]),
    () => tab.state,
  );
  useEffect(() => {
    void tab.start();
    return () => tab.dispose();
  }, [tab]);
  return [tab, snapshot];
}

/** The first tab: a greeting and five rows of places around the user's chosen location. */
export function ExploreTab() {
  const theme = useAppTheme();
  const l10n = useL10n();
  const router = useAppRouter();
  const navigator = useOptionalNavigator();
  const services = useServices();
  const appBarNavigation = usePrimaryAppBarNavigation();
  const [tab, state] = useExploreTabState(exploreServicesOf(services));
  const [refreshing, setRefreshing] = useState(false);
  const endInset = useTabBarInset();

  const refresh = () => {
    setRefreshing(true);
    void tab.handleRefresh().finally(() => setRefreshing(false));
  };

  const open = (screen: ReactElement) => {
    if (router) router.pushToCurrentTab(screen);
    else void navigator?.push(screen);
  };

  const openPlace = (record: StoredRecord) =>
    open(<DestinationDetailsScreen destination={record} userLocation={state.userLocation} />);

  const openCategory = (key: RowKey, title: string, records: StoredRecord[]) =>
    open(
      <ExploreListScreen
        title={title}
        categoryKey={key}
        userLocation={state.userLocation}
        initialPlaces={records}
      />,
    );

  const addLocation = async () => {
    if (!navigator) return;
    const picked = await navigator.push<unknown>(<AddLocationScreen />);
    const record = picked as
      { location?: unknown; address?: unknown; neighborhood?: unknown } | undefined;
    if (!record || typeof record !== 'object') return;
    const location = record.location as LatLng | undefined;
    if (
      !location ||
      typeof location.latitude !== 'number' ||
      typeof location.longitude !== 'number' ||
      typeof record.address !== 'string'
    ) {
      return;
    }
    const neighborhood = typeof record.neighborhood === 'string' ? record.neighborhood : '';
    tab.handleLocationChanged(location, record.address, neighborhood);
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
          <Text style={[styles.hello, { color: secondary }]}>
            {greetingFor(services.clock.now().getHours(), l10n)}
          </Text>
          <Text style={[styles.name, { color: argb(theme.textStyles.displaySmall.color) }]}>
            {greetingName(state.name, state.username)}
          </Text>
          <Text style={[styles.question, { color: secondary }]}>{l10n.exploreWhereToVisit}</Text>
        </View>
        {EXPLORE_SECTIONS.map((section, index) => {
          const records = state.rows[section.key];
          const title = l10n[section.title];
          const canRetry =
            section.key === 'selections' || (!state.isLoading && state.userLocation !== null);
          return (
            <View
              key={section.key}
              testID={`explore.row.${section.key}`}
              style={{ marginBottom: index === EXPLORE_SECTIONS.length - 1 ? endInset : 20 }}
            >
              <SectionTitle
                testID={`explore.row.${section.key}.title`}
                title={title}
                onTap={() => openCategory(section.key, title, records)}
              />
              {state.loadingRows[section.key] ? (
                <LoadingRow testID={`explore.row.${section.key}.loading`} />
              ) : records.length === 0 ? (
                <EmptyPlaceholder
                  testID={`explore.row.${section.key}.empty`}
                  message={l10n[section.empty]}
                  retryLabel={l10n.exploreRetry}
                  onRetry={canRetry ? () => tab.retry(section.key) : undefined}
                />
              ) : (
                <PlacesHorizontalList
                  testID={`explore.row.${section.key}.list`}
                  records={records}
                  onTap={openPlace}
                />
              )}
            </View>
          );
        })}
      </View>
    );
  } else {
    body = (
      <View style={styles.noLocation} testID="explore.noLocation">
        <AnimatedEmptyState
          icon="location-on"
          title={l10n.exploreWelcomeTitle}
          message={l10n.exploreWelcomeMessage}
          floatingIcons={['restaurant', 'local-cafe', 'explore']}
          verticalOffset={60}
          action={
            <Pressable
              testID="explore.addLocation"
              accessibilityRole="button"
              onPress={() => void addLocation()}
              style={[styles.addButton, { backgroundColor: primary }]}
            >
              <MaterialIcons name="add-location" size={20} color={argb(WHITE)} />
              <Text style={styles.addText}>{l10n.exploreAddLocation}</Text>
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

ExploreTab.selectionsCache = exploreStaticCaches.selectionsCache;
ExploreTab.restaurantsCache = exploreStaticCaches.restaurantsCache;
ExploreTab.coffeeShopsCache = exploreStaticCaches.coffeeShopsCache;
ExploreTab.outdoorActivitiesCache = exploreStaticCaches.outdoorActivitiesCache;
ExploreTab.culturalAttractionsCache = exploreStaticCaches.culturalAttractionsCache;
ExploreTab.clearAllStaticCaches = clearAllStaticCaches;

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  greeting: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12, alignItems: 'flex-start' },
  hello: { ...cairo('400'), fontSize: 14 },
  name: { ...cairo('700'), fontSize: 24 },
  question: { ...cairo('400'), fontSize: 16 },
  noLocation: { flex: 1, minHeight: 560, justifyContent: 'center' },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 10,
    paddingHorizontal: 20,
    paddingVertical: 12,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.2)',
  },
  addText: { ...cairo('600'), fontSize: 16, color: argb(WHITE) },
});
