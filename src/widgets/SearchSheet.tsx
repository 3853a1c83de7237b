import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { useServices } from '@/app/services/ServicesProvider';
import type { AppLocalizations } from '@/l10n/AppLocalizations';
import { SearchSheetState } from './SearchSheetState';
import { ShimmerEffect } from './ShimmerEffect';
import { cairo, fittedSize, fontSizes, type AppThemeData } from '@/theme/AppTheme';
import { argb, withOpacity } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import type { DestinationRecord } from '@/places/placeRecord';
import type { LatLng } from '@/utils/geo';
import { useObservableState } from '@/utils/useObservableState';

import { DestinationCardGrid } from './DestinationCardGrid';
import { FieldPlaceholder } from './FieldPlaceholder';
import { SearchOutcomeView } from './SearchOutcomeView';
import type { IconName } from './icons';
import { ModalBottomSheet, SheetDragArea } from './ModalBottomSheet';
import { hitSlop } from './hitSlop';

const HEIGHT_FRACTION = 0.9;

interface Chip {
  label: (l10n: AppLocalizations) => string;
  icon: IconName;
}

const CHIPS: readonly Chip[] = [
  { label: (l) => l.searchChipRestaurants, icon: 'restaurant' },
  { label: (l) => l.searchChipCafes, icon: 'coffee' },
  { label: (l) => l.searchChipParks, icon: 'park' },
  { label: (l) => l.searchChipMalls, icon: 'shopping-bag' },
  { label: (l) => l.searchChipTourism, icon: 'tour' },
];

export interface SearchSheetProps {
  /** The centre of the searches and of the distances; none when the opener has no position. */
  location?: LatLng | null;
  /** Receives the chosen place; the sheet then closes. */
  onDestinationSelected: (place: DestinationRecord) => void;
  /** Called once the sheet has closed, whether a place was chosen or not. */
  onClosed: () => void;
}

/**
 * A modal sheet that finds one place by a free-text search and hands it to its opener. It
 * rises to nine tenths of the screen; a tap outside, a drag down, the close button or the
 * back action close it without a choice.
 */
function SearchSheetView({ location = null, onDestinationSelected, onClosed }: SearchSheetProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const inputRef = useRef<TextInput>(null);
  const services = useServices();
  const [sheet, state] = useObservableState(
    () =>
      new SearchSheetState({ analyzer: services.gemini, places: services.destinations }, location),
  );
  const [focused, setFocused] = useState(false);
  const [open, setOpen] = useState(true);
  const closing = useRef(false);
  const onClosedRef = useRef(onClosed);
  onClosedRef.current = onClosed;

  useEffect(() => {
    const frame = requestAnimationFrame(() => inputRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    sheet.close();
    inputRef.current?.blur();
    setOpen(false);
  }, [sheet]);

  const select = (place: DestinationRecord) => {
    if (closing.current) return;
    onDestinationSelected(place);
    close();
  };

  const secondary = argb(ThemeUtils.getSecondaryTextColor(theme));
  const text = argb(theme.textStyles.bodyLarge.color);
  const primary = argb(theme.colors.primary);
  const chip = ThemeUtils.getAccentChipColors(
    theme,
    theme.colors.brand,
    ThemeUtils.getBottomSheetColor(theme),
  );

  let body: ReactNode;
  if (state.isLoading) {
    body = (
      <View style={styles.grid} testID="searchSheet.skeleton">
        {[0, 1].map((row) => (
          <View key={row} style={styles.gridRow}>
            <PlaceholderCard theme={theme} />
            <PlaceholderCard theme={theme} />
          </View>
        ))}
      </View>
    );
  } else if (state.hasSearched && state.destinations.length === 0) {
    const failed = state.searchFailed;
    body = (
      <SearchOutcomeView
        failed={failed}
        onAction={() => {
          if (failed) {
            void sheet.retry();
            return;
          }
          sheet.reset();
          inputRef.current?.focus();
        }}
        variant="sheet"
        style={styles.message}
        testID="searchSheet"
      />
    );
  } else if (state.hasSearched) {
    body = (
      <ScrollView
        contentContainerStyle={styles.grid}
        keyboardShouldPersistTaps="handled"
        testID="searchSheet.results"
      >
        <DestinationCardGrid
          places={state.destinations}
          onTap={select}
          testIDPrefix="searchSheet.result"
        />
      </ScrollView>
    );
  } else {
    body = (
      <View style={styles.message} testID="searchSheet.welcome">
        <View style={[styles.welcomeDisc, { backgroundColor: argb(chip.background) }]}>
          <MaterialIcons name="travel-explore" size={56} color={primary} />
        </View>
        <Text style={[styles.messageTitle, { color: text }]}>{l10n.searchSheetSmartTitle}</Text>
        <Text style={[styles.messageLine, { color: secondary }]}>
          {l10n.searchSheetSmartMessage}
        </Text>
      </View>
    );
  }

  return (
    <ModalBottomSheet
      visible={open}
      onDismiss={close}
      onClosed={() => onClosedRef.current()}
      heightFraction={HEIGHT_FRACTION}
      dragToDismiss
      avoidKeyboard
      accessibilityLabel={l10n.searchSheetTitle}
      testID="searchSheet"
    >
      <SheetDragArea testID="searchSheet.handle">
        <View
          style={[styles.handle, { backgroundColor: argb(ThemeUtils.getBorderColor(theme)) }]}
        />
        <View style={styles.header}>
          <Text style={[styles.title, { color: text }]}>{l10n.searchSheetTitle}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={l10n.close}
            onPress={close}
            {...hitSlop(8)}
            style={[styles.close, { backgroundColor: argb(ThemeUtils.getPlaceholderColor(theme)) }]}
            testID="searchSheet.close"
          >
            <MaterialIcons name="close" size={20} color={text} />
          </Pressable>
        </View>
      </SheetDragArea>
      <View
        style={[
          styles.field,
          {
            backgroundColor: argb(theme.input.fill),
            borderColor: focused ? primary : 'transparent',
          },
        ]}
      >
        {state.searchQuery.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={l10n.searchClear}
            onPress={() => sheet.reset()}
            style={styles.fieldIcon}
            testID="searchSheet.clear"
          >
            <MaterialIcons name="close" size={20} color={secondary} />
          </Pressable>
        ) : null}
        <View style={styles.inputBox}>
          {state.searchQuery.length === 0 ? (
            <FieldPlaceholder
              text={l10n.searchHint}
              style={[styles.hint, cairo('500'), { color: secondary }]}
              inset={styles.placeholderInset}
              // The field runs right to left in both languages, so typing starts at the right.
              align="right"
              testID="searchSheet.placeholder"
            />
          ) : null}
          <TextInput
            ref={inputRef}
            value={state.searchQuery}
            onChangeText={(value) => sheet.setQuery(value)}
            onSubmitEditing={() => void sheet.searchDestinations()}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            accessibilityLabel={l10n.searchHint}
            returnKeyType="search"
            selectionColor={primary}
            cursorColor={primary}
            style={[styles.input, cairo('500'), { color: text }]}
            testID="searchSheet.input"
          />
        </View>
        <View style={styles.fieldIcon} pointerEvents="none">
          <MaterialIcons name="search" size={22} color={primary} />
        </View>
      </View>
      {!state.isLoading && !state.hasSearched ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.chips}
          style={styles.chipRow}
          testID="searchSheet.chips"
        >
          {CHIPS.map((entry, index) => (
            <Pressable
              key={entry.icon}
              accessibilityRole="button"
              onPress={() => void sheet.searchChip(entry.label(l10n))}
              style={[
                styles.chip,
                {
                  backgroundColor: argb(chip.background),
                  borderColor: argb(withOpacity(theme.colors.brand, 0.3)),
                },
              ]}
              testID={`searchSheet.chip.${index}`}
            >
              <MaterialIcons name={entry.icon} size={18} color={argb(chip.foreground)} />
              <Text style={[styles.chipText, { color: argb(chip.foreground) }]}>
                {entry.label(l10n)}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.fill}>{body}</View>
    </ModalBottomSheet>
  );
}

function PlaceholderCard({ theme }: { theme: AppThemeData }) {
  const block = (style: object) => (
    <ShimmerEffect
      baseColor={theme.shimmer.base}
      highlightColor={theme.shimmer.highlight}
      duration={1500}
      style={style}
    />
  );
  return (
    <View
      style={[
        styles.cell,
        styles.placeholder,
        { backgroundColor: argb(ThemeUtils.getCardColor(theme)) },
      ]}
    >
      {block(styles.placeholderPicture)}
      <View style={styles.placeholderBody}>
        {block(styles.placeholderLine)}
        {block(styles.placeholderShort)}
      </View>
    </View>
  );
}

export interface SearchSheetHost {
  /** Opens the sheet; settles once it has closed, with or without a choice. */
  show(
    onDestinationSelected: (place: DestinationRecord) => void,
    location?: LatLng | null,
  ): Promise<void>;
}

interface OpenSheet {
  key: number;
  location: LatLng | null;
  onDestinationSelected: (place: DestinationRecord) => void;
  resolve: () => void;
}

/**
 * Where a screen opens the sheet from: render `element` anywhere in the screen and pass the
 * host to `SearchSheet.show`. Each opening starts afresh.
 */
export function useSearchSheet(): SearchSheetHost & {
  element: ReactNode;
} {
  const [open, setOpen] = useState<OpenSheet | null>(null);
  const nextKey = useRef(1);
  const openRef = useRef(open);
  openRef.current = open;

  useEffect(() => () => openRef.current?.resolve(), []);

  const show = useCallback<SearchSheetHost['show']>(
    (onDestinationSelected, location = null) =>
      new Promise<void>((resolve) => {
        openRef.current?.resolve();
        setOpen({ key: nextKey.current++, location, onDestinationSelected, resolve });
      }),
    [],
  );

  const element = open ? (
    <SearchSheetView
      key={open.key}
      location={open.location}
      onDestinationSelected={open.onDestinationSelected}
      onClosed={() => {
        setOpen((now) => (now === open ? null : now));
        open.resolve();
      }}
    />
  ) : null;
  return { show, element };
}

/** The search sheet, and `SearchSheet.show(host, onDestinationSelected, location)`. */
export const SearchSheet = Object.assign(SearchSheetView, {
  show: (
    host: SearchSheetHost,
    onDestinationSelected: (place: DestinationRecord) => void,
    location?: LatLng | null,
  ): Promise<void> => host.show(onDestinationSelected, location),
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 10 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  title: { ...cairo('700'), fontSize: fontSizes.heading },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    borderRadius: 16,
    borderWidth: 1.5,
  },
  // Each a full 48 target at the field's ends.
  fieldIcon: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  inputBox: { flex: 1, minWidth: 0 },
  placeholderInset: { paddingHorizontal: 4 },
  hint: { fontSize: fontSizes.large },
  input: {
    minWidth: 0,
    fontSize: fontSizes.large,
    paddingVertical: 14,
    paddingHorizontal: 4,
    writingDirection: 'rtl',
    textAlign: 'right',
    // A width alone leaves the browser's own focus ring (style "auto") in place.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  chipRow: { flexGrow: 0, marginTop: 12 },
  chips: { paddingHorizontal: 20, gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    gap: 6,
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipText: { ...cairo('600'), fontSize: fontSizes.compact },
  grid: { padding: 16, gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1, aspectRatio: 0.75 },
  placeholder: { borderRadius: 25, overflow: 'hidden' },
  placeholderPicture: { height: 120 },
  placeholderBody: { padding: 10, gap: 8 },
  placeholderLine: { height: 14, borderRadius: 4 },
  placeholderShort: { height: 12, width: '60%', borderRadius: 4 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  welcomeDisc: { borderRadius: 999, padding: 20 },
  messageTitle: {
    ...cairo('700'),
    fontSize: fontSizes.heading,
    marginTop: 16,
    textAlign: 'center',
  },
  messageLine: {
    ...cairo('400'),
    ...fittedSize('lead'),
    marginTop: 8,
    textAlign: 'center',
  },
});
