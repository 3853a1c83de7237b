import { e2eEnv } from '../support/env';
import type { ExploreAccount } from './exploreAccount';
import type { SandboxPlace } from './collectionsPage';

const text = (value: string) => ({ stringValue: value });

/** The account's ID token from a password sign-in, for writing to Firestore as that account. */
async function idTokenOf(account: ExploreAccount): Promise<string> {
  const { authUrl } = e2eEnv();
  const res = await fetch(
    `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-vorlix-local-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: account.email,
        password: account.password,
        returnSecureToken: true,
      }),
    },
  );
  const body = (await res.json()) as { idToken?: string };
  if (!res.ok || !body.idToken) throw new Error(`sign-in failed: ${res.status}`);
  return body.idToken;
}

/** A collection as the app stores it; the default one is `FAVORITES`. */
export interface SeededCollection {
  id: string;
  name: string;
  iconIdentifier: string;
  colorValue: number;
  isDefault: boolean;
  /** Now unless given; the tab orders the collections by it. */
  createdAt?: Date;
}

export const FAVORITES: SeededCollection = {
  id: 'favorites',
  name: 'المفضلة',
  iconIdentifier: 'favorite',
  colorValue: 0xfff44336,
  isDefault: true,
};

/**
 * Stores the default collection with `places` saved in it, in this order, as the details
 * page's save would have written them.
 */
export async function seedFavorites(account: ExploreAccount, places: SandboxPlace[]) {
  await seedCollection(account, FAVORITES, places);
}

/**
 * Stores a collection with `places` saved in it, in this order, each added at its `createdAt`;
 * with `olderItems`, as a version of the app from before items named their owner wrote them.
 */
export async function seedCollection(
  account: ExploreAccount,
  collection: SeededCollection,
  places: SandboxPlace[],
  { olderItems = false } = {},
) {
  const { projectId } = e2eEnv();
  const root = `projects/${projectId}/databases/(default)/documents`;
  const path = `${root}/users/${account.uid}/collections/${collection.id}`;
  const at = (collection.createdAt ?? new Date()).toISOString();
  const writes = [
    {
      update: {
        name: path,
        fields: {
          id: text(collection.id),
          name: text(collection.name),
          iconIdentifier: text(collection.iconIdentifier),
          colorValue: { integerValue: String(collection.colorValue) },
          isDefault: { booleanValue: collection.isDefault },
          createdAt: { timestampValue: at },
        },
      },
    },
    ...places.map((place, order) => ({
      update: {
        name: `${path}/items/${place.id}`,
        fields: {
          id: text(place.id),
          name: text(place.name),
          imageUrl: text(place.photoUrl),
          city: text(place.address),
          rating: { doubleValue: place.rating },
          addedAt: { timestampValue: at },
          placeType: text(place.types[0] ?? ''),
          types: { arrayValue: { values: place.types.map(text) } },
          order: { integerValue: String(order) },
          ...(olderItems ? {} : { ownerId: text(account.uid) }),
        },
      },
    })),
  ];
  await commitAs(account, writes, `collection ${collection.id}`);
}

/**
 * Writes documents in one commit as the account itself (the rules judge it as they would the
 * app's own write), failing with what was being seeded.
 */
export async function commitAs(
  account: ExploreAccount,
  writes: readonly unknown[],
  what: string,
): Promise<void> {
  const { firestoreUrl, projectId } = e2eEnv();
  const root = `projects/${projectId}/databases/(default)/documents`;
  const res = await fetch(`${firestoreUrl}/v1/${root}:commit`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${await idTokenOf(account)}`,
    },
    body: JSON.stringify({ writes }),
  });
  if (!res.ok) throw new Error(`seeding ${what} failed: ${res.status} ${await res.text()}`);
}
