import { ConfigService, type CallFunction } from './ConfigService';

const T0 = 1_700_000_000_000;

interface Harness {
  service: ConfigService;
  calls: string[];
  clock: { now: number };
  user: { uid: string | null };
  /** What the next calls answer with; a function runs per call. */
  answer: (name: string) => Promise<unknown>;
}

function setUp(options: { initialize?: boolean } = {}): Harness {
  const harness = {
    calls: [] as string[],
    clock: { now: T0 },
    user: { uid: 'u1' as string | null },
    answer: async (name: string): Promise<unknown> => ({ value: `key-of-${name}` }),
  } as Harness;
  const call: CallFunction = (name) => {
    harness.calls.push(name);
    return harness.answer(name);
  };
  harness.service = new ConfigService({
    createCaller: () => call,
    currentUserId: () => harness.user.uid,
    now: () => harness.clock.now,
  });
  if (options.initialize !== false) void harness.service.initialize();
  return harness;
}

const KEYS = [
  {
    name: 'getGoogleMapsApiKey' as const,
    failure: 'Failed to retrieve Google Maps API key: ',
  },
  { name: 'getGeminiApiKey' as const, failure: 'Failed to retrieve Gemini API key: ' },
];

describe.each(KEYS)('ConfigService.$name', ({ name, failure }) => {
  const get = (h: Harness) => h.service[name]();

  it('fails before initialize, also for a signed-in user, and calls nothing', async () => {
    const h = setUp({ initialize: false });
    await expect(get(h)).rejects.toThrow('ConfigService not initialized. Call initialize() first.');
    expect(h.calls).toEqual([]);
  });

  it('calls the function of its name once and serves the key from memory for 299 s', async () => {
    const h = setUp();
    await expect(get(h)).resolves.toBe(`key-of-${name}`);
    h.clock.now = T0 + 299_000;
    await expect(get(h)).resolves.toBe(`key-of-${name}`);
    expect(h.calls).toEqual([name]);
    h.clock.now = T0 + 300_000;
    await get(h);
    expect(h.calls).toEqual([name, name]);
  });

  it('with nobody signed in and nothing cached fails without calling', async () => {
    const h = setUp();
    h.user.uid = null;
    await expect(get(h)).rejects.toThrow('User must be authenticated to retrieve API keys');
    expect(h.calls).toEqual([]);
  });

  it('does not serve a cached key once its user has signed out', async () => {
    const h = setUp();
    await get(h);
    h.user.uid = null;
    await expect(get(h)).rejects.toThrow('User must be authenticated to retrieve API keys');
    expect(h.calls).toHaveLength(1);
  });

  it('fetches anew for another user instead of serving the first user’s key', async () => {
    const h = setUp();
    await get(h);
    h.user.uid = 'u2';
    h.answer = async () => ({ value: 'key-for-u2' });
    await expect(get(h)).resolves.toBe('key-for-u2');
    expect(h.calls).toHaveLength(2);
  });

  it('drops its keys when cleared (at sign-out), so the same user fetches again', async () => {
    const h = setUp();
    await get(h);
    h.service.clearCache();
    await get(h);
    expect(h.calls).toHaveLength(2);
  });

  it('lets callers asking at the same moment share one request', async () => {
    const h = setUp();
    let release: (value: unknown) => void = () => undefined;
    h.answer = () => new Promise((resolve) => (release = resolve));
    const first = get(h);
    const second = get(h);
    release({ value: 'shared' });
    await expect(Promise.all([first, second])).resolves.toEqual(['shared', 'shared']);
    expect(h.calls).toEqual([name]);
  });

  it('does not keep a key whose user signed out while it was fetched', async () => {
    const h = setUp();
    let release: (value: unknown) => void = () => undefined;
    h.answer = () => new Promise((resolve) => (release = resolve));
    const pending = get(h);
    h.user.uid = null;
    release({ value: 'late' });
    await expect(pending).resolves.toBe('late');
    h.user.uid = 'u1';
    h.answer = async () => ({ value: 'fresh' });
    await expect(get(h)).resolves.toBe('fresh');
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['a result without "value"', async () => ({}), 'The function returned no key'],
    ['a "value" that is not text', async () => ({ value: 42 }), 'The function returned no key'],
    ['no result at all', async () => null, 'The function returned no key'],
    [
      'a failed call',
      async () => {
        throw new Error('internal');
      },
      'internal',
    ],
  ])('turns %s into its failure text', async (_case, answer, cause) => {
    const h = setUp();
    h.answer = answer;
    await expect(get(h)).rejects.toThrow(failure + cause);
  });

  it('leaves an expired key unserved after a failed refresh, and tries again next time', async () => {
    const h = setUp();
    await get(h);
    h.clock.now = T0 + 300_000;
    h.answer = async () => {
      throw new Error('unavailable');
    };
    await expect(get(h)).rejects.toThrow(failure + 'unavailable');
    h.answer = async () => ({ value: 'renewed' });
    await expect(get(h)).resolves.toBe('renewed');
    expect(h.calls).toHaveLength(3);
  });
});

describe('ConfigService', () => {
  it('keeps the two keys apart', async () => {
    const h = setUp();
    await expect(h.service.getGoogleMapsApiKey()).resolves.toBe('key-of-getGoogleMapsApiKey');
    await expect(h.service.getGeminiApiKey()).resolves.toBe('key-of-getGeminiApiKey');
    expect(h.calls).toEqual(['getGoogleMapsApiKey', 'getGeminiApiKey']);
  });

  it('passes an initialisation failure on and stays uninitialised', async () => {
    const service = new ConfigService({
      createCaller: () => {
        throw new Error('no backend');
      },
      currentUserId: () => 'u1',
    });
    await expect(service.initialize()).rejects.toThrow('no backend');
    await expect(service.getGeminiApiKey()).rejects.toThrow(
      'ConfigService not initialized. Call initialize() first.',
    );
  });
});
