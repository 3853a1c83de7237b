import { createMemoryPreferences, type Preferences } from '@/platform/preferences';
import { setLogSink } from '@/platform/logger';

import { THEME_MODE_KEY } from '@/constants/prefKeys';

import { ThemeService } from './ThemeService';

beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink(null));

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** A store whose next write, or next read, waits until the test lets it through. */
function slowPrefs(stored: string | null) {
  const prefs = createMemoryPreferences();
  const write = deferred<void>();
  const read = deferred<void>();
  let holdWrite = false;
  let holdRead = false;
  const slow: Preferences = {
    ...prefs,
    getString: async (key) => {
      if (holdRead) await read.promise;
      return prefs.getString(key);
    },
    setString: async (key, value) => {
      if (holdWrite) await write.promise;
      return prefs.setString(key, value);
    },
  };
  return {
    prefs: slow,
    seed: () => (stored ? prefs.setString(THEME_MODE_KEY, stored) : Promise.resolve()),
    holdWrite: () => (holdWrite = true),
    holdRead: () => (holdRead = true),
    releaseWrite: () => write.resolve(),
    releaseRead: () => read.resolve(),
  };
}

describe('ThemeService', () => {
  it.each([
    [null, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['sepia', 'system'],
  ])('stored %p gives %s', async (stored, mode) => {
    const prefs = createMemoryPreferences();
    if (stored) await prefs.setString(THEME_MODE_KEY, stored);
    const service = new ThemeService(prefs);
    await service.ready;
    expect(service.themeMode).toBe(mode);
  });

  it('stores a new mode and tells its listeners once', async () => {
    const prefs = createMemoryPreferences();
    const root = new ThemeService(prefs);
    await root.ready;
    const rootListener = jest.fn();
    root.addListener(rootListener);
    await root.setThemeMode('dark');
    expect(root.themeMode).toBe('dark');
    expect(rootListener).toHaveBeenCalledTimes(1);
    await expect(prefs.getString(THEME_MODE_KEY)).resolves.toBe('dark');
    // The same mode again stores nothing and tells nobody.
    await root.setThemeMode('dark');
    expect(rootListener).toHaveBeenCalledTimes(1);
  });

  it('holds the new mode in memory while it is being stored', async () => {
    const store = slowPrefs('light');
    await store.seed();
    const service = new ThemeService(store.prefs);
    await service.ready;
    store.holdWrite();
    const storing = service.setThemeMode('dark');
    // A root rebuilt while the write is under way reads the mode from the same owner.
    expect(service.themeMode).toBe('dark');
    store.releaseWrite();
    await storing;
    expect(service.themeMode).toBe('dark');
    await expect(store.prefs.getString(THEME_MODE_KEY)).resolves.toBe('dark');
  });

  it('keeps a mode chosen while the stored one is still being read', async () => {
    const store = slowPrefs('light');
    await store.seed();
    store.holdRead();
    const service = new ThemeService(store.prefs);
    const listener = jest.fn();
    service.addListener(listener);
    await service.setThemeMode('dark');
    store.releaseRead();
    await service.ready;
    expect(service.themeMode).toBe('dark');
    await expect(store.prefs.getString(THEME_MODE_KEY)).resolves.toBe('dark');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('puts the old mode back when the store fails', async () => {
    const prefs = createMemoryPreferences();
    const service = new ThemeService({
      ...prefs,
      setString: async () => {
        throw new Error('quota');
      },
    });
    await service.ready;
    const listener = jest.fn();
    service.addListener(listener);
    await expect(service.setThemeMode('light')).rejects.toThrow('quota');
    expect(service.themeMode).toBe('system');
    expect(listener).not.toHaveBeenCalled();
  });
});
