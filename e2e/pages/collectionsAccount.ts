import { e2eEnv } from '../support/env';
import type { ExploreAccount } from './exploreAccount';
import type { SandboxPlace } from './collectionsPage';

const text = (value: string) => ({ stringValue: value });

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

/**
 * Stores the default collection with `places` saved in it, in this order, as the details
 * page's save would have written them.
 */
export async function seedFavorites(account: ExploreAccount, places: SandboxPlace[]) {
  const { firestoreUrl, projectId } = e2eEnv();
  const root = `projects/${projectId}/databases/(default)/documents`;
  const favorites = `${root}/users/${account.uid}/collections/favorites`;
  const now = new Date().toISOString();
  const writes = [
    {
      update: {
        name: favorites,
        fields: {
          id: text('favorites'),
          name: text('المفضلة'),
          iconIdentifier: text('favorite'),
          colorValue: { integerValue: String(0xfff44336) },
          isDefault: { booleanValue: true },
          createdAt: { timestampValue: now },
        },
      },
    },
    ...places.map((place, order) => ({
      update: {
        name: `${favorites}/items/${place.id}`,
        fields: {
          id: text(place.id),
          name: text(place.name),
          imageUrl: text(place.photoUrl),
          city: text(place.address),
          rating: { doubleValue: place.rating },
          addedAt: { timestampValue: now },
          placeType: text(place.types[0] ?? ''),
          types: { arrayValue: { values: place.types.map(text) } },
          order: { integerValue: String(order) },
          ownerId: text(account.uid),
        },
      },
    })),
  ];
  const res = await fetch(`${firestoreUrl}/v1/${root}:commit`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${await idTokenOf(account)}`,
    },
    body: JSON.stringify({ writes }),
  });
  if (!res.ok) throw new Error(`seeding favourites failed: ${res.status} ${await res.text()}`);
}
