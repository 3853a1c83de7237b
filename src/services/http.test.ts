import { createGeocodingAccess } from '@/app/services/geocodingAccess';
import { recordingLog } from '@/testing/recordingLog';
import { androidAppHeaders } from '@/utils/androidAppHeaders';
import { toLatLng } from '@/utils/geo';

import appJson from '../../app.json';
import { DestinationService } from './DestinationService';
import { DirectionsService } from './DirectionsService';
import { GeminiService } from './GeminiService';
import { type FetchLike, withRequestHeaders } from './http';
import { FAKE_ORIGIN, fakeKeys, fakeLanguage, recordingFetch } from './placeServicesTestKit';

const HERE = toLatLng(24.7136, 46.6753);
const CERT = 'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01';
const PACKAGE = appJson.expo.android.package;

/** Each web-service client of the app, built on `fetch` as the app's provider builds it. */
const clients: { name: string; call: (fetch: FetchLike) => Promise<unknown> }[] = [
  {
    name: 'a places search (older service)',
    call: (fetch) => places(fetch).getNearbyDestinations(HERE, 'cafe'),
  },
  {
    name: 'place details from Places API (New), next to its own headers',
    call: (fetch) => places(fetch).getDestinationDetails('places/ChIJ0abc'),
  },
  {
    name: 'directions',
    call: (fetch) =>
      new DirectionsService({
        fetch,
        keys: fakeKeys(),
        language: fakeLanguage('en'),
        mapsBaseUrl: FAKE_ORIGIN,
        log: recordingLog(),
      }).getDirections([HERE, toLatLng(24.8, 46.7)]),
  },
  {
    name: 'a Gemini query analysis',
    call: (fetch) =>
      new GeminiService({
        fetch,
        keys: fakeKeys(),
        geminiBaseUrl: FAKE_ORIGIN,
        log: recordingLog(),
      }).convertToKeywords('quiet cafes'),
  },
  {
    name: 'a geocoding lookup',
    call: (fetch) =>
      createGeocodingAccess({ baseUrl: FAKE_ORIGIN, getKey: async () => 'k', fetch }).get(
        `${FAKE_ORIGIN}/maps/api/geocode/json?latlng=24.7,46.6&key=k`,
        ['k'],
      ),
  },
];

function places(fetch: FetchLike) {
  return new DestinationService({
    fetch,
    keys: fakeKeys(),
    language: fakeLanguage('en'),
    mapsBaseUrl: FAKE_ORIGIN,
    placesNewBaseUrl: FAKE_ORIGIN,
    log: recordingLog(),
  });
}

describe('the app identity on web-service calls', () => {
  it.each(clients)('goes with every request of $name on Android', async ({ call }) => {
    const net = recordingFetch(() => ({ status: 500, body: '' }));
    const headers = androidAppHeaders({ os: 'android', packageName: PACKAGE, certSha1: CERT });
    await call(withRequestHeaders(net.fetch, headers)).catch(() => undefined);
    expect(net.requests.length).toBeGreaterThan(0);
    for (const request of net.requests) {
      expect(request.headers).toMatchObject({
        'X-Android-Package': PACKAGE,
        'X-Android-Cert': 'ABCDEF0123456789ABCDEF0123456789ABCDEF01',
      });
    }
  });

  it('leaves the request its own headers', async () => {
    const net = recordingFetch(() => ({ status: 404, body: '' }));
    const headers = androidAppHeaders({ os: 'android', packageName: PACKAGE, certSha1: CERT });
    await places(withRequestHeaders(net.fetch, headers)).getDestinationDetails('places/ChIJ0abc');
    expect(Object.keys(net.requests[0]?.headers ?? {})).toEqual([
      'X-Android-Package',
      'X-Android-Cert',
      'Content-Type',
      'X-Goog-Api-Key',
      'X-Goog-FieldMask',
      'Accept-Language',
    ]);
  });

  it.each([
    { name: 'the web build', os: 'web', cert: CERT },
    { name: 'an Android build without the fingerprint', os: 'android', cert: undefined },
  ])('adds nothing on $name', async ({ os, cert }) => {
    const net = recordingFetch(() => ({ status: 500, body: '' }));
    const fetch = withRequestHeaders(
      net.fetch,
      androidAppHeaders({ os, packageName: PACKAGE, certSha1: cert }),
    );
    expect(fetch).toBe(net.fetch);
    await places(fetch).getNearbyDestinations(HERE, 'cafe');
    for (const request of net.requests) {
      expect(Object.keys(request.headers)).not.toContain('X-Android-Package');
      expect(Object.keys(request.headers)).not.toContain('X-Android-Cert');
    }
  });
});
