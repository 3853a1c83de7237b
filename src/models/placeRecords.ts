/**
 * The records that carry places, travel times, routes and the saved address between the
 * place services and the screens. They are string-keyed maps, not classes: screens add their
 * own keys and records travel through the preference caches, collections and plans.
 */

/** A coordinate pair: latitude clamped to -90..90, longitude wrapped into -180..180. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** One place as the searches and feeds build it. */
export interface DestinationRecord {
  id: string;
  name: string;
  address: string;
  rating: number;
  /** Absent (not null) on the record of a result that could not be read. */
  imageUrl?: string | null;
  types: string[];
  latitude?: number | null;
  longitude?: number | null;
  latLng?: LatLng | null;
  /** Metres from the user; added by the search screens. */
  distance?: number;
  /** Added by the details screen. */
  travelInfo?: TravelInfoRecord;
  [key: string]: unknown;
}

export interface ReviewRecord {
  authorName: unknown;
  authorPhotoUrl: unknown;
  rating: unknown;
  text: unknown;
  time: unknown;
}

/** Everything the details screen shows of one place. */
export interface DestinationDetailsRecord {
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
  attributes?: Record<string, unknown>;
  [key: string]: unknown;
}

/** What a details fetch gives when it fails. */
export interface DestinationDetailsFailure {
  id: string;
  error: string;
}

export interface TravelInfoRecord {
  text: string;
  value: number;
  trafficText: string | null;
  trafficValue: number | null;
  distance: { text: string; value: number };
  mode: string;
  fromLocation: LatLng;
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

/** One leg of a plan's route, as kept in the plan. */
export interface RouteLegRecord {
  start_address: string;
  end_address: string;
  duration: string;
  distance: string;
}

export interface DirectionsLeg {
  readonly originAddress: string;
  readonly destinationAddress: string;
  readonly durationText: string;
  readonly distanceText: string;
  /** The reply's seconds and metres, when it gave them as numbers. */
  readonly durationValue?: number | null;
  readonly distanceValue?: number | null;
}

export interface DirectionsRoute {
  readonly routeLegs: readonly DirectionsLeg[];
  readonly overviewPoints: readonly LatLng[];
  /** One line per leg: the lines of its steps joined in order. */
  readonly legPoints: readonly (readonly LatLng[])[];
}

export interface DirectionsResult {
  readonly allRoutes: readonly DirectionsRoute[];
}

/** What the location picker closes with. */
export interface PickedLocationRecord {
  location: LatLng;
  address: string;
  neighborhood?: string;
}
