import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import { useServices } from '@/app/services/ServicesProvider';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb, withAlpha } from '@/theme/colors';
import type { LatLng } from '@/utils/geo';
import { useLatest } from '@/utils/useLatest';
import { useObservableState } from '@/utils/useObservableState';
import type { PickedLocationRecord } from '@/places/placeRecord';

import { AppLogo } from './AppLogo';
import { PrimaryAppBarState, primaryAppBarServicesOf, shownPlaceName } from './PrimaryAppBarState';
import { hitSlop } from './hitSlop';

/** Where the bar leads; the screens wire it (`usePrimaryAppBarNavigation`). */
export interface PrimaryAppBarNavigation {
  /** Opens the location picker and settles with the pick, or null; none where it cannot open. */
  onPickLocation?: () => Promise<PickedLocationRecord | null>;
  onOpenProfile: () => void;
}

export interface PrimaryAppBarProps extends PrimaryAppBarNavigation {
  /** Extra elements at the bar's end edge. */
  actions?: ReactNode[];
  /** Run after the user picked a location in this bar. */
  onLocationChanged: (location: LatLng, address: string, neighborhood: string) => void;
}

/**
 * The top bar of the four tabs: the neighbourhood as a location selector at the start side,
 * the logo in the middle and the avatar at the end side. Bars share one copy of the address
 * (`PrimaryAppBarCache`), so once one bar has loaded it the others start with it and read nothing.
 */
export function PrimaryAppBar({
  actions,
  onLocationChanged,
  onPickLocation,
  onOpenProfile,
}: PrimaryAppBarProps) {
  const theme = useAppTheme();
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  const app = useServices();
  const promptText = useLatest(l10n.appBarSelectLocation);
  const [bar, state] = useObservableState(
    () => new PrimaryAppBarState(primaryAppBarServicesOf(app), promptText),
    (message) => onLocationChanged(message.location, message.address, message.neighborhood),
  );

  const pickLocation = async () => {
    if (!onPickLocation) return;
    const pick = await onPickLocation();
    if (pick) await bar.takePick(pick);
  };

  const primary = argb(theme.colors.primary);
  const foreground = argb(theme.textStyles.titleMedium.color);
  const place = shownPlaceName(state.neighborhood, state.address);

  return (
    <View
      testID="appbar"
      style={[
        styles.bar,
        {
          paddingTop: insets.top,
          height: 70 + insets.top,
          backgroundColor: argb(withAlpha(theme.colors.scaffoldBackground, 230)),
        },
      ]}
    >
      <View style={styles.row}>
        <Pressable
          testID="appbar.location"
          accessibilityRole="button"
          accessibilityLabel={
            place ? l10n.a11yChangeLocation.replace('{location}', place) : l10n.appBarSelectLocation
          }
          {...hitSlop(SELECTOR_SLOP)}
          aria-disabled={state.isLoadingLocation}
          aria-busy={state.isLoadingLocation}
          disabled={state.isLoadingLocation}
          onPress={() => void pickLocation()}
          style={styles.selector}
        >
          <MaterialIcons name="location-on" size={20} color={primary} />
          {state.isLoadingLocation ? (
            <ActivityIndicator
              testID="appbar.location.loading"
              size="small"
              color={primary}
              style={styles.spinner}
            />
          ) : (
            <Text numberOfLines={1} style={[styles.neighborhood, { color: foreground }]}>
              {place || l10n.appBarSelectLocation}
            </Text>
          )}
          <MaterialIcons name="keyboard-arrow-down" size={20} color={foreground} />
        </Pressable>
        <View style={styles.end}>
          {actions?.map((action, index) => (
            <View key={index} style={styles.action}>
              {action}
            </View>
          ))}
          <Pressable
            testID="appbar.avatar"
            accessibilityRole="button"
            accessibilityLabel={l10n.appBarProfile}
            onPress={onOpenProfile}
            {...hitSlop(AVATAR_SLOP)}
            style={[styles.avatar, { borderColor: primary }]}
          >
            {state.isLoadingProfile ? (
              <ActivityIndicator size="small" color={primary} testID="appbar.avatar.loading" />
            ) : state.profileImageUrl ? (
              <Image
                testID="appbar.avatar.image"
                source={{ uri: state.profileImageUrl }}
                style={styles.avatarImage}
                contentFit="cover"
              />
            ) : (
              <MaterialIcons
                name="person"
                size={22}
                color={primary}
                testID="appbar.avatar.person"
              />
            )}
          </Pressable>
        </View>
      </View>
      <View style={[styles.logo, { top: insets.top }]} pointerEvents="none">
        <AppLogo size={38} testID="appbar.logo" />
      </View>
    </View>
  );
}

/** The selector is drawn 26 high and the avatar 40: their touch areas reach 48. */
const SELECTOR_SLOP = { top: 11, bottom: 11, left: 4, right: 4 };
const AVATAR_SLOP = 4;

const styles = StyleSheet.create({
  bar: { width: '100%', justifyContent: 'center' },
  row: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  selector: { flexDirection: 'row', alignItems: 'center', maxWidth: '38%', gap: 4 },
  spinner: { marginHorizontal: 4 },
  neighborhood: { ...cairo('700'), fontSize: fontSizes.body, flexShrink: 1 },
  end: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  action: { alignItems: 'center', justifyContent: 'center' },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: '100%', height: '100%' },
  logo: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 70,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
