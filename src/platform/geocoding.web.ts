import type { Geocoder, GeocodingWebAccess } from './geocoding.types';
import { createWebGeocoder } from './geocodingWeb';

export type * from './geocoding.types';

/** The browser has no geocoder of its own: both ways go through the Geocoding web service. */
export function createGeocoder(access: GeocodingWebAccess): Geocoder {
  return createWebGeocoder(access);
}
