import { decodePolyline, PolylineFormatError } from './polyline';

describe('decodePolyline', () => {
  it('decodes the published reference line', () => {
    const points = decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    expect(points.map((p) => [p.latitude, p.longitude])).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
  });

  it('gives no points for an empty line', () => {
    expect(decodePolyline('')).toEqual([]);
  });

  it.each([
    { name: 'ends inside a value', encoded: '_p~iF~ps|' },
    { name: 'ends after a latitude without its longitude', encoded: '_p~iF~ps|U_ulL' },
    { name: 'continuation chunk at the very end', encoded: '_' },
  ])('rejects a line that $name', ({ encoded }) => {
    expect(() => decodePolyline(encoded)).toThrow(PolylineFormatError);
  });

  it('keeps five decimal places of the integer sums', () => {
    // 1 and -1 hundred-thousandths: zig-zag values 2 and 1, chunks "A" and "@".
    const [point] = decodePolyline('A@');
    expect(point).toEqual({ latitude: 0.00001, longitude: -0.00001 });
  });
});
