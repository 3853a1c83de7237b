import { doc, getDoc, setDoc, setLogLevel } from 'firebase/firestore/lite';
import { ref, uploadBytes } from 'firebase/storage';

import {
  DOCUMENTS,
  rest,
  signedInClient,
  startTestBackend,
  unsignedIdToken,
  type SignedInClient,
  type TestBackend,
} from '../testing/backendHarness';
import { canonicalFieldPath } from './fieldPaths';

let backend: TestBackend;
let alice: SignedInClient;
let bob: SignedInClient;

beforeAll(async () => {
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

const name = (path: string) => `${DOCUMENTS}/${path}`;
const commitOf = (...writes: unknown[]) => JSON.stringify({ writes });
const setOf = (path: string, fields: unknown) => commitOf({ update: { name: name(path), fields } });
const queryOf = (structuredQuery: unknown) => JSON.stringify({ structuredQuery });

/** A value of maps nested `depth` deep, as text (too deep for JSON.stringify). */
function nested(depth: number): string {
  return `${'{"mapValue":{"fields":{"m":'.repeat(depth)}{"integerValue":"1"}${'}}}'.repeat(depth)}`;
}
const setNested = (depth: number) =>
  `{"writes":[{"update":{"name":${JSON.stringify(name('things/a'))},"fields":{"a":${nested(depth)}}}}]}`;

type BadInput = {
  name: string;
  path: string;
  body: string;
  status: number;
  rpcStatus: string;
  message?: RegExp;
};

/** Composite filters nested `depth` deep around one field filter, as text. */
function deepFilter(depth: number): string {
  const leaf =
    '{"fieldFilter":{"field":{"fieldPath":"a"},"op":"EQUAL","value":{"integerValue":"1"}}}';
  return `${'{"compositeFilter":{"op":"AND","filters":['.repeat(depth)}${leaf}${']}}'.repeat(depth)}`;
}

/** Each place a write names a field, with the name in it. */
const fieldNamePlaces: Array<{ place: string; write: (field: string) => unknown }> = [
  {
    place: 'fields',
    write: (field) => ({
      update: { name: name('things/a'), fields: { [field]: { nullValue: null } } },
    }),
  },
  {
    place: 'a nested map',
    write: (field) => ({
      update: {
        name: name('things/a'),
        fields: { m: { mapValue: { fields: { [field]: { nullValue: null } } } } },
      },
    }),
  },
  {
    place: 'updateMask',
    write: (field) => ({
      update: { name: name('things/a') },
      updateMask: { fieldPaths: [canonicalFieldPath([field])] },
    }),
  },
  {
    place: 'updateTransforms',
    write: (field) => ({
      update: { name: name('things/a') },
      updateTransforms: [
        { fieldPath: canonicalFieldPath([field]), setToServerValue: 'REQUEST_TIME' },
      ],
    }),
  },
];

const badFieldNames = [
  { what: '__proto__', field: '__proto__' },
  { what: 'a reserved name', field: '__secret__' },
  { what: 'a name over 1500 bytes', field: 'n'.repeat(1501) },
  { what: 'a lone surrogate', field: 'a\uD800b' },
];

const COMMIT = `/v1/${DOCUMENTS}:commit`;
const BATCH_GET = `/v1/${DOCUMENTS}:batchGet`;
const RUN_QUERY = `/v1/${DOCUMENTS}:runQuery`;
const from = [{ collectionId: 'things' }];

const badInputs: BadInput[] = [
  {
    name: 'malformed JSON',
    path: COMMIT,
    body: '{"writes": [',
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
    message: /Invalid JSON payload/,
  },
  {
    name: 'a body that is not an object',
    path: COMMIT,
    body: '[1, 2]',
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
  },
  { name: 'an empty body', path: BATCH_GET, body: '', status: 400, rpcStatus: 'INVALID_ARGUMENT' },
  {
    name: 'an unknown value type',
    path: COMMIT,
    body: setOf('things/a', { a: { fooValue: 1 } }),
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
    message: /Unknown name "fooValue"/,
  },
  {
    name: 'a value with two types',
    path: COMMIT,
    body: setOf('things/a', { a: { stringValue: 'x', integerValue: '1' } }),
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
  },
  {
    name: 'a value with no type',
    path: COMMIT,
    body: setOf('things/a', { a: {} }),
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
  },
  {
    name: 'an unknown field in a write',
    path: COMMIT,
    body: commitOf({ update: { name: name('things/a') }, upsert: true }),
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
  },
  {
    name: 'a write naming a collection (odd number of segments)',
    path: COMMIT,
    body: setOf('things', {}),
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
    message: /odd number of segments/,
  },
  {
    name: 'a read naming a collection',
    path: BATCH_GET,
    body: JSON.stringify({ documents: [name('users/u/things')] }),
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
  },
  {
    name: 'a query whose parent is a collection',
    path: `/v1/${DOCUMENTS}/users:runQuery`,
    body: queryOf({ from }),
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
  },
  {
    name: 'an empty path segment',
    path: COMMIT,
    body: setOf('things//a/b', {}),
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
  },
  {
    name: 'a reserved document id',
    path: COMMIT,
    body: setOf('things/__x__', {}),
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
  },
  {
    name: 'a document of another project',
    path: COMMIT,
    body: commitOf({ update: { name: 'projects/other/databases/(default)/documents/things/a' } }),
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
  },
  {
    name: 'another project in the address',
    path: '/v1/projects/other/databases/(default)/documents:commit',
    body: commitOf(),
    status: 404,
    rpcStatus: 'NOT_FOUND',
  },
  {
    name: 'an unknown method',
    path: `/v1/${DOCUMENTS}:listen`,
    body: '{}',
    status: 404,
    rpcStatus: 'NOT_FOUND',
  },
  {
    name: 'an array directly inside an array',
    path: COMMIT,
    body: setOf('things/a', { a: { arrayValue: { values: [{ arrayValue: {} }] } } }),
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
  },
  {
    name: 'an integer beyond 64 bits',
    path: COMMIT,
    body: setOf('things/a', { a: { integerValue: '9223372036854775808' } }),
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
  },
  {
    name: 'a timestamp that is no date',
    path: COMMIT,
    body: setOf('things/a', { a: { timestampValue: '2024-02-30T00:00:00Z' } }),
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
  },
  {
    name: 'bytes that are not base64',
    path: COMMIT,
    body: setOf('things/a', { a: { bytesValue: '***' } }),
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
  },
  {
    name: 'a latitude out of range',
    path: COMMIT,
    body: setOf('things/a', { a: { geoPointValue: { latitude: 91, longitude: 0 } } }),
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
  },
  {
    name: 'a reference that names no document',
    path: COMMIT,
    body: setOf('things/a', { a: { referenceValue: 'users/u' } }),
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
  },
  {
    name: 'maps nested past 20 levels',
    path: COMMIT,
    body: setNested(25),
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
  },
  {
    name: 'maps nested thousands of levels deep',
    path: COMMIT,
    body: setNested(5000),
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
  },
  {
    name: 'an update mask with an invalid field path',
    path: COMMIT,
    body: commitOf({ update: { name: name('things/a') }, updateMask: { fieldPaths: ['a..b'] } }),
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
  },
  {
    name: 'an unknown transform',
    path: COMMIT,
    body: commitOf({
      update: { name: name('things/a') },
      updateTransforms: [{ fieldPath: 'a', setToServerValue: 'LATER' }],
    }),
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
  },
  {
    name: 'an unknown filter operator',
    path: RUN_QUERY,
    body: queryOf({
      from,
      where: {
        fieldFilter: { field: { fieldPath: 'a' }, op: 'LIKE', value: { stringValue: 'x' } },
      },
    }),
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
  },
  {
    name: 'more cursor values than orders',
    path: RUN_QUERY,
    body: queryOf({ from, startAt: { values: [{ integerValue: '1' }, { integerValue: '2' }] } }),
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
    message: /Too many cursor values/,
  },
  {
    name: 'a negative limit',
    path: RUN_QUERY,
    body: queryOf({ from, limit: -1 }),
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
  },
  {
    name: 'a query of two collections',
    path: RUN_QUERY,
    body: queryOf({ from: [...from, ...from] }),
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
  },
  ...fieldNamePlaces.flatMap(({ place, write }) =>
    badFieldNames.map(({ what, field }) => ({
      name: `${what} in ${place}`,
      path: COMMIT,
      body: commitOf(write(field)),
      status: 400,
      rpcStatus: 'INVALID_ARGUMENT',
    })),
  ),
  {
    name: 'a query parent whose segment holds an encoded "/"',
    path: `/v1/${DOCUMENTS}/users/someone%2Fcollections%2Fc1:runQuery`,
    body: queryOf({ from: [{ collectionId: 'items' }] }),
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
  },
  {
    name: 'composite filters nested 2,000 deep',
    path: RUN_QUERY,
    body: `{"structuredQuery":{"from":[{"collectionId":"things"}],"where":${deepFilter(2000)}}}`,
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
    message: /nested more than/,
  },
  {
    name: 'a request over 10 MiB',
    path: COMMIT,
    body: setOf('things/a', { a: { stringValue: 'x'.repeat(10 * 1024 * 1024) } }),
    status: 400,
    rpcStatus: 'INVALID_ARGUMENT',
    message: /payload size exceeds/,
  },
];

describe('bad input', () => {
  it.each(badInputs)(
    '$name gets $rpcStatus',
    async ({ path, body, status, rpcStatus, message }) => {
      const answer = await rest(backend, path, { token: 'owner', body });
      expect(answer.status).toBe(status);
      const error = (answer.json as { error: { code: number; status: string; message: string } })
        .error;
      expect(error.code).toBe(status);
      expect(error.status).toBe(rpcStatus);
      if (message) expect(error.message).toMatch(message);
    },
  );

  it('the server keeps answering after all of them', async () => {
    const ok = await rest(backend, COMMIT, {
      token: 'owner',
      body: setOf('things/after', { a: { booleanValue: true } }),
    });
    expect(ok.status).toBe(200);
    expect((await rest(backend, '/', { method: 'GET' })).text).toBe('Ok');
  });

  describe('the 1 MiB document limit', () => {
    // Firestore's size of a document: its name (each segment's UTF-8 length + 1, plus 16),
    // each field name + 1, a string's UTF-8 length + 1, plus 32 for the document.
    const sizeWithText = (path: string, textLength: number) =>
      path.split('/').reduce((sum, s) => sum + Buffer.byteLength(s) + 1, 16) +
      ('s'.length + 1) +
      (textLength + 1) +
      32;

    it.each([
      { name: 'at the limit is written', extra: 0, code: 'ok' },
      // The Lite SDK reads the code from the HTTP status; 400 comes out as failed-precondition.
      { name: 'one byte over is refused', extra: 1, code: 'failed-precondition' },
    ])('a document $name', async ({ extra, code }) => {
      const ref = doc(alice.db, 'users', alice.uid, 'big', `b${extra}`);
      const half = 500_000;
      const overhead = sizeWithText(ref.path, 0) + ('t'.length + 1) + 1;
      const rest1 = 1_048_576 - overhead - half + extra;
      let outcome = 'ok';
      try {
        await setDoc(ref, { s: 'x'.repeat(rest1), t: 'y'.repeat(half) });
      } catch (error) {
        outcome = (error as { code: string }).code;
      }
      expect(outcome).toBe(code);
      expect((await getDoc(ref)).exists()).toBe(code === 'ok');
    });
  });

  it.each<{
    name: string;
    path: string;
    headers: Record<string, string>;
    body?: string;
    status: number;
  }>([
    {
      name: 'a malformed multipart body',
      path: '/v0/b/demo-vorlix/o?name=profile_images%2Fx%2Fa.png',
      headers: {
        'Content-Type': 'multipart/related; boundary=abc',
        'X-Goog-Upload-Protocol': 'multipart',
      },
      body: '--abc\r\nnonsense',
      status: 400,
    },
    {
      name: 'an unknown resumable upload',
      path: '/v0/b/demo-vorlix/o?name=a.png&upload_id=nope&upload_protocol=resumable',
      headers: { 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '0' },
      body: 'x',
      status: 404,
    },
    {
      name: 'a resumable upload without a size',
      path: '/v0/b/demo-vorlix/o?name=a.png',
      headers: { 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start' },
      body: '{}',
      status: 400,
    },
    {
      name: 'an object name that is not percent-encoded text',
      path: '/v0/b/demo-vorlix/o/%E0%A4%A',
      headers: {},
      body: undefined,
      status: 400,
    },
  ])('Storage answers $name with $status', async ({ path, headers, body, status }) => {
    const answer = await rest(backend, path, {
      method: body === undefined ? 'GET' : 'POST',
      token: 'owner',
      headers,
      body,
    });
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ error: { code: status } });
  });
});

describe('bad storage metadata', () => {
  const objectPath = (label: string) => `profile_images/${alice.uid}/meta-${label}.png`;
  const multipart = (metadata: object) =>
    [
      '--b',
      'Content-Type: application/json; charset=utf-8',
      '',
      JSON.stringify(metadata),
      '--b',
      'Content-Type: image/png',
      '',
      'png-bytes',
      '--b--',
    ].join('\r\n');

  it.each([
    { name: 'a content type with a line break', metadata: { contentType: 'image/png\r\nX-A: 1' } },
    {
      name: 'a content disposition in Arabic letters',
      metadata: { contentDisposition: 'inline; filename="صورة.png"' },
    },
    { name: 'a cache control with a line break', metadata: { cacheControl: 'max-age=60\n' } },
    { name: 'a custom value with a NUL', metadata: { metadata: { note: 'a\u0000b' } } },
    { name: 'a custom key that is no header name', metadata: { metadata: { 'two words': 'x' } } },
  ])('$name is refused at upload, by either protocol', async ({ name: label, metadata }) => {
    const token = await alice.user.getIdToken();
    const path = objectPath(label.length.toString());
    const multi = await rest(backend, `/v0/b/demo-vorlix/o?name=${encodeURIComponent(path)}`, {
      token,
      headers: {
        'Content-Type': 'multipart/related; boundary=b',
        'X-Goog-Upload-Protocol': 'multipart',
      },
      body: multipart(metadata),
    });
    expect(multi.status).toBe(400);
    const resumable = await rest(backend, `/v0/b/demo-vorlix/o?name=${encodeURIComponent(path)}`, {
      token,
      headers: {
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': '9',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ contentType: 'image/png', ...metadata }),
    });
    expect(resumable.status).toBe(400);
    // Nothing was stored that later downloads would choke on.
    const meta = await rest(backend, `/v0/b/demo-vorlix/o/${encodeURIComponent(path)}`, {
      method: 'GET',
      token,
    });
    expect(meta.status).toBe(404);
  });
});

describe('answers to a refused caller reveal nothing', () => {
  it("a commit to another's document that is too large is refused for the rules, not its size", async () => {
    const huge = {
      s: { stringValue: 'x'.repeat(600_000) },
      t: { stringValue: 'y'.repeat(600_000) },
    };
    const theirs = await rest(backend, COMMIT, {
      token: await bob.user.getIdToken(),
      body: setOf(`users/${alice.uid}`, huge),
    });
    expect(theirs.status).toBe(403);
    expect(theirs.text).not.toMatch(/bytes/);
    const own = await rest(backend, COMMIT, {
      token: await bob.user.getIdToken(),
      body: setOf(`users/${bob.uid}`, huge),
    });
    expect(own.status).toBe(400);
  });

  it('a caller whose id holds "/" cannot list below another user\'s document', async () => {
    await setDoc(doc(alice.db, 'users', alice.uid, 'collections', 'c1', 'items', 'i1'), { a: 1 });
    const answer = await rest(
      backend,
      `/v1/${DOCUMENTS}/users/${alice.uid}%2Fcollections%2Fc1:runQuery`,
      {
        token: unsignedIdToken(`${alice.uid}/collections/c1`),
        body: queryOf({ from: [{ collectionId: 'items' }] }),
      },
    );
    expect(answer.status).toBe(400);
    expect(answer.text).not.toContain('i1');
  });

  it("another user's file gives the same refusal whether it exists or not", async () => {
    const present = `profile_images/${alice.uid}/here.png`;
    const absent = `profile_images/${alice.uid}/never.png`;
    await uploadBytes(ref(alice.storage, present), new Uint8Array([1, 2, 3]), {
      contentType: 'image/png',
    });
    const token = await bob.user.getIdToken();
    for (const path of [present, absent]) {
      const object = `/v0/b/demo-vorlix/o/${encodeURIComponent(path)}`;
      const update = await rest(backend, object, {
        method: 'PATCH',
        token,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ cacheControl: 'no-cache' }),
      });
      expect({ path, status: update.status }).toEqual({ path, status: 403 });
      const download = await rest(backend, `${object}?alt=media&token=guessed`, { method: 'GET' });
      expect({ path, status: download.status }).toEqual({ path, status: 403 });
    }
  });
});

describe('CORS', () => {
  const origin = 'http://localhost:8081';

  it.each([
    {
      service: 'Firestore',
      path: COMMIT,
      requestHeaders: 'content-type,x-goog-api-client,authorization',
    },
    {
      service: 'Storage',
      path: '/v0/b/demo-vorlix/o?name=x',
      requestHeaders: 'authorization,x-goog-upload-protocol',
    },
    {
      service: 'Functions',
      path: '/demo-vorlix/us-central1/getGeminiApiKey',
      requestHeaders: 'authorization,content-type',
    },
  ])('a preflight to $service is allowed', async ({ path, requestHeaders }) => {
    const answer = await fetch(`${backend.url}${path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': requestHeaders,
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
    expect(answer.headers.get('access-control-allow-headers')).toBe(requestHeaders);
  });

  it('answers, errors included, carry the origin and expose the upload headers', async () => {
    const answer = await fetch(`${backend.url}${BATCH_GET}`, {
      method: 'POST',
      headers: { Origin: origin },
      body: '{',
    });
    expect(answer.status).toBe(400);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('access-control-expose-headers')).toContain('X-Goog-Upload-URL');
  });
});
