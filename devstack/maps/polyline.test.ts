import { decodePolyline, encodePolyline } from './polyline';

describe('encoded polylines', () => {
  it('encodes the published example exactly', () => {
    const points = [
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ];
    expect(encodePolyline(points)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual(points);
  });

  it.each([
    {
      name: 'Riyadh to Jeddah',
      points: [
        { lat: 24.7136, lng: 46.6753 },
        { lat: 21.48528, lng: 39.18661 },
      ],
    },
    {
      name: 'southern and western hemispheres',
      points: [
        { lat: -33.86882, lng: 151.20929 },
        { lat: -0.00001, lng: -0.00001 },
      ],
    },
    { name: 'a single point', points: [{ lat: 26.79181, lng: 37.95431 }] },
    {
      name: 'repeated points',
      points: [
        { lat: 1, lng: 1 },
        { lat: 1, lng: 1 },
        { lat: 1.00001, lng: 1 },
      ],
    },
  ])('round-trips $name at five decimals', ({ points }) => {
    expect(decodePolyline(encodePolyline(points))).toEqual(points);
  });

  it('gives nothing for an empty text and refuses a text cut inside a value', () => {
    expect(decodePolyline('')).toEqual([]);
    const full = encodePolyline([{ lat: 24.7136, lng: 46.6753 }]);
    expect(() => decodePolyline(full.slice(0, full.length - 1))).toThrow();
    // A latitude without its longitude.
    expect(() => decodePolyline(full.slice(0, 5))).toThrow();
  });
});
