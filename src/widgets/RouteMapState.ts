import { destinationColor } from '@/constants/destinationPalette';
import { ObservableState } from '@/utils/ObservableState';
import type { DestinationRecord, RouteLegRecord } from '@/places/placeRecord';
import type { LatLng } from '@/utils/geo';
import { legsFromRoute, routeKeyOf, routeStops, START_STOP } from '@/models/planRules';
import type { DirectionsResult } from '@/places/routeReplies';

/** How long the map waits for its route before it says the service is slow. */
export const ROUTE_MAP_TIME_LIMIT_MS = 10_000;
/** The user's marker; the map draws it in the theme's position blue, which this matches. */
const USER_MARKER_BLUE = 0xff1976d2;

/** Why the map shows a message (with "Retry") instead of a route. */
export type RouteMapMessage = 'noDestinations' | 'needTwo' | 'noRoute' | 'timeout' | 'error';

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
  /** A route has been drawn by the last load. */
  routeLoaded: boolean;
  markers: readonly RouteMarkerData[];
  lines: readonly RouteLineData[];
  /** Each drawn route asks once for the camera to show all markers. */
  fit: { request: number; points: readonly LatLng[] } | null;
}

export interface RouteMapInput {
  /** The start point the page and the hand-off use. */
  origin: LatLng | null;
  destinations: readonly DestinationRecord[];
}

export interface RouteMapServices {
  directions: { getDirections(points: readonly LatLng[]): Promise<DirectionsResult | null> };
}

/** Legs of a drawn route, for the page: the route they belong to and its start point. */
/** The legs of a route the map drew, from that start point, for the page. */
export type RouteInfoListener = (
  route: string,
  legs: readonly RouteLegRecord[],
  origin: LatLng | null,
) => void;

/** What the state tells its view: the legs of the route it drew, for the page. */
export type RouteMapReport = {
  kind: 'routeInfo';
  route: string;
  legs: readonly RouteLegRecord[];
  origin: LatLng | null;
};

function samePosition(a: LatLng | null | undefined, b: LatLng | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/**
 * Whether the map must compute its route again for new destinations: a different count, or
 * a destination whose name or position changed (a replaced place, a new order).
 */
export function destinationsDiffer(
  next: readonly DestinationRecord[],
  previous: readonly DestinationRecord[],
): boolean {
  if (next.length !== previous.length) return true;
  return next.some((destination, i) => {
    const old = previous[i]!;
    return destination.name !== old.name || !samePosition(destination.latLng, old.latLng);
  });
}

/**
 * The route map apart from its drawing: the route through the plan's start point and
 * destinations, its numbered markers and its lines in the destination palette, and the
 * message over the map when there is no route. Only the newest load may change what is
 * shown; a load that outlives the time limit still replaces the time-limit message with its
 * route when it ends.
 */
export class RouteMapState extends ObservableState<RouteMapSnapshot, RouteMapReport> {
  private run = 0;
  private fitRequests = 0;

  constructor(
    private readonly services: RouteMapServices,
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
  }

  start(): Promise<void> {
    return this.load();
  }

  /** New values from the page: the route is computed again only when they change it. */
  update(input: RouteMapInput): Promise<void> | null {
    const changed =
      !samePosition(input.origin, this.input.origin) ||
      destinationsDiffer(input.destinations, this.input.destinations);
    this.input = input;
    if (!changed) return null;
    this.set({ isLoading: true, message: null, markers: [], lines: [], fit: null });
    return this.load();
  }

  /** A load, also the "Retry" button. Markers and lines of an earlier route stay meanwhile. */
  async load(): Promise<void> {
    const run = ++this.run;
    const current = () => run === this.run && !this.disposed;
    this.set({ isLoading: true, message: null, routeLoaded: false });
    const { origin, destinations } = this.input;
    const stops = routeStops(origin, destinations);
    const destinationPoints = stops.stops.filter((s) => s !== START_STOP).length;
    if (destinationPoints === 0) {
      this.set({ isLoading: false, message: 'noDestinations' });
      return;
    }
    if (stops.points.length < 2) {
      this.set({ isLoading: false, message: 'needTwo' });
      return;
    }

    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      if (current()) this.set({ isLoading: false, message: 'timeout' });
    }, this.timeLimitMs);
    let result: DirectionsResult | null;
    try {
      result = await this.services.directions.getDirections(stops.points);
    } catch {
      clearTimeout(timer);
      if (current() && !timedOut) this.set({ isLoading: false, message: 'error' });
      return;
    }
    clearTimeout(timer);
    if (!current()) return;
    const route = result?.allRoutes[0];
    if (!route) {
      // A late "no route" after the time limit leaves the time-limit message standing.
      if (!timedOut) this.set({ isLoading: false, message: 'noRoute' });
      return;
    }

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
      const name = destinations[stop]?.name;
      markers.push({
        id: `destination_${stop + 1}`,
        coordinate: stops.points[k]!,
        number: stop + 1,
        color: destinationColor(stop),
        name: typeof name === 'string' && name !== '' ? name : null,
      });
    });
    const legs = legsFromRoute(route, stops);
    const lines: RouteLineData[] =
      route.routeLegs.length < 2
        ? [{ id: 'route', points: route.overviewPoints, color: null }]
        : route.legPoints.flatMap((points, k) => {
            if (points.length === 0) return [];
            const to = legs[k]?.to_stop;
            return [
              {
                id: `route_leg_${k}`,
                points,
                color: to === undefined ? null : destinationColor(to),
              },
            ];
          });
    this.fitRequests += 1;
    this.set({
      isLoading: false,
      message: null,
      routeLoaded: true,
      markers,
      lines,
      fit: { request: this.fitRequests, points: markers.map((m) => m.coordinate) },
    });
    this.send({ kind: 'routeInfo', route: routeKeyOf(origin, destinations), legs, origin });
  }
}
