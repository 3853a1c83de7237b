import { ar } from './ar';
import { lookupAppLocalizations, pick } from './AppLocalizations';
import { en } from './en';

describe('AppLocalizations', () => {
  it('has the same keys, all non-empty, in both languages', () => {
    expect(Object.keys(ar).sort()).toEqual(Object.keys(en).sort());
    const empty = [...Object.entries(en), ...Object.entries(ar)].filter(([, v]) => !v.trim());
    expect(empty).toEqual([]);
  });

  it.each([
    ['en', 'Call'],
    ['ar', 'اتصال'],
  ])('looks up %s', (code, call) => {
    const l10n = lookupAppLocalizations(code);
    expect(l10n.localeName).toBe(code);
    expect(l10n.call).toBe(call);
    expect(pick(l10n, 'English', 'عربي')).toBe(code === 'en' ? 'English' : 'عربي');
  });

  it('refuses any other language', () => {
    expect(() => lookupAppLocalizations('fr')).toThrow();
  });
});
