import type { LanguageCode } from '@/l10n/languages';

/**
 * What the geocoder tells of a place, the parts the app's address texts are made of; each part
 * is "" when the geocoder gives none.
 */
export interface Placemark {
  street: string;
  subLocality: string;
  locality: string;
  administrativeArea: string;
  country: string;
}

export interface GeocodedPoint {
  latitude: number;
  longitude: number;
}

/** The app's languages; addresses come back in the one asked for, whatever the device's. */
export type GeocodingLanguage = LanguageCode;

export interface Geocoder {
  /** The placemarks of a point, the most precise first; [] when the point has no address. */
  reverseGeocode(point: GeocodedPoint, language: GeocodingLanguage): Promise<Placemark[]>;
  /** The points an address text names, the best match first; [] when it names none. */
  geocode(address: string, language: GeocodingLanguage): Promise<GeocodedPoint[]>;
}

/**
 * What the Geocoding web service client needs from the app, which builds it with its own HTTP
 * layer and key source (the platform modules do not reach into the services).
 */
export interface GeocodingWebAccess {
  /** The base of the maps web services, without a trailing slash. */
  baseUrl: string;
  /** The maps web-service key of the moment. */
  getKey(): Promise<string>;
  /**
   * One GET with the app's time limit; an error's text never holds one of `secrets`.
   */
  get(url: string, secrets: readonly string[]): Promise<{ status: number; body: string }>;
}
