import { lookupAppLocalizations } from '@/l10n/AppLocalizations';
import { createFakeShareSheet } from '@/platform/share';
import { createFakeUrlLauncher } from '@/platform/urlLauncher';
import { deferred, type Deferred } from '@/testing/deferred';
import type { LatLng } from '@/utils/geo';
import type {
  DestinationDetailsFailure,
  DestinationDetailsRecord,
  DestinationRecord,
  UserLocationRecord,
} from '@/places/placeRecord';
import type { JsonObject } from '@/places/replyReading';

import type { DetailsOpener, DetailsServices } from './DestinationDetailsState';

export { deferred };

/** Lets every pending promise callback run (fake timers do not advance by it). */
export async function flush(times = 8): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}

/** The origin's names the view hands the page, in a language. */
export function originLabelsIn(language: 'en' | 'ar'): DetailsOpener['originLabels'] {
  const l10n = lookupAppLocalizations(language);
  return {
    savedLocation: l10n.detailsSavedLocation,
    currentLocation: l10n.detailsCurrentLocation,
  };
}

export const RIYADH_ORIGIN: LatLng = { latitude: 24.7136, longitude: 46.6753 };
export const MASMAK: LatLng = { latitude: 24.6312, longitude: 46.7133 };

/** The record an Explore card opens the page with. */
export function openerRecord(extra: DestinationRecord = {}): DestinationRecord {
  return {
    id: 'ChIJmasmak',
    name: 'Masmak Fortress',
    address: 'Al Imam Turki Ibn Abdullah Ibn Muhammad, Riyadh',
    rating: 4.5,
    imageUrl: 'http://maps.test/maps/api/place/photo?maxwidth=400&photoreference=m0',
    types: ['museum', 'tourist_attraction'],
    latitude: MASMAK.latitude,
    longitude: MASMAK.longitude,
    latLng: MASMAK,
    ...extra,
  };
}

/**
 * The opener's record with keys of the wrong kind, as a page may be handed one by an opener
 * that never checked it.
 */
export function malformedOpenerRecord(wrong: Record<string, unknown>): DestinationRecord {
  return { ...openerRecord(), ...wrong } as DestinationRecord;
}

export function detailsRecord(
  extra: Partial<DestinationDetailsRecord> = {},
): DestinationDetailsRecord {
  return {
    id: 'ChIJmasmak',
    name: 'Masmak Fortress',
    address: 'Al Imam Turki Ibn Abdullah Ibn Muhammad, Ad Dirah, Riyadh 12411',
    latitude: MASMAK.latitude,
    longitude: MASMAK.longitude,
    latLng: MASMAK,
    phoneNumber: '011 411 0091',
    website: 'https://masmak.example.sa/',
    rating: 4.6,
    userRatingsTotal: 23811,
    priceLevel: null,
    isOpen: true,
    openingHours: ['Sunday: 8:00 AM – 9:00 PM', 'Friday: Closed'],
    photoUrls: [
      'http://maps.test/maps/api/place/photo?maxwidth=800&photoreference=m1',
      'http://maps.test/maps/api/place/photo?maxwidth=800&photoreference=m2',
    ],
    imageUrl: 'http://maps.test/maps/api/place/photo?maxwidth=800&photoreference=m1',
    types: ['museum'],
    reviews: [{ authorName: 'Noura', authorPhotoUrl: null, rating: 5, text: 'Great', time: '' }],
    editorialSummary: 'A clay and mud-brick fort at the heart of old Riyadh.',
    ...extra,
  };
}

export function matrixReply(text: string, extra: JsonObject = {}): JsonObject {
  return {
    status: 'OK',
    rows: [
      {
        elements: [
          {
            status: 'OK',
            duration: { text, value: 600 },
            distance: { text: '7.1 km', value: 7100 },
            ...extra,
          },
        ],
      },
    ],
  };
}

export function directionsReply(
  points = '_p~iF~ps|U_ulLnnqC',
  bounds: JsonObject = {
    southwest: { lat: 24.63, lng: 46.67 },
    northeast: { lat: 24.72, lng: 46.72 },
  },
): JsonObject {
  return { status: 'OK', routes: [{ overview_polyline: { points }, bounds }] };
}

type Call<A extends unknown[], R> = { args: A; reply: Deferred<R> };

/** A queue of calls, each answered by the test when it chooses. */
class CallQueue<A extends unknown[], R> {
  readonly calls: Call<A, R>[] = [];
  readonly fn = (...args: A): Promise<R> => {
    const reply = deferred<R>();
    this.calls.push({ args, reply });
    return reply.promise;
  };

  get last(): Call<A, R> {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error('no call yet');
    return call;
  }

  at(index: number): Call<A, R> {
    const call = this.calls[index];
    if (!call) throw new Error(`no call ${index}`);
    return call;
  }
}

export function fakeDetailsServices() {
  const details = new CallQueue<[string], DestinationDetailsRecord | DestinationDetailsFailure>();
  const travel = new CallQueue<[LatLng, readonly LatLng[], string, boolean], JsonObject>();
  const directions = new CallQueue<[LatLng, LatLng, string], JsonObject>();
  const location = new CallQueue<[], UserLocationRecord | null>();
  const saved = new CallQueue<[string], boolean>();
  const launcher = createFakeUrlLauncher();
  const share = createFakeShareSheet();
  const prefetchImage = jest.fn<Promise<unknown>, [string]>(async () => true);
  const log = { debug: jest.fn(), info: jest.fn(), warning: jest.fn(), error: jest.fn() };
  const services: DetailsServices = {
    places: {
      getDestinationDetails: details.fn,
      getTravelTimes: travel.fn,
      getDirections: directions.fn,
    },
    location: { getCurrentLocation: location.fn },
    savedPlaces: { isPlaceSaved: saved.fn },
    launcher,
    share,
    mapHosts: { searchBaseUrl: 'https://search.test', linkBaseUrl: 'https://link.test' },
    prefetchImage,
    log,
  };
  return {
    services,
    details,
    travel,
    directions,
    location,
    saved,
    launcher,
    share,
    prefetchImage,
    log,
  };
}

export type FakeDetailsServices = ReturnType<typeof fakeDetailsServices>;
