import { storedPlanDestinationOf } from '@/places/placeEntry';
import { withoutPhotoKeys } from '@/places/placeFields';
import type { DestinationRecord, RouteLegRecord } from '@/places/placeRecord';

import {
  ConversionError,
  isStringMap,
  readStoredTime,
  withoutUndefined,
  type StringMap,
} from './conversion';

/**
 * Where new plans get their ids: version-4 UUIDs. The app hands in the device's secure random
 * source at start (`setPlanIdSource`); models reach no platform module themselves.
 */
let newPlanId: () => string = () => globalThis.crypto.randomUUID();

export function setPlanIdSource(source: () => string): void {
  newPlanId = source;
}

const LEG_TEXT_KEYS = ['start_address', 'end_address', 'duration', 'distance'] as const;
const LEG_NUMBER_KEYS = ['duration_value', 'distance_value', 'from_stop', 'to_stop'] as const;
const LEG_POINT_KEYS = ['from_point', 'to_point', 'line'] as const;

export interface PlanInit {
  name: string;
  id?: string | null;
  createdAt?: Date | null;
  participants?: readonly string[] | null;
  destinations?: readonly DestinationRecord[] | null;
  cachedRouteInfo?: readonly RouteLegRecord[] | null;
  routeInfoCachedAt?: Date | null;
}

/**
 * Changes for `Plan.copyWith`. A field left out keeps its value; for the route cache an
 * explicit null clears it (the plan page does so whenever the destinations change).
 */
export interface PlanChanges {
  name?: string;
  destinations?: readonly DestinationRecord[];
  cachedRouteInfo?: readonly RouteLegRecord[] | null;
  routeInfoCachedAt?: Date | null;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The stored form of one destination: the position as the reals `latitude` and
 * `longitude` instead of `latLng`, dates at the top level as milliseconds, photo addresses
 * without the places key.
 */
export function toStoredDestination(destination: DestinationRecord): StringMap {
  const copy: StringMap = withoutPhotoKeys(destination);
  const { latLng } = destination;
  if (latLng) {
    copy.latitude = latLng.latitude;
    copy.longitude = latLng.longitude;
  }
  delete copy.latLng;
  for (const [key, value] of Object.entries(copy)) {
    if (value instanceof Date) copy[key] = value.getTime();
  }
  return withoutUndefined(copy);
}

/** A stored destination as screens take it: checked, its position as the pair `latLng`. */
export function fromStoredDestination(stored: unknown): DestinationRecord {
  if (!isStringMap(stored)) throw new ConversionError('destination is not a map');
  return storedPlanDestinationOf(stored);
}

/**
 * A kept leg: its four texts ("" when absent), and the numbers and points of the legs that
 * carry them. A value of the wrong kind fails; keys the app does not know are left out.
 */
function readRouteLeg(value: unknown): RouteLegRecord {
  if (!isStringMap(value)) throw new ConversionError('route leg is not a map');
  const leg: RouteLegRecord = { start_address: '', end_address: '', duration: '', distance: '' };
  for (const key of LEG_TEXT_KEYS) {
    const text = value[key];
    if (text == null) continue;
    if (typeof text !== 'string') throw new ConversionError(`route leg ${key} is not text`);
    leg[key] = text;
  }
  for (const key of LEG_NUMBER_KEYS) {
    const n = value[key];
    if (n == null) continue;
    if (typeof n !== 'number' || !Number.isFinite(n)) {
      throw new ConversionError(`route leg ${key} is not a number`);
    }
    leg[key] = n;
  }
  for (const key of LEG_POINT_KEYS) {
    const text = value[key];
    if (text == null) continue;
    if (typeof text !== 'string') throw new ConversionError(`route leg ${key} is not text`);
    leg[key] = text;
  }
  return leg;
}

function readList(value: unknown, field: string): unknown[] {
  if (!Array.isArray(value)) throw new ConversionError(`${field} is not a list`);
  return value;
}

/** A named trip: destinations in visiting order and the route legs last computed for them. */
export class Plan {
  readonly id: string;
  readonly name: string;
  readonly createdAt: Date;
  readonly participants: readonly string[];
  readonly destinations: readonly DestinationRecord[];
  readonly cachedRouteInfo: readonly RouteLegRecord[] | null;
  readonly routeInfoCachedAt: Date | null;

  constructor(init: PlanInit) {
    this.id = init.id ?? newPlanId();
    this.name = init.name;
    this.createdAt = init.createdAt ?? new Date();
    this.participants = [...(init.participants ?? [])];
    this.destinations = [...(init.destinations ?? [])];
    this.cachedRouteInfo = init.cachedRouteInfo ? [...init.cachedRouteInfo] : null;
    this.routeInfoCachedAt = init.routeInfoCachedAt ?? null;
  }

  /** The stored form: times as milliseconds since the epoch. */
  toMap(): StringMap {
    return {
      id: this.id,
      name: this.name,
      createdAt: this.createdAt.getTime(),
      participants: [...this.participants],
      cachedRouteInfo: this.cachedRouteInfo
        ? this.cachedRouteInfo.map((leg) => ({ ...leg }))
        : null,
      routeInfoCachedAt: this.routeInfoCachedAt ? this.routeInfoCachedAt.getTime() : null,
      destinations: this.destinations.map(toStoredDestination),
    };
  }

  /**
   * The stored fields of a change, for a field update of the plan's document: only the
   * fields the change names, in their stored form (a cleared route cache as null).
   */
  static storedChanges(changes: PlanChanges): StringMap {
    const fields: StringMap = {};
    if (changes.name !== undefined) fields.name = changes.name;
    if (changes.destinations !== undefined) {
      fields.destinations = changes.destinations.map(toStoredDestination);
    }
    if (changes.cachedRouteInfo !== undefined) {
      fields.cachedRouteInfo = changes.cachedRouteInfo
        ? changes.cachedRouteInfo.map((leg) => ({ ...leg }))
        : null;
    }
    if (changes.routeInfoCachedAt !== undefined) {
      fields.routeInfoCachedAt = changes.routeInfoCachedAt
        ? changes.routeInfoCachedAt.getTime()
        : null;
    }
    return fields;
  }

  /**
   * Reads a stored plan; times may be milliseconds or database timestamps. A value of the
   * wrong kind (no name, no creation time, destinations that are not a list) fails.
   */
  static fromMap(map: StringMap): Plan {
    if (typeof map.name !== 'string') throw new ConversionError('name is not text');
    return new Plan({
      id: typeof map.id === 'string' ? map.id : null,
      name: map.name,
      createdAt: readStoredTime(map.createdAt, 'createdAt'),
      participants: present(map.participants)
        ? readList(map.participants, 'participants').map((p) => {
            if (typeof p !== 'string') throw new ConversionError('participant is not text');
            return p;
          })
        : [],
      destinations: present(map.destinations)
        ? readList(map.destinations, 'destinations').map(fromStoredDestination)
        : [],
      cachedRouteInfo: present(map.cachedRouteInfo)
        ? readList(map.cachedRouteInfo, 'cachedRouteInfo').map(readRouteLeg)
        : null,
      routeInfoCachedAt: present(map.routeInfoCachedAt)
        ? readStoredTime(map.routeInfoCachedAt, 'routeInfoCachedAt')
        : null,
    });
  }

  copyWith(changes: PlanChanges = {}): Plan {
    return new Plan({
      id: this.id,
      createdAt: this.createdAt,
      participants: this.participants,
      name: changes.name ?? this.name,
      destinations: changes.destinations ?? this.destinations,
      cachedRouteInfo:
        changes.cachedRouteInfo === undefined ? this.cachedRouteInfo : changes.cachedRouteInfo,
      routeInfoCachedAt:
        changes.routeInfoCachedAt === undefined
          ? this.routeInfoCachedAt
          : changes.routeInfoCachedAt,
    });
  }

  /**
   * Moves the destination at `from` to `to` (counted after its removal). Out-of-range
   * indexes give this plan unchanged; the route cache is kept either way.
   */
  reorderDestinations(from: number, to: number): Plan {
    const count = this.destinations.length;
    const valid = (i: number) => Number.isInteger(i) && i >= 0 && i < count;
    if (!valid(from) || !valid(to)) return this;
    const list = [...this.destinations];
    const [moved] = list.splice(from, 1);
    if (moved === undefined) return this;
    list.splice(to, 0, moved);
    return this.copyWith({ destinations: list });
  }
}
