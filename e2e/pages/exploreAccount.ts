import { e2eEnv, uniqueEmail } from '../support/env';

/**
 * A signed-up account with the answers and the saved address that the Explore tab reads,
 * written straight into the local stack (the sign-up screens are not what these tests try).
 */
export interface ExploreAccount {
  uid: string;
  email: string;
  password: string;
}

export interface SeedOptions {
  /** A fresh address unless given. */
  email?: string;
  name?: string;
  username?: string;
  location?: { latitude: number; longitude: number } | null;
  address?: string;
  neighborhood?: string;
  interests?: {
    cuisine: string;
    outdoorActivity: string;
    culturalAttraction: string;
    favoriteTeam?: string;
  };
}

const text = (value: string) => ({ stringValue: value });

export async function createExploreAccount(options: SeedOptions = {}): Promise<ExploreAccount> {
  const { authUrl, firestoreUrl, projectId } = e2eEnv();
  const email = options.email ?? uniqueEmail('explore');
  const password = 'secret-pass-1';
  const signUp = await fetch(
    `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-vorlix-local-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const account = (await signUp.json()) as { localId?: string; idToken?: string };
  if (!signUp.ok || !account.localId || !account.idToken) {
    throw new Error(`sign-up failed: ${signUp.status}`);
  }
  const interests = options.interests ?? {
    cuisine: 'أكل إيطالي, أكل ياباني',
    outdoorActivity: 'سباحة',
    culturalAttraction: 'المتاحف, التاريخ',
  };
  const username = (
    options.username ?? `user${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`
  ).toLowerCase();
  const fields: Record<string, unknown> = {
    username: text(username),
    email: text(email),
    name: text(options.name ?? 'Sara'),
    interests: {
      mapValue: {
        fields: {
          cuisine: text(interests.cuisine),
          outdoorActivity: text(interests.outdoorActivity),
          favoriteTeam: text(interests.favoriteTeam ?? ''),
          culturalAttraction: text(interests.culturalAttraction),
        },
      },
    },
  };
  const location =
    options.location === undefined ? { latitude: 24.6905, longitude: 46.6853 } : options.location;
  if (location) {
    fields.location = { geoPointValue: location };
    fields.address = text(options.address ?? 'Olaya Street, Al Olaya, Riyadh');
    fields.neighborhood = text(options.neighborhood ?? 'Al Olaya');
  }
  const root = `projects/${projectId}/databases/(default)/documents`;
  const commit = await fetch(`${firestoreUrl}/v1/${root}:commit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${account.idToken}` },
    body: JSON.stringify({
      // The name's index entry comes in the same commit, or the rules refuse the name.
      writes: [
        { update: { name: `${root}/users/${account.localId}`, fields } },
        {
          update: {
            name: `${root}/usernames/${username}`,
            fields: { uid: text(account.localId), email: text(email) },
          },
        },
      ],
    }),
  });
  if (!commit.ok)
    throw new Error(`writing the user document failed: ${commit.status} ${await commit.text()}`);
  return { uid: account.localId, email, password };
}
