import {
  initialRouteState,
  needsComputation,
  routeReducer,
  shownLegs,
  type RouteEvent,
  type RouteState,
} from './routeState';
import type { RouteLegRecord } from '@/places/placeRecord';

const leg = (duration: string): RouteLegRecord => ({
  start_address: '',
  end_address: '',
  duration,
  distance: '1 km',
});
const OLD = [leg('old')];
const NEW = [leg('new')];
const CACHED = [leg('cached')];

const run = (events: RouteEvent[], from: RouteState = initialRouteState) =>
  events.reduce(routeReducer, from);

const view = (state: RouteState) => ({
  status: state.status,
  legs: shownLegs(state).map((l) => l.duration),
  compute: needsComputation(state),
});

describe('routeReducer', () => {
  it.each<[string, RouteEvent[], ReturnType<typeof view>]>([
    [
      'waits while the start point is unknown, computing nothing yet',
      [],
      { status: 'waiting', legs: [], compute: false },
    ],
    [
      'a cache that belongs to the route is shown at once',
      [{ type: 'need', route: 'A>B', cached: CACHED }],
      { status: 'ready', legs: ['cached'], compute: false },
    ],
    [
      'without a fitting cache the route is computed',
      [{ type: 'need', route: 'A>B', cached: null }],
      { status: 'waiting', legs: [], compute: true },
    ],
    [
      'computed legs of the wanted route are shown',
      [
        { type: 'need', route: 'A>B', cached: null },
        { type: 'computed', route: 'A>B', legs: NEW },
      ],
      { status: 'ready', legs: ['new'], compute: false },
    ],
    [
      'legs of a route no longer wanted never replace the wanted one',
      [
        { type: 'need', route: 'A>B', cached: null },
        { type: 'need', route: 'B>A', cached: null },
        { type: 'computed', route: 'A>B', legs: OLD },
      ],
      { status: 'waiting', legs: [], compute: true },
    ],
    [
      'a new order drops the legs of the old one',
      [
        { type: 'need', route: 'A>B', cached: null },
        { type: 'computed', route: 'A>B', legs: OLD },
        { type: 'need', route: 'B>A', cached: null },
      ],
      { status: 'waiting', legs: [], compute: true },
    ],
    [
      'reorder mode needs no route and shows no legs',
      [
        { type: 'need', route: 'A>B', cached: CACHED },
        { type: 'need', route: null, cached: null },
      ],
      { status: 'none', legs: [], compute: false },
    ],
    [
      'cancelled reorder mode gets its legs back without computing',
      [
        { type: 'need', route: 'A>B', cached: null },
        { type: 'computed', route: 'A>B', legs: OLD },
        { type: 'need', route: null, cached: null },
        { type: 'need', route: 'A>B', cached: null },
      ],
      { status: 'ready', legs: ['old'], compute: false },
    ],
    [
      'a failure ends the wait and is not retried by the next change',
      [
        { type: 'need', route: 'A>B', cached: null },
        { type: 'failed', route: 'A>B' },
        { type: 'need', route: 'A>B', cached: null },
      ],
      { status: 'failed', legs: [], compute: false },
    ],
    [
      'a failure of a route no longer wanted changes nothing',
      [
        { type: 'need', route: 'A>B', cached: null },
        { type: 'need', route: 'B>A', cached: null },
        { type: 'failed', route: 'A>B' },
      ],
      { status: 'waiting', legs: [], compute: true },
    ],
    [
      'the route map’s legs after a failure end it',
      [
        { type: 'need', route: 'A>B', cached: null },
        { type: 'failed', route: 'A>B' },
        { type: 'computed', route: 'A>B', legs: NEW },
      ],
      { status: 'ready', legs: ['new'], compute: false },
    ],
    [
      'recompute drops the legs and computes again',
      [{ type: 'need', route: 'A>B', cached: CACHED }, { type: 'recompute' }],
      { status: 'waiting', legs: [], compute: true },
    ],
    [
      'recompute with no route needed stays without legs',
      [{ type: 'need', route: null, cached: null }, { type: 'recompute' }],
      { status: 'none', legs: [], compute: false },
    ],
  ])('%s', (_name, events, expected) => {
    expect(view(run(events))).toEqual(expected);
  });
});
