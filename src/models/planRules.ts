import type { AppLocalizations } from '@/l10n/AppLocalizations';
import type { Plan } from '@/models/Plan';
import { fill } from '@/l10n/fill';
import { formatPosition, type LatLng } from '@/utils/geo';
import { encodePolyline, simplifyLine } from '@/utils/polyline';
import { setPosition } from '@/places/placeEntry';
import type { DestinationRecord, RouteLegRecord } from '@/places/placeRecord';
import type { DirectionsRoute } from '@/places/routeReplies';

/**
 * The rules of the Plans tab and the plan page, as plain functions: count wording, the name
 * filter, where a destination is, which stops a route joins and which leg a connector shows,
 * the route totals, the hand-off and static-map addresses, and the reorder rules.
 */

/** The most destinations a plan may hold. */
export const MAX_DESTINATIONS = 5;

// --- wording -----------------------------------------------------------------------------

/** "1 Destination", "0 Destinations", "3 Destinations" (and the Arabic pair). */
export function destinationCountText(count: number, l10n: AppLocalizations): string {
  return fill(count === 1 ? l10n.plansDestinationOne : l10n.plansDestinationMany, { n: count });
}

/**
 * The plans whose name contains the query, in their order. The query is taken as typed
 * (lower-cased by the field's listener, never trimmed); an empty one keeps every plan.
 */
export function filterPlans(plans: readonly Plan[], query: string): Plan[] {
  if (query === '') return [...plans];
  return plans.filter((plan) => plan.name.toLowerCase().includes(query));
}

/** A destination's name as menus and messages show it; the fallback when it has none. */
export function destinationNameOf(record: DestinationRecord, fallback: string): string {
  return record.name || fallback;
}

// --- where a destination is ----------------------------------------------------------------

/** The fields a stored destination keeps: the place record's own, nothing a screen added. */
const STORED_DESTINATION_KEYS = [
  'id',
  'name',
  'address',
  'rating',
  'imageUrl',
  'types',
  'placeType',
  'primaryType',
] as const;

/**
 * A chosen place as a plan keeps it: the record's own fields only (no `distance`,
 * `userLocation` or `travelInfo`, which describe the moment it was found) and its position.
 */
export function prepareDestination(place: DestinationRecord): DestinationRecord {
  const out: DestinationRecord = {};
  const keep = <K extends (typeof STORED_DESTINATION_KEYS)[number]>(key: K) => {
    if (place[key] !== undefined) out[key] = place[key];
  };
  STORED_DESTINATION_KEYS.forEach(keep);
  if (place.latLng) setPosition(out, place.latLng);
  return out;
}

// --- the stops of a route ------------------------------------------------------------------

/** The stop index of the starting point; destinations are 0, 1, … in visiting order. */
export const START_STOP = -1;

export interface RouteStops {
  /** The route's points in visiting order. */
  points: LatLng[];
  /** For each point, the stop it stands for: `START_STOP` or a destination's index. */
  stops: number[];
}

/**
 * The points a route runs through: the starting point when known, then every destination
 * that has a position. A destination without one is left out and the stops say which
 * destination each point is, so names, numbers and chips never shift.
 */
export function routeStops(start: LatLng | null, destinations: readonly DestinationRecord[]) {
  const result: RouteStops = { points: [], stops: [] };
  if (start) {
    result.points.push(start);
    result.stops.push(START_STOP);
  }
  destinations.forEach((destination, index) => {
    const position = destination.latLng;
    if (!position) return;
    result.points.push(position);
    result.stops.push(index);
  });
  return result;
}

/**
 * How far a kept leg's line may stray from the service's: a few metres, invisible at any zoom
 * the route map shows a plan at, and far fewer points to keep in the plan.
 */
const LINE_TOLERANCE_METRES = 3;

/**
 * The legs of a route as the plan keeps them: the service's texts, its seconds and metres
 * when the reply gave them, the stops and points each leg joins, so that a cache can be
 * checked against the plan it is read for, and the leg's line, so that the route map draws
 * the route the legs came with without asking for it again.
 */
export function legsFromRoute(route: DirectionsRoute, stops: RouteStops): RouteLegRecord[] {
  const legs: RouteLegRecord[] = [];
  route.routeLegs.forEach((leg, k) => {
    const from = stops.stops[k];
    const to = stops.stops[k + 1];
    const fromPoint = stops.points[k];
    const toPoint = stops.points[k + 1];
    if (from === undefined || to === undefined || !fromPoint || !toPoint) return;
    const record: RouteLegRecord = {
      start_address: leg.originAddress,
      end_address: leg.destinationAddress,
      duration: leg.durationText,
      distance: leg.distanceText,
      from_stop: from,
      to_stop: to,
      from_point: formatPosition(fromPoint),
      to_point: formatPosition(toPoint),
      line: encodePolyline(simplifyLine(legLine(route, k), LINE_TOLERANCE_METRES)),
    };
    if (leg.durationValue != null) record.duration_value = leg.durationValue;
    if (leg.distanceValue != null) record.distance_value = leg.distanceValue;
    legs.push(record);
  });
  return legs;
}

/** The drawn line of leg `k`: its steps' lines, or the route's overview for a route of one leg. */
function legLine(route: DirectionsRoute, k: number): readonly LatLng[] {
  const steps = route.legPoints[k] ?? [];
  return steps.length === 0 && route.routeLegs.length === 1 ? route.overviewPoints : steps;
}

/**
 * Whether kept legs belong to this start point and these destinations: one leg per pair of
 * consecutive stops, each joining the same stops at the same points. Legs kept before they
 * carried their stops and their line cannot be checked or drawn and never match, so they are
 * computed again.
 */
export function legsMatch(
  legs: readonly RouteLegRecord[],
  start: LatLng | null,
  destinations: readonly DestinationRecord[],
): boolean {
  const { points, stops } = routeStops(start, destinations);
  if (points.length < 2 || legs.length !== points.length - 1) return false;
  return legs.every(
    (leg, k) =>
      typeof leg.line === 'string' &&
      leg.from_stop === stops[k] &&
      leg.to_stop === stops[k + 1] &&
      leg.from_point === formatPosition(points[k]!) &&
      leg.to_point === formatPosition(points[k + 1]!),
  );
}

const LEG_KEYS = [
  'start_address',
  'end_address',
  'duration',
  'distance',
  'duration_value',
  'distance_value',
  'from_stop',
  'to_stop',
  'from_point',
  'to_point',
  'line',
] as const satisfies readonly (keyof RouteLegRecord)[];

/**
 * Whether two lists of legs say the same, field by field: a plan's kept legs come back from
 * the store with their fields in another order, so their text never equals the computed one.
 */
export function sameLegs(
  a: readonly RouteLegRecord[] | null | undefined,
  b: readonly RouteLegRecord[] | null | undefined,
): boolean {
  if (!a || !b) return !a && !b;
  return (
    a.length === b.length && a.every((leg, k) => LEG_KEYS.every((key) => leg[key] === b[k]![key]))
  );
}

/** Whether a route can be drawn: at least two points. */
export function isRoutable(start: LatLng | null, destinations: readonly DestinationRecord[]) {
  return routeStops(start, destinations).points.length >= 2;
}

/**
 * A text naming a route: its start point and the position of each destination in order
 * ("-" for none). Two computations for the same text would give the same legs.
 */
export function routeKeyOf(start: LatLng | null, destinations: readonly DestinationRecord[]) {
  const place = (p: LatLng | null) => (p ? formatPosition(p) : '-');
  return [place(start), ...destinations.map((d) => place(d.latLng ?? null))].join('>');
}

// --- connectors ----------------------------------------------------------------------------

/**
 * The leg a timeline connector shows. Connector 0 stands between the starting point and
 * destination 1, connector N between destinations N and N + 1; the leg must join exactly
 * those two stops, so a destination without a position or a missing start point leaves its
 * connectors without a chip instead of labelling them with a neighbour's leg.
 */
export function legForConnector(
  legs: readonly RouteLegRecord[],
  legIndex: number,
): RouteLegRecord | null {
  const from = legIndex === 0 ? START_STOP : legIndex - 1;
  return legs.find((leg) => leg.from_stop === from && leg.to_stop === legIndex) ?? null;
}

/** What a connector shows: a leg, the waiting chip, or nothing. */
export type ConnectorChip =
  { kind: 'leg'; leg: RouteLegRecord } | { kind: 'waiting' } | { kind: 'none' };

/**
 * The chip of a connector with `legIndex` (none for the connector to the add card): the leg
 * that joins its two stops; while legs are awaited, the waiting chip on connectors whose two
 * stops both have a position (only those will get a leg).
 */
export function connectorChip(options: {
  legIndex: number | undefined;
  legs: readonly RouteLegRecord[];
  isLoadingRoute: boolean;
  start: LatLng | null;
  destinations: readonly DestinationRecord[];
}): ConnectorChip {
  const { legIndex, legs, isLoadingRoute, start, destinations } = options;
  if (legIndex === undefined) return { kind: 'none' };
  if (!isLoadingRoute) {
    const leg = legForConnector(legs, legIndex);
    return leg ? { kind: 'leg', leg } : { kind: 'none' };
  }
  const { stops } = routeStops(start, destinations);
  const from = legIndex === 0 ? START_STOP : legIndex - 1;
  const at = stops.indexOf(from);
  return at >= 0 && stops[at + 1] === legIndex ? { kind: 'waiting' } : { kind: 'none' };
}

// --- totals --------------------------------------------------------------------------------

function firstNumber(pattern: RegExp, text: string): number | null {
  const match = pattern.exec(text);
  return match ? Number(match[1]) : null;
}

/** Minutes from duration texts, for legs kept before the seconds were. */
function minutesFromTexts(durations: readonly (string | null | undefined)[]): number {
  let total = 0;
  for (const text of durations) {
    if (text == null) continue;
    const rules: [RegExp, number][] = [
      [/(\d+)\s*hour/, 60],
      [/(\d+)\s*min/, 1],
      [/(\d+)\s*ساع/, 60],
      [/(\d+)\s*دق/, 1],
    ];
    for (const [pattern, factor] of rules) {
      const n = firstNumber(pattern, text);
      if (n !== null) total += n * factor;
    }
    if (total !== 0) continue;
    const numbers = [...text.matchAll(/(\d+)/g)].map((m) => Number(m[1]));
    if (numbers.length === 0) continue;
    if (text.includes('hour') || text.includes('ساع')) {
      total += numbers[0]! * 60 + (numbers.length >= 2 ? numbers[1]! : 0);
    } else {
      total += numbers[0]!;
    }
  }
  return total;
}

/** Kilometres from distance texts, for legs kept before the metres were. */
function kilometresFromTexts(distances: readonly (string | null | undefined)[]): number {
  let total = 0;
  for (const text of distances) {
    if (text == null) continue;
    const km = firstNumber(/(\d+(?:\.\d+)?)\s*[kك][mم]/, text);
    if (km !== null) total += km;
    const metres = firstNumber(/(\d+)\s*m/, text);
    if (metres !== null) total += metres / 1000;
    const arabicMetres = firstNumber(/(\d+)\s*متر/, text);
    if (arabicMetres !== null) total += arabicMetres / 1000;
    if (total !== 0) continue;
    const n = firstNumber(/(\d+(?:\.\d+)?)/, text);
    if (n === null) continue;
    total += text.includes('km') || text.includes('كم') ? n : n / 1000;
  }
  return total;
}

function countOf(value: number | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

function allHave(legs: readonly RouteLegRecord[], key: 'duration_value' | 'distance_value') {
  return legs.every((leg) => countOf(leg[key]) !== null);
}

/** A leg's whole minutes as its chip shows them: at least one. */
function chipMinutes(seconds: number): number {
  return Math.max(1, Math.round(seconds / 60));
}

/** A leg's distance as its chip shows it: whole metres below a kilometre, else kilometres to one decimal (whole from 100 km). */
function chipDistance(metres: number): { metres: number } | { kilometres: number } {
  const whole = Math.max(1, Math.round(metres));
  if (whole < 1000) return { metres: whole };
  const km = metres / 1000;
  return { kilometres: km < 100 ? Math.round(km * 10) / 10 : Math.round(km) };
}

/**
 * The route's whole minutes: the sum of what the chips show (each leg's seconds rounded as
 * its chip rounds them), so the header never disagrees with its legs; from the legs' texts
 * when they were kept without seconds.
 */
export function totalMinutes(legs: readonly RouteLegRecord[]): number {
  if (legs.length > 0 && allHave(legs, 'duration_value')) {
    return legs.reduce((sum, leg) => sum + chipMinutes(leg.duration_value!), 0);
  }
  return minutesFromTexts(legs.map((leg) => leg.duration));
}

/** The route's kilometres: the sum of the chips' distances, else from the legs' texts. */
export function totalKilometres(legs: readonly RouteLegRecord[]): number {
  if (legs.length > 0 && allHave(legs, 'distance_value')) {
    return legs.reduce((sum, leg) => {
      const shown = chipDistance(leg.distance_value!);
      return sum + ('metres' in shown ? shown.metres / 1000 : shown.kilometres);
    }, 0);
  }
  return kilometresFromTexts(legs.map((leg) => leg.distance));
}

/**
 * A leg chip's two texts in the language in force, from the seconds and metres the leg was
 * kept with ("12 mins", "1 hour 5 mins", "850 m", "10.9 km"); the service's own words only for
 * a leg kept without them.
 */
export function legChipTexts(
  leg: RouteLegRecord,
  l10n: AppLocalizations,
): { duration: string; distance: string } {
  const seconds = countOf(leg.duration_value);
  const metres = countOf(leg.distance_value);
  return {
    duration: seconds === null ? leg.duration : formatLegTime(chipMinutes(seconds), l10n),
    distance: metres === null ? leg.distance : formatLegDistance(metres, l10n),
  };
}

function formatLegTime(minutes: number, l10n: AppLocalizations): string {
  const inMinutes = (m: number) =>
    fill(m === 1 ? l10n.plansLegMinute : l10n.plansLegMinutes, { n: m });
  if (minutes < 60) return inMinutes(minutes);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  const hours = fill(h === 1 ? l10n.plansLegHour : l10n.plansLegHours, { n: h });
  return m === 0 ? hours : fill(l10n.plansLegHoursAndMinutes, { hours, minutes: inMinutes(m) });
}

function formatLegDistance(metres: number, l10n: AppLocalizations): string {
  const shown = chipDistance(metres);
  if ('metres' in shown) return fill(l10n.plansLegMetres, { n: shown.metres });
  const n = shown.kilometres < 100 ? shown.kilometres.toFixed(1) : String(shown.kilometres);
  return fill(l10n.plansKilometres, { n });
}

/** "2 hours and 5 minutes", "1 hour", "45 minutes" (and the Arabic wording). */
export function formatTotalTime(minutes: number, l10n: AppLocalizations): string {
  const minuteWord = (m: number) => (m === 1 ? l10n.plansMinute : l10n.plansMinutes);
  if (minutes < 60) return `${minutes} ${minuteWord(minutes)}`;
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  const hours = `${h} ${h === 1 ? l10n.plansHour : l10n.plansHours}`;
  return m === 0 ? hours : `${hours} ${l10n.plansAnd} ${m} ${minuteWord(m)}`;
}

/** Whole kilometres from 10 on, one decimal below: "16 km", "4.2 km", "10.0 km". */
export function formatTotalDistance(kilometres: number, l10n: AppLocalizations): string {
  const n = kilometres >= 10 ? String(Math.round(kilometres)) : kilometres.toFixed(1);
  return fill(l10n.plansKilometres, { n });
}

// --- addresses -----------------------------------------------------------------------------

export interface DirectionsLinks {
  /** The maps app's own link. */
  appUrl: string;
  /** The public web map's directions page. */
  webUrl: string;
}

/**
 * The two hand-off addresses for the starting point (when known) and every destination
 * with a position, in the plan's order; null with fewer than two points. The stops are
 * sent in that order and no reordering is asked for.
 */
export function directionsLinks(
  start: LatLng | null,
  destinations: readonly DestinationRecord[],
  webBaseUrl: string,
): DirectionsLinks | null {
  const points = routeStops(start, destinations).points.map(formatPosition);
  if (points.length < 2) return null;
  const origin = points[0]!;
  const destination = points[points.length - 1]!;
  const middle = points.slice(1, -1);
  const waypoints = middle.length > 0 ? `&waypoints=${middle.join('|')}` : '';
  const base = webBaseUrl.replace(/\/+$/, '');
  return {
    appUrl: `comgooglemaps://?saddr=${origin}&daddr=${destination}${waypoints}&directionsmode=driving`,
    webUrl: `${base}/maps/dir/?api=1&origin=${origin}&destination=${destination}${waypoints}&travelmode=driving`,
  };
}

/**
 * The static map image of the starting point, without its key: 400 by 200 at zoom 15 with
 * one blue marker. The key is put in by `withMapsKey` only where the image is drawn.
 */
export function staticMapAddress(location: LatLng, mapsBaseUrl: string): string {
  const at = formatPosition(location);
  const base = mapsBaseUrl.replace(/\/+$/, '');
  return `${base}/maps/api/staticmap?center=${at}&zoom=15&size=400x200&markers=color:blue%7C${at}`;
}

export function withMapsKey(address: string, key: string): string {
  return `${address}&key=${encodeURIComponent(key)}`;
}

// --- reorder mode ------------------------------------------------------------------------

/** A card accepts a dragged card unless it is that card itself. */
export function acceptsDrop(dragged: number | null, target: number): boolean {
  return dragged !== null && dragged !== target;
}

/**
 * Where the drop indicator stands on the hovered card: above it when the dragged card comes
 * from further down (it will be inserted before), below it otherwise.
 */
export function dropIndicatorSide(target: number, dragging: number | null): 'above' | 'below' {
  return target < (dragging ?? -1) ? 'above' : 'below';
}

/** What tells one stored stop from another: its place id, else its name and position. */
function stopKey(stop: DestinationRecord): string {
  if (typeof stop.id === 'string' && stop.id !== '') return `id:${stop.id}`;
  return `at:${String(stop.name)}@${stop.latLng ? formatPosition(stop.latLng) : '-'}`;
}

/**
 * The order shown on the page applied to the stops as stored now: the stored stops in the
 * order of `ordered`, a stop stored meanwhile (another window, an add that ended after the
 * order was taken) after them in its stored order, and a stop removed meanwhile left out.
 * The same place twice is matched one for one.
 */
export function applyOrder(
  ordered: readonly DestinationRecord[],
  stored: readonly DestinationRecord[],
): DestinationRecord[] {
  const unplaced = new Map<string, DestinationRecord[]>();
  for (const stop of stored) {
    const key = stopKey(stop);
    unplaced.set(key, [...(unplaced.get(key) ?? []), stop]);
  }
  const result: DestinationRecord[] = [];
  for (const stop of ordered) {
    const match = unplaced.get(stopKey(stop))?.shift();
    if (match) result.push(match);
  }
  const placed = new Set(result);
  return [...result, ...stored.filter((stop) => !placed.has(stop))];
}

/**
 * The destination list after dropping the card at `dragged` on the card at `target`: the
 * dragged one taken out and put at the target's index (counted after the removal), so it
 * lands before a card further up and after one further down. Null when nothing moves.
 */
export function listAfterDrop<T>(list: readonly T[], dragged: number, target: number): T[] | null {
  const valid = (i: number) => Number.isInteger(i) && i >= 0 && i < list.length;
  if (dragged === target || !valid(dragged) || !valid(target)) return null;
  const copy = [...list];
  const [moved] = copy.splice(dragged, 1);
  copy.splice(target, 0, moved as T);
  return copy;
}
