import { Linking, Platform } from 'react-native';
import * as Location from 'expo-location';

/**
 * A permission's state: `granted`, `denied` (not given yet, or refused once: asking again shows
 * the system prompt) or `deniedForever` (refused for good: only the system settings can give
 * it now).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** Which page of the system settings can give the app the device's position. */
export type LocationSettingsPage = 'app' | 'locationService';

/** The device's location service, its permission and one position. */
export interface DeviceLocation {
  /** Whether the device's location service (GPS, network location) is on. */
  isLocationServiceEnabled(): Promise<boolean>;
  /**
   * Asks the user to turn the location service on (Android shows the system dialog); answers
   * whether it is on afterwards. Never throws.
   */
  requestLocationService(): Promise<boolean>;
  checkLocationPermission(): Promise<LocationPermission>;
  /** Shows the system prompt when it still can; answers the state after it. */
  requestLocationPermission(): Promise<LocationPermission>;
  /**
   * One position at high accuracy. Asks for the permission once when it is not yet given
   * (never again once refused for good); rejects when there is no permission or no fix.
   */
  getCurrentPosition(): Promise<DevicePosition>;
  /** Whether this build can open the settings pages (the browser has none to open). */
  readonly canOpenSettings: boolean;
  /** Opens the page of the system settings; false when it could not be opened. Never throws. */
  openSettings(page: LocationSettingsPage): Promise<boolean>;
}

/** The part of expo-location this module uses. */
export interface LocationModule {
  hasServicesEnabledAsync(): Promise<boolean>;
  enableNetworkProviderAsync(): Promise<void>;
  getForegroundPermissionsAsync(): Promise<Location.LocationPermissionResponse>;
  requestForegroundPermissionsAsync(): Promise<Location.LocationPermissionResponse>;
  getCurrentPositionAsync(options: Location.LocationOptions): Promise<Location.LocationObject>;
}

/** The part of React Native's `Linking` that opens the settings. */
export interface SettingsLinking {
  openSettings(): Promise<void>;
  sendIntent(action: string): Promise<void>;
}

const LOCATION_SOURCE_SETTINGS = 'android.settings.LOCATION_SOURCE_SETTINGS';

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

export function createDeviceLocation(
  module: LocationModule,
  linking: SettingsLinking,
  os: typeof Platform.OS = Platform.OS,
): DeviceLocation {
  const location: DeviceLocation = {
    isLocationServiceEnabled: () => module.hasServicesEnabledAsync(),
    async requestLocationService() {
      try {
        // Only Android can ask; elsewhere the answer is whether the service is there at all.
        if (os === 'android') await module.enableNetworkProviderAsync();
      } catch {
        // The user said no to the dialog; the check below tells what the device has now.
      }
      try {
        return await module.hasServicesEnabledAsync();
      } catch {
        return false;
      }
    },
    checkLocationPermission: async () => permissionOf(await module.getForegroundPermissionsAsync()),
    requestLocationPermission: async () =>
      permissionOf(await module.requestForegroundPermissionsAsync()),
    async getCurrentPosition() {
      let permission = await location.checkLocationPermission();
      if (permission === 'denied') permission = await location.requestLocationPermission();
      if (permission !== 'granted') throw new Error(`Location permission ${permission}`);
      const position = await module.getCurrentPositionAsync({
        accuracy: Location.Accuracy.High,
        distanceInterval: 0,
      });
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    },
    canOpenSettings: os === 'android',
    async openSettings(page) {
      if (os !== 'android') return false;
      try {
        if (page === 'locationService') await linking.sendIntent(LOCATION_SOURCE_SETTINGS);
        else await linking.openSettings();
        return true;
      } catch {
        return false;
      }
    },
  };
  return location;
}

export const deviceLocation: DeviceLocation = createDeviceLocation(Location, Linking);

export const checkLocationPermission = () => deviceLocation.checkLocationPermission();
export const getCurrentPosition = () => deviceLocation.getCurrentPosition();

/** A device for tests: answers with the states and positions it is given, recording each call. */
export interface FakeDeviceLocation extends DeviceLocation {
  serviceEnabled: boolean;
  /** What the system dialog turns the service into; unchanged when left out. */
  serviceAfterRequest?: boolean;
  permission: LocationPermission;
  /** What the system prompt turns the permission into; unchanged when left out. */
  permissionAfterRequest?: LocationPermission;
  /** The next position asked for: a point, an error, or a promise the test settles. */
  position: DevicePosition | Error | Promise<DevicePosition>;
  readonly calls: string[];
}

export function createFakeDeviceLocation(
  initial: Partial<
    Pick<
      FakeDeviceLocation,
      | 'serviceEnabled'
      | 'serviceAfterRequest'
      | 'permission'
      | 'permissionAfterRequest'
      | 'position'
    >
  > = {},
): FakeDeviceLocation {
  const fake: FakeDeviceLocation = {
    serviceEnabled: true,
    permission: 'granted',
    position: { latitude: 24.7136, longitude: 46.6753 },
    ...initial,
    calls: [],
    async isLocationServiceEnabled() {
      fake.calls.push('isLocationServiceEnabled');
      return fake.serviceEnabled;
    },
    async requestLocationService() {
      fake.calls.push('requestLocationService');
      if (fake.serviceAfterRequest !== undefined) fake.serviceEnabled = fake.serviceAfterRequest;
      return fake.serviceEnabled;
    },
    async checkLocationPermission() {
      fake.calls.push('checkLocationPermission');
      return fake.permission;
    },
    async requestLocationPermission() {
      fake.calls.push('requestLocationPermission');
      if (fake.permissionAfterRequest) fake.permission = fake.permissionAfterRequest;
      return fake.permission;
    },
    async getCurrentPosition() {
      fake.calls.push('getCurrentPosition');
      const position = fake.position;
      if (position instanceof Error) throw position;
      return position;
    },
    canOpenSettings: true,
    async openSettings(page) {
      fake.calls.push(`openSettings:${page}`);
      return true;
    },
  };
  return fake;
}
