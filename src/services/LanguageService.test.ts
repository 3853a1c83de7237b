import { createMemoryPreferences, type Preferences } from '@/platform/preferences';
import { logger, setLogSink } from '@/platform/logger';

import { LanguageService } from './LanguageService';
import { SessionHooks } from './SessionHooks';

/** A language service over `preferences` with its own clean-ups, read from the store. */
async function loaded(preferences: Preferences, sessionHooks = new SessionHooks(logger)) {
  const service = new LanguageService({ preferences, sessionHooks });
  await service.ready;
  return service;
}

async function seeded(entries: Record<string, string>): Promise<Preferences> {
  const prefs = createMemoryPreferences();
  for (const [k, v] of Object.entries(entries)) await prefs.setString(k, v);
  return prefs;
}

beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink(null));

describe('LanguageService', () => {
  it.each([
    ['nothing stored', {}, 'ar_SA', 'rtl', 'ar'],
    ['English stored', { app_language: 'en' }, 'en_US', 'ltr', 'en'],
    ['an unknown value', { app_language: 'fr' }, 'ar_SA', 'rtl', 'fr'],
  ])('%s', async (_name, stored, locale, direction, saved) => {
    const prefs = await seeded(stored);
    const service = await loaded(prefs);
    expect(service.currentLocale).toBe(locale);
    expect(service.textDirection).toBe(direction);
    await expect(service.getSavedLanguageCode()).resolves.toBe(saved);
  });

  it('switches language, clears the language-bound caches and calls back after 100 ms', async () => {
    jest.useFakeTimers();
    const prefs = await seeded({
      user_location_cache_u1: 'x',
      restaurants_cache_u1: 'x',
      coffee_shops_cache_u2: 'x',
      selections_cache_u1: 'x',
      outdoor_activities_u1: 'kept',
    });
    const hooks = new SessionHooks(logger);
    const service = await loaded(prefs, hooks);
    const events: string[] = [];
    hooks.register('languageChange', 'test', () => {
      events.push('hook');
    });
    service.addListener(() => events.push(`notify:${service.currentLocale}`));

    const done = service.changeLanguage('en', () => events.push('complete'));
    await jest.advanceTimersByTimeAsync(99);
    expect(events).toEqual(['hook', 'notify:en_US']);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(events).toEqual(['hook', 'notify:en_US', 'complete']);
    expect((await prefs.getKeys()).sort()).toEqual(['app_language', 'outdoor_activities_u1']);
    jest.useRealTimers();
  });

  it('one failing cache step does not stop the others, nor the switch', async () => {
    const prefs = await seeded({ restaurants_cache_a: 'x', selections_cache_a: 'x' });
    const failingRemove: Preferences = {
      ...prefs,
      remove: async (key) => {
        if (key === 'restaurants_cache_a') throw new Error('disk');
        await prefs.remove(key);
      },
    };
    const hooks = new SessionHooks(logger);
    const service = await loaded(failingRemove, hooks);
    hooks.register('languageChange', 'broken', () => {
      throw new Error('boom');
    });
    const complete = jest.fn();
    await service.changeLanguage('en', complete);
    expect(complete).toHaveBeenCalled();
    expect(await prefs.getKeys()).not.toContain('selections_cache_a');
  });

  it('leaves everything as it was when the language cannot be stored', async () => {
    const prefs = createMemoryPreferences();
    const service = await loaded({
      ...prefs,
      setString: async () => {
        throw new Error('full');
      },
    });
    const listener = jest.fn();
    service.addListener(listener);
    const complete = jest.fn();
    await expect(service.changeLanguage('en', complete)).rejects.toThrow('full');
    expect(service.currentLocale).toBe('ar_SA');
    expect(listener).not.toHaveBeenCalled();
    expect(complete).not.toHaveBeenCalled();
  });
});
