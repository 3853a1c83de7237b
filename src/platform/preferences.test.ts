import { createMemoryPreferences } from './preferences';

describe('preferences', () => {
  it('reads a value back only through the type it was stored with', async () => {
    const prefs = createMemoryPreferences();
    await prefs.setString('s', '42');
    await prefs.setInt('i', 42);
    await prefs.setDouble('d', 4.5);
    await prefs.setBool('b', false);
    await prefs.setStringList('l', ['a', 'b']);
    expect(await prefs.getString('s')).toBe('42');
    expect(await prefs.getInt('s')).toBeNull();
    expect(await prefs.getInt('i')).toBe(42);
    expect(await prefs.getString('i')).toBeNull();
    expect(await prefs.getDouble('d')).toBe(4.5);
    expect(await prefs.getBool('b')).toBe(false);
    expect(await prefs.getStringList('l')).toEqual(['a', 'b']);
    expect((await prefs.getKeys()).sort()).toEqual(['b', 'd', 'i', 'l', 's']);
    await prefs.remove('s');
    expect(await prefs.containsKey('s')).toBe(false);
  });

  it('refuses a non-integer integer', async () => {
    await expect(createMemoryPreferences().setInt('x', 1.5)).rejects.toThrow();
  });
});
