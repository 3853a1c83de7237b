import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/ThemeSettings';
import { useL10n } from '@/l10n/LanguageSettings';
import type { AppServices } from '@/app/services/AppServices';
import { useServices } from '@/app/services/ServicesProvider';
import { locationCacheKey } from '@/constants/prefKeys';
import type { ServiceLogger } from '@/platform/logger';
import type { Preferences } from '@/platform/preferences';
import type { SavedAddress } from '@/services/SavedAddressEvents';
import {
  decodeLocationEntry,
  encodeLocationEntry,
  type LocationEntryData,
} from '@/services/userLocationPrefs';
import { cairo, fontSizes } from '@/theme/AppTheme';
import { argb, withAlpha } from '@/theme/colors';
import { textOrEmpty } from '@/utils/records';
import type { LatLng } from '@/utils/geo';
import type { PickedLocationRecord, UserLocationRecord } from '@/places/placeRecord';
import { positionOfUserDocument } from '@/places/positions';

import { AppLogo } from './AppLogo';
import type { PrimaryAppBarCache } from './PrimaryAppBarCache';

/** What the bar reaches outside itself; tests pass fakes. */
export interface PrimaryAppBarServices {
  currentUserId(): string | null;
  getProfileImageUrl(): Promise<string | null>;
  fetchCurrentUserLocationFromDB(): Promise<UserLocationRecord | null>;
  /** Raises when the database write fails. */
  saveUserLocation(
    uid: string,
    address: string,
    location: LatLng,
    neighborhood: string,
  ): Promise<void>;
  /** Remembers the pick for the tabs that read "user_lat"/"user_lng". */
  writeLastChosenLocation(location: LatLng): Promise<void>;
  /** Tells of every address saved from now on, by whichever screen; gives the unsubscribe. */
  onAddressSaved(listener: (saved: SavedAddress) => void): () => void;
  /** The copy of the address and photo that every bar of the session shares. */
  cache: PrimaryAppBarCache;
  preferences: Preferences;
  now(): Date;
  log: ServiceLogger;
}

/** The bar's view of the app's services. */
export function primaryAppBarServicesOf(app: AppServices): PrimaryAppBarServices {
  return {
    currentUserId: () => app.users.currentUserId,
    getProfileImageUrl: () => app.users.getProfileImageUrl(),
    fetchCurrentUserLocationFromDB: () => app.locations.fetchCurrentUserLocationFromDB(),
    saveUserLocation: (uid, address, location, neighborhood) =>
      app.locations.saveUserLocation(uid, address, location, neighborhood),
    writeLastChosenLocation: (location) => app.lastChosenLocation.writeLastChosenLocation(location),
    onAddressSaved: (listener) => app.savedAddresses.onAddressSaved(listener),
    cache: app.appBarCache,
    preferences: app.preferences,
    now: () => app.clock.now(),
    log: app.log,
  };
}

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

/** The address up to its first comma, trimmed: the street or district it starts with. */
function addressLead(address: string): string {
  const comma = address.indexOf(',');
  return (comma >= 0 ? address.slice(0, comma) : address).trim();
}

/** The neighbourhood of a pick: its own when given, else the address up to its first comma. */
export function neighborhoodOfPick(pick: PickedLocationRecord): string {
  return pick.neighborhood ?? addressLead(pick.address);
}

/**
 * The place the selector names: the neighbourhood, or, for an address saved without one, the
 * address's first part, so that a set location never reads as "Select location"; empty when
 * there is neither.
 */
export function shownPlaceName(neighborhood: string, address: string): string {
  return neighborhood || addressLead(address);
}

/** The address of a user document: position from `latLng`, a point, or the two reals. */
export function locationOfUserDocument(record: UserLocationRecord): LocationEntryData {
  return {
    address: textOrEmpty(record.address, 'address'),
    neighborhood: textOrEmpty(record.neighborhood, 'neighborhood'),
    location: positionOfUserDocument(record),
  };
}

interface BarState {
  isLoadingLocation: boolean;
  address: string;
  neighborhood: string;
  location: LatLng | null;
  profileImageUrl: string | null;
  isLoadingProfile: boolean;
}

function initialState(cache: PrimaryAppBarCache): BarState {
  const cached = cache.loadedAddress;
  return {
    isLoadingLocation: cached === null,
    address: cached?.address ?? '',
    neighborhood: cached?.neighborhood ?? '',
    location: cached?.location ?? null,
    profileImageUrl: null,
    isLoadingProfile: true,
  };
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
  const [services] = useState(() => primaryAppBarServicesOf(app));
  const [state, setState] = useState<BarState>(() => initialState(services.cache));
  const shown = useRef(true);
  const promptText = useRef(l10n.appBarSelectLocation);
  promptText.current = l10n.appBarSelectLocation;

  useEffect(() => {
    shown.current = true;
    const { cache } = services;
    const update = (patch: Partial<BarState>) => {
      if (shown.current) setState((now) => ({ ...now, ...patch }));
    };
    const writeEntry = async (data: LocationEntryData) => {
      try {
        const key = locationCacheKey(services.currentUserId());
        await services.preferences.setString(key, encodeLocationEntry(data, services.now()));
      } catch (error) {
        services.log.warning(`Failed to cache the location: ${String(error)}`);
      }
    };
    const noAddress = () =>
      update({ address: promptText.current, neighborhood: '', isLoadingLocation: false });

    const fromDatabase = async () => {
      try {
        const record = await services.fetchCurrentUserLocationFromDB();
        if (!record) {
          noAddress();
          return;
        }
        const data = locationOfUserDocument(record);
        void writeEntry(data);
        cache.remember(data);
        update({ ...data, isLoadingLocation: false });
      } catch (error) {
        services.log.warning(`Failed to load the saved address: ${String(error)}`);
        noAddress();
      }
    };

    const loadLocation = async () => {
      update({ isLoadingLocation: true });
      try {
        const text = await services.preferences.getString(
          locationCacheKey(services.currentUserId()),
        );
        const data = text === null ? null : decodeLocationEntry(text, services.now());
        if (!data) {
          await fromDatabase();
          return;
        }
        cache.remember(data);
        update({ ...data, isLoadingLocation: false });
      } catch (error) {
        services.log.warning(`Failed to read the cached address: ${String(error)}`);
        noAddress();
      }
    };

    const loadProfileImage = async () => {
      update({ isLoadingProfile: true });
      try {
        if (cache.profileImageUrl === null) {
          const url = await services.getProfileImageUrl();
          cache.profileImageUrl = url;
          update({ profileImageUrl: url, isLoadingProfile: false });
        } else {
          update({ profileImageUrl: cache.profileImageUrl, isLoadingProfile: false });
        }
      } catch (error) {
        services.log.warning(`Failed to load the profile image: ${String(error)}`);
        update({ isLoadingProfile: false });
      }
    };

    // An address saved anywhere (Explore's picker, the details page) shows here at once.
    const stopFollowing = services.onAddressSaved((saved) => {
      if (saved.uid !== services.currentUserId()) return;
      const data = {
        address: saved.address,
        neighborhood: saved.neighborhood,
        location: saved.location,
      };
      cache.remember(data);
      void writeEntry(data);
      update({ ...data, isLoadingLocation: false });
    });

    if (!cache.loadedAddress) void loadLocation();
    void loadProfileImage();
    return () => {
      shown.current = false;
      stopFollowing();
    };
  }, [services]);

  const pickLocation = async () => {
    if (!onPickLocation) return;
    const pick = await onPickLocation();
    if (!shown.current || !pick) return;
    const { location, address } = pick;
    const neighborhood = neighborhoodOfPick(pick);
    setState((now) => ({ ...now, address, neighborhood, location }));
    services.cache.remember({ address, neighborhood, location });
    const uid = services.currentUserId();
    if (uid) {
      try {
        await services.saveUserLocation(uid, address, location, neighborhood);
        await services.preferences.setString(
          locationCacheKey(uid),
          encodeLocationEntry({ address, neighborhood, location }, services.now()),
        );
      } catch (error) {
        services.log.error(`Failed to save the picked location: ${String(error)}`);
      }
      await services.writeLastChosenLocation(location);
    }
    onLocationChanged(location, address, neighborhood);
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
          hitSlop={SELECTOR_SLOP}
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
            hitSlop={AVATAR_SLOP}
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
