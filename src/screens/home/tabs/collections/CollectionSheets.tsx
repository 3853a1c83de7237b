import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { useServices } from '@/app/services/ServicesProvider';
import type { CollectionUiRecord } from '@/models/Collection';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { CustomInputField } from '@/widgets/CustomInputField';
import { SheetTitle, SheetTopRow } from '@/widgets/SheetTopRow';
import { useLatest } from '@/utils/useLatest';
import { useObservableState } from '@/utils/useObservableState';
import { useSnackBar } from '@/widgets/useSnackBar';

import type { MessageTone } from './CollectionDetailsState';
import {
  CreateCollectionState,
  EditCollectionState,
  type CollectionFormSnapshot,
} from './CollectionFormState';
import { CollectionBadge, CollectionLookPicker } from './CollectionLookPicker';

const BANNER_MS = 2000;

/** The snack-bar look of a state's message. */
export function snackKind(tone: MessageTone): 'success' | 'error' | 'warning' | 'default' {
  return tone === 'info' ? 'default' : tone;
}

/** The orange notices for a missing name, each gone two seconds after its own press. */
function useMissingNameBanners() {
  const [banners, setBanners] = useState<number[]>([]);
  const next = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const live = timers.current;
    return () => live.forEach(clearTimeout);
  }, []);
  const show = () => {
    const id = next.current++;
    setBanners((list) => [...list, id]);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setBanners((list) => list.filter((b) => b !== id));
    }, BANNER_MS);
    timers.current.add(timer);
  };
  return { banners, show };
}

function MissingNameBanner({ text }: { text: string }) {
  const { warning, onAccent } = useAppTheme().colors;
  return (
    <View
      accessibilityRole="alert"
      aria-live="assertive"
      style={[styles.banner, { backgroundColor: argb(warning) }]}
      testID="collections.form.missingName"
    >
      <MaterialIcons name="warning" size={22} color={argb(onAccent)} />
      <Text style={[styles.bannerText, { color: argb(onAccent) }]}>{text}</Text>
    </View>
  );
}

/** The body both sheets share: the preview, the name field and the look pickers. */
function CollectionForm({
  state,
  form,
  title,
  onClose,
  banners,
  testID,
}: {
  state: CreateCollectionState | EditCollectionState;
  form: CollectionFormSnapshot;
  title: string;
  onClose: () => void;
  banners: ReactNode;
  testID: string;
}) {
  const theme = useAppTheme();
  const l10n = useL10n();
  return (
    <View
      style={[styles.sheet, { backgroundColor: argb(ThemeUtils.getBottomSheetColor(theme)) }]}
      testID={testID}
    >
      <SheetTopRow
        onClose={onClose}
        onConfirm={() => {
          Keyboard.dismiss();
          void state.submit();
        }}
        confirmLabel={l10n.collectionsConfirm}
        busy={form.busy}
        testID={testID}
      />
      <SheetTitle>{title}</SheetTitle>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <CollectionBadge
          iconIdentifier={form.iconIdentifier}
          color={form.color}
          testID={`${testID}.preview`}
        />
        <View style={styles.field}>
          <CustomInputField
            label={l10n.collectionsName}
            hint={l10n.collectionsNameHint}
            prefixIcon="edit"
            value={form.name}
            onChangeText={(text) => state.setName(text)}
            editable={!form.busy}
            testID={`${testID}.name`}
          />
        </View>
        <CollectionLookPicker
          iconIdentifier={form.iconIdentifier}
          color={form.color}
          onIcon={(id) => state.selectIcon(id)}
          onColor={(c) => state.selectColor(c)}
          testID={testID}
        />
      </ScrollView>
      {form.busy ? (
        <View
          style={[
            styles.progress,
            { backgroundColor: argb(ThemeUtils.getOverlayColor(theme, 0.3)) },
          ]}
          testID={`${testID}.progress`}
        >
          <ActivityIndicator size="large" color={argb(theme.colors.primary)} />
        </View>
      ) : null}
      <View pointerEvents="none" style={styles.banners}>
        {banners}
      </View>
    </View>
  );
}

/** The sheet in which the user names a new collection and picks its icon and colour. */
export function CreateCollectionSheet({
  onClose,
  onNavigateToCollection,
}: {
  onClose: () => void;
  /** Opens the new collection's page. */
  onNavigateToCollection: (record: CollectionUiRecord) => void;
}) {
  const l10n = useL10n();
  const texts = useLatest(l10n);
  const { collectionsStore } = useServices();
  const snackBar = useSnackBar();
  const { banners, show } = useMissingNameBanners();
  const [state, form] = useObservableState(
    () => new CreateCollectionState(collectionsStore, texts),
    (message) => {
      switch (message.kind) {
        case 'notice':
          snackBar.show(message.text, {
            kind: snackKind(message.tone),
            floating: true,
            durationMs: 3000,
          });
          return;
        case 'missingName':
          show();
          return;
        case 'close':
          onClose();
          return;
        case 'created':
          onNavigateToCollection(message.record);
      }
    },
  );
  return (
    <CollectionForm
      state={state}
      form={form}
      title={l10n.collectionsNewCollection}
      onClose={onClose}
      banners={banners.map((id) => (
        <MissingNameBanner key={id} text={l10n.collectionsNameRequired} />
      ))}
      testID="collections.create"
    />
  );
}

/** The sheet in which the user renames a collection and changes its icon and colour. */
export function EditCollectionSheet({
  record,
  onClose,
}: {
  record: CollectionUiRecord;
  onClose: () => void;
}) {
  const l10n = useL10n();
  const texts = useLatest(l10n);
  const { collectionsStore } = useServices();
  const snackBar = useSnackBar();
  const notify = (text: string, tone: MessageTone) =>
    snackBar.show(text, { kind: snackKind(tone), floating: true, durationMs: 3000 });
  const [state, form] = useObservableState(
    () => new EditCollectionState(record, collectionsStore, texts),
    (message) => {
      switch (message.kind) {
        case 'notice':
          notify(message.text, message.tone);
          return;
        case 'missingName':
          notify(l10n.collectionsNameRequired, 'error');
          return;
        case 'close':
          onClose();
      }
    },
  );
  return (
    <CollectionForm
      state={state}
      form={form}
      title={l10n.collectionsEditCollection}
      onClose={onClose}
      banners={null}
      testID="collections.edit"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { flex: 1, borderTopStartRadius: 20, borderTopEndRadius: 20, overflow: 'hidden' },
  scroll: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 40 },
  field: { marginTop: 24 },
  progress: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  banners: { position: 'absolute', top: 60, start: 20, end: 20, gap: 8 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  bannerText: { ...cairo('700'), fontSize: fontSizes.lead, flexShrink: 1 },
});
