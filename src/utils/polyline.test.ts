import { decodePolyline, encodePolyline, PolylineFormatError, simplifyLine } from './polyline';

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

describe('encodePolyline', () => {
  it('writes the published reference line', () => {
    const points = [
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ];
    expect(encodePolyline(points)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
  });

  it('gives back what it is given, to five decimals', () => {
    const points = [
      { latitude: 24.71136, longitude: 46.67531 },
      { latitude: 24.7, longitude: 46.6 },
      { latitude: 0, longitude: -0.00001 },
    ];
    expect(decodePolyline(encodePolyline(points))).toEqual(points);
  });
});

describe('simplifyLine', () => {
  const at = (latitude: number, longitude: number) => ({ latitude, longitude });

  it('drops the points on a straight stretch and keeps the corners', () => {
    // An L: east along the equator, then north; the middle of each arm adds nothing.
    const line = [at(0, 0), at(0, 0.005), at(0, 0.01), at(0.005, 0.01), at(0.01, 0.01)];
    expect(simplifyLine(line, 5)).toEqual([at(0, 0), at(0, 0.01), at(0.01, 0.01)]);
  });

  it('keeps a bend wider than the tolerance and smooths one narrower', () => {
    // 0.0001 degrees of latitude is about 11 m off the straight line.
    const line = [at(0, 0), at(0.0001, 0.005), at(0, 0.01)];
    expect(simplifyLine(line, 5)).toEqual(line);
    expect(simplifyLine(line, 20)).toEqual([at(0, 0), at(0, 0.01)]);
  });

  it('keeps a line of two points and a loop back to its start', () => {
    expect(simplifyLine([at(1, 1), at(1, 1)], 5)).toEqual([at(1, 1), at(1, 1)]);
    const loop = [at(0, 0), at(0, 0.01), at(0.01, 0.01), at(0, 0)];
    expect(simplifyLine(loop, 5)).toEqual(loop);
  });
});
