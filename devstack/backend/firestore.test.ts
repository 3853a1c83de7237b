import {
  addDoc,
  Bytes,
  collection,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  endBefore,
  GeoPoint,
  getCount,
  getDoc,
  getDocs,
  limit,
  limitToLast,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  startAfter,
  startAt,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore/lite';
import { signInWithEmailAndPassword } from 'firebase/auth';

import {
  DOCUMENTS,
  rest,
  signedInClient,
  startTestBackend,
  unsignedIdToken,
  type SignedInClient,
  type TestBackend,
} from '../testing/backendHarness';

let backend: TestBackend;
let alice: SignedInClient;
let bob: SignedInClient;

beforeAll(async () => {
  // Refusals are expected here; the SDK would log each one.
  setLogLevel('silent');
  backend = await startTestBackend();
  [alice, bob] = await Promise.all([
    signedInClient(backend, 'alice'),
    signedInClient(backend, 'bob'),
  ]);
});

afterAll(async () => {
  await Promise.all([alice?.close(), bob?.close()]);
  await backend?.stop();
});

let counter = 0;
/** A fresh document below alice's user document. */
function aliceDoc(): DocumentReference {
  counter += 1;
  return doc(alice.db, 'users', alice.uid, 'things', `t${counter}`);
}

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

describe('writes', () => {
  type WriteCase = {
    name: string;
    initial: DocumentData;
    write: (ref: DocumentReference) => Promise<void>;
    expected: DocumentData;
  };
  const cases: WriteCase[] = [
    {
      name: 'set replaces the whole document',
      initial: { a: 1, b: { c: 2, d: 3 } },
      write: (ref) => setDoc(ref, { b: { c: 9 } }),
      expected: { b: { c: 9 } },
    },
    {
      name: 'set with merge keeps other fields and merges nested maps',
      initial: { a: 1, b: { c: 2, d: 3 } },
      write: (ref) => setDoc(ref, { b: { c: 9 }, e: 'new' }, { merge: true }),
      expected: { a: 1, b: { c: 9, d: 3 }, e: 'new' },
    },
    {
      name: 'set with mergeFields writes only the named fields',
      initial: { a: 1, b: 2 },
      write: (ref) => setDoc(ref, { a: 10, b: 20, c: 30 }, { mergeFields: ['a', 'c'] }),
      expected: { a: 10, b: 2, c: 30 },
    },
    {
      name: 'update with a map replaces that map',
      initial: { a: 1, b: { c: 2, d: 3 } },
      write: (ref) => updateDoc(ref, { b: { c: 9 } }),
      expected: { a: 1, b: { c: 9 } },
    },
    {
      name: 'update with a dotted path changes one nested field',
      initial: { a: 1, b: { c: 2, d: 3 } },
      write: (ref) => updateDoc(ref, 'b.c', 9),
      expected: { a: 1, b: { c: 9, d: 3 } },
    },
    {
      name: 'update through a non-map value replaces it with a map',
      initial: { a: 1 },
      write: (ref) => updateDoc(ref, 'a.x', true),
      expected: { a: { x: true } },
    },
    {
      name: 'deleteField in an update removes the field',
      initial: { name: 'Sara', gender: 'female', profileImageUrl: 'x' },
      write: (ref) => updateDoc(ref, { name: deleteField(), profileImageUrl: deleteField() }),
      expected: { gender: 'female' },
    },
    {
      name: 'deleteField of a nested field keeps its siblings',
      initial: { m: { keep: 1, drop: 2 } },
      write: (ref) => updateDoc(ref, 'm.drop', deleteField()),
      expected: { m: { keep: 1 } },
    },
    {
      name: 'deleteField in a merge removes the field',
      initial: { a: 1, b: 2 },
      write: (ref) => setDoc(ref, { b: deleteField(), c: 3 }, { merge: true }),
      expected: { a: 1, c: 3 },
    },
    {
      name: 'deleting a missing field is harmless',
      initial: { a: 1 },
      write: (ref) => updateDoc(ref, { nothing: deleteField() }),
      expected: { a: 1 },
    },
  ];

  it.each(cases)('$name', async ({ initial, write, expected }) => {
    const ref = aliceDoc();
    await setDoc(ref, initial);
    await write(ref);
    const snap = await getDoc(ref);
    expect(snap.data()).toEqual(expected);
  });

  it('merge into a missing document creates it', async () => {
    const ref = aliceDoc();
    await setDoc(ref, { address: 'Riyadh', location: new GeoPoint(24.7, 46.7) }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({
      address: 'Riyadh',
      location: new GeoPoint(24.7, 46.7),
    });
  });

  it('server timestamps take the server clock at the commit, nested ones too', async () => {
    const ref = aliceDoc();
    const before = Date.now();
    await setDoc(ref, {
      createdAt: serverTimestamp(),
      nested: { at: serverTimestamp() },
      plain: 1,
    });
    const after = Date.now();
    const data = (await getDoc(ref)).data() as { createdAt: Timestamp; nested: { at: Timestamp } };
    expect(data.createdAt).toBeInstanceOf(Timestamp);
    expect(data.createdAt.toMillis()).toBeGreaterThanOrEqual(before - 5);
    expect(data.createdAt.toMillis()).toBeLessThanOrEqual(after + 5);
    expect(data.nested.at.isEqual(data.createdAt)).toBe(true);

    await updateDoc(ref, { updatedAt: serverTimestamp() });
    const updated = (await getDoc(ref)).data() as { createdAt: Timestamp; updatedAt: Timestamp };
    expect(updated.updatedAt.toMillis()).toBeGreaterThan(updated.createdAt.toMillis() - 1);
    expect(updated.createdAt.isEqual(data.createdAt)).toBe(true);
  });

  it('an update of a missing document fails with not-found and creates nothing', async () => {
    const ref = aliceDoc();
    expect(await codeOf(updateDoc(ref, { a: 1 }))).toBe('not-found');
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  it('a create of an existing document is refused with ALREADY_EXISTS', async () => {
    const ref = aliceDoc();
    await setDoc(ref, { a: 1 });
    const token = await alice.user.getIdToken();
    const name = `${DOCUMENTS}/${ref.path}`;
    const answer = await rest(backend, `/v1/${DOCUMENTS}:commit`, {
      token,
      body: JSON.stringify({
        writes: [
          {
            update: { name, fields: { a: { integerValue: '2' } } },
            currentDocument: { exists: false },
          },
        ],
      }),
    });
    expect(answer.status).toBe(409);
    expect(answer.json).toEqual({
      error: { code: 409, status: 'ALREADY_EXISTS', message: `Document already exists: ${name}` },
    });
    expect((await getDoc(ref)).data()).toEqual({ a: 1 });
  });

  it('addDoc stores the document under the id the SDK made', async () => {
    const items = collection(alice.db, 'users', alice.uid, 'collections');
    const ref = await addDoc(items, { name: 'Cafés' });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await getDoc(ref)).data()).toEqual({ name: 'Cafés' });
  });

  it('deleteDoc removes the document and deleting a missing one succeeds', async () => {
    const ref = aliceDoc();
    await setDoc(ref, { a: 1 });
    await deleteDoc(ref);
    expect((await getDoc(ref)).exists()).toBe(false);
    await expect(deleteDoc(ref)).resolves.toBeUndefined();
  });

  it.each([
    {
      name: 'a missing document',
      failing: (db: Firestore) => doc(db, 'users', alice.uid, 'things', 'never-written'),
      code: 'not-found',
    },
    {
      name: "another user's document",
      failing: (db: Firestore) => doc(db, 'users', bob.uid),
      code: 'permission-denied',
    },
  ])('a batch with an update of $name applies none of its writes', async ({ failing, code }) => {
    const first = aliceDoc();
    const second = aliceDoc();
    await setDoc(second, { order: 0 });
    const batch = writeBatch(alice.db);
    batch.set(first, { order: 1 });
    batch.update(second, { order: 2 });
    batch.update(failing(alice.db), { order: 3 });
    expect(await codeOf(batch.commit())).toBe(code);
    expect((await getDoc(first)).exists()).toBe(false);
    expect((await getDoc(second)).data()).toEqual({ order: 0 });
  });

  it('fields named like built-in object properties are plain fields', async () => {
    const ref = aliceDoc();
    await setDoc(ref, { a: 1 });
    await updateDoc(ref, { constructor: deleteField(), 'toString.x': 1 });
    expect((await getDoc(ref)).data()).toEqual({ a: 1, toString: { x: 1 } });
    const things = collection(alice.db, 'users', alice.uid, 'things');
    const withConstructor = await getDocs(query(things, where('constructor', '!=', null)));
    expect(withConstructor.docs.map((d) => d.id)).toEqual([]);
  });

  it('a batch of updates lands together', async () => {
    const refs = [aliceDoc(), aliceDoc(), aliceDoc()];
    await Promise.all(refs.map((ref, i) => setDoc(ref, { order: i })));
    const batch = writeBatch(alice.db);
    refs.forEach((ref, i) => batch.update(ref, { order: refs.length - 1 - i }));
    await batch.commit();
    const orders = await Promise.all(
      refs.map(async (ref) => (await getDoc(ref)).get('order') as number),
    );
    expect(orders).toEqual([2, 1, 0]);
  });
});

describe('values', () => {
  it('every value type survives a round trip', async () => {
    const ref = aliceDoc();
    const other = doc(alice.db, 'users', alice.uid, 'plans', 'p1');
    const data = {
      nothing: null,
      yes: true,
      no: false,
      int: 42,
      bigInt: Number.MAX_SAFE_INTEGER,
      negative: -7,
      double: 3.25,
      nan: NaN,
      infinity: Infinity,
      minusInfinity: -Infinity,
      when: new Timestamp(1_700_000_000, 123_456_000),
      ancient: new Timestamp(-62_135_596_800, 0),
      text: 'مرحبا 👋 \u0000 end',
      bytes: Bytes.fromUint8Array(new Uint8Array([0, 1, 2, 254, 255])),
      ref: other,
      where: new GeoPoint(-33.5, 151.25),
      list: [1, 'two', { three: 3 }, null],
      emptyList: [],
      map: { inner: { deeper: ['x'] }, empty: {} },
    };
    await setDoc(ref, data);
    const read = (await getDoc(ref)).data() as Record<string, unknown>;
    const { ref: readRef, bytes, when, ancient, where: readWhere, ...rest } = read;
    const { ref: _r, bytes: _b, when: _w, ancient: _a, where: _g, ...expectedRest } = data;
    expect(rest).toEqual(expectedRest);
    expect((readRef as DocumentReference).path).toBe(other.path);
    expect((bytes as Bytes).toUint8Array()).toEqual(data.bytes.toUint8Array());
    expect((when as Timestamp).isEqual(data.when)).toBe(true);
    expect((ancient as Timestamp).isEqual(data.ancient)).toBe(true);
    expect((readWhere as GeoPoint).isEqual(data.where)).toBe(true);
  });

  it('timestamps keep microseconds and drop nanoseconds', async () => {
    const ref = aliceDoc();
    await setDoc(ref, { birthDate: new Timestamp(1_000, 123_456_789) });
    const stored = (await getDoc(ref)).get('birthDate') as Timestamp;
    expect(stored.nanoseconds).toBe(123_456_000);
  });

  it('an empty document reads as existing with no fields', async () => {
    const ref = aliceDoc();
    await setDoc(ref, {});
    const snap = await getDoc(ref);
    expect(snap.exists()).toBe(true);
    expect(snap.data()).toEqual({});
  });
});

describe('queries', () => {
  type Seed = { id: string; data: DocumentData };
  const box = () => collection(alice.db, 'users', alice.uid, 'box');
  const mixed: Seed[] = [
    { id: 'map', data: { v: { a: 1 } } },
    { id: 'array', data: { v: [1, 2] } },
    { id: 'arrayShort', data: { v: [1] } },
    { id: 'geo', data: { v: new GeoPoint(10, 20) } },
    { id: 'nullB', data: { v: null } },
    { id: 'bytes', data: { v: Bytes.fromUint8Array(new Uint8Array([1])) } },
    { id: 'stringLower', data: { v: 'a' } },
    { id: 'stringUpper', data: { v: 'B' } },
    { id: 'stringEmoji', data: { v: '😀' } },
    { id: 'stringPrivate', data: { v: '\uf8ff' } },
    { id: 'time', data: { v: new Timestamp(5, 0) } },
    { id: 'double', data: { v: 1.5 } },
    { id: 'intOne', data: { v: 1 } },
    { id: 'doubleOne', data: { v: 1.0000001 } },
    { id: 'nan', data: { v: NaN } },
    { id: 'negative', data: { v: -10 } },
    { id: 'true', data: { v: true } },
    { id: 'false', data: { v: false } },
    { id: 'nullA', data: { v: null } },
    { id: 'noField', data: { other: 1 } },
  ];
  const mixedOrder = [
    'nullA',
    'nullB',
    'false',
    'true',
    'nan',
    'negative',
    'intOne',
    'doubleOne',
    'double',
    'time',
    'stringUpper',
    'stringLower',
    'stringPrivate',
    'stringEmoji',
    'bytes',
    'ref',
    'geo',
    'arrayShort',
    'array',
    'map',
  ];

  beforeAll(async () => {
    const refSeed: Seed = { id: 'ref', data: { v: doc(alice.db, 'users', alice.uid) } };
    // Two documents share the value null, so the name decides their order.
    await Promise.all([...mixed, refSeed].map((s) => setDoc(doc(box(), s.id), s.data)));
  });

  const ids = async (...constraints: QueryConstraint[]) =>
    (await getDocs(query(box(), ...constraints))).docs.map((d) => d.id);

  it('orders mixed values in Firestore order, ties by name, documents without the field left out', async () => {
    expect(await ids(orderBy('v'))).toEqual(mixedOrder);
  });

  it('descending order reverses the whole order, ties included', async () => {
    expect(await ids(orderBy('v', 'desc'))).toEqual([...mixedOrder].reverse());
  });

  it('limit cuts the ordered result', async () => {
    expect(await ids(orderBy('v', 'desc'), limit(3))).toEqual(['map', 'array', 'arrayShort']);
    // limitToLast runs as the reversed query on the server.
    expect(await ids(orderBy('v'), limitToLast(2))).toEqual(['array', 'map']);
  });

  it('without an order the result is in name order', async () => {
    const all = await ids();
    expect(all).toEqual([...all].sort());
    expect(all).toHaveLength(mixed.length + 1);
  });

  type FilterCase = { name: string; constraints: () => QueryConstraint[]; expected: string[] };
  const filterCases: FilterCase[] = [
    {
      name: '== on a number matches integers and doubles alike',
      constraints: () => [where('v', '==', 1.0)],
      expected: ['intOne'],
    },
    { name: '== null', constraints: () => [where('v', '==', null)], expected: ['nullA', 'nullB'] },
    { name: '== NaN', constraints: () => [where('v', '==', NaN)], expected: ['nan'] },
    {
      name: '> on numbers stays within numbers',
      constraints: () => [where('v', '>', 1)],
      expected: ['doubleOne', 'double'],
    },
    {
      name: '<= on numbers',
      constraints: () => [where('v', '<=', 1)],
      expected: ['nan', 'negative', 'intOne'],
    },
    {
      name: 'string prefix range with U+F8FF',
      constraints: () => [where('v', '>=', 'a'), where('v', '<=', 'a\uf8ff')],
      expected: ['stringLower'],
    },
    {
      name: 'string range ends before characters above U+FFFF',
      constraints: () => [where('v', '>=', ''), where('v', '<=', '\uf8ff')],
      expected: ['stringUpper', 'stringLower', 'stringPrivate'],
    },
    {
      name: '!= leaves out null and missing fields',
      constraints: () => [where('v', '!=', 'zzz')],
      expected: mixedOrder.slice(2),
    },
    {
      name: 'two inequalities on one field',
      constraints: () => [where('v', '!=', 1), where('v', '<', 2)],
      expected: ['nan', 'negative', 'doubleOne', 'double'],
    },
    {
      name: 'in',
      constraints: () => [where('v', 'in', ['a', 1, 'zzz'])],
      expected: ['intOne', 'stringLower'],
    },
    {
      name: 'not-in leaves out null and missing fields',
      constraints: () => [where('v', 'not-in', [1, 'a']), where('v', '<', 0)],
      expected: ['nan', 'negative'],
    },
    {
      name: 'document id in a list',
      constraints: () => [where(documentId(), 'in', ['nan', 'intOne', 'absent'])],
      expected: ['intOne', 'nan'],
    },
    {
      name: 'document id range',
      constraints: () => [where(documentId(), '>=', 'string'), where(documentId(), '<', 'stringP')],
      expected: ['stringEmoji', 'stringLower'],
    },
    {
      name: 'array-contains',
      constraints: () => [where('v', 'array-contains', 2)],
      expected: ['array'],
    },
    {
      name: 'array-contains-any',
      constraints: () => [where('v', 'array-contains-any', [1, 7])],
      expected: ['array', 'arrayShort'],
    },
    {
      name: 'composite AND on two fields',
      constraints: () => [where('v', '>=', false), where('v', '<=', true), where('v', '==', true)],
      expected: ['true'],
    },
    {
      name: 'a field that only some documents have',
      constraints: () => [where('other', '==', 1)],
      expected: ['noField'],
    },
  ];

  it.each(filterCases)('$name', async ({ constraints, expected }) => {
    expect(await ids(...constraints())).toEqual(expected);
  });

  it('cursors from a document snapshot and from values', async () => {
    const snap = await getDoc(doc(box(), 'intOne'));
    expect(
      await ids(orderBy('v'), where('v', '>=', -100), where('v', '<', 100), startAfter(snap)),
    ).toEqual(['doubleOne', 'double']);
    expect(await ids(orderBy('v'), startAt(true), endBefore(1))).toEqual([
      'true',
      'nan',
      'negative',
    ]);
  });

  it('counts what a query matches, limit included', async () => {
    const numbers = query(box(), where('v', '>=', -100), where('v', '<=', 100));
    // NaN sorts below every number, so the range leaves it out.
    expect((await getCount(numbers)).data().count).toBe(4);
    expect((await getCount(query(numbers, limit(2)))).data().count).toBe(2);
    expect((await getCount(query(box(), where('v', '==', 'none')))).data().count).toBe(0);
  });

  it('finds the default collection the way the collections service asks', async () => {
    const collections = collection(alice.db, 'users', alice.uid, 'defaults');
    await setDoc(doc(collections, 'favorites'), {
      isDefault: true,
      createdAt: Timestamp.fromMillis(1),
    });
    await setDoc(doc(collections, 'other'), {
      isDefault: false,
      createdAt: Timestamp.fromMillis(2),
    });
    const found = await getDocs(query(collections, where('isDefault', '==', true), limit(1)));
    expect(found.docs.map((d) => d.id)).toEqual(['favorites']);
    const byDate = await getDocs(query(collections, orderBy('createdAt', 'desc')));
    expect(byDate.docs.map((d) => d.id)).toEqual(['other', 'favorites']);
  });
});

describe('access rules', () => {
  it("another user's documents are refused for reading, writing and listing", async () => {
    await setDoc(doc(bob.db, 'users', bob.uid), { username: 'bob' });
    const bobsDoc = doc(alice.db, 'users', bob.uid);
    expect(await codeOf(getDoc(bobsDoc))).toBe('permission-denied');
    expect(await codeOf(setDoc(bobsDoc, { username: 'mallory' }))).toBe('permission-denied');
    expect(await codeOf(deleteDoc(bobsDoc))).toBe('permission-denied');
    expect(await codeOf(getDocs(collection(alice.db, 'users', bob.uid, 'collections')))).toBe(
      'permission-denied',
    );
    expect(
      await codeOf(getDocs(query(collection(alice.db, 'users'), where('username', '==', 'bob')))),
    ).toBe('permission-denied');
    expect(await codeOf(getDoc(doc(alice.db, 'interests', bob.uid)))).toBe('permission-denied');
    expect((await getDoc(doc(bob.db, 'users', bob.uid))).data()).toEqual({ username: 'bob' });
  });

  it('a user writes and reads their own interests record', async () => {
    const ref = doc(alice.db, 'interests', alice.uid);
    await setDoc(ref, {
      userId: alice.uid,
      interestData: { cuisine: '' },
      updatedAt: serverTimestamp(),
    });
    expect((await getDoc(ref)).get('userId')).toBe(alice.uid);
    expect(await codeOf(getDocs(collection(alice.db, 'interests')))).toBe('permission-denied');
  });

  /** Once created, an entry is read by anyone, listed by nobody, and deleted only by its account. */
  async function expectSettledEntry(index: string, name: string) {
    const entry = doc(alice.db, index, name);
    expect(await codeOf(setDoc(entry, { uid: alice.uid, email: 'x@example.test' }))).toBe(
      'permission-denied',
    );
    expect(await codeOf(setDoc(doc(bob.db, index, name), { uid: bob.uid }))).toBe(
      'permission-denied',
    );
    expect((await getDoc(doc(bob.db, index, name))).get('uid')).toBe(alice.uid);
    expect((await getDoc(doc(bob.db, index, `${name}-free`))).exists()).toBe(false);
    expect(await codeOf(getDocs(collection(bob.db, index)))).toBe('permission-denied');
    expect(await codeOf(deleteDoc(doc(bob.db, index, name)))).toBe('permission-denied');
    await deleteDoc(entry);
    expect((await getDoc(entry)).exists()).toBe(false);
  }

  it("the emails index takes only the caller's own address, lower-cased, for itself", async () => {
    const own = doc(alice.db, 'emails', alice.email);
    expect(await codeOf(setDoc(doc(alice.db, 'emails', bob.email), { uid: alice.uid }))).toBe(
      'permission-denied',
    );
    expect(await codeOf(setDoc(own, { uid: bob.uid }))).toBe('permission-denied');
    expect(
      await codeOf(setDoc(doc(alice.db, 'emails', alice.email.toUpperCase()), { uid: alice.uid })),
    ).toBe('permission-denied');
    await setDoc(own, { uid: alice.uid });
    await expectSettledEntry('emails', alice.email);
  });

  it('the usernames index takes a name only with the user document that takes it', async () => {
    const name = `sara${Date.now()}`;
    const userRef = doc(alice.db, 'users', alice.uid);
    const claim = (id: string, entry: object, username = id) => {
      const batch = writeBatch(alice.db);
      batch.set(userRef, { username, email: alice.email });
      batch.set(doc(alice.db, 'usernames', id), entry);
      return codeOf(batch.commit());
    };
    const own = { uid: alice.uid, email: alice.email };
    await setDoc(userRef, { username: 'before', email: alice.email });
    expect(await codeOf(setDoc(doc(alice.db, 'usernames', name), own))).toBe('permission-denied');
    expect(await claim(name, own, 'another')).toBe('permission-denied');
    expect(await claim(name, { uid: alice.uid, email: bob.email })).toBe('permission-denied');
    expect(await claim(name, { uid: alice.uid })).toBe('permission-denied');
    expect(await claim(name, { uid: bob.uid, email: alice.email })).toBe('permission-denied');
    expect(await claim(name.toUpperCase(), own)).toBe('permission-denied');
    // Every refused commit left the user document as it was.
    expect((await getDoc(userRef)).get('username')).toBe('before');
    expect(await claim(name, own)).toBe('ok');
    await expectSettledEntry('usernames', name);
  });

  it('a signed-out caller is refused, except for single user-name entries', async () => {
    await alice.auth.signOut();
    try {
      expect(await codeOf(getDoc(doc(alice.db, 'users', alice.uid)))).toBe('permission-denied');
      expect(await codeOf(setDoc(doc(alice.db, 'users', alice.uid), { a: 1 }))).toBe(
        'permission-denied',
      );
      expect((await getDoc(doc(alice.db, 'usernames', 'nobody-has-this'))).exists()).toBe(false);
    } finally {
      await signInWithEmailAndPassword(alice.auth, alice.email, 'secret-password');
    }
  });

  const badTokens = (uid: string) => {
    const now = Math.floor(Date.now() / 1000);
    return [
      { name: 'expired', token: unsignedIdToken(uid, { exp: now - 10 }) },
      {
        name: 'for another project',
        token: unsignedIdToken(uid, { aud: 'other', iss: 'https://securetoken.google.com/other' }),
      },
      { name: 'without a user', token: unsignedIdToken('') },
      { name: 'not a token at all', token: 'garbage' },
    ];
  };

  it.each(badTokens('someone'))(
    'a token $name is refused as unauthenticated',
    async ({ token }) => {
      const answer = await rest(backend, `/v1/${DOCUMENTS}:batchGet`, {
        token,
        body: JSON.stringify({ documents: [`${DOCUMENTS}/usernames/x`] }),
      });
      expect(answer.status).toBe(401);
      expect((answer.json as { error: { status: string } }).error.status).toBe('UNAUTHENTICATED');
    },
  );

  it('the owner token passes every rule', async () => {
    const answer = await rest(backend, `/v1/${DOCUMENTS}/users/${bob.uid}:runQuery`, {
      token: 'owner',
      body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'collections' }] } }),
    });
    expect(answer.status).toBe(200);
    const read = await rest(backend, `/v1/${DOCUMENTS}:batchGet`, {
      token: 'owner',
      body: JSON.stringify({ documents: [`${DOCUMENTS}/users/${bob.uid}`] }),
    });
    expect((read.json as Array<{ found?: { fields: unknown } }>)[0]?.found?.fields).toEqual({
      username: { stringValue: 'bob' },
    });
  });
});
