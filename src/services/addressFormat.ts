import { lookupAppLocalizations } from '@/l10n/AppLocalizations';
import type { GeocodingLanguage, Placemark } from '@/platform/geocoding';

/**
 * A placemark as one line: street, district, city, province and country, the empty parts left
 * out, joined with the language's comma; "Unknown location" when every part is empty.
 */
export function formatAddress(placemark: Placemark, language: GeocodingLanguage): string {
  const texts = lookupAppLocalizations(language);
  const parts = [
    placemark.street,
    placemark.subLocality,
    placemark.locality,
    placemark.administrativeArea,
    placemark.country,
  ]
    .map((part) => part.trim())
    .filter((part) => part.length > 0);
  return parts.length ? parts.join(texts.addLocationSeparator) : texts.addLocationUnknown;
}

/** The neighbourhood that goes with a point's address: the district of its first placemark. */
export function neighborhoodOf(placemarks: readonly Placemark[]): string {
  return placemarks[0]?.subLocality.trim() ?? '';
}
