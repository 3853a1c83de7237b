import type { FaultSettings } from '../../devstack/maps/server';
import { GEMINI_KEY, MAPS_KEY, openSandbox, type Sandbox } from '../../devstack/maps/testSandbox';
import { toLatLng, type LatLng } from '@/utils/geo';
import { recordingLog } from '@/testing/recordingLog';

import { DirectionsService } from './DirectionsService';
import { defaultFetch } from './http';

const OLAYA = toLatLng(24.6907, 46.6853);
const HITTIN = toLatLng(24.7645, 46.6009);
const MURABBA = toLatLng(24.6478, 46.7108);
const DIRIYAH = toLatLng(24.7343, 46.5753);

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await openSandbox();
});
afterAll(() => sandbox?.close());
afterEach(() => sandbox.server.faults.reset());

function route(points: LatLng[], mapsKey = MAPS_KEY) {
  return new DirectionsService({
    fetch: defaultFetch,
    keys: { getGoogleMapsApiKey: async () => mapsKey, getGeminiApiKey: async () => GEMINI_KEY },
    language: { getSavedLanguageCode: async () => 'en' },
    mapsBaseUrl: sandbox.url,
    log: recordingLog(),
  }).getDirections(points);
}

describe('multi-stop directions against the sandbox', () => {
  it('keeps the plan order: leg i runs from stop i to stop i + 1', async () => {
    // Hittin lies out of the way between Olaya and Murabba: a reordering service would swap them.
    const stops = [OLAYA, HITTIN, MURABBA, DIRIYAH];
    const result = await route(stops);
    const legs = result?.allRoutes[0]?.routeLegs ?? [];
    expect(legs).toHaveLength(3);
    for (let i = 0; i < 3; i++) {
      const single = await route([stops[i]!, stops[i + 1]!]);
      const [alone] = single?.allRoutes[0]?.routeLegs ?? [];
      expect(legs[i]).toEqual(alone);
    }
    const [first] = result?.allRoutes ?? [];
    expect(first?.legPoints).toHaveLength(3);
    expect(first?.legPoints.every((line) => line.length > 1)).toBe(true);
    expect(first?.overviewPoints.length).toBeGreaterThan(1);
  });

  it.each<[string, FaultSettings]>([
    ['HTTP 500', { status: 500 }],
    ['ZERO_RESULTS', { status: 'ZERO_RESULTS' }],
    ['a body cut short', { malformed: true }],
  ])('gives no route when the service answers %s', async (_name, settings) => {
    sandbox.server.faults.set('directions', settings);
    await expect(route([OLAYA, HITTIN, MURABBA])).resolves.toBeNull();
  });

  it('gives no route with a key the service refuses', async () => {
    await expect(route([OLAYA, HITTIN], 'not-the-key')).resolves.toBeNull();
  });
});
