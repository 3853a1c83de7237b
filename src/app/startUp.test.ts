import { setLogSink } from '@/platform/logger';
import { deferred } from '@/testing/deferred';

import { startUp, type StartUpSteps } from './startUp';

function steps(overrides: Partial<StartUpSteps> = {}): { steps: StartUpSteps; order: string[] } {
  const order: string[] = [];
  const step = (name: string) => async () => {
    order.push(name);
  };
  return {
    order,
    steps: {
      lockOrientation: step('orientation'),
      initializeBackend: step('backend'),
      initializeConfig: step('config'),
      initAuth: step('auth'),
      loadSettings: step('settings'),
      ...overrides,
    },
  };
}

const BACKEND_FIRST = { backendBeforeFirstFrame: true };
const BACKEND_AFTER = { backendBeforeFirstFrame: false };

describe('start-up', () => {
  const logged: string[] = [];
  beforeAll(() => setLogSink((level, _name, message) => logged.push(`${level}:${message}`)));
  afterAll(() => setLogSink(null));
  beforeEach(() => logged.splice(0));

  it('runs the steps in order, the backend before the first frame where it waits for it', async () => {
    const { steps: s, order } = steps();
    const run = startUp(s, BACKEND_FIRST);
    await expect(run.firstFrame).resolves.toEqual({ ok: true });
    expect(order).toEqual(['orientation', 'backend', 'config', 'auth', 'settings']);
    expect(run.backendSettled).toBe(true);
    await expect(run.startBackend()).resolves.toEqual({ ok: true });
    expect(order).toHaveLength(5);
  });

  it('runs the backend steps after the first frame, once, where they load apart', async () => {
    const { steps: s, order } = steps();
    const run = startUp(s, BACKEND_AFTER);
    await expect(run.firstFrame).resolves.toEqual({ ok: true });
    expect(order).toEqual(['orientation', 'settings']);
    expect(run.backendSettled).toBe(false);
    const both = [run.startBackend(), run.startBackend()];
    await expect(Promise.all(both)).resolves.toEqual([{ ok: true }, { ok: true }]);
    expect(order).toEqual(['orientation', 'settings', 'backend', 'config', 'auth']);
    expect(run.backendSettled).toBe(true);
  });

  it('starts the backend after the orientation lock even when asked before the first frame', async () => {
    const lock = deferred<void>();
    const { steps: s, order } = steps({ lockOrientation: () => lock.promise });
    const backend = startUp(s, BACKEND_AFTER).startBackend();
    await Promise.resolve();
    expect(order).toEqual([]);
    lock.resolve();
    await backend;
    expect(order.filter((step) => step !== 'settings')).toEqual(['backend', 'config', 'auth']);
  });

  it.each([
    ['orientation lock', { lockOrientation: () => Promise.reject(new Error('no sensor')) }, true],
    [
      'configuration service',
      { initializeConfig: () => Promise.reject(new Error('offline')) },
      false,
    ],
    ['stored settings', { loadSettings: () => Promise.reject(new Error('disk')) }, true],
  ])('goes on when the %s fails', async (_name, override, logsIt) => {
    const { steps: s, order } = steps(override);
    await expect(startUp(s, BACKEND_FIRST).firstFrame).resolves.toEqual({ ok: true });
    expect(order).toContain('auth');
    expect(logged.some((l) => l.startsWith('warning:'))).toBe(logsIt);
  });

  it.each([
    ['before the first frame', BACKEND_FIRST],
    ['after the first frame', BACKEND_AFTER],
  ])(
    'reports a backend that cannot be initialised instead of going on, %s',
    async (_when, order) => {
      const failure = new Error('bad options');
      const { steps: s, order: ran } = steps({ initializeBackend: () => Promise.reject(failure) });
      const run = startUp(s, order);
      const firstFrame = await run.firstFrame;
      await expect(run.startBackend()).resolves.toEqual({ ok: false, error: failure });
      if (order.backendBeforeFirstFrame) {
        expect(firstFrame).toEqual({ ok: false, error: failure });
        expect(ran).toEqual(['orientation']);
      } else {
        expect(firstFrame).toEqual({ ok: true });
        expect(ran).toEqual(['orientation', 'settings']);
      }
      expect(logged).toContain('error:The backend could not be initialised');
    },
  );
});
