import { legsFromRoute, routeKeyOf, routeStops } from '@/models/planRules';
import type { ServiceLogger } from '@/platform/logger';
import type { DestinationRecord, RouteLegRecord } from '@/places/placeRecord';
import type { DirectionsResult } from '@/places/routeReplies';
import type { LatLng } from '@/utils/geo';

/** Routes kept in memory, the newest last: the plans a user moves between in a while. */
const KEPT_ROUTES = 12;

/**
 * The routes of the signed-in user's plans, computed once per start point and order and
 * shared by whoever needs one: the Plans tab asks for a plan's route as the plan is tapped,
 * so the plan page that opens finds it on its way; the page asks for the route of stops it is
 * about to store. A route is named by `routeKeyOf`; a failed one is not kept, so the next ask
 * tries again. Forgotten at sign-out (the routes hold the user's positions).
 */
export class PlanRoutes {
  private readonly computing = new Map<string, Promise<RouteLegRecord[] | null>>();
  private readonly computed = new Map<string, RouteLegRecord[]>();
  /** Bumped by `clear`: an answer to a request sent before it is not kept. */
  private generation = 0;

  constructor(
    private readonly directions: {
      getDirections(points: readonly LatLng[]): Promise<DirectionsResult | null>;
    },
    private readonly log?: ServiceLogger,
  ) {}

  /** The legs of the route, computed before; null when they are not known. */
  known(route: string): RouteLegRecord[] | null {
    return this.computed.get(route) ?? null;
  }

  /**
   * The legs of the route through the start point (when known) and the destinations with a
   * position: from memory, from the request already under way, or from a new one; null when
   * there is no route.
   */
  routeFor(
    start: LatLng | null,
    destinations: readonly DestinationRecord[],
  ): Promise<RouteLegRecord[] | null> {
    const route = routeKeyOf(start, destinations);
    const known = this.computed.get(route);
    if (known) return Promise.resolve(known);
    const running = this.computing.get(route);
    if (running) return running;
    const computation = this.compute(route, start, destinations);
    this.computing.set(route, computation);
    return computation;
  }

  /** A route asked for again on request (a refresh, a retry) is not answered from memory. */
  forget(route: string): void {
    this.computed.delete(route);
  }

  clear(): void {
    this.generation += 1;
    this.computed.clear();
    this.computing.clear();
  }

  private async compute(
    route: string,
    start: LatLng | null,
    destinations: readonly DestinationRecord[],
  ): Promise<RouteLegRecord[] | null> {
    const generation = this.generation;
    const stops = routeStops(start, destinations);
    let first = null;
    try {
      first = (await this.directions.getDirections(stops.points))?.allRoutes[0] ?? null;
    } catch (error) {
      this.log?.debug('No route for the plan', error);
    }
    const legs = first ? legsFromRoute(first, stops) : null;
    // Cleared while the request was out (a sign-out): the answer goes to its asker alone.
    if (generation !== this.generation) return legs;
    this.computing.delete(route);
    if (!legs) return null;
    this.computed.delete(route);
    this.computed.set(route, legs);
    if (this.computed.size > KEPT_ROUTES) {
      this.computed.delete(this.computed.keys().next().value!);
    }
    return legs;
  }
}
