import { distanceBetween, formatCoordinate, formatPosition, toLatLng } from './geo';

describe('coordinate pairs', () => {
  it.each([
    { name: 'in range stays', lat: 24.7136, lng: 46.6753, want: [24.7136, 46.6753] },
    { name: 'latitude above 90 clamps', lat: 95, lng: 10, want: [90, 10] },
    { name: 'latitude below -90 clamps', lat: -95, lng: 10, want: [-90, 10] },
    { name: 'longitude 190 wraps', lat: 0, lng: 190, want: [0, -170] },
    { name: 'longitude -190 wraps', lat: 0, lng: -190, want: [0, 170] },
    { name: 'longitude 180 becomes -180', lat: 0, lng: 180, want: [0, -180] },
    { name: 'longitude 540 wraps twice', lat: 0, lng: 540, want: [0, -180] },
  ])('$name', ({ lat, lng, want }) => {
    const pair = toLatLng(lat, lng);
    expect([pair.latitude, pair.longitude]).toEqual(want);
  });

  it('measures great-circle distance with an earth radius of 6,371,000 m', () => {
    // One degree of the equator is 2πR / 360.
    expect(distanceBetween(toLatLng(0, 0), toLatLng(0, 1))).toBeCloseTo(111194.93, 1);
    expect(distanceBetween(toLatLng(24.7136, 46.6753), toLatLng(24.7136, 46.6753))).toBe(0);
  });
});

describe('positions in request texts', () => {
  it.each([
    { name: 'integral keeps one decimal', value: 46, text: '46.0' },
    { name: 'negative integral', value: -3, text: '-3.0' },
    { name: 'shortest decimal that reads back', value: 24.7136, text: '24.7136' },
    { name: 'float noise is kept, not rounded', value: 0.1 + 0.2, text: '0.30000000000000004' },
    { name: 'tiny value', value: 1e-7, text: '1e-7' },
  ])('$name', ({ value, text }) => {
    expect(formatCoordinate(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });

  it('writes latitude, a comma and longitude without a blank', () => {
    expect(formatPosition(toLatLng(24, 46.6753))).toBe('24.0,46.6753');
  });
});
