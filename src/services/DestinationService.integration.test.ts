import type { FaultSettings, ServiceName } from '../../devstack/maps/server';
import { GEMINI_KEY, MAPS_KEY, openSandbox, type Sandbox } from '../../devstack/maps/testSandbox';
import { toLatLng } from '@/utils/geo';
import { recordingLog } from '@/testing/recordingLog';
import { isDetailsFailure } from '@/places/placeRecordFormat';
import { withApiKey } from '@/utils/photoUrl';

import { DestinationService } from './DestinationService';
import { defaultFetch } from './http';

const RIYADH = toLatLng(24.7136, 46.6753);
const DIRIYAH = toLatLng(24.7343, 46.5753);

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await openSandbox();
});
afterAll(() => sandbox?.close());
afterEach(() => sandbox.server.faults.reset());

function service(language = 'en', mapsKey = MAPS_KEY, log = recordingLog()) {
  return new DestinationService({
    fetch: defaultFetch,
    keys: { getGoogleMapsApiKey: async () => mapsKey, getGeminiApiKey: async () => GEMINI_KEY },
    language: { getSavedLanguageCode: async () => language },
    mapsBaseUrl: sandbox.url,
    placesNewBaseUrl: sandbox.url,
    log,
  });
}

const fault = (target: ServiceName, settings: FaultSettings) =>
  sandbox.server.faults.set(target, settings);
const endpoints = () => sandbox.server.faults.stats().endpoints;

describe('searches against the sandbox', () => {
  it.each(['en', 'ar'])(
    'finds restaurants around Riyadh (%s) with photos that load',
    async (lang) => {
      const { records, complete } = await service(lang).getNearbyDestinations(RIYADH, 'restaurant');
      expect(complete).toBe(true);
      expect(records.length).toBeGreaterThan(0);
      expect(records.every((r) => r.types?.includes('restaurant'))).toBe(true);
      const photo = records.map((r) => r.imageUrl).find(Boolean);
      expect(photo).toBeTruthy();
      // The record holds no key; the photo loads once it is given the key of the moment, as
      // the image widgets do where they draw it.
      expect(JSON.stringify(records)).not.toContain(MAPS_KEY);
      const response = await fetch(withApiKey(photo!, MAPS_KEY), { redirect: 'manual' });
      expect(response.status).toBeLessThan(400);
    },
  );

  it('sorts a keyword search by rating', async () => {
    const { records } = await service().getNearbyDestinations(RIYADH, 'cafe', {
      keyword: 'coffee',
    });
    expect(records.length).toBeGreaterThan(1);
    const ratings = records.map((r) => r.rating ?? 0);
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
  });

  type Row = { name: string; settings: FaultSettings };
  it.each<Row>([
    { name: 'HTTP 500', settings: { status: 500, times: 1 } },
    { name: 'OVER_QUERY_LIMIT', settings: { status: 'OVER_QUERY_LIMIT', times: 1 } },
    { name: 'a body cut short', settings: { malformed: true, times: 1 } },
  ])('takes the nearby search when the text search answers $name', async ({ settings }) => {
    fault('places', settings);
    const { records, complete } = await service().getNearbyRestaurants(RIYADH);
    expect(records.length).toBeGreaterThan(0);
    expect(records.length).toBeLessThanOrEqual(10);
    // The places came from the fallback; the failed request still tells the caller.
    expect(complete).toBe(false);
    expect(endpoints()).toEqual({ 'places.textsearch': 1, 'places.nearbysearch': 1 });
  });

  it('abandons a text search that hangs and takes the nearby search', async () => {
    fault('places', { hang: true, times: 1 });
    const { records } = await service().getNearbyDestinations(RIYADH, 'shopping_mall');
    expect(records.length).toBeGreaterThan(0);
    expect(records.every((r) => r.types?.includes('shopping_mall'))).toBe(true);
  }, 20_000);

  it.each<[string, FaultSettings]>([
    ['HTTP 503', { status: 503 }],
    ['UNKNOWN_ERROR', { status: 'UNKNOWN_ERROR' }],
    ['bodies cut short', { malformed: true }],
  ])('gives no places and says so when both searches answer %s', async (_name, settings) => {
    fault('places', settings);
    const s = service();
    const failed = { records: [], complete: false };
    expect(await s.getNearbyDestinations(RIYADH, 'cafe', { keyword: 'quiet' })).toEqual(failed);
    expect(await s.getTopRatedDestinations(RIYADH)).toEqual(failed);
    expect(await s.getNearbyDestinations(RIYADH, 'shopping_mall')).toEqual(failed);
  });

  it('tells a search that finds nothing from a failure: it answers complete', async () => {
    const emptyQuarter = toLatLng(20.0, 50.0);
    const found = await service().getNearbyDestinations(emptyQuarter, 'xqzvw_place');
    expect(found).toEqual({ records: [], complete: true });
    expect(endpoints()).toEqual({ 'places.textsearch': 1, 'places.nearbysearch': 1 });
  });

  it('gives no places, and no key in the log, with a key the service refuses', async () => {
    const log = recordingLog();
    expect(await service('en', 'not-the-key', log).getNearbyRestaurants(RIYADH)).toEqual({
      records: [],
      complete: false,
    });
    expect(log.lines.join('\n')).not.toContain('not-the-key');
  });
});

describe('details against the sandbox', () => {
  async function someRestaurantId(): Promise<string> {
    const [first] = (await service().getNearbyRestaurants(RIYADH)).records;
    return String(first?.id);
  }

  it('reads the details of a found place', async () => {
    const id = await someRestaurantId();
    const record = await service('ar').getDestinationDetails(id);
    if (isDetailsFailure(record)) throw new Error(record.error);
    expect(record.id).toBe(id);
    expect(record.photoUrls.length).toBeGreaterThan(0);
    expect(record.photoUrls[0]).toContain('maxwidth=800');
    expect(record.latLng).not.toBeNull();
  });

  it.each<[string, ServiceName, FaultSettings, string]>([
    ['HTTP 500', 'places', { status: 500 }, 'Failed to fetch place details: 500'],
    ['NOT_FOUND', 'places', { status: 'NOT_FOUND' }, 'Places API error: NOT_FOUND'],
    ['a body cut short', 'places', { malformed: true }, 'Error: '],
  ])('gives the id and error for %s', async (_name, target, settings, error) => {
    const id = await someRestaurantId();
    fault(target, settings);
    const record = await service().getDestinationDetails(id);
    expect(Object.keys(record)).toEqual(['id', 'error']);
    expect(record.error).toEqual(expect.stringContaining(error));
  });

  it('gives the failure record for a resource name, whose field mask the newer service refuses', async () => {
    // "openingHours" is not a field of Places API (New); no identifier of this app takes this path.
    const id = await someRestaurantId();
    const record = await service().getDestinationDetails(`places/${id}`);
    expect(record).toEqual({ id: `places/${id}`, error: 'Failed to fetch place details: 400' });
  });
});

describe('travel times and one-leg directions against the sandbox', () => {
  it('gives the Distance Matrix reply with live traffic for driving', async () => {
    const reply = await service().getTravelTimes(RIYADH, [DIRIYAH], 'driving', true);
    expect(reply.status).toBe('OK');
    expect(reply).toMatchObject({
      rows: [{ elements: [{ status: 'OK', duration_in_traffic: { value: expect.any(Number) } }] }],
    });
  });

  it('gives the route of one leg', async () => {
    const reply = await service().getDirections(RIYADH, DIRIYAH, 'driving');
    expect(reply).toMatchObject({
      status: 'OK',
      routes: [{ overview_polyline: { points: expect.any(String) } }],
    });
  });

  it.each<[string, ServiceName, FaultSettings, Record<string, unknown>]>([
    [
      'travel times, HTTP 500',
      'distance',
      { status: 500 },
      { status: 'REQUEST_FAILED', code: 500 },
    ],
    [
      'travel times, OVER_QUERY_LIMIT',
      'distance',
      { status: 'OVER_QUERY_LIMIT' },
      { status: 'OVER_QUERY_LIMIT', error: 'Simulated OVER_QUERY_LIMIT.' },
    ],
    ['travel times, a body cut short', 'distance', { malformed: true }, { status: 'ERROR' }],
    [
      'directions, HTTP 503',
      'directions',
      { status: 503 },
      { status: 'REQUEST_FAILED', code: 503 },
    ],
    ['directions, a body cut short', 'directions', { malformed: true }, { status: 'ERROR' }],
  ])('%s', async (name, target, settings, want) => {
    fault(target, settings);
    const s = service();
    const reply = name.startsWith('travel')
      ? await s.getTravelTimes(RIYADH, [DIRIYAH], 'walking', false)
      : await s.getDirections(RIYADH, DIRIYAH, 'driving');
    expect(reply).toMatchObject(want);
  });
});
