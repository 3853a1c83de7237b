import { destinationColor } from '@/constants/destinationPalette';
import { ObservableState } from '@/utils/ObservableState';
import type { DestinationRecord, RouteLegRecord } from '@/places/placeRecord';
import { decodePolyline } from '@/utils/polyline';
import type { LatLng } from '@/utils/geo';
import { routeKeyOf, routeStops, START_STOP } from '@/models/planRules';

/** How long the map waits for its route before it says the service is slow. */
export const ROUTE_MAP_TIME_LIMIT_MS = 10_000;
/** The user's marker; the map draws it in the theme's position blue, which this matches. */
const USER_MARKER_BLUE = 0xff1976d2;

/** Why the map shows a message (with "Retry") instead of a route. */
export type RouteMapMessage = 'noDestinations' | 'needTwo' | 'noRoute' | 'timeout';

export interface RouteMarkerData {
  /** "user_location", or "destination_" and the destination's number. */
  id: string;
  coordinate: LatLng;
  /** The destination's number (1 for the first); null for the user's marker. */
  number: number | null;
  /** ARGB. */
  color: number;
  /** The destination's name; null for the user's marker and for a nameless destination. */
  name: string | null;
}

export interface RouteLineData {
  /** "route" for a route of one leg, else "route_leg_" and the leg's index. */
  id: string;
  points: readonly LatLng[];
  /** ARGB; null for the theme's primary colour. */
  color: number | null;
}

export interface RouteMapSnapshot {
  isLoading: boolean;
  message: RouteMapMessage | null;
  /** A route is drawn. */
  routeLoaded: boolean;
  markers: readonly RouteMarkerData[];
  lines: readonly RouteLineData[];
  /** Each drawn route asks once for the camera to show all markers. */
  fit: { request: number; points: readonly LatLng[] } | null;
}

/**
 * What the page hands the map: the start point and the destinations, and the page's route
 * through them — its legs, each with its line, and whether they are still awaited
 * (`waiting`), could not be had (`failed`), or are not wanted (`none`: reorder mode, whose
 * order is not settled).
 */
export interface RouteMapInput {
  origin: LatLng | null;
  destinations: readonly DestinationRecord[];
  legs: readonly RouteLegRecord[];
  status: 'waiting' | 'ready' | 'failed' | 'none';
}

/** What the map tells its view: "Retry" was pressed, for the page to compute the route again. */
export type RouteMapReport = { kind: 'retry' };

function markersOf({ origin, destinations }: RouteMapInput): RouteMarkerData[] {
  const stops = routeStops(origin, destinations);
  const markers: RouteMarkerData[] = [];
  if (origin) {
    markers.push({
      id: 'user_location',
      coordinate: origin,
      number: null,
      color: USER_MARKER_BLUE,
      name: null,
    });
  }
  stops.stops.forEach((stop, k) => {
    if (stop === START_STOP) return;
    markers.push({
      id: `destination_${stop + 1}`,
      coordinate: stops.points[k]!,
      number: stop + 1,
      color: destinationColor(stop),
      name: destinations[stop]?.name || null,
    });
  });
  return markers;
}

function lineOf(leg: RouteLegRecord): LatLng[] {
  try {
    return leg.line ? decodePolyline(leg.line) : [];
  } catch {
    return [];
  }
}

/** One line for a route of one leg (in the primary colour), else one per leg in its stop's colour. */
function linesOf(legs: readonly RouteLegRecord[]): RouteLineData[] {
  if (legs.length < 2) {
    const points = legs[0] ? lineOf(legs[0]) : [];
    return points.length > 0 ? [{ id: 'route', points, color: null }] : [];
  }
  return legs.flatMap((leg, k) => {
    const points = lineOf(leg);
    if (points.length === 0) return [];
    const to = leg.to_stop;
    return [
      { id: `route_leg_${k}`, points, color: to === undefined ? null : destinationColor(to) },
    ];
  });
}

/**
 * The route map apart from its drawing: the page's route through the start point and the
 * destinations as numbered markers and lines in the destination palette, and the message
 * over the map when there is none. The map asks for nothing itself: the page computes the
 * route once for its timeline, header and map. While the route is awaited the map waits up
 * to its time limit, then says the service is slow; the answer that comes later, a route or
 * none, replaces that message.
 */
export class RouteMapState extends ObservableState<RouteMapSnapshot, RouteMapReport> {
  private fitRequests = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The legs drawn, so the camera is fitted once per route. */
  private drawn: readonly RouteLegRecord[] | null = null;

  constructor(
    private input: RouteMapInput,
    private readonly timeLimitMs = ROUTE_MAP_TIME_LIMIT_MS,
  ) {
    super({
      isLoading: true,
      message: null,
      routeLoaded: false,
      markers: [],
      lines: [],
      fit: null,
    });
    this.untilDisposed(() => this.stopWaiting());
    // Drawn from the first frame: a route the page already has needs no frame of waiting.
    this.apply(true, false);
  }

  /** The time limit starts with the view, when the route is still awaited. */
  start(): void {
    if (this.input.status === 'waiting') this.wait();
  }

  /**
   * New values from the page. A wait goes on through changes that leave the route as it is
   * (a rename, the route kept in the plan); another route is waited for afresh.
   */
  update(input: RouteMapInput): void {
    const before = this.input;
    this.input = input;
    const sameRoute =
      routeKeyOf(before.origin, before.destinations) ===
      routeKeyOf(input.origin, input.destinations);
    this.apply(!(sameRoute && before.status === 'waiting'));
  }

  /** "Retry": waits afresh while the page computes the route again. */
  retry(): void {
    this.send({ kind: 'retry' });
    this.apply(true);
  }

  /** `timed`: a new wait starts the time limit (not before the view is there). */
  private apply(newWait: boolean, timed = true): void {
    const { input } = this;
    const stops = routeStops(input.origin, input.destinations);
    if (!stops.stops.some((s) => s !== START_STOP)) {
      this.settle({ message: 'noDestinations' });
      return;
    }
    if (stops.points.length < 2) {
      this.settle({ message: 'needTwo' });
      return;
    }
    switch (input.status) {
      case 'waiting':
        // Markers and lines of an earlier route stay while the new one is awaited.
        if (newWait) {
          if (timed) this.wait();
          this.set({ isLoading: true, message: null, routeLoaded: false });
        }
        return;
      case 'failed':
        this.settle({ message: 'noRoute' });
        return;
      case 'none':
        this.drawn = null;
        this.settle({ message: null, markers: markersOf(input), lines: [] });
        return;
      case 'ready': {
        const markers = markersOf(input);
        const fresh = this.drawn !== input.legs;
        this.drawn = input.legs;
        if (fresh) this.fitRequests += 1;
        this.settle({
          message: null,
          routeLoaded: true,
          markers,
          lines: linesOf(input.legs),
          fit: fresh
            ? { request: this.fitRequests, points: markers.map((m) => m.coordinate) }
            : this.state.fit,
        });
      }
    }
  }

  private settle(patch: Partial<RouteMapSnapshot>): void {
    this.stopWaiting();
    this.set({ isLoading: false, routeLoaded: false, ...patch });
  }

  private wait(): void {
    this.stopWaiting();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.input.status === 'waiting') this.set({ isLoading: false, message: 'timeout' });
    }, this.timeLimitMs);
  }

  private stopWaiting(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
