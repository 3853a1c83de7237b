import { ref, uploadBytes } from 'firebase/storage';

import {
  rest,
  signedInClient,
  startTestBackend,
  type SignedInClient,
  type TestBackend,
} from '../testing/backendHarness';

/** Our Storage server's answers to requests the SDK would never send. */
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

describe('bad input', () => {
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
      what: 'an upload',
      path: '/v0/b/demo-vorlix/o?name=x',
      requestHeaders: 'authorization,x-goog-upload-protocol',
    },
    {
      what: 'a metadata update',
      path: '/v0/b/demo-vorlix/o/x',
      requestHeaders: 'authorization,content-type',
    },
  ])('a preflight to $what is allowed', async ({ path, requestHeaders }) => {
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
    const answer = await fetch(`${backend.url}/v0/b/demo-vorlix/o?name=a.png`, {
      method: 'POST',
      headers: {
        Origin: origin,
        'Content-Type': 'multipart/related; boundary=abc',
        'X-Goog-Upload-Protocol': 'multipart',
      },
      body: '--abc\r\nnonsense',
    });
    expect(answer.status).toBe(403);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('access-control-expose-headers')).toContain('X-Goog-Upload-URL');
  });
});
