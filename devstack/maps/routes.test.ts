import { haversine, pathLength, type LatLng } from './geo';
import { decodePolyline } from './polyline';
import {
  GEMINI_KEY,
  MAPS_KEY,
  openSandbox,
  position,
  RIYADH_CENTRE,
  type Sandbox,
} from './testSandbox';

interface Value {
  text: string;
  value: number;
}

interface Element {
  status: string;
  distance?: Value;
  duration?: Value;
  duration_in_traffic?: Value;
}

interface MatrixReply {
  status: string;
  origin_addresses: string[];
  destination_addresses: string[];
  rows: { elements: Element[] }[];
  error_message?: string;
}

interface Step {
  start_location: { lat: number; lng: number };
  end_location: { lat: number; lng: number };
  polyline: { points: string };
  distance: Value;
  duration: Value;
  html_instructions: string;
  travel_mode: string;
}

interface Leg {
  start_address: string;
  end_address: string;
  start_location: { lat: number; lng: number };
  end_location: { lat: number; lng: number };
  distance: Value;
  duration: Value;
  steps: Step[];
}

interface DirectionsReply {
  status: string;
  routes: {
    legs: Leg[];
    overview_polyline: { points: string };
    bounds: { northeast: { lat: number; lng: number }; southwest: { lat: number; lng: number } };
    waypoint_order: number[];
  }[];
  geocoded_waypoints?: { geocoder_status: string }[];
  error_message?: string;
}

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await openSandbox();
});
afterAll(() => sandbox.close());

const OLAYA = RIYADH_CENTRE;
const FAISALIAH = { lat: 24.690278, lng: 46.685278 };
const MASMAK = { lat: 24.631178, lng: 46.713306 };
const TURAIF = { lat: 24.733806, lng: 46.572722 };
const KAFD = { lat: 24.764989, lng: 46.643028 };
const JEDDAH = { lat: 21.485278, lng: 39.186611 };
const KHOBAR = { lat: 26.299806, lng: 50.218306 };
const HEGRA = { lat: 26.791806, lng: 37.954306 };

function matrix(origin: LatLng, destinations: LatLng[], mode: string, extra = '', language = 'en') {
  const list = destinations.map(position).join('|');
  return sandbox.json<MatrixReply>(
    `/maps/api/distancematrix/json?origins=${position(origin)}&destinations=${list}&mode=${mode}&language=${language}&key=${MAPS_KEY}${extra}`,
  );
}

function directions(points: LatLng[], mode = 'driving', language = 'en', waypointsPrefix = '') {
  const middle = points.slice(1, -1).map(position).join('|');
  const waypoints = points.length > 2 ? `&waypoints=${waypointsPrefix}${middle}` : '';
  return sandbox.json<DirectionsReply>(
    `/maps/api/directions/json?origin=${position(points[0]!)}&destination=${position(points[points.length - 1]!)}${waypoints}&mode=${mode}&language=${language}&key=${MAPS_KEY}`,
  );
}

const near = (a: { lat: number; lng: number }, b: LatLng) => haversine(a, b) < 2;

describe('distance matrix', () => {
  it('answers one element per destination, in order, with live traffic when asked', async () => {
    const reply = await matrix(
      OLAYA,
      [MASMAK, FAISALIAH],
      'driving',
      '&departure_time=now&traffic_model=best_guess',
    );
    expect(reply.status).toBe('OK');
    expect(reply.origin_addresses).toHaveLength(1);
    expect(reply.destination_addresses).toHaveLength(2);
    const [toMasmak, toFaisaliah] = reply.rows[0]!.elements;
    for (const element of [toMasmak!, toFaisaliah!]) {
      expect(element.status).toBe('OK');
      for (const part of [element.distance, element.duration, element.duration_in_traffic]) {
        expect(part).toEqual({ text: expect.any(String), value: expect.any(Number) });
      }
    }
    expect(toMasmak!.distance!.value).toBeGreaterThan(toFaisaliah!.distance!.value);
  });

  it.each([
    { name: 'walking', mode: 'walking' },
    { name: 'driving without a departure time', mode: 'driving' },
    { name: 'transit', mode: 'transit' },
  ])('gives no traffic figure for $name', async ({ mode }) => {
    const reply = await matrix(OLAYA, [MASMAK], mode);
    expect(reply.rows[0]!.elements[0]!.duration_in_traffic).toBeUndefined();
  });

  const trips = [
    { name: 'a short hop in Olaya', from: OLAYA, to: FAISALIAH },
    { name: 'across Riyadh', from: MASMAK, to: KAFD },
    { name: 'due west to Diriyah', from: { lat: TURAIF.lat, lng: 46.7 }, to: TURAIF },
    { name: 'due north', from: OLAYA, to: { lat: 24.8, lng: OLAYA.lng } },
    { name: 'Riyadh to Jeddah', from: OLAYA, to: JEDDAH },
    { name: 'Riyadh to Al Khobar', from: OLAYA, to: KHOBAR },
  ];

  it.each(trips)(
    'makes $name no shorter than the straight line, and slower on foot',
    async ({ from, to }) => {
      const [drive, walk] = await Promise.all([
        matrix(from, [to], 'driving'),
        matrix(from, [to], 'walking'),
      ]);
      const car = drive.rows[0]!.elements[0]!;
      const foot = walk.rows[0]!.elements[0]!;
      const straight = haversine(from, to);
      expect(car.distance!.value).toBeGreaterThanOrEqual(Math.floor(straight));
      expect(car.distance!.value).toBeLessThan(straight * 1.5);
      expect(foot.distance!.value).toBeGreaterThanOrEqual(Math.floor(straight));
      expect(foot.duration!.value).toBeGreaterThan(car.duration!.value);
      const kmh = (e: Element) => e.distance!.value / 1000 / (e.duration!.value / 3600);
      expect(kmh(car)).toBeGreaterThan(20);
      expect(kmh(car)).toBeLessThan(120);
      expect(kmh(foot)).toBeGreaterThan(3);
      expect(kmh(foot)).toBeLessThan(6.5);
    },
  );

  it.each([
    { language: 'en', distance: /^\d+(\.\d)? km$/, duration: /^\d+ mins?$/ },
    { language: 'ar', distance: /^[٠-٩٫]+ كم$/, duration: /دقيق|دقائق/ },
  ])('writes its texts in $language', async ({ language, distance, duration }) => {
    const reply = await matrix(OLAYA, [MASMAK], 'driving', '', language);
    const element = reply.rows[0]!.elements[0]!;
    expect(element.distance!.text).toMatch(distance);
    expect(element.duration!.text).toMatch(duration);
    expect(/[\u0600-\u06FF]/.test(reply.origin_addresses[0]!)).toBe(language === 'ar');
  });

  it('finds transit inside Riyadh but not to AlUla', async () => {
    const reply = await matrix(OLAYA, [MASMAK, HEGRA], 'transit');
    expect(reply.rows[0]!.elements.map((e) => e.status)).toEqual(['OK', 'ZERO_RESULTS']);
  });

  it('marks an address it cannot find as NOT_FOUND and still answers the rest', async () => {
    const reply = await sandbox.json<MatrixReply>(
      `/maps/api/distancematrix/json?origins=${position(OLAYA)}&destinations=Atlantis|Masmak%20Fortress&key=${MAPS_KEY}`,
    );
    expect(reply.status).toBe('OK');
    expect(reply.rows[0]!.elements.map((e) => e.status)).toEqual(['NOT_FOUND', 'OK']);
  });

  it.each([
    { name: 'no destinations', query: `origins=${position(OLAYA)}`, status: 'INVALID_REQUEST' },
    {
      name: 'a departure in the past',
      query: `origins=${position(OLAYA)}&destinations=${position(MASMAK)}&departure_time=1000`,
      status: 'INVALID_REQUEST',
    },
    {
      name: 'an unknown mode',
      query: `origins=${position(OLAYA)}&destinations=${position(MASMAK)}&mode=flying`,
      status: 'INVALID_REQUEST',
    },
    {
      name: 'more than 100 elements',
      query: `origins=${Array(11).fill(position(OLAYA)).join('|')}&destinations=${Array(10).fill(position(MASMAK)).join('|')}`,
      status: 'MAX_ELEMENTS_EXCEEDED',
    },
  ])('answers $status for $name', async ({ query, status }) => {
    const reply = await sandbox.json<MatrixReply>(
      `/maps/api/distancematrix/json?${query}&key=${MAPS_KEY}`,
    );
    expect(reply.status).toBe(status);
    expect(reply.rows).toEqual([]);
  });
});

function checkLeg(leg: Leg, from: LatLng, to: LatLng) {
  expect(near(leg.start_location, from)).toBe(true);
  expect(near(leg.end_location, to)).toBe(true);
  const first = decodePolyline(leg.steps[0]!.polyline.points)[0]!;
  const lastStep = decodePolyline(leg.steps[leg.steps.length - 1]!.polyline.points);
  expect(near(first, from)).toBe(true);
  expect(near(lastStep[lastStep.length - 1]!, to)).toBe(true);
  // The steps join up end to end.
  for (let i = 1; i < leg.steps.length; i++) {
    const before = decodePolyline(leg.steps[i - 1]!.polyline.points);
    expect(
      near(decodePolyline(leg.steps[i]!.polyline.points)[0]!, before[before.length - 1]!),
    ).toBe(true);
  }
  const stepMetres = leg.steps.reduce((sum, s) => sum + s.distance.value, 0);
  expect(Math.abs(stepMetres - leg.distance.value)).toBeLessThanOrEqual(leg.steps.length);
  for (const text of [leg.start_address, leg.end_address, leg.distance.text, leg.duration.text]) {
    expect(text).toBeTruthy();
  }
}

describe('directions', () => {
  it('draws one leg whose lines start and end at the two points', async () => {
    const reply = await directions([OLAYA, MASMAK]);
    expect(reply.status).toBe('OK');
    const route = reply.routes[0]!;
    expect(route.legs).toHaveLength(1);
    checkLeg(route.legs[0]!, OLAYA, MASMAK);
    const overview = decodePolyline(route.overview_polyline.points);
    expect(near(overview[0]!, OLAYA)).toBe(true);
    expect(near(overview[overview.length - 1]!, MASMAK)).toBe(true);
    const { northeast, southwest } = route.bounds;
    for (const p of overview) {
      expect(p.lat).toBeLessThanOrEqual(northeast.lat + 1e-5);
      expect(p.lat).toBeGreaterThanOrEqual(southwest.lat - 1e-5);
      expect(p.lng).toBeLessThanOrEqual(northeast.lng + 1e-5);
      expect(p.lng).toBeGreaterThanOrEqual(southwest.lng - 1e-5);
    }
  });

  it('agrees with the distance matrix on the same trip, and its line is as long as it says', async () => {
    const [route, table] = await Promise.all([
      directions([OLAYA, KAFD]),
      matrix(OLAYA, [KAFD], 'driving'),
    ]);
    const leg = route.routes[0]!.legs[0]!;
    const element = table.rows[0]!.elements[0]!;
    expect(Math.abs(leg.distance.value - element.distance!.value)).toBeLessThan(
      element.distance!.value * 0.01,
    );
    expect(Math.abs(leg.duration.value - element.duration!.value)).toBeLessThanOrEqual(60);
    const drawn = pathLength(decodePolyline(route.routes[0]!.overview_polyline.points));
    expect(Math.abs(drawn - leg.distance.value)).toBeLessThan(leg.distance.value * 0.01);
  });

  it('keeps the legs in the order of the stops given', async () => {
    const stops = [OLAYA, TURAIF, MASMAK, KAFD];
    const reply = await directions(stops);
    const legs = reply.routes[0]!.legs;
    expect(legs).toHaveLength(3);
    legs.forEach((leg, i) => checkLeg(leg, stops[i]!, stops[i + 1]!));
    expect(reply.routes[0]!.waypoint_order).toEqual([0, 1]);
  });

  it('reorders the stops to the shortest trip when asked to optimise, and says how', async () => {
    // Going out to Diriyah and back before the centre is the long way round.
    const stops = [OLAYA, MASMAK, TURAIF, FAISALIAH, KAFD];
    const given = await directions(stops, 'driving', 'en', '');
    const optimised = await directions(stops, 'driving', 'en', 'optimize:true|');
    const total = (r: DirectionsReply) =>
      r.routes[0]!.legs.reduce((sum, l) => sum + l.distance.value, 0);
    const order = optimised.routes[0]!.waypoint_order;
    expect([...order].sort()).toEqual([0, 1, 2]);
    expect(total(optimised)).toBeLessThan(total(given));
    const middle = stops.slice(1, -1);
    const visited = [OLAYA, ...order.map((i) => middle[i]!), KAFD];
    optimised.routes[0]!.legs.forEach((leg, i) => checkLeg(leg, visited[i]!, visited[i + 1]!));
  });

  it('passes through a via point without making it a stop', async () => {
    const reply = await sandbox.json<DirectionsReply>(
      `/maps/api/directions/json?origin=${position(OLAYA)}&destination=${position(MASMAK)}&waypoints=via:${position(KAFD)}&mode=driving&key=${MAPS_KEY}`,
    );
    const legs = reply.routes[0]!.legs;
    expect(legs).toHaveLength(1);
    const line = decodePolyline(reply.routes[0]!.overview_polyline.points);
    expect(line.some((p) => near(p, KAFD))).toBe(true);
  });

  it('writes instructions and texts in Arabic when asked', async () => {
    const reply = await directions([OLAYA, MASMAK], 'driving', 'ar');
    const leg = reply.routes[0]!.legs[0]!;
    expect(leg.steps[0]!.html_instructions).toMatch(/^اتجه /);
    expect(leg.duration.text).toMatch(/[\u0600-\u06FF]/);
    expect(leg.start_address).toMatch(/السعودية$/);
  });

  it('walks the same way more slowly', async () => {
    const [drive, walk] = await Promise.all([
      directions([OLAYA, MASMAK]),
      directions([OLAYA, MASMAK], 'walking'),
    ]);
    const [car, foot] = [drive.routes[0]!.legs[0]!, walk.routes[0]!.legs[0]!];
    expect(foot.distance.value).toBe(car.distance.value);
    expect(foot.duration.value).toBeGreaterThan(car.duration.value * 3);
    expect(foot.steps.every((s) => s.travel_mode === 'WALKING')).toBe(true);
  });

  it('rides public transport inside Riyadh, with a walk at each end', async () => {
    const reply = await directions([OLAYA, MASMAK], 'transit');
    const modes = reply.routes[0]!.legs[0]!.steps.map((s) => s.travel_mode);
    expect(modes).toEqual(['WALKING', 'TRANSIT', 'WALKING']);
  });

  it.each([
    { name: 'no origin', query: `destination=${position(MASMAK)}`, status: 'INVALID_REQUEST' },
    {
      name: 'a place it cannot find',
      query: `origin=Atlantis&destination=${position(MASMAK)}`,
      status: 'NOT_FOUND',
    },
    {
      name: 'transit to AlUla',
      query: `origin=${position(OLAYA)}&destination=${position(HEGRA)}&mode=transit`,
      status: 'ZERO_RESULTS',
    },
  ])('answers $status for $name, without routes', async ({ query, status }) => {
    const reply = await sandbox.json<DirectionsReply>(
      `/maps/api/directions/json?${query}&key=${MAPS_KEY}`,
    );
    expect(reply.status).toBe(status);
    expect(reply.routes).toEqual([]);
  });

  it('finds a place given by its identifier', async () => {
    const reply = await sandbox.json<DirectionsReply>(
      `/maps/api/directions/json?origin=${position(OLAYA)}&destination=place_id:ChIJg-FiKQDhLj4Ra6lQLaCVwmE&key=${MAPS_KEY}`,
    );
    expect(reply.status).toBe('OK');
  });
});

describe('keys of the routing services', () => {
  it.each([
    { name: 'no key', suffix: '' },
    { name: 'a wrong key', suffix: '&key=nope' },
    { name: 'the Gemini key', suffix: `&key=${GEMINI_KEY}` },
  ])('refuse $name with REQUEST_DENIED', async ({ suffix }) => {
    const [table, route] = await Promise.all([
      sandbox.json<MatrixReply>(
        `/maps/api/distancematrix/json?origins=${position(OLAYA)}&destinations=${position(MASMAK)}${suffix}`,
      ),
      sandbox.json<DirectionsReply>(
        `/maps/api/directions/json?origin=${position(OLAYA)}&destination=${position(MASMAK)}${suffix}`,
      ),
    ]);
    expect(table.status).toBe('REQUEST_DENIED');
    expect(table.error_message).toBeTruthy();
    expect(route.status).toBe('REQUEST_DENIED');
    expect(route.routes).toEqual([]);
  });
});
