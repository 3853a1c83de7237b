import { SERVICE_AREA } from '@/constants/serviceArea';
import { placemark } from '@/platform/geocoding.fake';
import { createFakeDeviceLocation } from '@/platform/location';
import { DEFAULT_LOCATION } from '@/utils/geo';

import {
  CAIRO,
  deferred,
  HITTIN,
  HITTIN_ADDRESS,
  HITTIN_PLACEMARK,
  OLAYA,
  OLAYA_ADDRESS,
  OLAYA_PLACEMARK,
  pickerServices,
  pickerWorld,
  type PickerWorld,
} from './addLocationTestKit';
import { AddLocationState, type AddLocationNotice } from './AddLocationState';
import type { PickedLocationRecord } from '@/places/placeRecord';

/** Lets every settled promise run its continuations. */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function picker(world: PickerWorld, options: { positionTimeoutMs?: number } = {}) {
  const messages: AddLocationNotice[] = [];
  const camera: { latitude: number; longitude: number; zoom?: number }[] = [];
  const picked: PickedLocationRecord[] = [];
  const page = new AddLocationState(pickerServices(world), options);
  page.onMessage((message) => {
    if (message.kind === 'notice') messages.push(message.notice);
    else if (message.kind === 'moveCamera') camera.push({ ...message.point, zoom: message.zoom });
    else picked.push(message.record);
  });
  page.mapReady();
  /** Confirms, and gives the record the page closed with; null when it stayed open. */
  const confirm = async () => {
    const before = picked.length;
    await page.confirm();
    return picked.length > before ? (picked.at(-1) ?? null) : null;
  };
  return { page, messages, camera, confirm, state: () => page.getSnapshot() };
}

async function started(world: PickerWorld) {
  const p = picker(world);
  await p.page.start();
  await flush();
  return p;
}

describe('the starting point', () => {
  it('is the saved point, geocoded in the app language, without asking for the device', async () => {
    const world = pickerWorld({
      language: 'ar',
      savedPoint: OLAYA,
      device: createFakeDeviceLocation({ permission: 'deniedForever' }),
    });
    world.geocoder.placemarks = [placemark({ subLocality: 'العليا', locality: 'الرياض' })];
    const { state, camera } = await started(world);
    expect(state()).toMatchObject({
      selectedLocation: OLAYA,
      address: 'العليا، الرياض',
      neighborhood: 'العليا',
      addressStatus: 'ready',
      permissionDenied: false,
      showsUserLocation: false,
    });
    expect(world.geocoder.calls).toEqual([
      { kind: 'reverse', query: '24.6905,46.6853', language: 'ar' },
    ]);
    expect(world.device.calls).not.toContain('requestLocationPermission');
    expect(world.device.calls).not.toContain('getCurrentPosition');
    expect(camera).toEqual([{ ...OLAYA, zoom: 15 }]);
  });

  it('is the default location, geocoded, when the saved point lies outside the area', async () => {
    const world = pickerWorld({ savedPoint: CAIRO });
    world.geocoder.placemarks = [OLAYA_PLACEMARK];
    const { state } = await started(world);
    expect(state()).toMatchObject({
      selectedLocation: DEFAULT_LOCATION,
      address: OLAYA_ADDRESS,
      addressStatus: 'ready',
    });
    expect(world.geocoder.calls[0]?.query).toBe('24.7136,46.6753');
  });

  it.each<{ name: string; world: Partial<PickerWorld> }>([
    { name: 'signed out', world: { uid: null, savedPoint: OLAYA } },
    { name: 'without a saved point', world: { savedPoint: null } },
    { name: 'when the document cannot be read', world: { savedPoint: new Error('offline') } },
  ])('is the device position $name', async ({ world: overrides }) => {
    const world = pickerWorld({
      ...overrides,
      device: createFakeDeviceLocation({ position: HITTIN }),
    });
    world.geocoder.placemarks = [HITTIN_PLACEMARK];
    const { state } = await started(world);
    expect(state()).toMatchObject({ selectedLocation: HITTIN, address: HITTIN_ADDRESS });
    expect(world.device.calls).toContain('getCurrentPosition');
  });

  it('falls back to Riyadh when the device gives no position within the time limit', async () => {
    jest.useFakeTimers();
    try {
      const world = pickerWorld({
        device: createFakeDeviceLocation({ position: new Promise(() => undefined) }),
      });
      const { page, state } = picker(world, { positionTimeoutMs: 15_000 });
      const starting = page.start();
      await jest.advanceTimersByTimeAsync(14_999);
      expect(state().selectedLocation).toBeNull();
      expect(state().address).toBe('Looking for you...');
      await jest.advanceTimersByTimeAsync(1);
      await starting;
      expect(state()).toMatchObject({
        selectedLocation: DEFAULT_LOCATION,
        address: 'Riyadh',
        addressStatus: 'ready',
        permissionDenied: false,
      });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('taps on the map', () => {
  const { northeast, southwest } = SERVICE_AREA;
  it.each<{ name: string; latitude: number; longitude: number; accepted: boolean }>([
    { name: 'the north-east corner', ...northeast, accepted: true },
    { name: 'the south-west corner', ...southwest, accepted: true },
    { name: 'just north of the corner', latitude: 32.1544, longitude: 55.6667, accepted: false },
    { name: 'just east of the corner', latitude: 32.1543, longitude: 55.6668, accepted: false },
    { name: 'Cairo', ...CAIRO, accepted: false },
  ])('at $name: accepted $accepted', async ({ latitude, longitude, accepted }) => {
    const world = pickerWorld({ savedPoint: OLAYA });
    world.geocoder.placemarks = [OLAYA_PLACEMARK];
    const { page, state, messages, camera } = await started(world);
    world.geocoder.placemarks = [HITTIN_PLACEMARK];
    await page.onMapPress({ latitude, longitude });
    if (accepted) {
      expect(state()).toMatchObject({
        selectedLocation: { latitude, longitude },
        address: HITTIN_ADDRESS,
        addressStatus: 'ready',
      });
      expect(messages).toEqual([]);
    } else {
      expect(state()).toMatchObject({ selectedLocation: OLAYA, address: OLAYA_ADDRESS });
      expect(messages).toEqual(['outOfArea']);
    }
    // The marker moves; the camera stays where it was.
    expect(camera).toHaveLength(1);
  });

  it('keep the chosen point from a late device position', async () => {
    const position = deferred<{ latitude: number; longitude: number }>();
    const world = pickerWorld({ device: createFakeDeviceLocation({ position: position.promise }) });
    world.geocoder.placemarks = [HITTIN_PLACEMARK];
    const { page, state, camera } = picker(world);
    const starting = page.start();
    await flush();
    await page.onMapPress(HITTIN);
    position.resolve(OLAYA);
    await starting;
    await flush();
    expect(state()).toMatchObject({ selectedLocation: HITTIN, address: HITTIN_ADDRESS });
    expect(camera).toEqual([]);
  });

  it('keep the address of the point chosen last when an earlier lookup answers late', async () => {
    const world = pickerWorld({ savedPoint: OLAYA });
    const first = deferred<ReturnType<typeof placemark>[]>();
    world.geocoder.reverseAnswers = [first.promise, [HITTIN_PLACEMARK]];
    const { page, state } = await started(world);
    expect(state().addressStatus).toBe('pending');
    await page.onMapPress(HITTIN);
    first.resolve([OLAYA_PLACEMARK]);
    await flush();
    expect(state()).toMatchObject({
      selectedLocation: HITTIN,
      address: HITTIN_ADDRESS,
      neighborhood: 'Hittin',
    });
  });

  it('give an unknown location for a point without placemarks, and a retry after a failure', async () => {
    const world = pickerWorld({ savedPoint: OLAYA });
    world.geocoder.reverseAnswers = [[OLAYA_PLACEMARK], [], new Error('offline')];
    const { page, state } = await started(world);

    await page.onMapPress(HITTIN);
    expect(state()).toMatchObject({
      address: 'Unknown location',
      neighborhood: '',
      addressStatus: 'ready',
    });

    await page.onMapPress(OLAYA);
    expect(state()).toMatchObject({ selectedLocation: OLAYA, addressStatus: 'failed' });
    expect(page.canConfirm).toBe(false);
    world.geocoder.reverseAnswers = [[OLAYA_PLACEMARK]];
    await page.retryAddress();
    expect(state()).toMatchObject({ address: OLAYA_ADDRESS, addressStatus: 'ready' });
  });
});

describe('a typed address', () => {
  /** Starts at Olaya, then submits `text`; `lookups` answer the address lookups after that. */
  async function typing(
    world: PickerWorld,
    text: string,
    lookups: (ReturnType<typeof placemark>[] | Error)[] = [],
  ) {
    world.savedPoint = OLAYA;
    world.geocoder.reverseAnswers = [[OLAYA_PLACEMARK]];
    const p = await started(world);
    p.page.startAddressEditing();
    expect(p.state().fieldText).toBe(OLAYA_ADDRESS);
    world.geocoder.reverseAnswers = lookups;
    p.page.setFieldText(text);
    p.page.saveManualAddress();
    return p;
  }

  it('found inside the area moves the marker and the camera; its geocoded address replaces the text', async () => {
    const world = pickerWorld();
    world.geocoder.forwardAnswers = [[HITTIN]];
    const { state, camera, messages } = await typing(world, '  Hittin ', [[HITTIN_PLACEMARK]]);
    expect(state()).toMatchObject({ address: 'Hittin', isLoading: true, isEditingAddress: false });
    await flush();
    expect(state()).toMatchObject({
      selectedLocation: HITTIN,
      address: HITTIN_ADDRESS,
      neighborhood: 'Hittin',
      addressStatus: 'ready',
      isLoading: false,
    });
    expect(camera.at(-1)).toEqual({ ...HITTIN, zoom: 15 });
    expect(world.geocoder.calls[1]).toEqual({ kind: 'forward', query: 'Hittin', language: 'en' });
    expect(messages).toEqual([]);
  });

  it('found, with the point geocoding failing, keeps the typed text as the address', async () => {
    const world = pickerWorld();
    world.geocoder.forwardAnswers = [[HITTIN]];
    const { state } = await typing(world, 'Hittin', [new Error('offline')]);
    await flush();
    expect(state()).toMatchObject({
      selectedLocation: HITTIN,
      address: 'Hittin',
      neighborhood: '',
      addressStatus: 'ready',
    });
  });

  it.each<{
    name: string;
    answer: { latitude: number; longitude: number }[] | Error;
    message: string;
  }>([
    { name: 'not found', answer: [], message: 'notFound' },
    { name: 'failing', answer: new Error('REQUEST_DENIED'), message: 'notFound' },
    { name: 'outside the area', answer: [CAIRO], message: 'outOfArea' },
  ])('$name leaves the point with the address that belongs to it', async ({ answer, message }) => {
    const world = pickerWorld();
    world.geocoder.forwardAnswers = [answer];
    const { confirm, state, messages, camera } = await typing(world, 'Nowhere street');
    await flush();
    expect(state()).toMatchObject({
      selectedLocation: OLAYA,
      address: OLAYA_ADDRESS,
      neighborhood: 'Al Olaya',
      addressStatus: 'ready',
      isLoading: false,
    });
    expect(messages).toEqual([message]);
    expect(camera).toHaveLength(1);
    await expect(confirm()).resolves.toEqual({
      location: OLAYA,
      address: OLAYA_ADDRESS,
      neighborhood: 'Al Olaya',
    });
  });

  it('empty puts the address back and searches nothing', async () => {
    const world = pickerWorld();
    const { state } = await typing(world, '   ');
    expect(state()).toMatchObject({ isEditingAddress: false, address: OLAYA_ADDRESS });
    expect(world.geocoder.calls.filter((c) => c.kind === 'forward')).toEqual([]);
  });

  it('gives way to a tap made while it is searched', async () => {
    const world = pickerWorld();
    const search = deferred<{ latitude: number; longitude: number }[]>();
    world.geocoder.forwardAnswers = [search.promise];
    const { page, state } = await typing(world, 'Hittin', [[placemark({ locality: 'Tapped' })]]);
    await page.onMapPress(DEFAULT_LOCATION);
    search.resolve([HITTIN]);
    await flush();
    expect(state()).toMatchObject({
      selectedLocation: DEFAULT_LOCATION,
      address: 'Tapped',
      addressStatus: 'ready',
      isLoading: false,
    });
  });
});

describe('confirming', () => {
  it('waits for the address of the point: the searching text is never saved', async () => {
    const lookup = deferred<ReturnType<typeof placemark>[]>();
    const world = pickerWorld({ savedPoint: OLAYA });
    world.geocoder.reverseAnswers = [lookup.promise];
    const { page, confirm, state } = await started(world);
    expect(state().address).toBe('Looking for you...');
    expect(page.canConfirm).toBe(false);
    await expect(confirm()).resolves.toBeNull();
    expect(world.saves).toEqual([]);
    lookup.resolve([OLAYA_PLACEMARK]);
    await flush();
    expect(page.canConfirm).toBe(true);
  });

  it('saves the point with its address and neighbourhood, and gives the record', async () => {
    const world = pickerWorld({ savedPoint: OLAYA });
    world.geocoder.placemarks = [OLAYA_PLACEMARK];
    const { confirm } = await started(world);
    const record = { location: OLAYA, address: OLAYA_ADDRESS, neighborhood: 'Al Olaya' };
    await expect(confirm()).resolves.toEqual(record);
    expect(world.saves).toEqual([record]);
  });

  it('reports a failed save and stays, able to save again', async () => {
    const world = pickerWorld({ savedPoint: OLAYA, saveOutcome: new Error('PERMISSION_DENIED') });
    world.geocoder.placemarks = [OLAYA_PLACEMARK];
    const { confirm, state, messages } = await started(world);
    await expect(confirm()).resolves.toBeNull();
    expect(messages).toEqual(['saveFailed']);
    expect(state().isLoading).toBe(false);
    world.saveOutcome = undefined;
    await expect(confirm()).resolves.toMatchObject({ address: OLAYA_ADDRESS });
  });

  it('ignores taps while the save runs', async () => {
    const save = deferred<void>();
    const world = pickerWorld({ savedPoint: OLAYA, saveOutcome: save.promise });
    world.geocoder.placemarks = [OLAYA_PLACEMARK];
    const { page, confirm, state } = await started(world);
    const confirming = confirm();
    expect(state().isLoading).toBe(true);
    await page.onMapPress(HITTIN);
    save.resolve();
    await expect(confirming).resolves.toMatchObject({ location: OLAYA });
  });

  it('signed out gives the record without a save; with no point it says so', async () => {
    const world = pickerWorld({ uid: null });
    world.geocoder.placemarks = [HITTIN_PLACEMARK];
    const blank = picker(world);
    await expect(blank.confirm()).resolves.toBeNull();
    expect(blank.messages).toEqual(['noLocation']);

    const { confirm } = await started(world);
    await expect(confirm()).resolves.toMatchObject({ address: HITTIN_ADDRESS });
    expect(world.saves).toEqual([]);
  });
});

describe('back from the settings', () => {
  it('hides the banner and uses the position while the user has chosen nothing', async () => {
    const world = pickerWorld({
      device: createFakeDeviceLocation({ permission: 'deniedForever', position: HITTIN }),
    });
    world.geocoder.placemarks = [HITTIN_PLACEMARK];
    const { page, state } = await started(world);
    expect(state()).toMatchObject({ permissionDenied: true, selectedLocation: DEFAULT_LOCATION });

    world.device.permission = 'granted';
    await page.onAppActive();
    await flush();
    expect(state()).toMatchObject({
      permissionDenied: false,
      showsUserLocation: true,
      selectedLocation: HITTIN,
      address: HITTIN_ADDRESS,
    });
  });

  it('keeps a point the user chose', async () => {
    const world = pickerWorld({
      device: createFakeDeviceLocation({ permission: 'deniedForever' }),
    });
    world.geocoder.placemarks = [OLAYA_PLACEMARK];
    const { page, state } = await started(world);
    await page.onMapPress(OLAYA);
    world.device.permission = 'granted';
    await page.onAppActive();
    expect(state()).toMatchObject({ permissionDenied: false, selectedLocation: OLAYA });
    expect(world.device.calls).not.toContain('getCurrentPosition');
  });
});
