import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { fill } from '@/l10n/fill';
import { directionOf } from '@/l10n/languages';
import { useServices } from '@/app/services/ServicesProvider';
import { useRoute } from '@/navigation/navigationHooks';
import type { AppLocalizations } from '@/l10n/AppLocalizations';
import { MapView, type MapController, type MapPadding } from '@/platform/MapView';
import { cairo, fontSizes, textStyle } from '@/theme/AppTheme';
import { argb } from '@/theme/colors';
import { ThemeUtils } from '@/theme/ThemeUtils';
import { DEFAULT_LOCATION } from '@/utils/geo';
import { useObservableState } from '@/utils/useObservableState';
import { CustomButton } from '@/widgets/CustomButton';
import { SecondaryAppBar } from '@/widgets/SecondaryAppBar';
import { useSnackBar } from '@/widgets/useSnackBar';
import { hitSlop } from '@/widgets/hitSlop';

import { addLocationServicesOf } from './addLocationServices';
import {
  AddLocationState,
  type AddLocationNotice,
  type AddLocationSnapshot,
} from './AddLocationState';

/** Room under the map's camera centre for the confirm button. */
const MAP_PADDING: MapPadding = { top: 0, right: 0, bottom: 80, left: 0 };
const INITIAL_ZOOM = 14;

function noticeText(l10n: AppLocalizations, notice: AddLocationNotice): string {
  switch (notice) {
    case 'noLocation':
      return l10n.addLocationNoLocation;
    case 'outOfArea':
      return l10n.addLocationOutOfArea;
    case 'notFound':
      return l10n.addLocationNotFound;
    case 'saveFailed':
      return l10n.addLocationSaveFailed;
  }
}

/**
 * The location picker: a map with the chosen point, its address in a card that can be typed
 * over, and a confirm button that saves the choice and closes the page with it.
 */
export function AddLocationScreen() {
  const theme = useAppTheme();
  const l10n = useL10n();
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const services = useServices();
  const snackBar = useSnackBar();
  const map = useRef<MapController | null>(null);
  const [page, state] = useObservableState(
    () => new AddLocationState(addLocationServicesOf(services)),
    (message) => {
      switch (message.kind) {
        case 'notice':
          snackBar.show(noticeText(l10n, message.notice), {
            kind: message.notice === 'saveFailed' ? 'error' : 'default',
          });
          return;
        case 'moveCamera':
          map.current?.animateToPoint(message.point, message.zoom);
          return;
        case 'picked':
          route?.pop(message.record);
      }
    },
  );
  useEffect(() => {
    // Back from the system settings, a lifted refusal takes effect at once.
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') void page.onAppActive();
    });
    return () => subscription.remove();
  }, [page]);
  // The map opens where the page starts; later moves go through its controller.
  const [initialCenter] = useState(() => state.selectedLocation ?? DEFAULT_LOCATION);

  const selected = state.selectedLocation;
  return (
    <View
      style={[styles.page, { backgroundColor: argb(theme.colors.scaffoldBackground) }]}
      testID="addLocation.screen"
    >
      <SecondaryAppBar title={l10n.addLocationTitle} expandedHeight={60} />
      <View style={styles.body}>
        <MapView
          initialCamera={{ center: initialCenter, zoom: INITIAL_ZOOM }}
          markers={
            selected
              ? [
                  {
                    id: 'selected-location',
                    coordinate: selected,
                    accessibilityLabel: l10n.addLocationMarker,
                  },
                ]
              : []
          }
          dark={theme.dark}
          showsUserLocation={state.showsUserLocation}
          showsMyLocationButton={state.showsUserLocation}
          showsCompass
          toolbarEnabled
          zoomControls={{ zoomIn: l10n.addLocationZoomIn, zoomOut: l10n.addLocationZoomOut }}
          mapPadding={MAP_PADDING}
          onPress={(point) => void page.onMapPress(point)}
          onMapReady={(controller) => {
            map.current = controller;
            page.mapReady();
          }}
          accessibilityLabel={l10n.addLocationMap}
          style={StyleSheet.absoluteFill}
          testID="addLocation.map"
        />
        <View style={styles.top} pointerEvents="box-none">
          <AddressCard page={page} state={state} />
          {state.permissionDenied ? (
            <PermissionBanner
              canOpenSettings={page.canOpenSettings}
              onOpen={() => page.openSettings()}
            />
          ) : null}
        </View>
        <View
          style={[styles.bottom, { paddingBottom: 16 + insets.bottom }]}
          pointerEvents="box-none"
        >
          <CustomButton
            text={state.isLoading ? l10n.addLocationSaving : l10n.addLocationConfirm}
            isPrimary
            isLoading={state.isLoading}
            onPressed={page.canConfirm ? () => void page.confirm() : undefined}
            testID="addLocation.confirm"
          />
        </View>
      </View>
    </View>
  );
}

function AddressCard({ page, state }: { page: AddLocationState; state: AddLocationSnapshot }) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const primary = argb(theme.colors.primary);
  const text = argb(theme.textStyles.bodyLarge.color);
  const secondary = argb(ThemeUtils.getSecondaryTextColor(theme));
  const card = [
    styles.card,
    {
      backgroundColor: argb(ThemeUtils.getCardColor(theme)),
      boxShadow: `0px 2px 8px ${argb(ThemeUtils.getCardShadowColor(theme))}`,
    },
  ];
  const fieldDirection = directionOf(state.languageCode);

  if (state.isEditingAddress) {
    return (
      <View style={card} testID="addLocation.card">
        <MaterialIcons name="location-on" size={24} color={primary} />
        <TextInput
          value={state.fieldText}
          onChangeText={(value) => page.setFieldText(value)}
          onSubmitEditing={() => page.saveManualAddress()}
          placeholder={l10n.addLocationHint}
          placeholderTextColor={secondary}
          accessibilityLabel={l10n.addLocationHint}
          autoFocus
          returnKeyType="search"
          style={[
            styles.input,
            {
              color: text,
              borderBottomColor: primary,
              writingDirection: fieldDirection,
              // Physical on purpose: the field reads in the address's language, not the layout's.
              textAlign: fieldDirection === 'rtl' ? 'right' : 'left',
            },
          ]}
          testID="addLocation.input"
        />
        <CardIconButton
          icon="check"
          label={l10n.addLocationSearchAddress}
          onPress={() => page.saveManualAddress()}
          testID="addLocation.input.submit"
        />
      </View>
    );
  }

  const failed = state.addressStatus === 'failed';
  const pending = state.addressStatus === 'pending';
  return (
    <View style={card} testID="addLocation.card">
      <Pressable
        onPress={() => page.startAddressEditing()}
        accessibilityRole="button"
        accessibilityLabel={fill(l10n.addLocationEditAddress, { address: state.address })}
        aria-busy={pending}
        style={styles.cardPress}
        testID="addLocation.card.edit"
      >
        <MaterialIcons name="location-on" size={24} color={primary} />
        <View style={styles.addressBox}>
          <Text
            numberOfLines={2}
            style={[
              textStyle(theme, 'bodyLarge'),
              styles.address,
              // Not (yet) the address of the marker's point.
              pending || failed ? { color: secondary } : null,
            ]}
            testID="addLocation.address"
          >
            {state.address}
          </Text>
          {failed ? (
            <Text
              style={[textStyle(theme, 'bodySmall'), { color: argb(theme.colors.error) }]}
              testID="addLocation.address.failed"
            >
              {l10n.addLocationAddressFailed}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {pending ? (
        <ActivityIndicator
          size="small"
          color={primary}
          style={styles.iconButton}
          testID="addLocation.address.pending"
        />
      ) : null}
      {failed ? (
        <CardIconButton
          icon="refresh"
          label={l10n.addLocationRetry}
          onPress={() => void page.retryAddress()}
          testID="addLocation.address.retry"
        />
      ) : null}
    </View>
  );
}

/** A 48 × 48 icon button at the card's end, named for screen readers. */
function CardIconButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: 'check' | 'refresh';
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.iconButton}
      testID={testID}
    >
      <MaterialIcons name={icon} size={24} color={argb(theme.colors.primary)} />
    </Pressable>
  );
}

function PermissionBanner({
  canOpenSettings,
  onOpen,
}: {
  canOpenSettings: boolean;
  onOpen: () => Promise<void>;
}) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const color = argb(theme.colors.onError);
  return (
    <View
      style={[styles.banner, { backgroundColor: argb(theme.colors.error) }]}
      accessibilityRole="alert"
      testID="addLocation.banner"
    >
      <MaterialIcons name="warning" size={22} color={color} />
      <View style={styles.bannerTexts}>
        <Text style={[styles.bannerText, { color }]}>{l10n.addLocationPermissionDenied}</Text>
        {canOpenSettings ? (
          <Pressable
            onPress={() => void onOpen()}
            accessibilityRole="link"
            {...hitSlop(12)}
            style={styles.settingsLink}
            testID="addLocation.banner.settings"
          >
            <Text style={[styles.settingsText, { color }]}>{l10n.addLocationOpenSettings}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  top: { position: 'absolute', top: 16, start: 16, end: 16, gap: 8 },
  bottom: { position: 'absolute', bottom: 0, start: 16, end: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderRadius: 12,
    paddingStart: 12,
    paddingEnd: 4,
    paddingVertical: 4,
  },
  cardPress: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingEnd: 8,
  },
  addressBox: { flex: 1, alignItems: 'flex-start' },
  address: { textAlign: 'auto' },
  input: {
    flex: 1,
    ...cairo('400'),
    fontSize: fontSizes.large,
    minHeight: 48,
    paddingHorizontal: 8,
    // The green underline marks the field being typed in, in place of the browser's focus ring.
    borderBottomWidth: 2,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderRadius: 12,
    padding: 12,
  },
  bannerTexts: { flex: 1, alignItems: 'flex-start', gap: 4 },
  bannerText: { ...cairo('500'), fontSize: fontSizes.body, lineHeight: 22 },
  settingsLink: { minHeight: 32, justifyContent: 'center' },
  settingsText: { ...cairo('700'), fontSize: fontSizes.body, textDecorationLine: 'underline' },
});
