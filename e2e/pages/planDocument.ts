import { e2eEnv } from '../support/env';

/** A stop as a plan stores it. */
export interface SeededStop {
  id: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** Five places around Riyadh, as a seeded plan holds them. */
export const RIYADH_STOPS: readonly SeededStop[] = [
  {
    id: 'kingdom',
    name: 'Kingdom Centre',
    address: 'Olaya St',
    latitude: 24.7114,
    longitude: 46.6744,
  },
  { id: 'diriyah', name: 'Diriyah', address: 'Diriyah', latitude: 24.7336, longitude: 46.5753 },
  { id: 'boulevard', name: 'Boulevard', address: 'Hittin', latitude: 24.7676, longitude: 46.6064 },
  { id: 'park', name: 'Riyadh Park', address: 'Al Aqiq', latitude: 24.7563, longitude: 46.6293 },
  { id: 'souq', name: 'Souq Al Zal', address: 'Al Dirah', latitude: 24.6311, longitude: 46.7139 },
];

export interface SeededPlan {
  id: string;
  name: string;
  stops: readonly SeededStop[];
  /** Milliseconds since the epoch; now when left out. */
  createdAt?: number;
}

const text = (value: string) => ({ stringValue: value });
const real = (value: number) => ({ doubleValue: value });

function database(): string {
  return `projects/${e2eEnv().projectId}/databases/(default)`;
}

function planName(uid: string, planId: string): string {
  return `${database()}/documents/users/${uid}/plans/${planId}`;
}

/**
 * Writes a plan straight into the local stack (with the token every rule lets by), as the app
 * stores one: its stops in order and no route kept, so the app computes the legs itself.
 */
export async function seedPlan(uid: string, plan: SeededPlan): Promise<void> {
  const { firestoreUrl } = e2eEnv();
  const stops = plan.stops.map((stop) => ({
    mapValue: {
      fields: {
        id: text(stop.id),
        name: text(stop.name),
        address: text(stop.address),
        rating: real(4.5),
        types: { arrayValue: { values: [text('tourist_attraction')] } },
        latitude: real(stop.latitude),
        longitude: real(stop.longitude),
      },
    },
  }));
  const res = await fetch(`${firestoreUrl}/v1/${database()}/documents:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      writes: [
        {
          update: {
            name: planName(uid, plan.id),
            fields: {
              id: text(plan.id),
              name: text(plan.name),
              createdAt: { integerValue: String(plan.createdAt ?? Date.now()) },
              participants: { arrayValue: {} },
              cachedRouteInfo: { nullValue: null },
              routeInfoCachedAt: { nullValue: null },
              destinations: { arrayValue: { values: stops } },
            },
          },
        },
      ],
    }),
  });
  if (!res.ok) throw new Error(`seeding the plan failed: ${res.status} ${await res.text()}`);
}

/** The stored plan's stop names in order, and how many legs it keeps; null when missing. */
export async function readPlan(
  uid: string,
  planId: string,
): Promise<{ name: string; stops: string[]; legs: number } | null> {
  const { firestoreUrl } = e2eEnv();
  const res = await fetch(`${firestoreUrl}/v1/${database()}/documents:batchGet`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ documents: [planName(uid, planId)] }),
  });
  if (!res.ok) throw new Error(`reading the plan failed: ${res.status}`);
  type Value = {
    stringValue?: string;
    arrayValue?: { values?: { mapValue?: { fields?: Record<string, Value> } }[] };
  };
  const [answer] = (await res.json()) as { found?: { fields?: Record<string, Value> } }[];
  const fields = answer?.found?.fields;
  if (!fields) return null;
  const stops = fields.destinations?.arrayValue?.values ?? [];
  return {
    name: fields.name?.stringValue ?? '',
    stops: stops.map((s) => s.mapValue?.fields?.name?.stringValue ?? ''),
    legs: fields.cachedRouteInfo?.arrayValue?.values?.length ?? 0,
  };
}
