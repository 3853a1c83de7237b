import * as Location from 'expo-location';

import { createDeviceLocation, type LocationModule, type SettingsLinking } from './location';

type Response = Pick<Location.LocationPermissionResponse, 'granted' | 'canAskAgain'>;

function fakeModule(overrides: Partial<Record<keyof LocationModule, jest.Mock>> = {}) {
  const granted: Response = { granted: true, canAskAgain: true };
  return {
    hasServicesEnabledAsync: jest.fn(async () => true),
    enableNetworkProviderAsync: jest.fn(async () => undefined),
    getForegroundPermissionsAsync: jest.fn(async () => granted),
    requestForegroundPermissionsAsync: jest.fn(async () => granted),
    getCurrentPositionAsync: jest.fn(async () => ({
      coords: { latitude: 24.7, longitude: 46.7 },
      timestamp: 0,
    })),
    ...overrides,
  } as unknown as LocationModule & Record<keyof LocationModule, jest.Mock>;
}

function fakeLinking(): SettingsLinking & Record<keyof SettingsLinking, jest.Mock> {
  return {
    openSettings: jest.fn(async () => undefined),
    sendIntent: jest.fn(async () => undefined),
  };
}

describe('deviceLocation permissions', () => {
  it.each<{ name: string; response: Response; permission: string }>([
    { name: 'given', response: { granted: true, canAskAgain: true }, permission: 'granted' },
    {
      name: 'not given yet',
      response: { granted: false, canAskAgain: true },
      permission: 'denied',
    },
    {
      name: 'refused for good',
      response: { granted: false, canAskAgain: false },
      permission: 'deniedForever',
    },
  ])('reads a permission $name as $permission', async ({ response, permission }) => {
    const module = fakeModule({
      getForegroundPermissionsAsync: jest.fn(async () => response),
      requestForegroundPermissionsAsync: jest.fn(async () => response),
    });
    const device = createDeviceLocation(module, fakeLinking(), 'android');
    await expect(device.checkLocationPermission()).resolves.toBe(permission);
    await expect(device.requestLocationPermission()).resolves.toBe(permission);
  });

  it('asks for one position at high accuracy, never once refused for good', async () => {
    const module = fakeModule();
    const device = createDeviceLocation(module, fakeLinking(), 'android');
    await expect(device.getCurrentPosition()).resolves.toEqual({ latitude: 24.7, longitude: 46.7 });
    expect(module.getCurrentPositionAsync).toHaveBeenCalledWith(
      expect.objectContaining({ accuracy: Location.Accuracy.High }),
    );

    module.getForegroundPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: false });
    await expect(device.getCurrentPosition()).rejects.toThrow(/deniedForever/);
    expect(module.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('deviceLocation location service', () => {
  it.each<{ name: string; dialog: 'accepted' | 'refused'; after: boolean }>([
    { name: 'turned on from the dialog', dialog: 'accepted', after: true },
    { name: 'left off when the dialog is refused', dialog: 'refused', after: false },
  ])('on Android is $name', async ({ dialog, after }) => {
    const module = fakeModule({
      enableNetworkProviderAsync: jest.fn(async () => {
        if (dialog === 'refused') throw new Error('E_LOCATION_SETTINGS_UNSATISFIED');
      }),
      hasServicesEnabledAsync: jest.fn(async () => after),
    });
    const device = createDeviceLocation(module, fakeLinking(), 'android');
    await expect(device.requestLocationService()).resolves.toBe(after);
    expect(module.enableNetworkProviderAsync).toHaveBeenCalledTimes(1);
  });

  it('in the browser cannot ask and answers what is there', async () => {
    const module = fakeModule({ hasServicesEnabledAsync: jest.fn(async () => false) });
    const device = createDeviceLocation(module, fakeLinking(), 'web');
    await expect(device.requestLocationService()).resolves.toBe(false);
    expect(module.enableNetworkProviderAsync).not.toHaveBeenCalled();
  });
});

describe('deviceLocation settings', () => {
  it('opens the app page for the permission and the location page for the service', async () => {
    const linking = fakeLinking();
    const device = createDeviceLocation(fakeModule(), linking, 'android');
    expect(device.canOpenSettings).toBe(true);
    await expect(device.openSettings('app')).resolves.toBe(true);
    await expect(device.openSettings('locationService')).resolves.toBe(true);
    expect(linking.openSettings).toHaveBeenCalledTimes(1);
    expect(linking.sendIntent).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
  });

  it('answers false when the system refuses, and the browser has no settings to open', async () => {
    const linking = fakeLinking();
    linking.openSettings.mockRejectedValue(new Error('no activity'));
    await expect(
      createDeviceLocation(fakeModule(), linking, 'android').openSettings('app'),
    ).resolves.toBe(false);
    const web = createDeviceLocation(fakeModule(), fakeLinking(), 'web');
    expect(web.canOpenSettings).toBe(false);
    await expect(web.openSettings('app')).resolves.toBe(false);
  });
});
