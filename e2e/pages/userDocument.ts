import { e2eEnv } from '../support/env';

import type { ExploreAccount } from './exploreAccount';

export interface SavedAddress {
  address: string | null;
  neighborhood: string | null;
  location: { latitude: number; longitude: number } | null;
  /** Every field the document holds, by name. */
  fields: string[];
}

type Value = { stringValue?: string; geoPointValue?: { latitude: number; longitude: number } };

/** The account's `users/{uid}` as the backend holds it (read with the token every rule lets by). */
export async function readSavedAddress(account: ExploreAccount): Promise<SavedAddress> {
  const { firestoreUrl, projectId } = e2eEnv();
  const database = `projects/${projectId}/databases/(default)`;
  const res = await fetch(`${firestoreUrl}/v1/${database}/documents:batchGet`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ documents: [`${database}/documents/users/${account.uid}`] }),
  });
  if (!res.ok) throw new Error(`reading the user document failed: ${res.status}`);
  const [answer] = (await res.json()) as { found?: { fields?: Record<string, Value> } }[];
  const fields = answer?.found?.fields ?? {};
  return {
    address: fields.address?.stringValue ?? null,
    neighborhood: fields.neighborhood?.stringValue ?? null,
    location: fields.location?.geoPointValue ?? null,
    fields: Object.keys(fields).sort(),
  };
}
