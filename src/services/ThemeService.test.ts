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
    const service = ThemeService.resetForTests(prefs);
    await service.ready;
    expect(service.themeMode).toBe(mode);
  });

  it('is one owner for the app: every reader gets the same object and its listeners', async () => {
    const prefs = createMemoryPreferences();
    ThemeService.resetForTests(prefs);
    const root = ThemeService.instance;
    await root.ready;
    const rootListener = jest.fn();
    root.addListener(rootListener);
    await ThemeService.instance.setThemeMode('dark');
    expect(ThemeService.instance).toBe(root);
    expect(root.themeMode).toBe('dark');
    expect(rootListener).toHaveBeenCalledTimes(1);
    await expect(prefs.getString(THEME_MODE_KEY)).resolves.toBe('dark');
    // The same mode again stores nothing and tells nobody.
    await root.setThemeMode('dark');
    expect(rootListener).toHaveBeenCalledTimes(1);
  });

  it('keeps memory and storage together when the root is rebuilt while a mode is stored', async () => {
    const store = slowPrefs('light');
    await store.seed();
    const service = ThemeService.resetForTests(store.prefs);
    await service.ready;
    store.holdWrite();
    const storing = service.setThemeMode('dark');
    // A restart of the root while the write is under way takes the owner again.
    const rebuilt = ThemeService.instance;
    await rebuilt.ready;
    store.releaseWrite();
    await storing;
    expect(rebuilt.themeMode).toBe('dark');
    await expect(store.prefs.getString(THEME_MODE_KEY)).resolves.toBe('dark');
  });

  it('keeps a mode chosen while the stored one is still being read', async () => {
    const store = slowPrefs('light');
    await store.seed();
    store.holdRead();
    const service = ThemeService.resetForTests(store.prefs);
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
    const service = ThemeService.resetForTests({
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
