import type { RouteLegRecord } from '@/places/placeRecord';

/**
 * The legs the plan page shows, and whether it still waits for them. Every leg list is held
 * with the route it was computed for (`routeKeyOf`), and the page says which route it needs
 * now; legs of another route (an older order, another start point) are never shown.
 */
export interface RouteState {
  /**
   * The route the page needs: undefined while its start point is still being read, null
   * when it needs none (fewer than two points, or reorder mode, where the order is not
   * settled).
   */
  wanted: string | null | undefined;
  legs: readonly RouteLegRecord[];
  /** The route `legs` belong to. */
  legsFor: string | null;
  /**
   * - `waiting`: legs are awaited (the timeline shows its waiting chips);
   * - `ready`: `legs` are those of the wanted route;
   * - `failed`: the wanted route could not be computed;
   * - `none`: no legs are needed.
   */
  status: 'waiting' | 'ready' | 'failed' | 'none';
}

export type RouteEvent =
  /**
   * The page's route after a change of its start point, plan or mode; `cached` is the plan's
   * stored cache when it belongs to that route.
   */
  | { type: 'need'; route: string | null; cached: readonly RouteLegRecord[] | null }
  /** Legs computed for a route (by the page or its route map). */
  | { type: 'computed'; route: string; legs: readonly RouteLegRecord[] }
  | { type: 'failed'; route: string }
  /** Pull to refresh, or a retry after a failure: compute the wanted route again. */
  | { type: 'recompute' };

export const initialRouteState: RouteState = {
  wanted: undefined,
  legs: [],
  legsFor: null,
  status: 'waiting',
};

export function routeReducer(state: RouteState, event: RouteEvent): RouteState {
  switch (event.type) {
    case 'need': {
      const { route, cached } = event;
      // Legs of another route are kept aside: reorder mode cancelled gets them back.
      if (route === null) return { ...state, wanted: null, status: 'none' };
      if (state.legsFor === route && state.legs.length > 0) {
        return { ...state, wanted: route, status: 'ready' };
      }
      if (cached && cached.length > 0) {
        return { wanted: route, legs: cached, legsFor: route, status: 'ready' };
      }
      const status = state.wanted === route && state.status === 'failed' ? 'failed' : 'waiting';
      return { ...state, wanted: route, status };
    }
    case 'computed':
      // A computation for a route the page no longer needs never replaces what it shows.
      if (event.route !== state.wanted) return state;
      return { wanted: state.wanted, legs: event.legs, legsFor: event.route, status: 'ready' };
    case 'failed':
      if (event.route !== state.wanted || state.status !== 'waiting') return state;
      return { ...state, status: 'failed' };
    case 'recompute':
      return {
        wanted: state.wanted,
        legs: [],
        legsFor: null,
        status: state.wanted === null ? 'none' : 'waiting',
      };
  }
}

/** The legs the timeline and the totals may use: only those of the wanted route. */
export function shownLegs(state: RouteState): readonly RouteLegRecord[] {
  return state.status === 'ready' ? state.legs : NO_LEGS;
}

/** One empty list, so that a page with no legs to show hands the same value on. */
const NO_LEGS: readonly RouteLegRecord[] = Object.freeze([]);

/** Whether a computation of the wanted route should start. */
export function needsComputation(state: RouteState): state is RouteState & { wanted: string } {
  return state.status === 'waiting' && typeof state.wanted === 'string';
}
