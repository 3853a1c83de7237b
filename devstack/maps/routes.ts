import { type Catalog } from './catalog';
import { type Bilingual } from './fixtures/cities';
import {
  bearing,
  boundsOf,
  haversine,
  localXY,
  offset,
  pathLength,
  round7,
  type LatLng,
} from './geo';
import { arabicDigits, UTC_OFFSET_MINUTES, type Lang } from './hours';
import { checkKey, languageOf, legacyJson, legacyRefusal, type Ctx, type Reply } from './http';
import { encodePolyline } from './polyline';

export type Mode = 'driving' | 'walking' | 'bicycling' | 'transit';
const MODES: Mode[] = ['driving', 'walking', 'bicycling', 'transit'];

/**
 * Road distance as a share of the great-circle distance. Roads are never shorter than the
 * straight line, and the drawn route has this length, so the figures and the line agree.
 */
const DETOUR = 1.25;

/**
 * A road-like route between two points: along the meridian, across, and along the meridian
 * again, lengthened past the destination when a straight-ish trip would be implausibly short.
 * Returns the corner points; callers split them into steps.
 */
function roadCorners(a: LatLng, b: LatLng): LatLng[] {
  const { x: dx, y: dy } = localXY(a, b);
  const direct = haversine(a, b);
  if (direct < 1) return [a, b];
  const manhattan = Math.abs(dx) + Math.abs(dy);
  const extra = Math.max(0, (direct * DETOUR - manhattan) / 2);
  const north = dy >= 0 ? 1 : -1;
  const midY = extra > 0 ? dy + north * extra : dy / 2;
  const corners = [a, offset(a, 0, midY), offset(a, dx, midY), b];
  return corners.filter((p, i) => i === 0 || haversine(p, corners[i - 1]!) > 0.5);
}

/** Splits a straight stretch into points every few hundred metres, as road lines have. */
function densify(from: LatLng, to: LatLng): LatLng[] {
  const length = haversine(from, to);
  const pieces = Math.max(1, Math.min(12, Math.ceil(length / 400)));
  const out: LatLng[] = [];
  for (let k = 0; k <= pieces; k++) {
    const t = k / pieces;
    out.push({ lat: from.lat + (to.lat - from.lat) * t, lng: from.lng + (to.lng - from.lng) * t });
  }
  return out;
}

function roadLength(a: LatLng, b: LatLng): number {
  return pathLength(roadCorners(a, b));
}

/** Seconds a trip of `metres` on roads takes in a mode (transit: walk, wait and ride). */
function travelSeconds(metres: number, mode: Mode): number {
  const km = metres / 1000;
  switch (mode) {
    case 'walking':
      return metres / 1.33;
    case 'bicycling':
      return metres / 4.2;
    case 'transit':
      return 600 + 360 + metres / (28 / 3.6);
    default: {
      const kmh = Math.min(100, 30 + 12 * Math.log(1 + km));
      return (km / kmh) * 3600 + Math.min(60, metres * 0.03);
    }
  }
}

/** How much slower traffic makes a drive at a local hour. */
function trafficFactor(when: Date, model: string): number {
  const hour = new Date(when.getTime() + UTC_OFFSET_MINUTES * 60_000).getUTCHours();
  const peak = (hour >= 7 && hour < 10) || (hour >= 12 && hour < 15) || (hour >= 16 && hour < 21);
  const shoulder =
    hour === 6 || hour === 10 || hour === 11 || hour === 15 || hour === 21 || hour === 22;
  const base = peak ? 1.35 : shoulder ? 1.15 : 1.0;
  if (model === 'pessimistic') return base * 1.2;
  if (model === 'optimistic') return Math.max(0.9, base * 0.85);
  return base;
}

const AR_UNITS = {
  minute: ['دقيقة واحدة', 'دقيقتان', 'دقائق', 'دقيقة'],
  hour: ['ساعة واحدة', 'ساعتان', 'ساعات', 'ساعة'],
  day: ['يوم واحد', 'يومان', 'أيام', 'يومًا'],
} as const;

function arabicCount(n: number, unit: keyof typeof AR_UNITS): string {
  const [one, two, few, many] = AR_UNITS[unit];
  if (n === 1) return one;
  if (n === 2) return two;
  return `${arabicDigits(String(n))} ${n <= 10 ? few : many}`;
}

/** "1 hour 5 mins" / "ساعة واحدة و٥ دقائق". */
function durationText(seconds: number, lang: Lang): string {
  let minutes = Math.max(1, Math.round(seconds / 60));
  const days = Math.floor(minutes / 1440);
  minutes -= days * 1440;
  let hours = Math.floor(minutes / 60);
  minutes -= hours * 60;
  const parts: [number, 'day' | 'hour' | 'minute'][] = [];
  if (days) {
    // Beyond a day the services drop the minutes.
    if (minutes >= 30) hours++;
    parts.push([days, 'day']);
    if (hours) parts.push([hours, 'hour']);
  } else {
    if (hours) parts.push([hours, 'hour']);
    if (minutes) parts.push([minutes, 'minute']);
  }
  if (lang === 'ar') return parts.map(([n, u]) => arabicCount(n, u)).join(' و');
  const en = { day: ['day', 'days'], hour: ['hour', 'hours'], minute: ['min', 'mins'] };
  return parts.map(([n, u]) => `${n} ${en[u][n === 1 ? 0 : 1]}`).join(' ');
}

/** "5.3 km", "850 m" (or miles and feet), in the request's language. */
function distanceText(metres: number, lang: Lang, imperial: boolean): string {
  const format = (value: number, decimals: number) => {
    const s = value.toLocaleString('en-US', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    return lang === 'ar' ? arabicDigits(s.replace('.', '٫').replace(/,/g, '٬')) : s;
  };
  if (imperial) {
    const miles = metres / 1609.344;
    if (miles < 0.1)
      return `${format(Math.round(metres * 3.28084), 0)} ${lang === 'ar' ? 'قدم' : 'ft'}`;
    return `${format(miles, miles < 100 ? 1 : 0)} ${lang === 'ar' ? 'ميل' : 'mi'}`;
  }
  if (metres < 1000)
    return `${format(Math.max(1, Math.round(metres)), 0)} ${lang === 'ar' ? 'م' : 'm'}`;
  const km = metres / 1000;
  return `${format(km, km < 100 ? 1 : 0)} ${lang === 'ar' ? 'كم' : 'km'}`;
}

/** Transit runs inside the cities that have networks, not between cities. */
function transitAvailable(catalog: Catalog, a: LatLng, b: LatLng): boolean {
  const ca = catalog.nearestCity(a);
  const cb = catalog.nearestCity(b);
  const sameArea =
    ca.city.key === cb.city.key ||
    (['dammam', 'khobar', 'dhahran'].includes(ca.city.key) &&
      ['dammam', 'khobar', 'dhahran'].includes(cb.city.key));
  return ca.city.transit && sameArea && ca.distance < 45_000 && cb.distance < 45_000;
}

function parseMode(value: string | null): Mode | null {
  if (!value) return 'driving';
  const mode = value.toLowerCase() as Mode;
  return MODES.includes(mode) ? mode : null;
}

function parseDeparture(value: string | null, now: Date): Date | 'past' | 'bad' | null {
  if (!value) return null;
  if (value === 'now') return now;
  if (!/^\d+$/.test(value)) return 'bad';
  const when = new Date(Number(value) * 1000);
  return when.getTime() < now.getTime() - 60_000 ? 'past' : when;
}

const text = (value: number, lang: Lang, kind: 'duration' | 'distance', imperial = false) => ({
  text: kind === 'duration' ? durationText(value, lang) : distanceText(value, lang, imperial),
  value: Math.round(value),
});

export function distanceMatrixHandler(ctx: Ctx): Reply {
  const empty = { destination_addresses: [], origin_addresses: [], rows: [] };
  const verdict = checkKey(ctx.query.get('key'), ctx.keys.maps, ctx.keys.gemini);
  if (verdict !== 'ok') return legacyRefusal(verdict, empty);
  const invalid = (message: string, status = 'INVALID_REQUEST') =>
    legacyJson({ ...empty, error_message: message, status });
  const originsText = ctx.query.get('origins');
  const destinationsText = ctx.query.get('destinations');
  if (!originsText) return invalid("Invalid request. Missing the 'origins' parameter.");
  if (!destinationsText) return invalid("Invalid request. Missing the 'destinations' parameter.");
  const mode = parseMode(ctx.query.get('mode'));
  if (!mode) return invalid("Invalid request. Invalid 'mode' parameter.");
  const origins = originsText.split('|');
  const destinations = destinationsText.split('|');
  if (origins.length > 25 || destinations.length > 25) {
    return legacyJson({ ...empty, status: 'MAX_DIMENSIONS_EXCEEDED' });
  }
  if (origins.length * destinations.length > 100)
    return legacyJson({ ...empty, status: 'MAX_ELEMENTS_EXCEEDED' });
  const departure = parseDeparture(ctx.query.get('departure_time'), ctx.now);
  if (departure === 'bad') return invalid("Invalid request. Invalid 'departure_time' parameter.");
  if (departure === 'past') {
    return invalid(
      'departure_time is in the past. Traffic information is only available for future and current times.',
    );
  }
  const lang = languageOf(ctx.query.get('language'), ctx.headers['accept-language']);
  const imperial = ctx.query.get('units') === 'imperial';
  const trafficModel = ctx.query.get('traffic_model') ?? 'best_guess';
  const from = origins.map((o) => ctx.catalog.locate(o));
  const to = destinations.map((d) => ctx.catalog.locate(d));
  const describe = (found: { location: LatLng } | null) =>
    found ? ctx.catalog.describe(found.location, lang) : '';
  const rows = from.map((o) => ({
    elements: to.map((d) => {
      if (!o || !d) return { status: 'NOT_FOUND' };
      if (mode === 'transit' && !transitAvailable(ctx.catalog, o.location, d.location)) {
        return { status: 'ZERO_RESULTS' };
      }
      const metres = roadLength(o.location, d.location);
      const seconds = travelSeconds(metres, mode);
      return {
        distance: text(metres, lang, 'distance', imperial),
        duration: text(seconds, lang, 'duration'),
        ...(mode === 'driving' && departure
          ? {
              duration_in_traffic: text(
                seconds * trafficFactor(departure, trafficModel),
                lang,
                'duration',
              ),
            }
          : {}),
        status: 'OK',
      };
    }),
  }));
  return legacyJson({
    destination_addresses: to.map(describe),
    origin_addresses: from.map(describe),
    rows,
    status: 'OK',
  });
}

interface Stop {
  location: LatLng;
  via: boolean;
  placeId?: string;
  found: boolean;
}

function parseWaypoints(
  value: string | null,
  catalog: Catalog,
): { stops: Stop[]; optimize: boolean } {
  if (!value) return { stops: [], optimize: false };
  const parts = value.split('|');
  let optimize = false;
  if (parts[0] === 'optimize:true') {
    optimize = true;
    parts.shift();
  } else if (parts[0] === 'optimize:false') parts.shift();
  const stops = parts.filter(Boolean).map((part) => {
    const via = part.startsWith('via:');
    const found = catalog.locate(via ? part.slice(4) : part);
    return {
      location: found?.location ?? { lat: 0, lng: 0 },
      via,
      placeId: found?.place?.id,
      found: !!found,
    };
  });
  return { stops, optimize };
}

function permutations(n: number): number[][] {
  if (n === 0) return [[]];
  const out: number[][] = [];
  for (const rest of permutations(n - 1)) {
    for (let i = 0; i <= rest.length; i++) out.push([...rest.slice(0, i), n - 1, ...rest.slice(i)]);
  }
  return out;
}

/** The visiting order of the intermediate stops that makes the whole trip shortest. */
function bestOrder(origin: LatLng, stops: LatLng[], destination: LatLng): number[] {
  const cost = (order: number[]) => {
    let total = 0;
    let at = origin;
    for (const i of order) {
      total += haversine(at, stops[i]!);
      at = stops[i]!;
    }
    return total + haversine(at, destination);
  };
  if (stops.length <= 7) {
    let best = stops.map((_, i) => i);
    let bestCost = cost(best);
    for (const order of permutations(stops.length)) {
      const c = cost(order);
      if (c < bestCost - 1e-6) {
        best = order;
        bestCost = c;
      }
    }
    return best;
  }
  const left = new Set(stops.map((_, i) => i));
  const order: number[] = [];
  let at = origin;
  while (left.size) {
    let next = -1;
    for (const i of left)
      if (next < 0 || haversine(at, stops[i]!) < haversine(at, stops[next]!)) next = i;
    order.push(next);
    left.delete(next);
    at = stops[next]!;
  }
  return order;
}

const HEADINGS: [string, string][] = [
  ['north', 'شمالاً'],
  ['northeast', 'شمال شرق'],
  ['east', 'شرقاً'],
  ['southeast', 'جنوب شرق'],
  ['south', 'جنوباً'],
  ['southwest', 'جنوب غرب'],
  ['west', 'غرباً'],
  ['northwest', 'شمال غرب'],
];

function roadName(catalog: Catalog, p: LatLng, salt: number): Bilingual {
  const { city } = catalog.nearestCity(p);
  const index =
    Math.abs(Math.round(p.lat * 1000) * 31 + Math.round(p.lng * 1000) * 17 + salt) %
    city.roads.length;
  return city.roads[index]!;
}

const ll = (p: LatLng) => ({ lat: round7(p.lat), lng: round7(p.lng) });

interface Step {
  points: LatLng[];
  metres: number;
  html: string;
  maneuver?: string;
  mode: Mode;
  road?: string;
  transit?: Record<string, unknown>;
}

function turnOf(prev: LatLng[], next: LatLng[]): 'left' | 'right' | 'straight' {
  const b1 = bearing(prev[prev.length - 2]!, prev[prev.length - 1]!);
  const b2 = bearing(next[0]!, next[1]!);
  const delta = ((b2 - b1 + 540) % 360) - 180;
  if (Math.abs(delta) < 20) return 'straight';
  return delta > 0 ? 'right' : 'left';
}

function buildSteps(catalog: Catalog, a: LatLng, b: LatLng, mode: Mode, lang: Lang): Step[] {
  const corners = roadCorners(a, b);
  const steps: Step[] = [];
  for (let i = 1; i < corners.length; i++) {
    const points = densify(corners[i - 1]!, corners[i]!);
    const road = roadName(catalog, corners[i - 1]!, i);
    const roadHtml = `<b>${road[lang]}</b>`;
    let html: string;
    let maneuver: string | undefined;
    if (i === 1) {
      const heading = HEADINGS[Math.round(bearing(points[0]!, points[1]!) / 45) % 8]!;
      html =
        lang === 'ar'
          ? `اتجه <b>${heading[1]}</b> على ${roadHtml}`
          : `Head <b>${heading[0]}</b> on ${roadHtml}`;
    } else {
      const turn = turnOf(steps[steps.length - 1]!.points, points);
      maneuver = turn === 'straight' ? 'straight' : `turn-${turn}`;
      const word = {
        left: ['left', 'يساراً'],
        right: ['right', 'يميناً'],
        straight: ['straight', 'مباشرة'],
      }[turn];
      html =
        lang === 'ar'
          ? `${turn === 'straight' ? 'استمر' : 'انعطف'} <b>${word[1]}</b> إلى ${roadHtml}`
          : turn === 'straight'
            ? `Continue onto ${roadHtml}`
            : `Turn <b>${word[0]}</b> onto ${roadHtml}`;
    }
    steps.push({ points, metres: pathLength(points), html, maneuver, mode, road: road[lang] });
  }
  const last = steps[steps.length - 1];
  if (last) {
    last.html +=
      lang === 'ar'
        ? '<div style="font-size:0.9em">ستجد الوجهة على اليمين</div>'
        : '<div style="font-size:0.9em">Destination will be on the right</div>';
  }
  if (mode === 'transit' && steps.length) return transitSteps(catalog, steps, lang);
  return steps;
}

/** A transit leg: a walk to a stop, a ride, and a walk from the last stop. */
function transitSteps(catalog: Catalog, road: Step[], lang: Lang): Step[] {
  const all = road.flatMap((s, i) => (i === 0 ? s.points : s.points.slice(1)));
  const edge = Math.max(1, Math.min(3, Math.floor(all.length / 4)));
  const walkIn = all.slice(0, edge + 1);
  const ride = all.slice(edge, all.length - edge);
  const walkOut = all.slice(all.length - edge - 1);
  const stopName = (p: LatLng) => {
    const near = catalog.nearest(p);
    const name = near ? near.place.name[lang] : catalog.nearestCity(p).city.name[lang];
    return lang === 'ar' ? `محطة ${name}` : `${name} Station`;
  };
  const { city } = catalog.nearestCity(all[0]!);
  const metro = city.key === 'riyadh';
  const line = metro
    ? {
        name: lang === 'ar' ? 'المسار الأزرق' : 'Blue Line',
        short_name: '1',
        vehicle: { name: lang === 'ar' ? 'مترو' : 'Subway', type: 'SUBWAY' },
        color: '#00ade5',
      }
    : {
        name: lang === 'ar' ? 'حافلات المدينة' : 'City Bus',
        short_name: '7',
        vehicle: { name: lang === 'ar' ? 'حافلة' : 'Bus', type: 'BUS' },
        color: '#6d2077',
      };
  const departure = ride[0]!;
  const arrival = ride[ride.length - 1]!;
  const walk = (points: LatLng[], to: string): Step => ({
    points,
    metres: pathLength(points),
    html: lang === 'ar' ? `امشِ إلى ${to}` : `Walk to ${to}`,
    mode: 'walking',
  });
  const rideMetres = pathLength(ride);
  return [
    walk(walkIn, stopName(departure)),
    {
      points: ride,
      metres: rideMetres,
      html: `${line.vehicle.name} ${lang === 'ar' ? 'باتجاه' : 'towards'} ${stopName(arrival)}`,
      mode: 'transit',
      transit: {
        arrival_stop: { location: ll(arrival), name: stopName(arrival) },
        departure_stop: { location: ll(departure), name: stopName(departure) },
        headsign: stopName(arrival),
        line: {
          agencies: [
            {
              name: metro ? 'Riyadh Metro' : 'SAPTCO',
              url: metro ? 'https://www.rcrc.gov.sa/' : 'https://saptco.com.sa/',
            },
          ],
          color: line.color,
          name: line.name,
          short_name: line.short_name,
          vehicle: line.vehicle,
        },
        num_stops: Math.max(1, Math.round(rideMetres / 1200)),
      },
    },
    walk(walkOut, lang === 'ar' ? 'الوجهة' : 'destination'),
  ];
}

function clockText(when: Date, lang: Lang): string {
  const local = new Date(when.getTime() + UTC_OFFSET_MINUTES * 60_000);
  const h = local.getUTCHours();
  const m = String(local.getUTCMinutes()).padStart(2, '0');
  const time = `${h % 12 === 0 ? 12 : h % 12}:${m}`;
  return lang === 'ar'
    ? `${arabicDigits(time)} ${h < 12 ? 'ص' : 'م'}`
    : `${time}\u202f${h < 12 ? 'AM' : 'PM'}`;
}

export function directionsHandler(ctx: Ctx): Reply {
  const verdict = checkKey(ctx.query.get('key'), ctx.keys.maps, ctx.keys.gemini);
  if (verdict !== 'ok') return legacyRefusal(verdict, { routes: [] });
  const invalid = (message: string) =>
    legacyJson({ error_message: message, routes: [], status: 'INVALID_REQUEST' });
  const originText = ctx.query.get('origin');
  const destinationText = ctx.query.get('destination');
  if (!originText) return invalid("Invalid request. Missing the 'origin' parameter.");
  if (!destinationText) return invalid("Invalid request. Missing the 'destination' parameter.");
  const mode = parseMode(ctx.query.get('mode'));
  if (!mode) return invalid("Invalid request. Invalid 'mode' parameter.");
  const departure = parseDeparture(ctx.query.get('departure_time'), ctx.now);
  if (departure === 'bad') return invalid("Invalid request. Invalid 'departure_time' parameter.");
  if (departure === 'past') {
    return invalid(
      'departure_time is in the past. Traffic information is only available for future and current times.',
    );
  }
  const lang = languageOf(ctx.query.get('language'), ctx.headers['accept-language']);
  const imperial = ctx.query.get('units') === 'imperial';
  const origin = ctx.catalog.locate(originText);
  const destination = ctx.catalog.locate(destinationText);
  const { stops, optimize } = parseWaypoints(ctx.query.get('waypoints'), ctx.catalog);
  if (stops.length > 25) return legacyJson({ routes: [], status: 'MAX_WAYPOINTS_EXCEEDED' });
  if (mode === 'transit' && stops.length) {
    return invalid('Invalid request. Waypoints are not supported for transit directions.');
  }
  const ends: Stop[] = [
    {
      location: origin?.location ?? { lat: 0, lng: 0 },
      via: false,
      placeId: origin?.place?.id,
      found: !!origin,
    },
    ...stops,
    {
      location: destination?.location ?? { lat: 0, lng: 0 },
      via: false,
      placeId: destination?.place?.id,
      found: !!destination,
    },
  ];
  const geocoded = ends
    .filter((s) => !s.via)
    .map((s) =>
      s.found
        ? {
            geocoder_status: 'OK',
            place_id: s.placeId ?? `${ctx.catalog.nearest(s.location)?.place.id ?? ''}`,
            types: s.placeId ? ['establishment', 'point_of_interest'] : ['street_address'],
          }
        : { geocoder_status: 'ZERO_RESULTS' },
    );
  if (ends.some((s) => !s.found))
    return legacyJson({ geocoded_waypoints: geocoded, routes: [], status: 'NOT_FOUND' });
  if (mode === 'transit' && !transitAvailable(ctx.catalog, ends[0]!.location, ends[1]!.location)) {
    return legacyJson({ geocoded_waypoints: geocoded, routes: [], status: 'ZERO_RESULTS' });
  }

  // Stopovers in visiting order (optimised when asked); "via:" points only shape a leg.
  const stopovers = stops.map((s, i) => ({ ...s, index: i })).filter((s) => !s.via);
  let order = stopovers.map((_, i) => i);
  if (optimize && stopovers.length > 1) {
    order = bestOrder(
      ends[0]!.location,
      stopovers.map((s) => s.location),
      ends[ends.length - 1]!.location,
    );
  }
  const legEnds: LatLng[] = [
    ends[0]!.location,
    ...order.map((i) => stopovers[i]!.location),
    ends[ends.length - 1]!.location,
  ];
  const vias = stops.filter((s) => s.via);

  let clock = departure instanceof Date ? departure : ctx.now;
  const allPoints: LatLng[] = [];
  const legs = [];
  let longestRoad = '';
  let longestMetres = 0;
  for (let i = 1; i < legEnds.length; i++) {
    const start = legEnds[i - 1]!;
    const end = legEnds[i]!;
    // A leg passes through the "via:" points that lie along it (all of them on a single leg).
    const through = legEnds.length === 2 ? vias.map((v) => v.location) : [];
    const chain = [start, ...through, end];
    const steps = chain
      .slice(1)
      .flatMap((p, k) => buildSteps(ctx.catalog, chain[k]!, p, mode, lang));
    const metres = steps.reduce((sum, s) => sum + s.metres, 0);
    for (const s of steps) {
      if (s.road && s.metres > longestMetres) {
        longestMetres = s.metres;
        longestRoad = s.road;
      }
    }
    const seconds = travelSeconds(metres, mode);
    const legStart = clock;
    clock = new Date(clock.getTime() + seconds * 1000);
    const legPoints = steps.flatMap((s, k) => (k === 0 ? s.points : s.points.slice(1)));
    allPoints.push(...(allPoints.length ? legPoints.slice(1) : legPoints));
    legs.push({
      ...(mode === 'transit'
        ? {
            arrival_time: {
              text: clockText(clock, lang),
              time_zone: 'Asia/Riyadh',
              value: Math.floor(clock.getTime() / 1000),
            },
            departure_time: {
              text: clockText(legStart, lang),
              time_zone: 'Asia/Riyadh',
              value: Math.floor(legStart.getTime() / 1000),
            },
          }
        : {}),
      distance: text(metres, lang, 'distance', imperial),
      duration: text(seconds, lang, 'duration'),
      ...(mode === 'driving' && departure instanceof Date
        ? {
            duration_in_traffic: text(
              seconds * trafficFactor(legStart, ctx.query.get('traffic_model') ?? 'best_guess'),
              lang,
              'duration',
            ),
          }
        : {}),
      end_address: ctx.catalog.describe(end, lang),
      end_location: ll(end),
      start_address: ctx.catalog.describe(start, lang),
      start_location: ll(start),
      steps: steps.map((s) => {
        // Each step takes its share of the leg's time, so that the steps add up to the leg.
        const stepSeconds = metres > 0 ? (seconds * s.metres) / metres : seconds;
        return {
          distance: text(s.metres, lang, 'distance', imperial),
          duration: text(stepSeconds, lang, 'duration'),
          end_location: ll(s.points[s.points.length - 1]!),
          html_instructions: s.html,
          ...(s.maneuver ? { maneuver: s.maneuver } : {}),
          polyline: { points: encodePolyline(s.points) },
          start_location: ll(s.points[0]!),
          ...(s.transit ? { transit_details: s.transit } : {}),
          travel_mode: s.mode.toUpperCase(),
        };
      }),
      traffic_speed_entry: [],
      via_waypoint: through.map((p) => ({
        location: ll(p),
        step_index: 0,
        step_interpolation: 0.5,
      })),
    });
  }
  const bounds = boundsOf(allPoints);
  const summary = longestRoad;
  return legacyJson({
    geocoded_waypoints: geocoded,
    routes: [
      {
        bounds: { northeast: ll(bounds.northeast), southwest: ll(bounds.southwest) },
        copyrights: lang === 'ar' ? 'بيانات الخريطة ©2025' : 'Map data ©2025',
        legs,
        overview_polyline: { points: encodePolyline(allPoints) },
        summary,
        warnings:
          mode === 'walking'
            ? [
                lang === 'ar'
                  ? 'اتجاهات المشي تجريبية.'
                  : 'Walking directions are in beta. Use caution – This route may be missing sidewalks or pedestrian paths.',
              ]
            : [],
        waypoint_order: order,
      },
    ],
    status: 'OK',
  });
}

/** The length a route between two points has: shared by the matrix and the directions. */
