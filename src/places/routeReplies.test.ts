import { routeOfDirections, travelInfoFromMatrix } from './routeReplies';

const element = (extra: Record<string, unknown> = {}) => ({
  status: 'OK',
  duration: { text: '14 mins', value: 840 },
  distance: { text: '9.8 km', value: 9800 },
  ...extra,
});
const matrix = (el: unknown, status = 'OK') => ({ status, rows: [{ elements: [el] }] });

describe('travelInfoFromMatrix', () => {
  it('builds the travel time of the first element, with traffic when given', () => {
    expect(
      travelInfoFromMatrix(
        matrix(element({ duration_in_traffic: { text: '19 mins', value: 1140 } })),
        'driving',
        'Olaya',
      ),
    ).toEqual({
      text: '14 mins',
      value: 840,
      trafficText: '19 mins',
      trafficValue: 1140,
      distance: { text: '9.8 km', value: 9800 },
      mode: 'driving',
      fromLocation: 'Olaya',
    });
  });

  it.each<[string, unknown]>([
    ['a reply status other than OK', matrix(element(), 'OVER_QUERY_LIMIT')],
    ['an element without a route', matrix({ status: 'ZERO_RESULTS' })],
    ['a failure map of the service', { status: 'ERROR', message: 'timed out' }],
  ])('%s gives none', (_name, reply) => {
    expect(travelInfoFromMatrix(reply, 'walking', null)).toBeNull();
  });

  it.each<[string, unknown]>([
    ['no rows', { status: 'OK' }],
    ['a duration without value', matrix(element({ duration: { text: '3 mins' } }))],
  ])('%s raises', (_name, reply) => {
    expect(() => travelInfoFromMatrix(reply, 'driving', null)).toThrow();
  });
});

describe('routeOfDirections', () => {
  const bounds = {
    southwest: { lat: 24.6, lng: 46.6 },
    northeast: { lat: 24.8, lng: 46.8 },
  };

  it('reads the first route’s line and bounds', () => {
    expect(
      routeOfDirections({ routes: [{ overview_polyline: { points: '_p~iF~ps|U' }, bounds }] }),
    ).toEqual({
      points: '_p~iF~ps|U',
      bounds: {
        southwest: { latitude: 24.6, longitude: 46.6 },
        northeast: { latitude: 24.8, longitude: 46.8 },
      },
    });
  });

  it('a route without a line raises; without bounds it keeps its line', () => {
    expect(() => routeOfDirections({ routes: [] })).toThrow();
    expect(routeOfDirections({ routes: [{ overview_polyline: { points: 'abc' } }] })).toEqual({
      points: 'abc',
      bounds: null,
    });
  });
});
