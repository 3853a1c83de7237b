import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { useClosePage, useOpenPage } from '@/navigation/navigationHooks';
import { useServices } from '@/app/services/ServicesProvider';
import type { CollectionUiRecord } from '@/models/Collection';
import type { CollectionItemRecord } from '@/models/CollectionItem';
import { DestinationDetailsScreen } from '@/screens/home/destinationDetails/DestinationDetailsScreen';
import { ShimmerBlock } from '@/screens/home/tabs/explore/Shimmer';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb, withAlpha, WHITE } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { fill } from '@/l10n/fill';
import { collectionColorOf, headerCountText, placeNameOf } from '@/utils/collectionRules';
import { AddToCollectionSheet } from '@/widgets/AddToCollectionSheet';
import { BottomMenu, type BottomMenuItem } from '@/widgets/BottomMenu';
import { CollectionItemWidget, PlaceThumbnail } from '@/widgets/CollectionItemWidget';
import { ModalBottomSheet } from '@/widgets/ModalBottomSheet';
import { ReorderableList } from '@/widgets/ReorderableList';
import {
  SecondaryAppBar,
  SecondaryAppBarAction,
  useSecondaryAppBarHeight,
  useSecondaryAppBarScroll,
} from '@/widgets/SecondaryAppBar';
import { useDialogs } from '@/widgets/useDialogs';
import { usePlacePhotoUrl } from '@/widgets/usePlacePhotoUrl';
import { useSnackBar } from '@/widgets/useSnackBar';
import type { LatLng } from '@/utils/geo';
import { useLatest } from '@/utils/useLatest';
import { useObservableState } from '@/utils/useObservableState';

import { CollectionDetailsState } from './CollectionDetailsState';
import { EditCollectionSheet, snackKind } from './CollectionSheets';
import { CollectionBadge } from './CollectionLookPicker';

const EXPANDED_HEIGHT = 60;
/** Behind the owner's picture while it loads or when there is none. */
const AVATAR_GREY = 0xffe0e0e0;

export interface CollectionDetailsScreenProps {
  /** The collection as the tab held it; the page follows the shared store's record after. */
  collection: CollectionUiRecord;
  /** The location chosen in the tab's top bar, handed to the places opened from here. */
  userLocation: LatLng | null;
  /** Switches the shell to the Explore tab. */
  onNavigateToExplore: () => void;
}

type Sheet =
  | { kind: 'menu' }
  | { kind: 'edit' }
  | { kind: 'itemMenu'; item: CollectionItemRecord }
  | { kind: 'add'; item: CollectionItemRecord };

/** The page of one collection: its places, reorder, edit and delete. */
export function CollectionDetailsScreen({
  collection,
  userLocation,
  onNavigateToExplore,
}: CollectionDetailsScreenProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const texts = useLatest(l10n);
  const open = useOpenPage();
  const closePage = useClosePage();
  const services = useServices();
  const snackBar = useSnackBar();
  const dialogs = useDialogs();
  const { height } = useWindowDimensions();
  const barHeight = useSecondaryAppBarHeight(EXPANDED_HEIGHT);
  const { scrollY, onScroll, scrollEventThrottle } = useSecondaryAppBarScroll();
  const [sheet, setSheet] = useState<Sheet | null>(null);

  const [page, state] = useObservableState(
    () => new CollectionDetailsState(collection, services.collectionsStore, services.users, texts),
    (message) => {
      switch (message.kind) {
        case 'notice':
          snackBar.show(message.text, {
            kind: snackKind(message.tone),
            floating: true,
            durationMs: message.tone === 'info' ? 3000 : 2000,
            icon: message.icon === 'remove' ? 'remove-circle-outline' : undefined,
          });
          return;
        case 'confirmDelete':
          void dialogs
            .confirm({
              title: l10n.collectionsConfirmDeletion,
              icon: 'warning',
              message: fill(l10n.collectionsDeleteQuestion, { collection: message.displayName }),
              detail: l10n.collectionsDeleteWarning,
              confirmLabel: l10n.collectionsDelete,
              cancelLabel: l10n.collectionsCancel,
              destructive: true,
              dismissOnBackdrop: false,
              testID: 'collection.confirmDelete',
            })
            .then((confirmed) => {
              if (confirmed) void page.deleteCollection();
            });
          return;
        case 'leave':
          closePage();
      }
    },
  );
  // The reorder list scrolls on its own; the bar stands expanded over it.
  useEffect(() => {
    if (state.isReordering) scrollY.setValue(0);
  }, [state.isReordering, scrollY]);

  const record = page.record();
  const color = collectionColorOf(record.color, theme.colors.primary);
  const name = page.displayName();
  const body = page.body();
  const closeSheet = () => setSheet(null);

  const openPlace = (item: CollectionItemRecord) => {
    open(<DestinationDetailsScreen destination={item} userLocation={userLocation} />);
  };

  const header = (
    <HeaderBand
      record={record}
      color={color}
      name={name}
      count={body.kind === 'list' ? body.items.length : body.kind === 'empty' ? 0 : null}
      userName={state.userName}
      userPhotoUrl={state.userPhotoUrl}
      topInset={barHeight}
    />
  );

  let content;
  if (body.kind === 'reorder') {
    content = (
      <View style={[styles.fill, { paddingTop: barHeight }]}>
        <ReorderableList
          data={body.items}
          keyOf={(item) => item.id}
          onReorder={(from, to) => page.onReorder(from, to)}
          moveUpLabel={l10n.collectionsMoveUp}
          moveDownLabel={l10n.collectionsMoveDown}
          rowHint={(item) =>
            fill(l10n.collectionsReorderHandle, { place: placeNameOf(item, l10n) })
          }
          renderItem={(item, index) => <ReorderRow item={item} index={index} />}
          testID="collection.reorder"
        />
      </View>
    );
  } else {
    content = (
      <Animated.ScrollView
        style={styles.fill}
        onScroll={onScroll}
        scrollEventThrottle={scrollEventThrottle}
        contentContainerStyle={styles.listEnd}
        testID="collection.list"
      >
        {body.kind === 'loading' ? (
          <LoadingPlaceholder color={color} topInset={barHeight} />
        ) : (
          header
        )}
        {body.kind === 'list'
          ? body.items.map((item, index) => (
              <CollectionItemRow
                key={item.id}
                item={item}
                index={index}
                onPress={() => openPlace(item)}
                onMore={() => setSheet({ kind: 'itemMenu', item })}
              />
            ))
          : null}
        {body.kind === 'empty' ? (
          <EmptyState
            color={color}
            name={name}
            minHeight={height - 420}
            onExplore={onNavigateToExplore}
          />
        ) : null}
        {body.kind === 'failed' ? (
          <View style={[styles.centred, { minHeight: height - 420 }]} testID="collection.failed">
            <MaterialIcons
              name="cloud-off"
              size={48}
              color={argb(ThemeUtils.getSecondaryTextColor(theme))}
            />
            <Text style={[styles.emptyTitle, { color: argb(theme.textStyles.bodyLarge.color) }]}>
              {l10n.collectionsItemsLoadFailed}
            </Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => void page.loadItems()}
              style={[
                styles.button,
                { backgroundColor: argb(ThemeUtils.getFillUnderWhite(color)) },
              ]}
              testID="collection.retry"
            >
              <Text style={[styles.buttonText, { color: argb(theme.colors.onAccent) }]}>
                {l10n.retry}
              </Text>
            </Pressable>
          </View>
        ) : null}
      </Animated.ScrollView>
    );
  }

  const hasPlaces = (body.kind === 'list' || body.kind === 'reorder') && body.items.length > 0;
  const menuItems: BottomMenuItem[] = [
    record.isDefault
      ? {
          icon: 'edit',
          label: l10n.collectionsCannotEditDefault,
          color: theme.colors.muted,
          enabled: false,
        }
      : {
          icon: 'edit',
          label: l10n.collectionsEditCollection,
          color: theme.colors.infoText,
          onTap: () => setSheet({ kind: 'edit' }),
        },
    {
      icon: 'swap-vert',
      label: l10n.collectionsReorder,
      color: hasPlaces ? theme.colors.infoText : theme.colors.muted,
      enabled: hasPlaces,
      onTap: () => {
        closeSheet();
        page.startReordering();
      },
    },
    record.isDefault
      ? {
          icon: 'delete-outline',
          label: l10n.collectionsCannotDeleteDefault,
          color: theme.colors.muted,
          enabled: false,
        }
      : {
          icon: 'delete-outline',
          label: l10n.collectionsDeleteCollection,
          color: theme.colors.dangerText,
          onTap: () => {
            closeSheet();
            page.requestDelete();
          },
        },
  ];

  return (
    <View
      style={[styles.fill, { backgroundColor: argb(theme.colors.scaffoldBackground) }]}
      testID="collection.screen"
    >
      {/* First, so that it is read and reached first; it floats over the list. */}
      <SecondaryAppBar
        title={name}
        titleColor={WHITE}
        scrollY={scrollY}
        titleFade={{ start: 200, distance: 50 }}
        expandedHeight={EXPANDED_HEIGHT}
        background={
          <LinearGradient
            colors={[argb(color), argb(withAlpha(color, 179))]}
            style={StyleSheet.absoluteFill}
          />
        }
        actions={[
          <SecondaryAppBarAction
            key="more"
            icon="more-vert"
            tooltip={l10n.collectionsMore}
            onPressed={() => setSheet({ kind: 'menu' })}
            testID="collection.more"
          />,
        ]}
        isEditMode={state.isReordering}
        editTitle={l10n.collectionsEditTitle}
        onBack={state.isReordering ? () => page.cancelReordering() : undefined}
        onSave={() => void page.saveNewItemsOrder()}
        testID="collection.appbar"
      />
      {content}
      <ModalBottomSheet
        visible={sheet?.kind === 'menu' || sheet?.kind === 'itemMenu'}
        onDismiss={closeSheet}
        transparent
        accessibilityLabel={sheet?.kind === 'itemMenu' ? placeNameOf(sheet.item, l10n) : name}
        testID="collection.menuSheet"
      >
        {sheet?.kind === 'menu' ? (
          <BottomMenu title={name} items={menuItems} testID="collection.menu" />
        ) : null}
        {sheet?.kind === 'itemMenu' ? (
          <BottomMenu
            title={placeNameOf(sheet.item, l10n)}
            testID="collection.itemMenu"
            items={[
              {
                icon: 'playlist-add',
                label: l10n.collectionsAddToCollection,
                color: theme.colors.primary,
                onTap: () => setSheet({ kind: 'add', item: sheet.item }),
              },
              {
                icon: 'delete-outline',
                label: l10n.collectionsDelete,
                color: theme.colors.dangerText,
                onTap: () => {
                  const item = sheet.item;
                  closeSheet();
                  void page.removeItem(item);
                },
              },
            ]}
          />
        ) : null}
      </ModalBottomSheet>
      <ModalBottomSheet
        visible={sheet?.kind === 'edit'}
        onDismiss={closeSheet}
        heightFraction={0.85}
        avoidKeyboard
        accessibilityLabel={l10n.collectionsEditCollection}
        testID="collection.editSheet"
      >
        {sheet?.kind === 'edit' ? (
          <EditCollectionSheet record={record} onClose={closeSheet} />
        ) : null}
      </ModalBottomSheet>
      <ModalBottomSheet
        visible={sheet?.kind === 'add'}
        onDismiss={closeSheet}
        heightFraction={0.7}
        accessibilityLabel={l10n.collectionsAddToCollection}
        testID="collection.addSheet"
      >
        {sheet?.kind === 'add' ? (
          <AddToCollectionSheet
            destination={sheet.item}
            onSaved={() => void page.loadItems()}
            onClose={closeSheet}
          />
        ) : null}
      </ModalBottomSheet>
    </View>
  );
}

function CollectionItemRow({
  item,
  index,
  onPress,
  onMore,
}: {
  item: CollectionItemRecord;
  index: number;
  onPress: () => void;
  onMore: () => void;
}) {
  const photoUri = usePlacePhotoUrl(item.imageUrl ?? null);
  return (
    <CollectionItemWidget
      item={item}
      index={index}
      photoUri={photoUri}
      onPress={onPress}
      onMorePressed={onMore}
    />
  );
}

function HeaderBand({
  record,
  color,
  name,
  count,
  userName,
  userPhotoUrl,
  topInset,
}: {
  record: CollectionUiRecord;
  color: number;
  name: string;
  /** Null while the places are not known (their read failed): no count is shown then. */
  count: number | null;
  userName: string | null;
  userPhotoUrl: string | null;
  topInset: number;
}) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const [photoFailed, setPhotoFailed] = useState(false);
  const text = argb(theme.textStyles.bodyLarge.color);
  const secondary = argb(ThemeUtils.getSecondaryTextColor(theme));
  return (
    <View
      style={[
        styles.band,
        { paddingTop: topInset + 24, backgroundColor: argb(withAlpha(color, 26)) },
      ]}
      testID="collection.header"
    >
      <CollectionBadge
        iconIdentifier={record.iconIdentifier}
        color={color}
        testID="collection.badge"
      />
      <Text
        accessibilityRole="header"
        style={[styles.name, { color: text }]}
        testID="collection.name"
      >
        {name}
      </Text>
      <View style={styles.owner}>
        <View style={styles.avatar}>
          {userPhotoUrl && !photoFailed ? (
            <Image
              source={{ uri: userPhotoUrl }}
              style={StyleSheet.absoluteFill}
              accessible={false}
              // The owner's name beside it says whose picture it is: an empty alt on the web build.
              accessibilityLabel=""
              onError={() => setPhotoFailed(true)}
            />
          ) : (
            <MaterialIcons name="person" size={18} color={argb(theme.colors.muted)} />
          )}
        </View>
        <Text style={[styles.ownerName, { color: secondary }]}>
          {userName ? userName : l10n.collectionsByUser}
        </Text>
      </View>
      {count !== null ? (
        <Text style={[styles.count, { color: secondary }]} testID="collection.count">
          {headerCountText(count, l10n)}
        </Text>
      ) : null}
    </View>
  );
}

function EmptyState({
  color,
  name,
  minHeight,
  onExplore,
}: {
  color: number;
  name: string;
  minHeight: number;
  onExplore: () => void;
}) {
  const theme = useAppTheme();
  const l10n = useL10n();
  return (
    <View
      style={[styles.centred, { minHeight: Math.max(240, minHeight) }]}
      testID="collection.empty"
    >
      <View
        style={[styles.emptyDisc, { backgroundColor: argb(ThemeUtils.getPlaceholderColor(theme)) }]}
      >
        <MaterialIcons name="add-location-alt" size={40} color={argb(color)} />
      </View>
      <Text style={[styles.emptyTitle, { color: argb(theme.textStyles.bodyLarge.color) }]}>
        {fill(l10n.collectionsEmptyTitle, { collection: name })}
      </Text>
      <Text style={[styles.emptyMessage, { color: argb(ThemeUtils.getSecondaryTextColor(theme)) }]}>
        {fill(l10n.collectionsEmptyMessage, { collection: name })}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onExplore}
        style={[styles.button, { backgroundColor: argb(ThemeUtils.getFillUnderWhite(color)) }]}
        testID="collection.explore"
      >
        <Text style={[styles.buttonText, { color: argb(theme.colors.onAccent) }]}>
          {l10n.collectionsExplore}
        </Text>
      </Pressable>
    </View>
  );
}

function ReorderRow({ item, index }: { item: CollectionItemRecord; index: number }) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const photoUri = usePlacePhotoUrl(item.imageUrl ?? null);
  const secondary = argb(ThemeUtils.getSecondaryTextColor(theme));
  return (
    <View
      style={[
        styles.reorderRow,
        {
          backgroundColor: argb(ThemeUtils.getCardColor(theme)),
          shadowColor: argb(ThemeUtils.getCardShadowColor(theme)),
        },
      ]}
      testID={`collection.reorder.item.${item.id}`}
    >
      <MaterialIcons name="drag-indicator" size={24} color={secondary} />
      <Text style={[styles.reorderIndex, { color: argb(theme.textStyles.bodyLarge.color) }]}>
        {index + 1}
      </Text>
      <PlaceThumbnail
        uri={photoUri}
        fallbackIcon="place"
        fallbackColor={ThemeUtils.getSecondaryTextColor(theme)}
        testID={`collection.reorder.item.${item.id}`}
      />
      <Text
        numberOfLines={1}
        style={[styles.reorderName, { color: argb(theme.textStyles.bodyLarge.color) }]}
      >
        {placeNameOf(item, l10n)}
      </Text>
    </View>
  );
}

function LoadingPlaceholder({ color, topInset }: { color: number; topInset: number }) {
  return (
    <View testID="collection.loading">
      <View
        style={[
          styles.band,
          { paddingTop: topInset + 24, backgroundColor: argb(withAlpha(color, 26)) },
        ]}
      >
        <ShimmerBlock width={120} height={120} radius={24} />
        <ShimmerBlock width={200} height={30} style={styles.gap} />
        <View style={styles.owner}>
          <ShimmerBlock width={28} height={28} radius={14} />
          <ShimmerBlock width={100} height={16} />
        </View>
        <ShimmerBlock width={60} height={16} style={styles.gap} />
      </View>
      {[0, 1, 2, 3, 4, 5, 6, 7].map((i) => (
        <View key={i} style={styles.placeholderRow}>
          <View style={styles.placeholderGap} />
          <ShimmerBlock width={60} height={60} radius={10} />
          <View style={styles.placeholderText}>
            <ShimmerBlock width="100%" height={16} />
            <ShimmerBlock width={120} height={12} />
            <View style={styles.owner}>
              <ShimmerBlock width={70} height={20} />
              <ShimmerBlock width={60} height={20} />
            </View>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  listEnd: { paddingBottom: 100 },
  band: { alignItems: 'center', paddingBottom: 24, paddingHorizontal: 16, gap: 8, marginBottom: 8 },
  name: { ...cairo('700'), fontSize: fontSizes.display, textAlign: 'center', marginTop: 8 },
  owner: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  avatar: {
    width: 28,
    height: 28,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: argb(AVATAR_GREY),
    alignItems: 'center',
    justifyContent: 'center',
  },
  ownerName: { ...cairo('600'), fontSize: fontSizes.body },
  count: { ...cairo('600'), fontSize: fontSizes.body },
  centred: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  emptyDisc: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { ...cairo('700'), fontSize: fontSizes.title, textAlign: 'center' },
  emptyMessage: { ...cairo('400'), fontSize: fontSizes.lead, textAlign: 'center' },
  button: {
    minHeight: 48,
    paddingHorizontal: 28,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  buttonText: { ...cairo('700'), fontSize: fontSizes.large },
  reorderRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginVertical: 6,
    paddingHorizontal: 12,
    height: 84,
    borderRadius: 12,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 1,
    shadowRadius: 6,
    elevation: 2,
  },
  reorderIndex: { ...cairo('700'), fontSize: fontSizes.large, minWidth: 20, textAlign: 'center' },
  reorderName: { ...cairo('700'), fontSize: fontSizes.large, flex: 1 },
  gap: { marginTop: 4 },
  placeholderRow: {
    height: 84,
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 6,
  },
  placeholderGap: { width: 30 },
  placeholderText: { flex: 1, marginStart: 12, gap: 6 },
});
