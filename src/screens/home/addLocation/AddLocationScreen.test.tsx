import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RootNavigator } from '@/app/navigation/RootNavigator';
import { useNavigator } from '@/navigation/navigationHooks';
import type { placemark } from '@/platform/geocoding.fake';
import { createFakeDeviceLocation, type FakeDeviceLocation } from '@/platform/location';
import { fakeMapCameraMoves } from '@/platform/MapView.fake';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { DEFAULT_LOCATION, type LatLng } from '@/utils/geo';

import {
  CAIRO,
  deferred,
  HITTIN,
  HITTIN_ADDRESS,
  HITTIN_PLACEMARK,
  OLAYA,
  OLAYA_ADDRESS,
  OLAYA_PLACEMARK,
  pickerAppServices,
  pickerWorld,
  type PickerWorld,
} from './addLocationTestKit';
import { AddLocationScreen } from './AddLocationScreen';

jest.mock('@/platform/MapView', () => require('@/platform/MapView.fake'));

const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** Opens the picker above a home page, as the top bar does; collects what it closes with. */
async function open(world: PickerWorld, options: { language?: 'ar' | 'en'; dark?: boolean } = {}) {
  const results: unknown[] = [];
  function Opener() {
    const navigator = useNavigator();
    return (
      <Text onPress={() => void navigator.push(<AddLocationScreen />).then((r) => results.push(r))}>
        open
      </Text>
    );
  }
  renderWithProviders(<RootNavigator home={<Opener />} />, {
    language: options.language ?? (world.language === 'ar' ? 'ar' : 'en'),
    dark: options.dark,
    services: pickerAppServices(world),
  });
  fireEvent.press(screen.getByText('open'));
  await flush();
  return results;
}

const map = () => screen.getByTestId('addLocation.map');
const marker = () => screen.queryByTestId('addLocation.map.marker.selected-location');
const address = () => screen.getByTestId('addLocation.address').props.children as string;
const confirmDisabled = () =>
  screen.getByTestId('addLocation.confirm').props.accessibilityState?.disabled === true;

beforeEach(() => {
  fakeMapCameraMoves.length = 0;
});

describe('AddLocationScreen: permission and device position', () => {
  type Row = {
    name: string;
    device: Parameters<typeof createFakeDeviceLocation>[0];
    point: LatLng;
    address: string;
    banner: boolean;
    layer: boolean;
    asked: (keyof FakeDeviceLocation)[];
  };
  it.each<Row>([
    {
      name: 'granted, position in the area',
      device: { permission: 'granted', position: HITTIN },
      point: HITTIN,
      address: HITTIN_ADDRESS,
      banner: false,
      layer: true,
      asked: ['getCurrentPosition'],
    },
    {
      name: 'granted, position abroad: the default location, geocoded, no message',
      device: { permission: 'granted', position: CAIRO },
      point: DEFAULT_LOCATION,
      address: OLAYA_ADDRESS,
      banner: false,
      layer: true,
      asked: ['getCurrentPosition'],
    },
    {
      name: 'granted, no fix: Riyadh without the banner',
      device: { permission: 'granted', position: new Error('no fix') },
      point: DEFAULT_LOCATION,
      address: 'Riyadh',
      banner: false,
      layer: true,
      asked: ['getCurrentPosition'],
    },
    {
      name: 'not asked yet, then given',
      device: { permission: 'denied', permissionAfterRequest: 'granted', position: HITTIN },
      point: HITTIN,
      address: HITTIN_ADDRESS,
      banner: false,
      layer: true,
      asked: ['requestLocationPermission', 'getCurrentPosition'],
    },
    {
      name: 'refused at the prompt',
      device: { permission: 'denied', permissionAfterRequest: 'denied', position: HITTIN },
      point: DEFAULT_LOCATION,
      address: 'Riyadh',
      banner: true,
      layer: false,
      asked: ['requestLocationPermission'],
    },
    {
      name: 'refused for good: treated as refused, never asked',
      device: { permission: 'deniedForever', position: HITTIN },
      point: DEFAULT_LOCATION,
      address: 'Riyadh',
      banner: true,
      layer: false,
      asked: [],
    },
    {
      name: 'service off and left off',
      device: { serviceEnabled: false, serviceAfterRequest: false, position: HITTIN },
      point: DEFAULT_LOCATION,
      address: 'Riyadh',
      banner: true,
      layer: false,
      asked: ['requestLocationService'],
    },
    {
      name: 'service off, turned on from the prompt',
      device: { serviceEnabled: false, serviceAfterRequest: true, position: HITTIN },
      point: HITTIN,
      address: HITTIN_ADDRESS,
      banner: false,
      layer: true,
      asked: ['requestLocationService', 'getCurrentPosition'],
    },
  ])('$name', async (row) => {
    const world = pickerWorld({ savedPoint: null, device: createFakeDeviceLocation(row.device) });
    // Hittin has its own address; the default location is on King Fahd Road in Al Olaya.
    world.geocoder.reverseGeocode = async (point) =>
      point.latitude === HITTIN.latitude ? [HITTIN_PLACEMARK] : [OLAYA_PLACEMARK];
    await open(world);

    expect(marker()?.props.coordinate).toEqual(row.point);
    expect(address()).toBe(row.address);
    expect(screen.queryByTestId('addLocation.banner') !== null).toBe(row.banner);
    expect(map().props.showsUserLocation).toBe(row.layer);
    for (const call of [
      'requestLocationService',
      'requestLocationPermission',
      'getCurrentPosition',
    ])
      expect(world.device.calls.includes(call)).toBe(row.asked.includes(call as never));
    expect(fakeMapCameraMoves.at(-1)).toEqual({ point: row.point, zoom: 15 });
    expect(confirmDisabled()).toBe(false);
  });

  it('links the banner to the settings page that can end the refusal', async () => {
    for (const [device, page] of [
      [{ permission: 'deniedForever' as const }, 'app'],
      [{ serviceEnabled: false, serviceAfterRequest: false }, 'locationService'],
    ] as const) {
      const world = pickerWorld({ device: createFakeDeviceLocation(device) });
      await open(world);
      expect(screen.getByText(/Location permission denied/)).toBeTruthy();
      fireEvent.press(screen.getByTestId('addLocation.banner.settings'));
      expect(world.device.calls).toContain(`openSettings:${page}`);
      screen.unmount();
    }
  });

  it('shows the texts and the address in Arabic, the field right to left', async () => {
    const world = pickerWorld({
      language: 'ar',
      device: createFakeDeviceLocation({ permission: 'deniedForever' }),
    });
    await open(world, { language: 'ar' });
    expect(screen.getByText('ادخل موقعك')).toBeTruthy();
    expect(address()).toBe('الرياض');
    expect(screen.getByText(/تم رفض إذن الموقع/)).toBeTruthy();
    expect(screen.getByText('تأكيد الموقع')).toBeTruthy();
    fireEvent.press(screen.getByTestId('addLocation.card.edit'));
    const input = screen.getByTestId('addLocation.input');
    expect(input.props.placeholder).toBe('أدخل العنوان يدوياً');
    expect(input.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ writingDirection: 'rtl' })]),
    );
  });
});

describe('AddLocationScreen: confirming', () => {
  it('stays disabled until the point has its address, then closes with the saved record', async () => {
    const lookup = deferred<ReturnType<typeof placemark>[]>();
    const world = pickerWorld({ savedPoint: OLAYA });
    world.geocoder.reverseAnswers = [lookup.promise];
    const results = await open(world);
    expect(address()).toBe('Looking for you...');
    expect(screen.getByTestId('addLocation.address.pending')).toBeTruthy();
    expect(confirmDisabled()).toBe(true);

    await act(async () => lookup.resolve([OLAYA_PLACEMARK]));
    expect(address()).toBe(OLAYA_ADDRESS);
    expect(confirmDisabled()).toBe(false);

    await act(async () => fireEvent.press(screen.getByTestId('addLocation.confirm')));
    const record = { location: OLAYA, address: OLAYA_ADDRESS, neighborhood: 'Al Olaya' };
    expect(world.saves).toEqual([record]);
    expect(results).toEqual([record]);
    expect(screen.queryByTestId('addLocation.screen')).toBeNull();
  });

  it('shows "Saving..." while it saves; a failed save is reported and the page stays', async () => {
    const save = deferred<void>();
    const world = pickerWorld({ savedPoint: OLAYA, saveOutcome: save.promise });
    world.geocoder.placemarks = [OLAYA_PLACEMARK];
    const results = await open(world);

    fireEvent.press(screen.getByTestId('addLocation.confirm'));
    expect(screen.getByText('Saving...')).toBeTruthy();
    expect(screen.getByTestId('addLocation.confirm').props.accessibilityState).toMatchObject({
      busy: true,
      disabled: true,
    });
    await act(async () => save.reject(new Error('PERMISSION_DENIED')));

    expect(screen.getByText('Your location could not be saved. Please try again.')).toBeTruthy();
    expect(screen.getByTestId('addLocation.screen')).toBeTruthy();
    expect(screen.getByText('Confirm Location')).toBeTruthy();
    expect(results).toEqual([]);
    // The button's label fades back in its own time.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  });

  it('takes a tap inside the area and refuses one outside with the message', async () => {
    const world = pickerWorld({ savedPoint: OLAYA });
    world.geocoder.reverseAnswers = [[OLAYA_PLACEMARK], [HITTIN_PLACEMARK]];
    await open(world);

    await act(async () => fireEvent(map(), 'press', { latitude: 32.1544, longitude: 46 }));
    expect(screen.getByText('Please select a location within Saudi Arabia')).toBeTruthy();
    expect(marker()?.props.coordinate).toEqual(OLAYA);

    await act(async () => fireEvent(map(), 'press', HITTIN));
    expect(marker()?.props.coordinate).toEqual(HITTIN);
    expect(address()).toBe(HITTIN_ADDRESS);
  });

  it('moves to a typed address that is found; one that is not keeps the address of the point', async () => {
    const world = pickerWorld({ savedPoint: OLAYA });
    world.geocoder.reverseAnswers = [[OLAYA_PLACEMARK], [HITTIN_PLACEMARK]];
    world.geocoder.forwardAnswers = [[], [HITTIN]];
    await open(world);

    fireEvent.press(screen.getByTestId('addLocation.card.edit'));
    fireEvent.changeText(screen.getByTestId('addLocation.input'), 'Nowhere street');
    await act(async () => fireEvent(screen.getByTestId('addLocation.input'), 'submitEditing'));
    expect(screen.getByText('⚠️ Unable to find this address, please try again')).toBeTruthy();
    expect(address()).toBe(OLAYA_ADDRESS);

    fireEvent.press(screen.getByTestId('addLocation.card.edit'));
    fireEvent.changeText(screen.getByTestId('addLocation.input'), 'Hittin');
    await act(async () => fireEvent.press(screen.getByTestId('addLocation.input.submit')));
    expect(marker()?.props.coordinate).toEqual(HITTIN);
    expect(address()).toBe(HITTIN_ADDRESS);
    expect(fakeMapCameraMoves.at(-1)).toEqual({ point: HITTIN, zoom: 15 });
  });

  it('offers a retry when the address of the point cannot be found', async () => {
    const world = pickerWorld({ savedPoint: OLAYA });
    world.geocoder.reverseAnswers = [new Error('offline'), [OLAYA_PLACEMARK]];
    await open(world);
    expect(screen.getByText('The address of this point could not be found.')).toBeTruthy();
    expect(confirmDisabled()).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('addLocation.address.retry')));
    expect(address()).toBe(OLAYA_ADDRESS);
    expect(confirmDisabled()).toBe(false);
  });
});
