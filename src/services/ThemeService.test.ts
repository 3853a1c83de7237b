import { createMemoryPreferences } from '@/platform/preferences';
import { setLogSink } from '@/platform/logger';

import { THEME_MODE_KEY } from '@/constants/prefKeys';

import { ThemeService } from './ThemeService';

beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink(null));

describe('ThemeService', () => {
  it.each([
    [null, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['sepia', 'system'],
  ])('stored %p gives %s', async (stored, mode) => {
    const prefs = createMemoryPreferences();
    if (stored) await prefs.setString(THEME_MODE_KEY, stored);
    ThemeService.resetForTests(prefs);
    const service = new ThemeService();
    await service.ready;
    expect(service.themeMode).toBe(mode);
  });

  it('shares one mode between every object and tells all their listeners', async () => {
    const prefs = createMemoryPreferences();
    ThemeService.resetForTests(prefs);
    const root = new ThemeService();
    const page = new ThemeService();
    await Promise.all([root.ready, page.ready]);
    const rootListener = jest.fn();
    root.addListener(rootListener);
    await page.setThemeMode('dark');
    expect(root.themeMode).toBe('dark');
    expect(rootListener).toHaveBeenCalledTimes(1);
    await expect(prefs.getString(THEME_MODE_KEY)).resolves.toBe('dark');
    // The same mode again stores nothing and tells nobody.
    await page.setThemeMode('dark');
    expect(rootListener).toHaveBeenCalledTimes(1);
  });

  it('puts the old mode back when the store fails', async () => {
    const prefs = createMemoryPreferences();
    ThemeService.resetForTests({
      ...prefs,
      setString: async () => {
        throw new Error('quota');
      },
    });
    const service = new ThemeService();
    await service.ready;
    const listener = jest.fn();
    service.addListener(listener);
    await expect(service.setThemeMode('light')).rejects.toThrow('quota');
    expect(service.themeMode).toBe('system');
    expect(listener).not.toHaveBeenCalled();
  });
});
