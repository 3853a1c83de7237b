import type { LatLng } from '@/utils/geo';

/**
 * The records that carry a place, its travel time, its route and the saved address between
 * the place services and the screens. They are string-keyed maps, not classes: screens add
 * their own keys, and records travel through the preference caches, collections and plans,
 * which keep every key they were given. A record is checked where it enters the app (a web
 * reply by the builders, a stored document or cache entry by `destinationRecordOf`, a
 * navigation result by `pickedLocationOf`); after that its fields are read with the typed
 * readers of `placeFields.ts` and `positions.ts`.
 */

/**
 * One place. The builders write `id`, `name`, `address`, `rating` (0.0 when the reply has
 * none), `imageUrl` (a photo address or null), `types`, `latitude`, `longitude` and `latLng`
 * (a coordinate pair or null); screens add `distance` (metres from the user) and `travelInfo`
 * (a `TravelInfo`). A record read back from the Explore cache holds `latLng` as the array
 * [latitude, longitude], one read back from a plan as the map {lat, lng}; a collection item
 * adds `placeType`. Old documents may hold any value under any key, so the values are not
 * typed here: the readers give each field in the kind the caller needs.
 */
export type DestinationRecord = { [key: string]: unknown };

/** A record field of a kind the app cannot read (a text latitude, a number photo address). */
export class RecordShapeError extends Error {
  constructor(what: string) {
    super(`Malformed place record: ${what}`);
    this.name = 'RecordShapeError';
  }
}

export interface ReviewRecord {
  authorName: unknown;
  authorPhotoUrl: unknown;
  rating: unknown;
  text: unknown;
  time: unknown;
}

/** Everything the details screen shows of one place: a `DestinationRecord` with more keys. */
export interface DestinationDetailsRecord extends DestinationRecord {
  id: string;
  name: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  latLng: LatLng | null;
  phoneNumber: unknown;
  website: unknown;
  rating: number;
  userRatingsTotal: unknown;
  priceLevel: unknown;
  isOpen: boolean | null;
  openingHours: string[];
  photoUrls: string[];
  imageUrl: string | null;
  types: string[];
  reviews: ReviewRecord[];
  editorialSummary: string | null;
  /** Places API (New) only. */
  openingPeriods?: unknown;
  primaryType?: string | null;
  primaryTypeDisplay?: string | null;
  plusCode?: string | null;
  attributes?: { [key: string]: unknown };
}

/** What a details fetch gives when it fails. */
export interface DestinationDetailsFailure {
  id: string;
  error: string;
}

/** The travel time the details page adds to the place it shows, under "travelInfo". */
export interface TravelInfo {
  text: string;
  value: number;
  trafficText: string | null;
  trafficValue: number | null;
  distance: { text: string; value: number };
  mode: string;
  /** The label of the origin used (the saved address), or null. */
  fromLocation: string | null;
}

/** The user's saved address: the device copy, or the user document plus `latLng`. */
export interface UserLocationRecord {
  address?: unknown;
  neighborhood?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  latLng?: LatLng;
  cachedAt?: number;
  [key: string]: unknown;
}

/** One leg of a plan's route, in the directions service's words, as the plan keeps it. */
export interface RouteLegRecord {
  start_address: string;
  end_address: string;
  duration: string;
  distance: string;
  /** The reply's seconds and metres, which the route totals add up. */
  duration_value?: number;
  distance_value?: number;
  /** The stops the leg joins: -1 for the starting point, else a destination's index. */
  from_stop?: number;
  to_stop?: number;
  /** The positions the leg joins ("lat,lng"), to tell whether it still fits the plan. */
  from_point?: string;
  to_point?: string;
}

/** What the location picker closes with. */
export interface PickedLocationRecord {
  location: LatLng;
  address: string;
  neighborhood?: string;
}
