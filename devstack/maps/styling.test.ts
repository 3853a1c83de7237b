import { lookOf, parseStyle, parseStyles, type Look, type StyleRule } from './styling';

describe('parseStyle', () => {
  it.each<{ text: string; rule: StyleRule }>([
    {
      text: 'feature:all|element:geometry|color:0x242f3e',
      rule: { feature: 'all', element: 'geometry', stylers: [{ name: 'color', rgb: 0x242f3e }] },
    },
    {
      text: 'element:labels.text.stroke|color:0x242F3E',
      rule: {
        feature: 'all',
        element: 'labels.text.stroke',
        stylers: [{ name: 'color', rgb: 0x242f3e }],
      },
    },
    {
      text: 'feature:water|color:0x17263c',
      rule: { feature: 'water', element: 'all', stylers: [{ name: 'color', rgb: 0x17263c }] },
    },
    {
      text: 'feature:road.highway|element:geometry.stroke|color:0x1f2835|weight:2.5',
      rule: {
        feature: 'road.highway',
        element: 'geometry.stroke',
        stylers: [
          { name: 'color', rgb: 0x1f2835 },
          { name: 'weight', value: 2.5 },
        ],
      },
    },
    {
      text: 'feature:poi|visibility:off',
      rule: { feature: 'poi', element: 'all', stylers: [{ name: 'visibility', value: 'off' }] },
    },
    {
      text: 'feature:administrative|element:labels|visibility:simplified|',
      rule: {
        feature: 'administrative',
        element: 'labels',
        stylers: [{ name: 'visibility', value: 'simplified' }],
      },
    },
    {
      text: 'feature:transit|hue:0xff0000|saturation:-100|lightness:20.5|gamma:0.5|invert_lightness:true',
      rule: {
        feature: 'transit',
        element: 'all',
        stylers: [
          { name: 'hue', rgb: 0xff0000 },
          { name: 'saturation', value: -100 },
          { name: 'lightness', value: 20.5 },
          { name: 'gamma', value: 0.5 },
          { name: 'invert_lightness', value: true },
        ],
      },
    },
    {
      text: 'feature:road.local|weight:5000',
      rule: { feature: 'road.local', element: 'all', stylers: [{ name: 'weight', value: 20 }] },
    },
  ])('reads $text', ({ text, rule }) => {
    expect(parseStyle(text)).toEqual(rule);
  });

  it.each([
    ['an unknown feature', 'feature:road.dirt|color:0x000000'],
    ['an unknown element', 'feature:road|element:outline|color:0x000000'],
    ['a named colour', 'feature:road|color:red'],
    ['a short colour', 'feature:road|color:0x12345'],
    ['a colour with #', 'feature:road|color:#123456'],
    ['a lightness out of range', 'lightness:150'],
    ['a saturation that is no number', 'saturation:much'],
    ['a gamma of zero', 'gamma:0'],
    ['a negative weight', 'feature:road|weight:-1'],
    ['an unknown visibility', 'feature:poi|visibility:maybe'],
    ['an unknown styler', 'feature:road|blur:3'],
    ['a part without a name', 'feature:road|dark'],
    ['no styler', 'feature:road|element:geometry'],
    ['nothing', ''],
  ])('leaves out %s', (_name, text) => {
    expect(parseStyle(text)).toBeNull();
  });

  it('keeps the readable rules of a request in their order', () => {
    expect(
      parseStyles(['feature:water|color:0x000001', 'feature:sea|color:0x000002', 'color:0x000003']),
    ).toEqual([
      { feature: 'water', element: 'all', stylers: [{ name: 'color', rgb: 1 }] },
      { feature: 'all', element: 'all', stylers: [{ name: 'color', rgb: 3 }] },
    ]);
  });
});

describe('lookOf', () => {
  const base: Look = { colour: 0x808080, visible: true, weight: 2 };
  const look = (styles: string[], feature: string, element: string) =>
    lookOf(parseStyles(styles), feature, element, base);

  it.each<{ name: string; styles: string[]; feature: string; element: string; expected: Look }>([
    {
      name: 'all geometry reaches a road edge',
      styles: ['element:geometry|color:0x242f3e'],
      feature: 'road.highway.controlled_access',
      element: 'geometry.stroke',
      expected: { ...base, colour: 0x242f3e },
    },
    {
      name: 'all geometry leaves labels alone',
      styles: ['element:geometry|color:0x242f3e'],
      feature: 'water',
      element: 'labels.text.fill',
      expected: base,
    },
    {
      name: 'a label fill leaves the label edge alone',
      styles: ['element:labels.text.fill|color:0x746855'],
      feature: 'poi',
      element: 'labels.text.stroke',
      expected: base,
    },
    {
      name: 'labels reach the text edge',
      styles: ['feature:administrative|element:labels|color:0x746855'],
      feature: 'administrative.locality',
      element: 'labels.text.stroke',
      expected: { ...base, colour: 0x746855 },
    },
    {
      name: 'a feature reaches the features under it',
      styles: ['feature:road|element:geometry|color:0x38414e'],
      feature: 'road.arterial',
      element: 'geometry.fill',
      expected: { ...base, colour: 0x38414e },
    },
    {
      name: 'a feature leaves its neighbours alone',
      styles: ['feature:road|color:0x38414e', 'feature:poi.park|color:0x263c3f'],
      feature: 'poi',
      element: 'geometry.fill',
      expected: base,
    },
    {
      name: 'a parent feature reaches the park',
      styles: ['feature:poi|color:0x38414e'],
      feature: 'poi.park',
      element: 'geometry.fill',
      expected: { ...base, colour: 0x38414e },
    },
    {
      name: 'a later rule overrides an earlier one',
      styles: ['feature:road|color:0x38414e', 'feature:road.highway|color:0x746855'],
      feature: 'road.highway',
      element: 'geometry.fill',
      expected: { ...base, colour: 0x746855 },
    },
    {
      name: 'an earlier narrow rule gives way to a later broad one',
      styles: ['feature:road.highway|color:0x746855', 'feature:road|color:0x38414e'],
      feature: 'road.highway',
      element: 'geometry.fill',
      expected: { ...base, colour: 0x38414e },
    },
    {
      name: 'hidden, then shown again',
      styles: ['feature:transit|visibility:off', 'feature:transit.line|visibility:simplified'],
      feature: 'transit.line',
      element: 'geometry',
      expected: base,
    },
    {
      name: 'hidden',
      styles: ['feature:landscape|element:geometry|visibility:off'],
      feature: 'landscape.man_made',
      element: 'geometry.fill',
      expected: { ...base, visible: false },
    },
    {
      name: 'a weight',
      styles: ['feature:road|weight:3'],
      feature: 'road.local',
      element: 'geometry.fill',
      expected: { ...base, weight: 3 },
    },
    {
      name: 'a rule of an unknown feature is not widened to all',
      styles: ['feature:roads|color:0x000000'],
      feature: 'road',
      element: 'geometry',
      expected: base,
    },
    {
      name: 'lightness -100 gives black',
      styles: ['color:0x3366cc|lightness:-100'],
      feature: 'water',
      element: 'geometry',
      expected: { ...base, colour: 0x000000 },
    },
    {
      name: 'lightness 100 gives white',
      styles: ['lightness:100'],
      feature: 'water',
      element: 'geometry',
      expected: { ...base, colour: 0xffffff },
    },
    {
      name: 'saturation -100 gives grey of the same lightness',
      styles: ['color:0xff0000|saturation:-100'],
      feature: 'water',
      element: 'geometry',
      expected: { ...base, colour: 0x808080 },
    },
    {
      name: 'a hue keeps saturation and lightness',
      styles: ['color:0xcc3333', 'hue:0x0000ff'],
      feature: 'water',
      element: 'geometry',
      expected: { ...base, colour: 0x3333cc },
    },
    {
      name: 'inverted lightness',
      styles: ['color:0x202020|invert_lightness:true'],
      feature: 'water',
      element: 'geometry',
      expected: { ...base, colour: 0xdfdfdf },
    },
  ])('$name', ({ styles, feature, element, expected }) => {
    expect(look(styles, feature, element)).toEqual(expected);
  });
});
