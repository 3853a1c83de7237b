import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { locationFixedTexts } from '@/l10n/sections/location';
import { searchFixedTexts } from '@/l10n/sections/search';
import { useServices } from '@/app/services/ServicesProvider';
import { useOpenPage } from '@/navigation/navigationHooks';
import { DestinationDetailsScreen } from '@/screens/home/destinationDetails/DestinationDetailsScreen';
import { type AppThemeData, cairo, fontSizes } from '@/theme/AppTheme';
import { argb, withAlpha } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { useObservableState } from '@/utils/useObservableState';
import { AnimatedEmptyState } from '@/widgets/AnimatedEmptyState';
import { CustomSearchBar } from '@/widgets/CustomSearchBar';
import { DestinationCardGrid } from '@/widgets/DestinationCardGrid';
import { SearchOutcomeView } from '@/widgets/SearchOutcomeView';
import { PrimaryAppBar } from '@/widgets/PrimaryAppBar';
import { RefreshableScrollView } from '@/widgets/RefreshableScrollView';
import { refreshActions } from '@/widgets/RefreshAction';
import { useTabBarInset } from '@/widgets/useTabBarInset';
import { useSnackBar } from '@/widgets/useSnackBar';
import { usePrimaryAppBarNavigation } from '@/screens/home/usePrimaryAppBarNavigation';

import { searchTabServicesOf } from './searchTabServices';
import { SearchTabState } from './SearchTabState';
import { ShimmerEffect } from '@/widgets/ShimmerEffect';
import type { DestinationRecord } from '@/places/placeRecord';
import { hitSlop } from '@/widgets/hitSlop';

const SHIMMER_MS = 1500;

/** Tab 1 of the shell: the AI search with its history, results and saved last search. */
export function SearchTab() {
  const services = useServices();
  const appBarNavigation = usePrimaryAppBarNavigation();
  const theme = useAppTheme();
  const l10n = useL10n();
  const openPage = useOpenPage();
  const inputRef = useRef<TextInput>(null);
  const snackBar = useSnackBar();
  const [viewport, setViewport] = useState({ height: 0, header: 0 });
  const endInset = useTabBarInset();

  const [tab, state] = useObservableState(
    () => new SearchTabState(searchTabServicesOf(services)),
    (message) => {
      switch (message.kind) {
        case 'focusField':
          inputRef.current?.focus();
          return;
        case 'blurField':
          inputRef.current?.blur();
          return;
        case 'locationChanged':
          snackBar.show(locationFixedTexts.locationChangedPrefix + message.neighborhood, {
            floating: true,
            durationMs: 2000,
          });
          return;
        case 'openDetails':
          openPage(
            <DestinationDetailsScreen
              destination={message.place}
              userLocation={message.userLocation}
            />,
          );
      }
    },
  );

  const filtered = tab.filteredDestinations;
  const secondary = argb(ThemeUtils.getSecondaryTextColor(theme));
  const openPlace = (place: DestinationRecord) => void tab.navigateToDestinationDetails(place);

  let body = null;
  if (state.showHistory) {
    body = (
      <SearchHistoryPanel
        theme={theme}
        history={state.searchHistory}
        title={l10n.searchHistoryTitle}
        clearAll={l10n.searchClearAll}
        empty={l10n.searchNoHistory}
        onClearAll={() => void tab.clearSearchHistory()}
        onSelect={(entry) => void tab.selectHistoryEntry(entry)}
      />
    );
  } else if (state.isLoading) {
    body = <SkeletonGrid theme={theme} />;
  } else if (state.hasSearched && filtered.length === 0) {
    const failed = state.searchFailed;
    body = (
      <SearchOutcomeView
        failed={failed}
        onAction={() => (failed ? void tab.retry() : tab.newSearch())}
        variant="tab"
        // Centred in what is left between the search field and the tab bar, and below the
        // field, never over it: the field stays the first thing a tap there reaches.
        style={[
          styles.noResults,
          { minHeight: Math.max(0, viewport.height - viewport.header - endInset) },
        ]}
        testID="search"
      />
    );
  } else if (state.hasSearched) {
    body = (
      <View style={styles.grid} testID="search.results">
        <DestinationCardGrid places={filtered} onTap={openPlace} testIDPrefix="search.result" />
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: argb(theme.colors.scaffoldBackground) }]}>
      <Pressable
        accessible={false}
        onPress={() => tab.dismiss()}
        style={styles.fill}
        testID="search.screen"
      >
        <RefreshableScrollView
          testID="search.scroll"
          style={styles.fill}
          stickyHeaderIndices={[0]}
          keyboardShouldPersistTaps="handled"
          onLayout={(e) => {
            const height = e.nativeEvent.layout.height;
            setViewport((v) => (v.height === height ? v : { ...v, height }));
          }}
          // The refresh ends at once: the search it runs shows its own placeholders.
          refreshing={false}
          onRefresh={() => tab.refreshPlaces()}
          color={argb(theme.colors.primary)}
        >
          <PrimaryAppBar
            {...appBarNavigation}
            actions={refreshActions({
              refreshing: state.isLoading,
              onRefresh: () => tab.refreshPlaces(),
              label: l10n.searchRefresh,
              bar: 'primary',
              testID: 'search.refresh',
            })}
            onLocationChanged={(location, address, neighborhood) =>
              tab.handleLocationChanged(location, address, neighborhood)
            }
          />
          <View
            style={styles.barArea}
            onLayout={(e) => {
              const bottom = e.nativeEvent.layout.y + e.nativeEvent.layout.height;
              setViewport((v) => (v.header === bottom ? v : { ...v, header: bottom }));
            }}
          >
            <CustomSearchBar
              value={state.searchQuery}
              inputRef={inputRef}
              onFocusChange={(focused) => tab.onFocusChange(focused)}
              searchQuery={state.searchQuery}
              showHistory={state.showHistory}
              isLoading={state.isLoading}
              hasSearched={state.hasSearched}
              hintText={l10n.searchHint}
              onClear={() => tab.clear()}
              onChanged={(text) => tab.handleSearchInput(text)}
              onSubmitted={() => void tab.searchDestinations()}
              welcomeContent={
                <View style={styles.welcome}>
                  <AnimatedEmptyState
                    icon="search"
                    title={l10n.searchHint}
                    message={searchFixedTexts.welcomeMessage}
                    floatingIcons={['restaurant', 'coffee', 'park']}
                    verticalOffset={0}
                  />
                </View>
              }
            />
            {state.isLoadingLocation && !state.showHistory ? (
              <View style={styles.locating} testID="search.locating">
                <ActivityIndicator size={12} color={argb(theme.colors.brand)} />
                <Text style={[styles.locatingText, { color: secondary }]}>
                  {searchFixedTexts.locating}
                </Text>
              </View>
            ) : null}
          </View>
          {body}
          <View style={{ height: endInset }} />
        </RefreshableScrollView>
      </Pressable>
    </View>
  );
}

function SearchHistoryPanel({
  theme,
  history,
  title,
  clearAll,
  empty,
  onClearAll,
  onSelect,
}: {
  theme: AppThemeData;
  history: readonly string[];
  title: string;
  clearAll: string;
  empty: string;
  onClearAll: () => void;
  onSelect: (entry: string) => void;
}) {
  const text = argb(theme.textStyles.bodyLarge.color);
  const secondary = argb(ThemeUtils.getSecondaryTextColor(theme));
  const divider = argb(ThemeUtils.getPlaceholderColor(theme));
  return (
    <View
      style={[
        styles.history,
        {
          backgroundColor: argb(ThemeUtils.getCardColor(theme)),
          boxShadow: `0px 4px 8px 0px ${argb(ThemeUtils.getCardShadowColor(theme))}`,
        },
      ]}
      testID="search.history"
    >
      <View style={styles.historyHeader}>
        <Text style={[styles.historyTitle, { color: text }]}>{title}</Text>
        {history.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            onPress={onClearAll}
            {...hitSlop(8)}
            testID="search.history.clearAll"
          >
            <Text style={[styles.clearAll, { color: argb(withAlpha(theme.colors.brand, 204)) }]}>
              {clearAll}
            </Text>
          </Pressable>
        ) : null}
      </View>
      {history.length > 0 ? (
        <>
          <View style={[styles.historyDivider, { backgroundColor: divider }]} />
          {history.map((entry, index) => (
            <View key={`${index}.${entry}`}>
              {index > 0 ? (
                <View style={[styles.entryDivider, { backgroundColor: divider }]} />
              ) : null}
              <Pressable
                accessibilityRole="button"
                onPress={() => onSelect(entry)}
                style={styles.entry}
                testID={`search.history.${index}`}
              >
                <MaterialIcons name="history" size={20} color={secondary} />
                <Text numberOfLines={1} style={[styles.entryText, { color: text }]}>
                  {entry}
                </Text>
                <MaterialIcons name="north-west" size={16} color={secondary} />
              </Pressable>
            </View>
          ))}
        </>
      ) : (
        <Text style={[styles.noHistory, { color: secondary }]}>{empty}</Text>
      )}
    </View>
  );
}

function SkeletonBlock({ theme, style }: { theme: AppThemeData; style: object }) {
  return (
    <ShimmerEffect
      baseColor={theme.shimmer.base}
      highlightColor={theme.shimmer.highlight}
      duration={SHIMMER_MS}
      style={style}
    />
  );
}

function SkeletonCard({ theme }: { theme: AppThemeData }) {
  return (
    <View
      style={[
        styles.skeletonCard,
        {
          backgroundColor: argb(ThemeUtils.getCardColor(theme)),
          boxShadow: `0px 2px 8px 0px ${argb(ThemeUtils.getCardShadowColor(theme))}`,
        },
      ]}
    >
      <SkeletonBlock theme={theme} style={styles.skeletonPicture} />
      <View style={styles.skeletonBody}>
        <SkeletonBlock theme={theme} style={styles.skeletonTitle} />
        <View style={styles.skeletonLine}>
          <SkeletonBlock theme={theme} style={styles.skeletonIcon} />
          <SkeletonBlock theme={theme} style={styles.skeletonAddress} />
        </View>
        <View style={styles.skeletonPills}>
          <SkeletonBlock theme={theme} style={styles.skeletonPillWide} />
          <SkeletonBlock theme={theme} style={styles.skeletonPillNarrow} />
        </View>
      </View>
    </View>
  );
}

function SkeletonGrid({ theme }: { theme: AppThemeData }) {
  return (
    <View style={styles.grid} testID="search.skeleton">
      {[0, 1, 2].map((row) => (
        <View key={row} style={styles.gridRow}>
          <View style={styles.gridCell}>
            <SkeletonCard theme={theme} />
          </View>
          <View style={styles.gridCell}>
            <SkeletonCard theme={theme} />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barArea: { paddingHorizontal: 16 },
  welcome: { paddingTop: 80, alignItems: 'center' },
  locating: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 8 },
  locatingText: { ...cairo('400'), fontSize: fontSizes.small },
  grid: { padding: 16, gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  gridCell: { flex: 1, aspectRatio: 0.75 },
  history: {
    marginHorizontal: 16,
    marginTop: 8,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  historyHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 32,
  },
  historyTitle: { ...cairo('700'), fontSize: fontSizes.lead },
  clearAll: { ...cairo('400'), fontSize: fontSizes.compact },
  historyDivider: { height: 0.5, marginVertical: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  entryText: { ...cairo('400'), fontSize: fontSizes.body, flex: 1 },
  entryDivider: { height: 0.5, marginStart: 40, marginEnd: 10 },
  noHistory: { ...cairo('400'), fontSize: fontSizes.body, textAlign: 'center', marginVertical: 24 },
  noResults: { alignItems: 'center', justifyContent: 'center' },
  skeletonCard: { flex: 1, borderRadius: 25 },
  skeletonPicture: { height: 120, borderTopLeftRadius: 25, borderTopRightRadius: 25 },
  skeletonBody: { padding: 10 },
  skeletonTitle: { height: 14, borderRadius: 4 },
  skeletonLine: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  skeletonIcon: { width: 12, height: 12, borderRadius: 4 },
  skeletonAddress: { flex: 1, height: 12, borderRadius: 4 },
  skeletonPills: { flexDirection: 'row', gap: 8, marginTop: 10 },
  skeletonPillWide: { width: 60, height: 20, borderRadius: 8 },
  skeletonPillNarrow: { width: 40, height: 20, borderRadius: 8 },
});
