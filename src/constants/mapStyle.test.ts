import { DARK_MAP_STYLE, mapStyleFor, staticMapStyles } from './mapStyle';

describe('dark map style', () => {
  it('is the JSON array the maps SDK reads, a rule without feature type carrying no key for it', () => {
    const json = JSON.parse(JSON.stringify(DARK_MAP_STYLE)) as Record<string, unknown>[];
    expect(json).toHaveLength(18);
    expect(json[0]).toEqual({ elementType: 'geometry', stylers: [{ color: '#242f3e' }] });
    expect(json[17]).toEqual({
      featureType: 'water',
      elementType: 'labels.text.stroke',
      stylers: [{ color: '#17263c' }],
    });
  });

  it('applies in the dark theme only', () => {
    expect(mapStyleFor(true)).toBe(DARK_MAP_STYLE);
    expect(mapStyleFor(false)).toBeUndefined();
  });

  it('reads as static map style values', () => {
    const values = staticMapStyles(DARK_MAP_STYLE);
    expect(values).toHaveLength(18);
    expect(values[0]).toBe('element:geometry|color:0x242f3e');
    expect(values[5]).toBe('feature:poi.park|element:geometry|color:0x263c3f');
    expect(values[12]).toBe('feature:road.highway|element:labels.text.fill|color:0xf3d19c');
  });
});
