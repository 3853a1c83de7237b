/**
 * `firestore.rules` in the real rules engine: the Firestore emulator loaded with the file that
 * deploys, asked through the SDK by each kind of caller. Every case starts from the same
 * documents, written past the rules.
 */
import crypto from 'node:crypto';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  collectionGroup,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  documentId,
  getDoc,
  getDocs,
  getFirestore,
  query,
  runTransaction,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore/lite';

import { startFirestoreEmulator, type FirestoreEmulator } from './firestoreEmulator';
import { FIRESTORE_RULES } from './stack';

const PROJECT = 'demo-vorlix';
const ROOT = `projects/${PROJECT}/databases/(default)/documents`;

type Who = 'alice' | 'bob' | 'nobody';
const EMAIL: Record<Exclude<Who, 'nobody'>, string> = {
  alice: 'alice@example.test',
  bob: 'bob@example.test',
};

let emulator: FirestoreEmulator;
const apps: FirebaseApp[] = [];
const dbs = {} as Record<Who, Firestore>;

/** A database client for a caller: signed in with a token the emulator takes unsigned. */
function clientFor(who: Who): Firestore {
  const app = initializeApp(
    { projectId: PROJECT, apiKey: 'rules' },
    `${who}-${crypto.randomUUID()}`,
  );
  apps.push(app);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, emulator.host, emulator.port, {
    mockUserToken: who === 'nobody' ? undefined : { user_id: who, email: EMAIL[who] },
  });
  return db;
}

/** The REST API's form of a plain value. */
function restValue(value: unknown): unknown {
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number') return { integerValue: String(value) };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  const fields = Object.fromEntries(
    Object.entries(value as object).map(([k, v]) => [k, restValue(v)]),
  );
  return { mapValue: { fields } };
}

/** Writes documents past the rules (the emulator's administrator token). */
async function writeAsOwner(documents: Record<string, Record<string, unknown>>): Promise<void> {
  const writes = Object.entries(documents).map(([path, data]) => ({
    update: {
      name: `${ROOT}/${path}`,
      fields: (restValue(data) as { mapValue: { fields: unknown } }).mapValue.fields,
    },
  }));
  const res = await fetch(`${emulator.url}/v1/${ROOT}:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ writes }),
  });
  if (!res.ok) throw new Error(`seeding: ${res.status} ${await res.text()}`);
}

const destinations = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ placeId: `place-${i}`, name: `Stop ${i}` }));

/** Alice's and Bob's accounts as the app leaves them after sign-up. */
const WORLD: Record<string, Record<string, unknown>> = {
  'users/alice': { username: 'alice_n', email: EMAIL.alice },
  'usernames/alice_n': { uid: 'alice', email: EMAIL.alice },
  [`emails/${EMAIL.alice}`]: { uid: 'alice' },
  'users/alice/collections/favorites': { name: 'Favourites', isDefault: true },
  'users/alice/collections/c1': { name: 'Cafes', isDefault: false },
  'users/alice/collections/c1/items/i1': { name: 'A cafe' },
  'users/alice/plans/p1': { name: 'Weekend', destinations: destinations(3) },
  'interests/alice': { userId: 'alice' },
  'users/bob': { username: 'bob_n', email: EMAIL.bob },
  'usernames/bob_n': { uid: 'bob', email: EMAIL.bob },
  [`emails/${EMAIL.bob}`]: { uid: 'bob' },
  // One place saved by both, each item naming its owner.
  'users/alice/collections/favorites/items/cafe': { id: 'cafe', ownerId: 'alice' },
  'users/alice/collections/c1/items/cafe': { id: 'cafe', ownerId: 'alice' },
  'users/bob/collections/favorites/items/cafe': { id: 'cafe', ownerId: 'bob' },
};

beforeAll(async () => {
  setLogLevel('silent');
  emulator = await startFirestoreEmulator({
    host: '127.0.0.1',
    projectId: PROJECT,
    rulesFile: FIRESTORE_RULES,
  });
  for (const who of ['alice', 'bob', 'nobody'] as const) dbs[who] = clientFor(who);
});

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await emulator?.stop();
});

beforeEach(async () => {
  await emulator.clear();
  await writeAsOwner(WORLD);
});

/** 'allowed', or the refusal's code. */
async function outcome(action: Promise<unknown>): Promise<string> {
  try {
    await action;
    return 'allowed';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

const DENIED = 'permission-denied';

type Op = 'get' | 'list' | 'create' | 'update' | 'delete';

/**
 * Each match of the rules below a user, with a document of Alice's that the rules give her
 * alone (`path`), its list query, a document to create beside it, and a valid change.
 */
const OWN_MATCHES: {
  match: string;
  path: string;
  list: (db: Firestore) => Promise<unknown>;
  create: { path: string; data: Record<string, unknown> };
  update: Record<string, unknown>;
}[] = [
  {
    match: 'users/{uid}',
    path: 'users/alice',
    list: (db) => getDocs(query(collection(db, 'users'), where(documentId(), '==', 'alice'))),
    // Her own document, written anew without a name (after it was removed).
    create: { path: 'users/alice', data: { email: EMAIL.alice } },
    update: { address: 'Olaya Street' },
  },
  {
    match: 'users/{uid}/collections/{collectionId}',
    path: 'users/alice/collections/c1',
    list: (db) => getDocs(collection(db, 'users/alice/collections')),
    create: { path: 'users/alice/collections/c2', data: { name: 'Museums' } },
    update: { name: 'Coffee' },
  },
  {
    match: 'users/{uid}/collections/{collectionId}/items/{itemId}',
    path: 'users/alice/collections/c1/items/i1',
    list: (db) => getDocs(collection(db, 'users/alice/collections/c1/items')),
    create: { path: 'users/alice/collections/c1/items/i2', data: { name: 'Another cafe' } },
    update: { order: 2 },
  },
  {
    match: 'users/{uid}/plans/{planId}',
    path: 'users/alice/plans/p1',
    list: (db) => getDocs(collection(db, 'users/alice/plans')),
    create: { path: 'users/alice/plans/p2', data: { name: 'Trip', destinations: [] } },
    update: { name: 'Long weekend' },
  },
  {
    match: 'interests/{uid}',
    path: 'interests/alice',
    list: (db) => getDocs(query(collection(db, 'interests'), where(documentId(), '==', 'alice'))),
    create: { path: 'interests/alice', data: { userId: 'alice' } },
    update: { updatedAt: 1 },
  },
];

async function act(db: Firestore, op: Op, target: (typeof OWN_MATCHES)[number]): Promise<string> {
  switch (op) {
    case 'get':
      return outcome(getDoc(doc(db, target.path)));
    case 'list':
      return outcome(target.list(db));
    case 'create': {
      // A document that is not there yet: removed first, past the rules, where it is seeded.
      if (target.create.path === target.path) {
        await fetch(`${emulator.url}/v1/${ROOT}/${target.path}`, {
          method: 'DELETE',
          headers: { Authorization: 'Bearer owner' },
        });
      }
      return outcome(setDoc(doc(db, target.create.path), target.create.data));
    }
    case 'update':
      return outcome(updateDoc(doc(db, target.path), target.update));
    case 'delete':
      return outcome(deleteDoc(doc(db, target.path)));
  }
}

describe("a user's own documents", () => {
  const cases = OWN_MATCHES.flatMap((target) =>
    (['get', 'list', 'create', 'update', 'delete'] as const).flatMap((op) =>
      (['alice', 'bob', 'nobody'] as const).map((who) => ({
        match: target.match,
        op,
        who,
        target,
        expected: who === 'alice' ? 'allowed' : DENIED,
      })),
    ),
  );

  it.each(cases)('$match: $op by $who is $expected', async ({ op, who, target, expected }) => {
    expect(await act(dbs[who], op, target)).toBe(expected);
  });

  it('a document of a kind the app does not keep is refused, even below her own', async () => {
    expect(await outcome(setDoc(doc(dbs.alice, 'users/alice/notes/n1'), { a: 1 }))).toBe(DENIED);
    expect(await outcome(setDoc(doc(dbs.alice, 'other/alice'), { a: 1 }))).toBe(DENIED);
  });
});

describe('the default collection', () => {
  it('cannot be deleted, not even by its owner, while her other collections can', async () => {
    const favorites = doc(dbs.alice, 'users/alice/collections/favorites');
    expect(await outcome(deleteDoc(favorites))).toBe(DENIED);
    expect((await getDoc(favorites)).exists()).toBe(true);
    expect(await outcome(updateDoc(favorites, { name: 'المفضلة' }))).toBe('allowed');
    expect(await outcome(deleteDoc(doc(dbs.alice, 'users/alice/collections/c1')))).toBe('allowed');
  });
});

describe('which collections hold one place (a query over every collection)', () => {
  const holding = (db: Firestore, owner: string | null) =>
    getDocs(
      owner === null
        ? query(collectionGroup(db, 'items'), where('id', '==', 'cafe'))
        : query(
            collectionGroup(db, 'items'),
            where('ownerId', '==', owner),
            where('id', '==', 'cafe'),
          ),
    );

  it("answers the owner with her own items, none of another user's", async () => {
    const found = await holding(dbs.alice, 'alice');
    expect(found.docs.map((d) => d.ref.path).sort()).toEqual([
      'users/alice/collections/c1/items/cafe',
      'users/alice/collections/favorites/items/cafe',
    ]);
  });

  it.each([
    { who: 'alice', owner: null, case: 'without the owner' },
    { who: 'bob', owner: 'alice', case: "naming another user's" },
    { who: 'nobody', owner: 'alice', case: 'signed out' },
  ] as const)('is refused $case', async ({ who, owner }) => {
    expect(await outcome(holding(dbs[who], owner))).toBe(DENIED);
  });

  it.each([
    { owner: 'alice', named: 'herself', expected: 'allowed' },
    { owner: undefined, named: 'nobody (an older item)', expected: 'allowed' },
    { owner: 'bob', named: 'another user', expected: DENIED },
  ])('takes an item of hers naming $named as its owner: $expected', async ({ owner, expected }) => {
    const item = doc(dbs.alice, 'users/alice/collections/c1/items/museum');
    const data = owner === undefined ? { id: 'museum' } : { id: 'museum', ownerId: owner };
    expect(await outcome(setDoc(item, data))).toBe(expected);
    const existing = doc(dbs.alice, 'users/alice/collections/c1/items/cafe');
    expect(await outcome(updateDoc(existing, { ownerId: owner ?? 'alice' }))).toBe(expected);
  });
});

describe('a plan', () => {
  it.each([
    { n: 5, expected: 'allowed' },
    { n: 6, expected: DENIED },
  ])('with $n destinations: created and updated $expected', async ({ n, expected }) => {
    const plan = doc(dbs.alice, 'users/alice/plans/p2');
    expect(await outcome(setDoc(plan, { name: 'Trip', destinations: destinations(n) }))).toBe(
      expected,
    );
    const existing = doc(dbs.alice, 'users/alice/plans/p1');
    expect(await outcome(updateDoc(existing, { destinations: destinations(n) }))).toBe(expected);
  });

  it('whose destinations are not a list is refused', async () => {
    const plan = doc(dbs.alice, 'users/alice/plans/p1');
    expect(await outcome(updateDoc(plan, { destinations: 'six stops' }))).toBe(DENIED);
  });
});

/** The commits a rename can be made of: each part of the app's rename, or some of them. */
function renameCommit(
  db: Firestore,
  parts: {
    user?: string;
    create?: { name: string; uid: string; email: string };
    deleteOld?: string;
  },
) {
  const batch = writeBatch(db);
  if (parts.user !== undefined) batch.update(doc(db, 'users/alice'), { username: parts.user });
  if (parts.create) {
    batch.set(doc(db, `usernames/${parts.create.name}`), {
      uid: parts.create.uid,
      email: parts.create.email,
    });
  }
  if (parts.deleteOld) batch.delete(doc(db, `usernames/${parts.deleteOld}`));
  return batch.commit();
}

describe('a user name and its index entry', () => {
  const own = (name: string) => ({ name, uid: 'alice', email: EMAIL.alice });

  it.each([
    {
      name: 'the rename commit: new name, its entry, the old entry removed',
      parts: { user: 'alice_2', create: own('alice_2'), deleteOld: 'alice_n' },
      expected: 'allowed',
    },
    { name: 'a new name without its entry', parts: { user: 'alice_2' }, expected: DENIED },
    {
      name: 'a new name keeping the old entry (two names)',
      parts: { user: 'alice_2', create: own('alice_2') },
      expected: DENIED,
    },
    {
      name: "a new name whose entry is someone else's",
      parts: { user: 'bob_n', deleteOld: 'alice_n' },
      expected: DENIED,
    },
    {
      name: 'an entry without the user document taking the name',
      parts: { create: own('alice_2') },
      expected: DENIED,
    },
    {
      name: 'her entry removed while the document keeps the name',
      parts: { deleteOld: 'alice_n' },
      expected: DENIED,
    },
    {
      name: 'an entry in capitals',
      parts: { user: 'Alice_2', create: own('Alice_2'), deleteOld: 'alice_n' },
      expected: DENIED,
    },
    {
      name: 'an entry with another address',
      parts: {
        user: 'alice_2',
        create: { name: 'alice_2', uid: 'alice', email: EMAIL.bob },
        deleteOld: 'alice_n',
      },
      expected: DENIED,
    },
  ])('$name: $expected', async ({ parts, expected }) => {
    expect(await outcome(renameCommit(dbs.alice, parts))).toBe(expected);
  });

  it('another user cannot claim a name with her address, nor delete or change her entry', async () => {
    const bob = dbs.bob;
    const claim = writeBatch(bob);
    claim.update(doc(bob, 'users/bob'), { username: 'taken_x' });
    claim.set(doc(bob, 'usernames/taken_x'), { uid: 'alice', email: EMAIL.alice });
    expect(await outcome(claim.commit())).toBe(DENIED);
    const withHerAddress = writeBatch(bob);
    withHerAddress.update(doc(bob, 'users/bob'), { username: 'taken_x' });
    withHerAddress.set(doc(bob, 'usernames/taken_x'), { uid: 'bob', email: EMAIL.alice });
    withHerAddress.delete(doc(bob, 'usernames/bob_n'));
    expect(await outcome(withHerAddress.commit())).toBe(DENIED);
    expect(await outcome(deleteDoc(doc(bob, 'usernames/alice_n')))).toBe(DENIED);
    expect(await outcome(updateDoc(doc(bob, 'usernames/alice_n'), { uid: 'bob' }))).toBe(DENIED);
    // Her own entry cannot be rewritten either: it names her only through create and delete.
    expect(
      await outcome(updateDoc(doc(dbs.alice, 'usernames/alice_n'), { email: EMAIL.alice })),
    ).toBe(DENIED);
  });

  it('a new account takes its name in the commit that creates its document', async () => {
    const signUp = writeBatch(dbs.alice);
    // Alice's document written anew, as a sign-up does: removed first, past the rules.
    await fetch(`${emulator.url}/v1/${ROOT}/users/alice`, {
      method: 'DELETE',
      headers: { Authorization: 'Bearer owner' },
    });
    await fetch(`${emulator.url}/v1/${ROOT}/usernames/alice_n`, {
      method: 'DELETE',
      headers: { Authorization: 'Bearer owner' },
    });
    expect(
      await outcome(
        setDoc(doc(dbs.alice, 'users/alice'), { username: 'alice_n', email: EMAIL.alice }),
      ),
    ).toBe(DENIED);
    signUp.set(doc(dbs.alice, 'users/alice'), { username: 'alice_n', email: EMAIL.alice });
    signUp.set(doc(dbs.alice, 'usernames/alice_n'), { uid: 'alice', email: EMAIL.alice });
    expect(await outcome(signUp.commit())).toBe('allowed');
  });

  it('of two users racing for one name, exactly one gets it', async () => {
    const take = (who: 'alice' | 'bob') =>
      runTransaction(dbs[who], async (tx) => {
        const entry = doc(dbs[who], 'usernames/wanted');
        if ((await tx.get(entry)).exists()) throw new Error('taken');
        tx.update(doc(dbs[who], `users/${who}`), { username: 'wanted' });
        tx.set(entry, { uid: who, email: EMAIL[who] });
        tx.delete(doc(dbs[who], `usernames/${who}_n`));
      });
    const results = await Promise.allSettled([take('alice'), take('bob')]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const winner = results[0]!.status === 'fulfilled' ? 'alice' : 'bob';
    const loser = winner === 'alice' ? 'bob' : 'alice';
    const entry = await getDoc(doc(dbs.nobody, 'usernames/wanted'));
    expect(entry.data()).toEqual({ uid: winner, email: EMAIL[winner] });
    expect((await getDoc(doc(dbs[loser], `users/${loser}`))).data()?.username).toBe(`${loser}_n`);
    expect((await getDoc(doc(dbs.nobody, `usernames/${loser}_n`))).exists()).toBe(true);
  });
});

describe('the public indexes', () => {
  it.each(['usernames/alice_n', `emails/${EMAIL.alice}`])(
    '%s: anyone reads the one entry, nobody lists them',
    async (path) => {
      const [name] = path.split('/');
      for (const who of ['alice', 'bob', 'nobody'] as const) {
        expect(await outcome(getDoc(doc(dbs[who], path)))).toBe('allowed');
        expect({ who, list: await outcome(getDocs(collection(dbs[who], name!))) }).toEqual({
          who,
          list: DENIED,
        });
      }
    },
  );

  it.each([
    {
      name: 'an address not hers',
      who: 'alice',
      id: 'alice.2@example.test',
      uid: 'alice',
      expected: DENIED,
    },
    { name: 'her own address', who: 'alice', id: EMAIL.alice, uid: 'alice', expected: 'allowed' },
    {
      name: "another's address, for himself",
      who: 'bob',
      id: EMAIL.alice,
      uid: 'bob',
      expected: DENIED,
    },
    {
      name: 'his own address, for another',
      who: 'bob',
      id: EMAIL.bob,
      uid: 'alice',
      expected: DENIED,
    },
    {
      name: 'an address in capitals',
      who: 'alice',
      id: 'Alice@example.test',
      uid: 'alice',
      expected: DENIED,
    },
    {
      name: 'by a signed-out caller',
      who: 'nobody',
      id: EMAIL.alice,
      uid: 'alice',
      expected: DENIED,
    },
  ] as const)('an e-mail entry of $name: $expected', async ({ who, id, uid, expected }) => {
    // The seeded entries are removed first, so each case is a create.
    await fetch(`${emulator.url}/v1/${ROOT}/emails/${id}`, {
      method: 'DELETE',
      headers: { Authorization: 'Bearer owner' },
    });
    expect(await outcome(setDoc(doc(dbs[who], `emails/${id}`), { uid }))).toBe(expected);
  });

  it('an e-mail entry is deleted by its owner only, and changed by nobody', async () => {
    const entry = `emails/${EMAIL.alice}`;
    expect(await outcome(deleteDoc(doc(dbs.bob, entry)))).toBe(DENIED);
    expect(await outcome(deleteDoc(doc(dbs.nobody, entry)))).toBe(DENIED);
    expect(await outcome(updateDoc(doc(dbs.alice, entry), { uid: 'alice' }))).toBe(DENIED);
    expect(await outcome(deleteDoc(doc(dbs.alice, entry)))).toBe('allowed');
  });
});
