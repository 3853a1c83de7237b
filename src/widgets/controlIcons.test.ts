import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { CONTROL_GLYPHS } from './controlIcons';

describe('CONTROL_GLYPHS', () => {
  it('draws each glyph with the code point MaterialIcons gives that name', () => {
    const family = glyphMap as Record<string, number>;
    const differing = Object.entries(CONTROL_GLYPHS).filter(
      ([name, code]) => family[name] !== code,
    );
    expect(differing).toEqual([]);
  });
});
