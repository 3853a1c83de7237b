import { EventEmitter } from 'node:events';

import type initFunctionsTest from 'firebase-functions-test';
import type { CallableRequest } from 'firebase-functions/v2/https';

import type * as Callables from './index';

type Name = 'getGoogleMapsApiKey' | 'getGeminiApiKey';

const KEYS = {
  GOOGLE_MAPS_API_KEY: 'AIzaTestMapsKey-0123456789',
  GEMINI_API_KEY: 'AIzaTestGeminiKey-9876543210',
};

const CASES: { name: Name; secret: keyof typeof KEYS }[] = [
  { name: 'getGoogleMapsApiKey', secret: 'GOOGLE_MAPS_API_KEY' },
  { name: 'getGeminiApiKey', secret: 'GEMINI_API_KEY' },
];

/** Every line written through the console or straight to stdout / stderr during the tests. */
const lines: string[] = [];
let callables: typeof Callables;
let functionsTest: ReturnType<typeof initFunctionsTest>;
const savedEnv = { ...process.env };

beforeAll(() => {
  // The SDK's logger keeps the console methods it finds when it loads, so the recorders go in
  // first and the SDK loads after them, in a module registry of its own.
  for (const method of ['debug', 'info', 'log', 'warn', 'error'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    });
  }
  for (const stream of [process.stdout, process.stderr]) {
    jest.spyOn(stream, 'write').mockImplementation((chunk: string | Uint8Array) => {
      lines.push(String(chunk));
      return true;
    });
  }
  // Lets the HTTP case below sign a caller in with an unsigned token, as the emulator does.
  process.env.FIREBASE_DEBUG_MODE = 'true';
  process.env.FIREBASE_DEBUG_FEATURES = JSON.stringify({ skipTokenVerification: true });
  jest.isolateModules(() => {
    functionsTest = require('firebase-functions-test')();
    callables = require('./index');
  });
});

beforeEach(() => {
  Object.assign(process.env, KEYS);
});

afterAll(() => {
  functionsTest?.cleanup();
  process.env = savedEnv;
  jest.restoreAllMocks();
});

afterEach(() => {
  const written = lines.splice(0);
  for (const key of Object.values(KEYS)) {
    expect(written.filter((line) => line.includes(key))).toEqual([]);
  }
});

function request(auth: CallableRequest['auth']): CallableRequest {
  return {
    data: null,
    auth,
    rawRequest: {} as CallableRequest['rawRequest'],
    acceptsStreaming: false,
  };
}

type AuthData = NonNullable<CallableRequest['auth']>;
const SIGNED_IN: AuthData = { uid: 'user-1', token: {} as AuthData['token'], rawToken: '' };

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the call did not fail');
}

describe.each(CASES)('$name', ({ name, secret }) => {
  const call = (req: CallableRequest) => functionsTest.wrap(callables[name])(req);

  it('answers a signed-in caller with its secret as { value }', async () => {
    expect(await call(request(SIGNED_IN))).toEqual({ value: KEYS[secret] });
  });

  it('refuses a signed-out caller with unauthenticated', async () => {
    expect(await failureOf(call(request(undefined)))).toMatchObject({
      code: 'unauthenticated',
      httpErrorCode: { status: 401 },
    });
  });

  it.each([
    { state: 'is not set', value: undefined },
    { state: 'is empty', value: '' },
    { state: 'holds only a line break', value: '\n' },
  ])('refuses with failed-precondition when the secret $state', async ({ value }) => {
    if (value === undefined) delete process.env[secret];
    else process.env[secret] = value;
    expect(await failureOf(call(request(SIGNED_IN)))).toMatchObject({
      code: 'failed-precondition',
    });
  });

  it('answers a key set from a file with its line break cut', async () => {
    process.env[secret] = `${KEYS[secret]}\n`;
    expect(await call(request(SIGNED_IN))).toEqual({ value: KEYS[secret] });
  });

  it('is a callable in us-central1 bound to its own secret only', () => {
    expect(callables[name].__endpoint).toMatchObject({
      region: ['us-central1'],
      callableTrigger: {},
      secretEnvironmentVariables: [{ key: secret }],
    });
  });
});

/** What the SDK's handler uses of an Express response. */
class FakeResponse extends EventEmitter {
  statusCode = 0;
  body: unknown;
  private readonly headers = new Map<string, unknown>();

  setHeader(field: string, value: unknown): void {
    this.headers.set(field.toLowerCase(), value);
  }

  getHeader(field: string): unknown {
    return this.headers.get(field.toLowerCase());
  }

  status(code: number): this {
    this.statusCode = code;
    return this;
  }

  send(body: unknown): this {
    this.body = body;
    this.emit('finish');
    return this;
  }

  end(): void {
    this.emit('finish');
  }
}

/** The callable protocol over the SDK's own request handler, with its request logging. */
async function post(name: Name, authorization?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (authorization) headers.authorization = authorization;
  const req = Object.assign(new EventEmitter(), {
    method: 'POST',
    url: '/',
    headers,
    body: { data: null },
    header: (field: string) => headers[field.toLowerCase()],
    get: (field: string) => headers[field.toLowerCase()],
  });
  const res = new FakeResponse();
  const handler = callables[name] as unknown as (req: unknown, res: unknown) => Promise<void>;
  await handler(req, res);
  return { status: res.statusCode, body: res.body };
}

function unsignedIdToken(uid: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return [
    part({ alg: 'none', typ: 'JWT' }),
    part({ uid, sub: uid, user_id: uid, aud: 'demo-vorlix', iat: now, exp: now + 3600 }),
    '',
  ].join('.');
}

describe.each(CASES)('$name over HTTP', ({ name, secret }) => {
  it('sends a request without an ID token 401 UNAUTHENTICATED', async () => {
    expect(await post(name)).toEqual({
      status: 401,
      body: { error: { status: 'UNAUTHENTICATED', message: expect.any(String) } },
    });
  });

  it('sends a signed-in request its key, and logs the request without it', async () => {
    expect(await post(name, `Bearer ${unsignedIdToken('user-1')}`)).toEqual({
      status: 200,
      body: { result: { value: KEYS[secret] } },
    });
    // The SDK logs the outcome of every request's token checks.
    expect(lines.join('\n')).toContain('Callable request verification passed');
  });
});
