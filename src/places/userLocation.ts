import { toLatLng, type LatLng } from '@/utils/geo';

import type { UserLocationRecord } from './placeRecord';
import { coordinatePairOf } from './positions';

function isReal(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A text field: null when absent, undefined when it holds something else. */
function textField(value: unknown): string | null | undefined {
  if (value == null) return null;
  return typeof value === 'string' ? value : undefined;
}

/**
 * The stored point: the database's point `location` (or a map of the same two reals; another
 * `location` is passed over), else the two reals `latitude` and `longitude` that older
 * documents keep, else a `latLng` pair; null when none is there, undefined when the reals or
 * the pair are there but of another kind.
 */
function positionField(fields: Readonly<Record<string, unknown>>): LatLng | null | undefined {
  const point = coordinatePairOf(fields.location);
  if (point) return point;
  const { latitude, longitude } = fields;
  if (latitude != null && longitude != null) {
    return isReal(latitude) && isReal(longitude) ? toLatLng(latitude, longitude) : undefined;
  }
  if (fields.latLng == null) return null;
  return coordinatePairOf(fields.latLng) ?? undefined;
}

/**
 * The user's saved address in the fields it is stored as: the user document's, or the device
 * copy's values under the same names. This is where it enters the app; the screens take the
 * record as it gives it. An address or neighbourhood that is absent reads as null (an empty
 * one stays ''); a document without a point gives `latLng` null (its texts still show). A known field holding a value of
 * another kind makes the whole address unreadable (null): the app never writes one.
 */
export function userLocationOf(
  fields: Readonly<Record<string, unknown>>,
): UserLocationRecord | null {
  const address = textField(fields.address);
  const neighborhood = textField(fields.neighborhood);
  const latLng = positionField(fields);
  if (address === undefined || neighborhood === undefined || latLng === undefined) return null;
  return { address, neighborhood, latLng };
}
