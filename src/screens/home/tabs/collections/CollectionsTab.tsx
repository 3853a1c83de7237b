import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { locationFixedTexts } from '@/l10n/sections/location';
import { useAppRouter } from '@/navigation/navigationHooks';
import { useServices } from '@/app/services/ServicesProvider';
import type { CollectionUiRecord } from '@/models/Collection';
import { ShimmerBlock } from '@/screens/home/tabs/explore/Shimmer';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb, withAlpha } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import {
  collectionColorOf,
  collectionDisplayName,
  collectionIconOf,
  TILE_FALLBACK_COLOR,
  tileCountText,
} from '@/utils/collectionRules';
import { CardButton } from '@/widgets/CardButton';
import { ListSearchHeader } from '@/widgets/ListSearchHeader';
import { ModalBottomSheet } from '@/widgets/ModalBottomSheet';
import { NoSearchResults } from '@/widgets/NoSearchResults';
import { PrimaryAppBar } from '@/widgets/PrimaryAppBar';
import { usePrimaryAppBarNavigation } from '@/screens/home/usePrimaryAppBarNavigation';
import { useSnackBar } from '@/widgets/useSnackBar';
import { useObservableState } from '@/utils/useObservableState';

import { CollectionDetailsScreen } from './CollectionDetailsScreen';
import { CollectionsTabState } from './CollectionsTabState';
import { CreateCollectionSheet } from './CollectionSheets';

/** The floating tab bar's height and its gap to the bottom edge. */
const TAB_BAR_SPACE = 100;
const GRID_GAP = 14;

export interface CollectionsTabProps {
  /** Switches the shell's tab (the collection page uses 0 to go to Explore). */
  onTabChange: (index: number) => void;
}

/** Tab 3 of the shell: the user's collections as a grid of tiles, with search and create. */
export function CollectionsTab({ onTabChange }: CollectionsTabProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const router = useAppRouter();
  const services = useServices();
  const snackBar = useSnackBar();
  const appBarNavigation = usePrimaryAppBarNavigation();
  const store = services.collectionsStore;
  const { height, width } = useWindowDimensions();
  const tileWidth = Math.max(0, (width - 32 - GRID_GAP) / 2);
  const [creating, setCreating] = useState(false);
  const onTabChangeRef = useRef(onTabChange);
  onTabChangeRef.current = onTabChange;

  const [tab, state] = useObservableState(
    () =>
      new CollectionsTabState(store, {
        read: () => services.lastChosenLocation.readLastChosenLocation(),
        write: (location) => services.lastChosenLocation.writeLastChosenLocation(location),
      }),
    (message) => {
      switch (message.kind) {
        case 'locationChanged':
          snackBar.show(locationFixedTexts.locationChangedPrefix + message.neighborhood, {
            floating: true,
            durationMs: 2000,
            kind: 'default',
          });
          return;
        case 'openCollection':
          if (!router) return;
          router.setCurrentIndex(3);
          router.pushToCurrentTab(
            <CollectionDetailsScreen
              collection={message.record}
              userLocation={message.userLocation}
              onNavigateToExplore={() => onTabChangeRef.current(0)}
            />,
          );
      }
    },
  );

  const body = tab.body();
  const secondary = argb(ThemeUtils.getSecondaryTextColor(theme));

  return (
    <View
      style={[styles.fill, { backgroundColor: argb(theme.colors.scaffoldBackground) }]}
      testID="collections.screen"
    >
      <ScrollView
        style={styles.fill}
        stickyHeaderIndices={[0]}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <PrimaryAppBar
          {...appBarNavigation}
          actions={[]}
          onLocationChanged={(location, address, neighborhood) =>
            void tab.handleLocationChanged(location, address, neighborhood)
          }
        />
        {body.kind === 'loading' ? (
          <Skeleton tileWidth={tileWidth} />
        ) : (
          <View>
            <ListSearchHeader
              texts={{
                title: l10n.collectionsTitle,
                search: l10n.collectionsSearch,
                create: l10n.collectionsCreate,
                close: l10n.collectionsSearchClose,
                hint: l10n.collectionsSearchHint,
                clear: l10n.collectionsSearchClear,
              }}
              searchMode={state.searchMode}
              fieldText={state.fieldText}
              onToggle={() => tab.toggleSearchMode()}
              onText={(text) => tab.setFieldText(text)}
              onClear={() => tab.clearQuery()}
              onCreate={() => setCreating(true)}
              testID="collections"
            />
            {body.kind === 'failed' ? (
              <LoadFailed onRetry={() => void tab.retry()} minHeight={height - 300} />
            ) : null}
            {body.kind === 'noResults' ? (
              <NoSearchResults
                title={l10n.collectionsNoResultsTitle}
                hint={l10n.collectionsNoResultsHint}
                minHeight={height - 300}
                testID="collections.noResults"
              />
            ) : null}
            {body.kind === 'grid' ? (
              <>
                {body.reloadFailed ? (
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => void tab.retry()}
                    style={styles.reloadFailed}
                    testID="collections.reloadFailed"
                  >
                    <MaterialIcons name="cloud-off" size={18} color={secondary} />
                    <Text style={[styles.reloadText, { color: secondary }]}>
                      {l10n.collectionsLoadFailedTitle}
                    </Text>
                    <Text style={[styles.reloadText, { color: argb(theme.colors.primary) }]}>
                      {l10n.retry}
                    </Text>
                  </Pressable>
                ) : null}
                <View style={styles.grid} testID="collections.grid">
                  {body.records.map((record) => (
                    <CollectionTile
                      key={record.id}
                      record={record}
                      width={tileWidth}
                      onPress={() => tab.navigateToCollection(record)}
                    />
                  ))}
                </View>
              </>
            ) : null}
          </View>
        )}
      </ScrollView>
      <ModalBottomSheet
        visible={creating}
        onDismiss={() => setCreating(false)}
        heightFraction={0.85}
        avoidKeyboard
        accessibilityLabel={l10n.collectionsNewCollection}
        testID="collections.createSheet"
      >
        {creating ? (
          <CreateCollectionSheet
            onClose={() => setCreating(false)}
            onNavigateToCollection={(record) => tab.navigateToCollection(record)}
          />
        ) : null}
      </ModalBottomSheet>
    </View>
  );
}

/** One collection: its icon over a tint of its colour, and its name and count below. */
function CollectionTile({
  record,
  width,
  onPress,
}: {
  record: CollectionUiRecord;
  width: number;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const color = collectionColorOf(record.color, TILE_FALLBACK_COLOR);
  const name = collectionDisplayName(record, l10n);
  const count = tileCountText(record.count, l10n);
  const edge = ThemeUtils.getCardEdgeColor(theme, color);
  return (
    <CardButton
      label={`${name}, ${count}`}
      onPress={onPress}
      style={[
        styles.tile,
        {
          width,
          backgroundColor: argb(ThemeUtils.getCardColor(theme)),
          shadowColor: argb(withAlpha(color, 50)),
        },
        edge !== null ? { borderWidth: 1, borderColor: argb(edge) } : null,
      ]}
      testID={`collections.tile.${record.id}`}
    >
      <View style={[styles.tileTop, { backgroundColor: argb(withAlpha(color, 38)) }]}>
        <MaterialIcons
          name={collectionIconOf(record.iconIdentifier)}
          size={48}
          color={argb(color)}
        />
      </View>
      <View style={styles.tileBand}>
        <Text
          numberOfLines={1}
          style={[styles.tileName, { color: argb(theme.textStyles.titleMedium.color) }]}
        >
          {name}
        </Text>
        <Text
          numberOfLines={1}
          style={[styles.tileCount, { color: argb(ThemeUtils.getSecondaryTextColor(theme)) }]}
          testID={`collections.tile.${record.id}.count`}
        >
          {count}
        </Text>
      </View>
    </CardButton>
  );
}

function Skeleton({ tileWidth }: { tileWidth: number }) {
  return (
    <View testID="collections.skeleton" accessibilityLabel="" style={styles.skeleton}>
      <View style={styles.header}>
        <ShimmerBlock width={120} height={30} />
        <View style={styles.headerButtons}>
          <ShimmerBlock width={36} height={36} radius={18} />
          <ShimmerBlock width={36} height={36} radius={18} />
        </View>
      </View>
      <View style={styles.grid}>
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <View key={i} style={[styles.tile, styles.skeletonTile, { width: tileWidth }]}>
            <ShimmerBlock style={styles.tileTop} radius={0} />
            <View style={styles.tileBand}>
              <ShimmerBlock width="100%" height={14} radius={4} />
              <ShimmerBlock width={60} height={12} radius={4} />
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

function LoadFailed({ onRetry, minHeight }: { onRetry: () => void; minHeight: number }) {
  const theme = useAppTheme();
  const l10n = useL10n();
  return (
    <View style={[styles.centred, { minHeight }]} testID="collections.loadFailed">
      <MaterialIcons
        name="cloud-off"
        size={56}
        color={argb(ThemeUtils.getSecondaryTextColor(theme))}
      />
      <Text style={[styles.noResultsTitle, { color: argb(theme.textStyles.bodyLarge.color) }]}>
        {l10n.collectionsLoadFailedTitle}
      </Text>
      <Text
        style={[styles.noResultsHint, { color: argb(ThemeUtils.getSecondaryTextColor(theme)) }]}
      >
        {l10n.collectionsLoadFailedMessage}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={[styles.retry, { backgroundColor: argb(theme.colors.brand) }]}
        testID="collections.retry"
      >
        <MaterialIcons name="refresh" size={20} color={argb(theme.colors.onAccent)} />
        <Text style={[styles.retryText, { color: argb(theme.colors.onAccent) }]}>{l10n.retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: TAB_BAR_SPACE },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
    minHeight: 64,
  },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 16,
    gap: GRID_GAP,
  },
  tile: {
    aspectRatio: 1 / 0.9,
    borderRadius: 16,
    overflow: 'visible',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 1,
    shadowRadius: 10,
    elevation: 3,
  },
  tileTop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopStartRadius: 16,
    borderTopEndRadius: 16,
  },
  tileBand: { paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  tileName: { ...cairo('700'), fontSize: fontSizes.lead },
  tileCount: { ...cairo('400'), fontSize: fontSizes.small },
  skeleton: { paddingBottom: 16 },
  skeletonTile: { shadowOpacity: 0, elevation: 0 },
  centred: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 48 },
  noResultsTitle: {
    ...cairo('700'),
    fontSize: fontSizes.headline,
    marginTop: 30,
    textAlign: 'center',
  },
  noResultsHint: { ...cairo('400'), fontSize: fontSizes.lead, marginTop: 12, textAlign: 'center' },
  retry: {
    marginTop: 24,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  retryText: { ...cairo('700'), fontSize: fontSizes.large },
  reloadFailed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 8,
    minHeight: 48,
  },
  reloadText: { ...cairo('600'), fontSize: fontSizes.compact },
});
