import {
  boundsOf,
  cameraForBoundsMove,
  fitCamera,
  fromScreen,
  panCamera,
  planBoundsMove,
  project,
  safeCamera,
  staticMapTile,
  toScreen,
  unproject,
} from './mapGeometry';
import type { MapBounds, MapCamera, MapLatLng } from './MapView.types';

const RIYADH: MapLatLng = { latitude: 24.7136, longitude: 46.6753 };
const JEDDAH: MapLatLng = { latitude: 21.5433, longitude: 39.1728 };
const PHONE = { width: 412, height: 220 };

function close(actual: MapLatLng, expected: MapLatLng, digits = 9) {
  expect(actual.latitude).toBeCloseTo(expected.latitude, digits);
  expect(actual.longitude).toBeCloseTo(expected.longitude, digits);
}

describe('Web Mercator projection', () => {
  it.each<{ name: string; point: MapLatLng; zoom: number; x: number; y: number }>([
    {
      name: 'null island, whole world',
      point: { latitude: 0, longitude: 0 },
      zoom: 0,
      x: 128,
      y: 128,
    },
    { name: 'the antimeridian', point: { latitude: 0, longitude: -180 }, zoom: 0, x: 0, y: 128 },
    {
      name: 'the top edge',
      point: { latitude: 85.0511287798, longitude: 0 },
      zoom: 0,
      x: 128,
      y: 0,
    },
    {
      name: 'near the pole: held where the sandbox and Google hold it (sine 0.9999)',
      point: { latitude: 89.9, longitude: 0 },
      zoom: 0,
      x: 128,
      y: -73.75,
    },
    { name: 'Riyadh at zoom 15', point: RIYADH, zoom: 15, x: 5_281_917.3, y: 3_599_700.5 },
  ])('$name', ({ point, zoom, x, y }) => {
    const p = project(point, zoom);
    expect(p.x).toBeCloseTo(x, 0);
    expect(p.y).toBeCloseTo(y, 0);
  });

  it.each<{ name: string; point: MapLatLng; zoom: number }>([
    { name: 'Riyadh at zoom 15', point: RIYADH, zoom: 15 },
    { name: 'Jeddah at zoom 3.4', point: JEDDAH, zoom: 3.4 },
    {
      name: 'south-west of null island at zoom 21',
      point: { latitude: -33.9, longitude: -70.6 },
      zoom: 21,
    },
  ])('reads back its own projection: $name', ({ point, zoom }) => {
    close(unproject(project(point, zoom), zoom), point);
  });

  it('puts the camera centre in the middle of the view and turns a tap back into its coordinate', () => {
    const camera: MapCamera = { center: RIYADH, zoom: 15 };
    expect(toScreen(RIYADH, camera, PHONE)).toEqual({ x: 206, y: 110 });
    const east = { latitude: RIYADH.latitude, longitude: RIYADH.longitude + 0.005 };
    const onScreen = toScreen(east, camera, PHONE);
    // 0.005° of longitude at zoom 15 is 0.005 / 360 × 256 × 2^15 ≈ 116.5 pixels.
    expect(onScreen.x).toBeCloseTo(206 + 116.51, 1);
    expect(onScreen.y).toBeCloseTo(110, 6);
    close(fromScreen(onScreen, camera, PHONE), east);
    const north = fromScreen({ x: 206, y: 10 }, camera, PHONE);
    expect(north.latitude).toBeGreaterThan(RIYADH.latitude);
    expect(north.longitude).toBeCloseTo(RIYADH.longitude, 9);
  });

  it('drags the map: the point under the finger follows it', () => {
    const camera: MapCamera = { center: RIYADH, zoom: 14 };
    const grabbed = fromScreen({ x: 100, y: 50 }, camera, PHONE);
    const moved = panCamera(camera, 30, -20);
    close(fromScreen({ x: 130, y: 30 }, moved, PHONE), grabbed);
  });
});

describe('boundsOf', () => {
  it('spans the smallest and largest latitude and longitude, skipping unusable points', () => {
    expect(
      boundsOf([
        RIYADH,
        null,
        JEDDAH,
        { latitude: NaN, longitude: 1 },
        { latitude: 26.4, longitude: 50.1 },
      ]),
    ).toEqual({
      southwest: { latitude: 21.5433, longitude: 39.1728 },
      northeast: { latitude: 26.4, longitude: 50.1 },
    });
    expect(boundsOf([null, undefined])).toBeNull();
  });
});

describe('planBoundsMove', () => {
  const route: MapBounds = { southwest: JEDDAH, northeast: RIYADH };
  it.each<{
    name: string;
    bounds: MapBounds | null;
    margin?: number;
    size?: { width: number; height: number };
    move: ReturnType<typeof planBoundsMove>;
  }>([
    {
      name: 'a route: a fit with the margin of 50',
      bounds: route,
      move: { kind: 'bounds', bounds: route, margin: 50 },
    },
    {
      name: 'corners given the wrong way round: put in order',
      bounds: { southwest: RIYADH, northeast: JEDDAH },
      move: { kind: 'bounds', bounds: route, margin: 50 },
    },
    {
      name: 'one-point bounds (origin at the destination): a move to the point at zoom 15',
      bounds: { southwest: RIYADH, northeast: { ...RIYADH } },
      move: { kind: 'point', center: RIYADH, zoom: 15 },
    },
    {
      name: 'a line along one parallel: still a fit',
      bounds: { southwest: RIYADH, northeast: { latitude: RIYADH.latitude, longitude: 47 } },
      move: {
        kind: 'bounds',
        bounds: { southwest: RIYADH, northeast: { latitude: RIYADH.latitude, longitude: 47 } },
        margin: 50,
      },
    },
    {
      name: 'a map too small for the margin: the margin shrinks',
      bounds: route,
      size: { width: 120, height: 90 },
      move: { kind: 'bounds', bounds: route, margin: 33 },
    },
    {
      name: 'a corner that is not a number: no move',
      bounds: { southwest: { latitude: NaN, longitude: 46 }, northeast: RIYADH },
      move: { kind: 'none' },
    },
    { name: 'no bounds: no move', bounds: null, move: { kind: 'none' } },
  ])('$name', ({ bounds, margin, size, move }) => {
    expect(planBoundsMove(bounds, margin, size)).toEqual(move);
  });
});

describe('fitCamera', () => {
  it.each<{ name: string; bounds: MapBounds; size: { width: number; height: number } }>([
    {
      name: 'a wide route in the details map',
      bounds: { southwest: JEDDAH, northeast: RIYADH },
      size: PHONE,
    },
    {
      name: 'a short town route in a square map',
      bounds: {
        southwest: { latitude: 24.69, longitude: 46.67 },
        northeast: { latitude: 24.75, longitude: 46.69 },
      },
      size: { width: 380, height: 350 },
    },
  ])('shows every corner inside the margin, touching it on one side: $name', ({ bounds, size }) => {
    const camera = fitCamera(bounds, size, 50);
    const sw = toScreen(bounds.southwest, camera, size);
    const ne = toScreen(bounds.northeast, camera, size);
    for (const p of [sw, ne]) {
      expect(p.x).toBeGreaterThanOrEqual(50 - 1e-6);
      expect(p.x).toBeLessThanOrEqual(size.width - 50 + 1e-6);
      expect(p.y).toBeGreaterThanOrEqual(50 - 1e-6);
      expect(p.y).toBeLessThanOrEqual(size.height - 50 + 1e-6);
    }
    const tightX = Math.abs(ne.x - sw.x - (size.width - 100)) < 1e-6;
    const tightY = Math.abs(sw.y - ne.y - (size.height - 100)) < 1e-6;
    expect(tightX || tightY).toBe(true);
  });

  it('moves one-point bounds to the point at zoom 15', () => {
    const move = planBoundsMove({ southwest: RIYADH, northeast: RIYADH });
    expect(cameraForBoundsMove(move, PHONE)).toEqual({ center: RIYADH, zoom: 15 });
  });
});

describe('staticMapTile', () => {
  it.each<{ name: string; zoom: number; size: { width: number; height: number }; tile: object }>([
    {
      name: 'a whole zoom in a phone map',
      zoom: 15,
      size: PHONE,
      tile: { zoom: 15, width: 412, height: 220, stretch: 1 },
    },
    {
      name: 'a fitted zoom between two whole ones: the lower one, enlarged',
      zoom: 12.5,
      size: PHONE,
      tile: { zoom: 12, width: 292, height: 156, stretch: Math.SQRT2 },
    },
    {
      name: 'a view wider than the service draws: one zoom lower, twice as large',
      zoom: 14,
      size: { width: 1280, height: 800 },
      tile: { zoom: 13, width: 640, height: 400, stretch: 2 },
    },
    {
      name: 'zoom above the last one: clamped to 21',
      zoom: 30,
      size: PHONE,
      tile: { zoom: 21, width: 412, height: 220, stretch: 1 },
    },
  ])('$name', ({ zoom, size, tile }) => {
    const got = staticMapTile({ center: RIYADH, zoom }, size);
    expect(got).toMatchObject({ center: RIYADH, ...tile });
    expect(got.stretch).toBeCloseTo((tile as { stretch: number }).stretch, 9);
  });
});

describe('safeCamera', () => {
  it.each<{ name: string; camera: MapCamera; safe: MapCamera }>([
    {
      name: 'a usable camera',
      camera: { center: JEDDAH, zoom: 10 },
      safe: { center: JEDDAH, zoom: 10 },
    },
    {
      name: 'a zoom past the last',
      camera: { center: JEDDAH, zoom: 25 },
      safe: { center: JEDDAH, zoom: 21 },
    },
    {
      name: 'a centre that did not parse',
      camera: { center: { latitude: NaN, longitude: 39 }, zoom: 10 },
      safe: { center: RIYADH, zoom: 10 },
    },
    {
      name: 'a zoom that is not a number',
      camera: { center: JEDDAH, zoom: NaN },
      safe: { center: JEDDAH, zoom: 15 },
    },
  ])('$name', ({ camera, safe }) => {
    expect(safeCamera(camera)).toEqual(safe);
  });
});
