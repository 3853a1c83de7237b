import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { useServices } from '@/app/services/ServicesProvider';
import type { CollectionUiRecord } from '@/models/Collection';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb, composite, withAlpha } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import type { DestinationRecord } from '@/places/placeRecord';
import { collectionColorOf, collectionIconOf } from '@/utils/collectionRules';
import { useLatest } from '@/utils/useLatest';
import { useObservableState } from '@/utils/useObservableState';

import { AddToCollectionState } from './AddToCollectionSheetState';
import { SheetTitle, SheetTopRow } from './SheetTopRow';
import { useSnackBar } from './useSnackBar';

export interface AddToCollectionSheetProps {
  /** The place: a place record from the details page or a saved item from a collection. */
  destination: DestinationRecord;
  /** After a successful save, before the sheet closes. */
  onSaved: () => void;
  onClose: () => void;
}

/**
 * The content of the sheet in which the user ticks the collections that keep one place;
 * the caller presents it in a modal bottom sheet seven tenths of the screen high.
 */
export function AddToCollectionSheet({ destination, onSaved, onClose }: AddToCollectionSheetProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const texts = useLatest(l10n);
  const { collectionsStore } = useServices();
  const snackBar = useSnackBar();
  const [sheet, state] = useObservableState(
    () => new AddToCollectionState(destination, collectionsStore, texts),
    (message) => {
      switch (message.kind) {
        case 'notice':
          snackBar.show(message.text, { kind: message.tone, floating: true, durationMs: 2000 });
          return;
        case 'saved':
          onSaved();
          onClose();
      }
    },
  );

  const text = argb(theme.textStyles.bodyLarge.color);
  const collections = sheet.collections();
  const canConfirm = sheet.canConfirm();

  let body;
  if (state.loading) {
    body = (
      <View style={styles.centre} testID="addToCollection.loading">
        <ActivityIndicator size="large" color={argb(theme.colors.primary)} />
      </View>
    );
  } else if (state.loadFailed) {
    body = (
      <View style={styles.centre} testID="addToCollection.failed">
        <MaterialIcons
          name="cloud-off"
          size={48}
          color={argb(ThemeUtils.getSecondaryTextColor(theme))}
        />
        <Text style={[styles.message, { color: text }]}>{l10n.collectionsMembershipFailed}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => void sheet.load()}
          style={[styles.retry, { backgroundColor: argb(theme.colors.brand) }]}
          testID="addToCollection.retry"
        >
          <Text style={[styles.retryText, { color: argb(theme.colors.onAccent) }]}>
            {l10n.retry}
          </Text>
        </Pressable>
      </View>
    );
  } else if (collections.length === 0) {
    body = (
      <View style={styles.centre} testID="addToCollection.none">
        <Text style={[styles.message, { color: text }]}>{l10n.collectionsNoCollections}</Text>
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list} testID="addToCollection.list">
        {collections.map((record) => (
          <CollectionChoice
            key={record.id}
            record={record}
            name={sheet.displayName(record)}
            ticked={state.ticked.includes(record.id)}
            disabled={state.saving}
            onPress={() => sheet.toggleCollection(record.id)}
          />
        ))}
      </ScrollView>
    );
  }

  return (
    <View
      style={[styles.sheet, { backgroundColor: argb(ThemeUtils.getBottomSheetColor(theme)) }]}
      testID="addToCollection"
    >
      <SheetTopRow
        onClose={onClose}
        onConfirm={() => void sheet.saveToCollections()}
        confirmLabel={l10n.collectionsConfirm}
        busy={state.saving}
        confirmDisabled={!canConfirm}
        testID="addToCollection"
      />
      <SheetTitle>{l10n.collectionsAddToCollection}</SheetTitle>
      {body}
    </View>
  );
}

/** The alpha of a collection's colour behind its icon. */
const ICON_TINT_ALPHA = 51;

function CollectionChoice({
  record,
  name,
  ticked,
  disabled,
  onPress,
}: {
  record: CollectionUiRecord;
  name: string;
  ticked: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const color = collectionColorOf(record.color, theme.colors.primary);
  const border = ThemeUtils.getBorderColor(theme);
  const rowColor = ThemeUtils.getPlaceholderColorLight(theme);
  const rowGround = ticked
    ? composite(withAlpha(color, 26), ThemeUtils.getBottomSheetColor(theme))
    : rowColor;
  const icon = ThemeUtils.getAccentIconColors(theme, color, rowGround, ICON_TINT_ALPHA);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={name}
      aria-checked={ticked}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.row,
        ticked
          ? {
              backgroundColor: argb(withAlpha(color, 26)),
              borderColor: argb(color),
              borderWidth: 2,
              shadowColor: argb(withAlpha(color, 51)),
            }
          : {
              backgroundColor: argb(rowColor),
              borderColor: argb(border),
              borderWidth: 1,
              shadowColor: argb(ThemeUtils.getCardShadowColor(theme)),
            },
      ]}
      testID={`addToCollection.row.${record.id}`}
    >
      <View style={[styles.icon, { backgroundColor: argb(icon.background) }]}>
        <MaterialIcons
          name={collectionIconOf(record.iconIdentifier)}
          size={24}
          color={argb(icon.foreground)}
        />
      </View>
      <Text
        numberOfLines={1}
        style={[
          styles.name,
          ticked ? cairo('700') : cairo('400'),
          { color: argb(theme.textStyles.bodyLarge.color) },
        ]}
      >
        {name}
      </Text>
      <View
        style={[
          styles.tick,
          ticked
            ? { backgroundColor: argb(color), borderColor: argb(color) }
            : { borderColor: argb(ThemeUtils.getControlEdgeColor(theme, rowColor)) },
        ]}
        testID={`addToCollection.row.${record.id}.tick`}
      >
        {ticked ? (
          <MaterialIcons name="check" size={16} color={argb(theme.colors.onAccent)} />
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, borderTopStartRadius: 20, borderTopEndRadius: 20, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  message: { ...cairo('600'), fontSize: fontSizes.large, textAlign: 'center' },
  retry: {
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { ...cairo('700'), fontSize: fontSizes.large },
  list: { paddingHorizontal: 16, paddingBottom: 32, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 12,
    borderRadius: 14,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 1,
    shadowRadius: 6,
    elevation: 1,
  },
  icon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, fontSize: fontSizes.large },
  tick: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
