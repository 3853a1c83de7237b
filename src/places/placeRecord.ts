import type { LatLng } from '@/utils/geo';

/**
 * The records that carry a place, its travel time, its route and the saved address between
 * the place services and the screens. A place is a string-keyed map, not a class: screens add
 * their own keys, and records travel through the preference caches, collections and plans,
 * which keep every key they were given. The keys the app knows are typed; a record is checked
 * once where it enters the app (a web reply by the builders of `placeRecordFormat.ts`, a
 * stored document, cache entry or opener's record by the readers of `placeEntry.ts`, a
 * location pick by `pickedLocationOf`, the saved address by `userLocationOf`) and its fields are read directly after that.
 */

/** One review of a place, as the details builders write it. */
export interface ReviewRecord {
  /** "Anonymous" when the service names no author. */
  authorName: string;
  authorPhotoUrl: string | null;
  rating: number;
  text: string;
  /** The service's own words for when it was written ("a month ago"). */
  time: string;
}

/** A yes/no of a Places API (New) answer, or its map of accessibility flags. */
export type PlaceAttribute = boolean | number | string | { [flag: string]: boolean };

/**
 * One place. The builders write `id`, `name`, `address`, `rating` (0.0 when the reply has
 * none), `imageUrl` (a photo address or null), `types`, `latitude`, `longitude` and `latLng`
 * (the coordinate pair, of which the two reals are the halves; all three null together); the
 * failure form of a result holds only the first five keys besides `types`. Screens add
 * `distance` (metres from the user) and `travelInfo`; the details page merges in the details
 * keys below; a collection item adds `placeType`. Other keys (those old documents carry, those
 * a screen adds) stay in the map as they came. Absent and null mean the same to every reader.
 *
 * In memory a position is always `latLng` as a coordinate pair; the stores that keep it
 * otherwise (the Explore cache as an array, a plan as `latitude`/`longitude`) write and read
 * their own encoding.
 */
export interface DestinationRecord {
  id?: string;
  name?: string;
  address?: string;
  rating?: number;
  imageUrl?: string | null;
  types?: string[];
  latitude?: number | null;
  longitude?: number | null;
  latLng?: LatLng | null;
  /** Metres from the user (the Search tab and the search sheet). */
  distance?: number;
  /** The travel time the details page asked for. */
  travelInfo?: TravelInfo;
  /** A saved place's chosen type and its address line (a collection item). */
  placeType?: string;
  city?: string;
  /** Places API (New): the main type and its display name. */
  primaryType?: string | null;
  primaryTypeDisplay?: string | null;
  /** Keys of records from elsewhere that the collections read: a photo over `imageUrl`. */
  photoUrl?: string | null;
  vicinity?: string;
  formattedAddress?: string;
  category?: string;

  // The details (`DestinationDetailsRecord`).
  phoneNumber?: string | null;
  website?: string | null;
  userRatingsTotal?: number | null;
  priceLevel?: number | null;
  isOpen?: boolean | null;
  openingHours?: string[];
  photoUrls?: string[];
  reviews?: ReviewRecord[];
  editorialSummary?: string | null;
  plusCode?: string | null;
  attributes?: { [key: string]: PlaceAttribute };
  /** Places API (New) only; kept as the service gave it and never read. */
  openingPeriods?: unknown;

  [key: string]: unknown;
}

/** Everything the details screen shows of one place, as the details builders write it. */
export interface DestinationDetailsRecord extends DestinationRecord {
  id: string;
  name: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  latLng: LatLng | null;
  phoneNumber: string | null;
  website: string | null;
  rating: number;
  userRatingsTotal: number | null;
  priceLevel: number | null;
  isOpen: boolean | null;
  openingHours: string[];
  photoUrls: string[];
  imageUrl: string | null;
  types: string[];
  reviews: ReviewRecord[];
  editorialSummary: string | null;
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

/**
 * The user's saved address, as `userLocationOf` reads it from the device copy or the user
 * document: null for what is not kept.
 */
export interface UserLocationRecord {
  address: string | null;
  neighborhood: string | null;
  latLng: LatLng | null;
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
  /** The leg's drawn line, encoded (the Encoded Polyline Algorithm Format). */
  line?: string;
}

/** What the location picker closes with. */
export interface PickedLocationRecord {
  location: LatLng;
  address: string;
  neighborhood?: string;
}
