import crypto from 'node:crypto';

import { signInWithEmailAndPassword } from 'firebase/auth';
import {
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  ref,
  updateMetadata,
  uploadBytes,
  uploadBytesResumable,
  type FirebaseStorage,
} from 'firebase/storage';

import {
  signedInClient,
  startTestBackend,
  type SignedInClient,
  type TestBackend,
} from '../testing/backendHarness';

let backend: TestBackend;
let alice: SignedInClient;
let bob: SignedInClient;

beforeAll(async () => {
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

/** Bytes that differ from one position to the next, so a shifted or cut copy shows. */
function pattern(size: number, seed = 7): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed) % 251;
  return bytes;
}

/** A short stand-in for large contents: jest's deep comparison of megabytes is very slow. */
function digest(bytes: ArrayBuffer | Uint8Array): string {
  return crypto.createHash('sha256').update(new Uint8Array(bytes)).digest('hex');
}

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

function imagePath(uid: string, name: string): string {
  return `profile_images/${uid}/profile_${uid}_${name}`;
}

type UploadWay = {
  name: string;
  size: number;
  upload: (
    storage: FirebaseStorage,
    path: string,
    data: Uint8Array,
    contentType: string,
  ) => Promise<unknown>;
};

const uploadWays: UploadWay[] = [
  {
    name: 'multipart',
    size: 10_000,
    upload: (storage, path, data, contentType) =>
      uploadBytes(ref(storage, path), data, {
        contentType,
        customMetadata: { userId: 'u', uploadedAt: '2026-01-01T10:00:00.000' },
      }),
  },
  {
    name: 'resumable, in several chunks',
    size: 1_300_000,
    upload: (storage, path, data, contentType) =>
      new Promise((resolve, reject) => {
        const task = uploadBytesResumable(ref(storage, path), data, {
          contentType,
          customMetadata: { userId: 'u', uploadedAt: '2026-01-01T10:00:00.000' },
        });
        task.on('state_changed', undefined, reject, () => resolve(task.snapshot));
      }),
  },
];

describe('profile images', () => {
  it.each(uploadWays)(
    '$name upload, metadata, download address, download and delete',
    async ({ name, size, upload }) => {
      const path = imagePath(alice.uid, `${name.length}.png`);
      const data = pattern(size);
      await upload(alice.storage, path, data, 'image/png');

      const meta = await getMetadata(ref(alice.storage, path));
      expect(meta).toMatchObject({
        fullPath: path,
        bucket: 'demo-vorlix',
        contentType: 'image/png',
        size,
        customMetadata: { userId: 'u', uploadedAt: '2026-01-01T10:00:00.000' },
      });

      const url = await getDownloadURL(ref(alice.storage, path));
      expect(url).toContain(`${backend.host}:${backend.port}/v0/b/demo-vorlix/o/`);
      expect(decodeURIComponent(new URL(url).pathname.split('/').pop() as string)).toBe(path);
      // The address alone is enough: no credentials go with it.
      const download = await fetch(url);
      expect(download.status).toBe(200);
      expect(download.headers.get('content-type')).toBe('image/png');
      expect(download.headers.get('x-content-type-options')).toBe('nosniff');
      expect(digest(await download.arrayBuffer())).toBe(digest(data));
      expect(digest(await getBytes(ref(alice.storage, path)))).toBe(digest(data));

      await deleteObject(ref(alice.storage, path));
      expect(await codeOf(getMetadata(ref(alice.storage, path)))).toBe('storage/object-not-found');
      // Its token died with it: to a caller without rights, gone looks like never there.
      expect((await fetch(url)).status).toBe(403);
    },
  );

  it('a download address with a wrong token is refused', async () => {
    const path = imagePath(alice.uid, 'token.jpg');
    await uploadBytes(ref(alice.storage, path), pattern(100), { contentType: 'image/jpeg' });
    const url = new URL(await getDownloadURL(ref(alice.storage, path)));
    url.searchParams.set('token', 'not-the-token');
    expect((await fetch(url)).status).toBe(403);
  });

  it('an upload to the same path replaces the object and its token', async () => {
    const path = imagePath(alice.uid, 'again.png');
    await uploadBytes(ref(alice.storage, path), pattern(50, 1), { contentType: 'image/png' });
    const first = await getDownloadURL(ref(alice.storage, path));
    await uploadBytes(ref(alice.storage, path), pattern(60, 2), { contentType: 'image/png' });
    const second = await getDownloadURL(ref(alice.storage, path));
    expect(second).not.toBe(first);
    expect((await fetch(first)).status).toBe(403);
    expect(new Uint8Array(await (await fetch(second)).arrayBuffer())).toEqual(pattern(60, 2));
  });

  it('metadata updates keep the data and merge custom metadata', async () => {
    const path = imagePath(alice.uid, 'meta.png');
    await uploadBytes(ref(alice.storage, path), pattern(10), {
      contentType: 'image/png',
      customMetadata: { userId: alice.uid, uploadedAt: 'then' },
    });
    const meta = await updateMetadata(ref(alice.storage, path), {
      cacheControl: 'public, max-age=60',
      customMetadata: { uploadedAt: 'now' },
    });
    expect(meta.cacheControl).toBe('public, max-age=60');
    expect(meta.customMetadata).toEqual({ userId: alice.uid, uploadedAt: 'now' });
    expect(new Uint8Array(await getBytes(ref(alice.storage, path)))).toEqual(pattern(10));
  });

  type Refusal = { name: string; path: () => string; size: number; contentType: string };
  const refusals: Refusal[] = [
    {
      name: "another user's folder",
      path: () => imagePath(bob.uid, 'x.png'),
      size: 10,
      contentType: 'image/png',
    },
    {
      name: 'a path outside the profile images',
      path: () => `other/${alice.uid}/x.png`,
      size: 10,
      contentType: 'image/png',
    },
    {
      name: 'a file that is not an image',
      path: () => imagePath(alice.uid, 'x.txt'),
      size: 10,
      contentType: 'text/plain',
    },
    {
      name: 'an SVG image, which a browser would run as a page',
      path: () => imagePath(alice.uid, 'x.svg'),
      size: 10,
      contentType: 'image/svg+xml',
    },
    {
      name: 'an image over 5 MB',
      path: () => imagePath(alice.uid, 'big.png'),
      size: 5 * 1024 * 1024 + 1,
      contentType: 'image/png',
    },
  ];

  it.each(refusals)(
    'refuses an upload to $name, by either protocol',
    async ({ path, size, contentType }) => {
      const data = pattern(size);
      for (const way of uploadWays) {
        expect(await codeOf(way.upload(alice.storage, path(), data, contentType))).toBe(
          'storage/unauthorized',
        );
      }
      expect(await codeOf(getMetadata(ref(alice.storage, path())))).not.toBe('ok');
    },
  );

  it.each(['image/jpeg', 'image/jpg', 'image/webp', 'image/gif', 'image/heic'])(
    'a raster image of type %s is accepted',
    async (contentType) => {
      const path = imagePath(alice.uid, `raster.${contentType.slice(6)}`);
      await uploadBytes(ref(alice.storage, path), pattern(10), { contentType });
      expect((await getMetadata(ref(alice.storage, path))).contentType).toBe(contentType);
    },
  );

  it('a stored image cannot be turned into SVG by a metadata update', async () => {
    const path = imagePath(alice.uid, 'retype.png');
    await uploadBytes(ref(alice.storage, path), pattern(10), { contentType: 'image/png' });
    expect(
      await codeOf(updateMetadata(ref(alice.storage, path), { contentType: 'image/svg+xml' })),
    ).toBe('storage/unauthorized');
    expect((await getMetadata(ref(alice.storage, path))).contentType).toBe('image/png');
  });

  it('an image of exactly 5 MB is accepted', async () => {
    const path = imagePath(alice.uid, 'limit.png');
    const size = 5 * 1024 * 1024;
    await uploadBytes(ref(alice.storage, path), pattern(size), { contentType: 'image/png' });
    expect((await getMetadata(ref(alice.storage, path))).size).toBe(size);
  });

  it("another user can neither read the metadata of nor delete someone's image", async () => {
    const path = imagePath(alice.uid, 'private.png');
    await uploadBytes(ref(alice.storage, path), pattern(10), { contentType: 'image/png' });
    expect(await codeOf(getMetadata(ref(bob.storage, path)))).toBe('storage/unauthorized');
    expect(await codeOf(deleteObject(ref(bob.storage, path)))).toBe('storage/unauthorized');
    expect((await getMetadata(ref(alice.storage, path))).size).toBe(10);
  });

  it('a signed-out caller cannot upload', async () => {
    const path = imagePath(alice.uid, 'anon.png');
    await alice.auth.signOut();
    try {
      expect(
        await codeOf(
          uploadBytes(ref(alice.storage, path), pattern(10), { contentType: 'image/png' }),
        ),
      ).toBe('storage/unauthorized');
    } finally {
      await signInWithEmailAndPassword(alice.auth, alice.email, 'secret-password');
    }
  });

  it('deleting a missing object fails with object-not-found', async () => {
    expect(await codeOf(deleteObject(ref(alice.storage, imagePath(alice.uid, 'never.png'))))).toBe(
      'storage/object-not-found',
    );
  });
});
