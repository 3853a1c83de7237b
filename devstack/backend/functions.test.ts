import { httpsCallable } from 'firebase/functions';

import {
  createClient,
  rest,
  signedInClient,
  startTestBackend,
  TEST_GEMINI_KEY,
  TEST_MAPS_KEY,
  type Client,
  type SignedInClient,
  type TestBackend,
} from '../testing/backendHarness';

import { CallableError, FunctionsService } from './functions';

const logLines: string[] = [];
let backend: TestBackend;
let user: SignedInClient;
let anonymous: Client;

beforeAll(async () => {
  backend = await startTestBackend({ log: (line) => logLines.push(line) });
  user = await signedInClient(backend, 'caller');
  anonymous = createClient(backend, 'anonymous');
});

afterAll(async () => {
  await Promise.all([user?.close(), anonymous?.close()]);
  await backend?.stop();
});

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

describe('callable functions', () => {
  it.each([
    { name: 'getGoogleMapsApiKey', key: TEST_MAPS_KEY },
    { name: 'getGeminiApiKey', key: TEST_GEMINI_KEY },
  ])('$name answers a signed-in caller with { value }', async ({ name, key }) => {
    const result = await httpsCallable(user.functions, name)();
    expect(result.data).toEqual({ value: key });
  });

  it.each(['getGoogleMapsApiKey', 'getGeminiApiKey'])(
    '%s refuses a signed-out caller',
    async (name) => {
      expect(await codeOf(httpsCallable(anonymous.functions, name)())).toBe(
        'functions/unauthenticated',
      );
    },
  );

  it('an unknown function is not found', async () => {
    expect(await codeOf(httpsCallable(user.functions, 'getEverything')())).toBe(
      'functions/not-found',
    );
  });

  it.each([
    { name: 'an expired token', auth: 'Bearer e30.eyJleHAiOjF9.' },
    { name: 'a malformed header', auth: 'Basic abc' },
  ])('a call with $name is unauthenticated', async ({ auth }) => {
    const answer = await rest(backend, '/demo-vorlix/us-central1/getGeminiApiKey', {
      headers: { Authorization: auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: null }),
    });
    expect(answer.status).toBe(401);
    expect(answer.json).toMatchObject({ error: { status: 'UNAUTHENTICATED' } });
  });

  it('a request that is not the callable protocol is a bad request', async () => {
    const token = await user.user.getIdToken();
    const answer = await rest(backend, '/demo-vorlix/us-central1/getGeminiApiKey', {
      token,
      headers: { 'Content-Type': 'text/plain' },
      body: 'hello',
    });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: { status: 'INVALID_ARGUMENT', message: 'Bad Request' } });
  });

  it('no key reaches the server log', () => {
    // Runs last: by now the calls above, answered and refused, have all been logged.
    expect(logLines.some((l) => l.includes('getGeminiApiKey'))).toBe(true);
    expect(
      logLines.filter((l) => l.includes(TEST_MAPS_KEY) || l.includes(TEST_GEMINI_KEY)),
    ).toEqual([]);
  });
});

describe('keys from the server settings', () => {
  const signedIn = { kind: 'user', uid: 'u1', token: {} } as const;

  function callGemini(keys: { mapsKey: string; geminiKey: string }): unknown {
    const functions = new FunctionsService('demo-vorlix', keys);
    try {
      return functions.call(
        ['demo-vorlix', 'us-central1', 'getGeminiApiKey'],
        'POST',
        'application/json',
        { data: null },
        signedIn,
      );
    } catch (error) {
      return error;
    }
  }

  it.each(['', ' \n'])('a key that is not set (%j) is a failed precondition', (geminiKey) => {
    const error = callGemini({ mapsKey: TEST_MAPS_KEY, geminiKey });
    expect(error).toBeInstanceOf(CallableError);
    expect(error).toMatchObject({ httpStatus: 400, status: 'FAILED_PRECONDITION' });
  });

  it('a key read with a line break is answered without it', () => {
    expect(callGemini({ mapsKey: TEST_MAPS_KEY, geminiKey: `${TEST_GEMINI_KEY}\n` })).toEqual({
      result: { value: TEST_GEMINI_KEY },
    });
  });
});
