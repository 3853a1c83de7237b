import { setLogSink } from '@/platform/logger';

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
      initializeBackend: () => {
        order.push('backend');
      },
      initializeConfig: step('config'),
      initAuth: step('auth'),
      loadSettings: step('settings'),
      ...overrides,
    },
  };
}

describe('start-up', () => {
  const logged: string[] = [];
  beforeAll(() => setLogSink((level, _name, message) => logged.push(`${level}:${message}`)));
  afterAll(() => setLogSink(null));
  beforeEach(() => logged.splice(0));

  it('runs the steps in order', async () => {
    const { steps: s, order } = steps();
    await expect(startUp(s)).resolves.toEqual({ ok: true });
    expect(order).toEqual(['orientation', 'backend', 'config', 'auth', 'settings']);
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
    await expect(startUp(s)).resolves.toEqual({ ok: true });
    expect(order).toContain('auth');
    expect(logged.some((l) => l.startsWith('warning:'))).toBe(logsIt);
  });

  it('reports a backend that cannot be initialised instead of going on', async () => {
    const failure = new Error('bad options');
    const { steps: s, order } = steps({
      initializeBackend: () => {
        throw failure;
      },
    });
    await expect(startUp(s)).resolves.toEqual({ ok: false, error: failure });
    expect(order).toEqual(['orientation']);
    expect(logged).toContain('error:The backend could not be initialised');
  });
});
