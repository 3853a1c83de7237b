import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { directionalIconPairs, mirroredIcon, widgetIcons, type IconName } from './icons';

describe('widget icons', () => {
  it('names only glyphs the font has', () => {
    const names = [...Object.values(widgetIcons), ...directionalIconPairs.flat()];
    const missing = names.filter((name) => !(name in MaterialIcons.glyphMap));
    expect(missing).toEqual([]);
  });

  it.each<{ name: string; icon: IconName; direction: 'ltr' | 'rtl'; drawn: IconName }>([
    {
      name: 'back chevron, left to right',
      icon: 'arrow-back-ios-new',
      direction: 'ltr',
      drawn: 'arrow-back-ios-new',
    },
    {
      name: 'back chevron, right to left',
      icon: 'arrow-back-ios-new',
      direction: 'rtl',
      drawn: 'arrow-forward-ios',
    },
    {
      name: 'forward chevron turns into the centred back one',
      icon: 'arrow-forward-ios',
      direction: 'rtl',
      drawn: 'arrow-back-ios-new',
    },
    {
      name: 'old back chevron',
      icon: 'arrow-back-ios',
      direction: 'rtl',
      drawn: 'arrow-forward-ios',
    },
    { name: 'arrow', icon: 'arrow-forward', direction: 'rtl', drawn: 'arrow-back' },
    { name: 'non-directional icon', icon: 'close', direction: 'rtl', drawn: 'close' },
  ])('$name', ({ icon, direction, drawn }) => {
    expect(mirroredIcon(icon, direction)).toBe(drawn);
  });

  it('turns each glyph of a pair into a partner pointing the other way', () => {
    const leftToRight = new Set(directionalIconPairs.map(([ltr]) => ltr));
    for (const [ltr, rtl] of directionalIconPairs) {
      expect(mirroredIcon(ltr, 'rtl')).toBe(rtl);
      expect(leftToRight.has(mirroredIcon(rtl, 'rtl'))).toBe(true);
    }
  });
});
