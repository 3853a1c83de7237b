import type { Firestore } from 'firebase/firestore/lite';

import { FRESH_FOR_MS, UserDocumentReads } from './UserDocumentReads';

const mockReads: string[] = [];
let mockAnswer: (uid: string) => Promise<Record<string, unknown> | undefined>;

jest.mock('firebase/firestore/lite', () => ({
  doc: (_db: unknown, collection: string, uid: string) => ({ path: `${collection}/${uid}`, uid }),
  getDoc: async (ref: { path: string; uid: string }) => {
    mockReads.push(ref.path);
    const data = await mockAnswer(ref.uid);
    return { exists: () => data !== undefined, data: () => data };
  },
}));

const db = {} as Firestore;
const otherDb = {} as Firestore;

beforeEach(() => {
  mockReads.length = 0;
  mockAnswer = async (uid) => ({ name: `name of ${uid}` });
});

describe('UserDocumentReads', () => {
  it('shares a read under way and keeps its result for the same user', async () => {
    const shared = new UserDocumentReads();
    const [a, b] = await Promise.all([shared.read(db, 'u1'), shared.read(db, 'u1')]);
    await expect(shared.read(db, 'u1')).resolves.toBe(a);
    expect(b).toBe(a);
    expect(mockReads).toEqual(['users/u1']);
  });

  it('takes a read begun moments ago as fresh: the refreshes of one sign-in share it', async () => {
    let now = 1_000;
    const shared = new UserDocumentReads(() => now);
    const first = await shared.fresh(db, 'u1');
    now += FRESH_FOR_MS - 1;
    await expect(shared.fresh(db, 'u1')).resolves.toBe(first);
    expect(mockReads).toHaveLength(1);
    now += 1;
    await shared.fresh(db, 'u1');
    expect(mockReads).toHaveLength(2);
  });

  it.each([
    {
      name: 'a refresh some time later',
      next: (s: UserDocumentReads) => s.fresh(db, 'u1'),
    },
    {
      name: 'a change made by the app',
      next: (s: UserDocumentReads) => (s.changed('u1'), s.read(db, 'u1')),
    },
    { name: 'another user', next: (s: UserDocumentReads) => s.read(db, 'u2') },
    { name: 'another database', next: (s: UserDocumentReads) => s.read(otherDb, 'u1') },
  ])('mockReads again after $name', async ({ next }) => {
    let now = 1_000;
    const shared = new UserDocumentReads(() => now);
    await shared.read(db, 'u1');
    now += FRESH_FOR_MS;
    await next(shared);
    expect(mockReads).toHaveLength(2);
  });

  it('keeps no failed read: the next caller asks the server again', async () => {
    const shared = new UserDocumentReads();
    mockAnswer = async () => {
      throw new Error('offline');
    };
    await expect(shared.read(db, 'u1')).rejects.toThrow('offline');
    mockAnswer = async () => ({ name: 'Sara' });
    await expect(shared.read(db, 'u1')).resolves.toEqual({ name: 'Sara' });
    expect(mockReads).toHaveLength(2);
  });

  it('gives null for a missing or empty document', async () => {
    const shared = new UserDocumentReads();
    mockAnswer = async (uid) => (uid === 'empty' ? {} : undefined);
    await expect(shared.read(db, 'empty')).resolves.toBeNull();
    await expect(shared.read(db, 'missing')).resolves.toBeNull();
  });

  it("forgets the signed-out user's document when cleared (at sign-out)", async () => {
    const shared = new UserDocumentReads();
    await shared.read(db, 'u1');
    shared.clear();
    await shared.read(db, 'u1');
    expect(mockReads).toHaveLength(2);
  });
});
