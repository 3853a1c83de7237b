import { isInServiceArea } from './serviceArea';

describe('isInServiceArea', () => {
  it.each<{ name: string; latitude: number; longitude: number; inside: boolean }>([
    { name: 'Riyadh', latitude: 24.7136, longitude: 46.6753, inside: true },
    { name: 'the north-east corner', latitude: 32.1543, longitude: 55.6667, inside: true },
    { name: 'the south-west corner', latitude: 16.37, longitude: 34.64, inside: true },
    { name: 'just north of the area', latitude: 32.1544, longitude: 46, inside: false },
    { name: 'just east of the area', latitude: 24, longitude: 55.6668, inside: false },
    { name: 'just south of the area', latitude: 16.3699, longitude: 46, inside: false },
    { name: 'just west of the area', latitude: 24, longitude: 34.6399, inside: false },
    { name: 'Cairo', latitude: 30.0444, longitude: 31.2357, inside: false },
    { name: 'a point without a latitude', latitude: NaN, longitude: 46, inside: false },
  ])('$name → $inside', ({ latitude, longitude, inside }) => {
    expect(isInServiceArea({ latitude, longitude })).toBe(inside);
  });
});
