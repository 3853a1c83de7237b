/*
 * Drives the route cache with a fake directions source and judges it by the requests that reach
 * the fake. The fake notes the points of a call before it answers, so the length of `calls` tells
 * an answer from memory from a new request. Its `answer` field switches between a route, no route
 * and a reply held back until `release`, which lets a test act while a request is still out.
 */
import { routeKeyOf } from '@/models/planRules';
import type { DestinationRecord } from '@/places/placeRecord';
import type { DirectionsResult } from '@/places/routeReplies';
import { toLatLng, type LatLng } from '@/utils/geo';

import { PlanRoutes } from './PlanRoutes';

const HOME = toLatLng(24.7136, 46.6753);
const KINGDOM: DestinationRecord = { id: 'kingdom', latLng: toLatLng(24.7114, 46.6744) };
const DIRIYAH: DestinationRecord = { id: 'diriyah', latLng: toLatLng(24.7336, 46.5753) };

/**
 * A zero timeout fires after the promise callbacks already queued, so code waiting on a
 * just-resolved promise has moved on by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A routes service with a straight leg between each two points; `hold` keeps the answers. */
function fakeDirections() {
  // Resolvers of the held requests, oldest first; `release` lets one go at a time.
  const held: (() => void)[] = [];
  const fake = {
    calls: [] as LatLng[][],
    answer: 'route' as 'route' | 'none' | 'hold',
    async release() {
      held.shift()?.();
      await settle();
    },
    async getDirections(points: readonly LatLng[]): Promise<DirectionsResult | null> {
      fake.calls.push([...points]);
      if (fake.answer === 'hold') await new Promise<void>((resolve) => held.push(resolve));
      // Read after the wait, so a held request ends with a route unless `answer` was set to 'none'
      // meanwhile.
      if (fake.answer === 'none') return null;
      // One leg fewer than points: HOME, KINGDOM and DIRIYAH give two legs.
      const legs = points.slice(1).map(() => ({
        originAddress: '',
        destinationAddress: '',
        durationText: '1 min',
        distanceText: '1 km',
      }));
      return {
        allRoutes: [
          {
            routeLegs: legs,
            overviewPoints: [...points],
            legPoints: points.slice(1).map((p, i) => [points[i]!, p]),
          },
        ],
      };
    },
  };
  return fake;
}

describe('PlanRoutes', () => {
  it('asks once for a route however many ask at once, then answers from memory', async () => {
    const directions = fakeDirections();
    const routes = new PlanRoutes(directions);
    const [a, b] = await Promise.all([
      routes.routeFor(HOME, [KINGDOM, DIRIYAH]),
      routes.routeFor(HOME, [KINGDOM, DIRIYAH]),
    ]);
    // The same array, not an equal one: the second ask was given the promise of the first.
    expect(a).toBe(b);
    expect(routes.known(routeKeyOf(HOME, [KINGDOM, DIRIYAH]))).toBe(a);
    await routes.routeFor(HOME, [KINGDOM, DIRIYAH]);
    expect(directions.calls).toHaveLength(1);
    // Another order is another route.
    await routes.routeFor(HOME, [DIRIYAH, KINGDOM]);
    expect(directions.calls).toHaveLength(2);
  });

  it('keeps no failed route, and forgets one on request: both are asked for again', async () => {
    const directions = fakeDirections();
    const routes = new PlanRoutes(directions);
    directions.answer = 'none';
    await expect(routes.routeFor(HOME, [KINGDOM])).resolves.toBeNull();
    directions.answer = 'route';
    await expect(routes.routeFor(HOME, [KINGDOM])).resolves.toHaveLength(1);
    routes.forget(routeKeyOf(HOME, [KINGDOM]));
    await routes.routeFor(HOME, [KINGDOM]);
    // The null answer, the route that followed it and the ask after `forget` make three.
    expect(directions.calls).toHaveLength(3);
  });

  it('a clear while a request is out answers its asker and keeps nothing', async () => {
    const directions = fakeDirections();
    directions.answer = 'hold';
    const routes = new PlanRoutes(directions);
    const asked = routes.routeFor(HOME, [KINGDOM]);
    await settle();
    // Raises the cache's generation, so the late answer is returned before the step that would
    // store it.
    routes.clear();
    await directions.release();
    await expect(asked).resolves.toHaveLength(1);
    expect(routes.known(routeKeyOf(HOME, [KINGDOM]))).toBeNull();
  });

  it('keeps the newest routes only', async () => {
    const routes = new PlanRoutes(fakeDirections());
    const stop = (i: number) => ({ id: `s${i}`, latLng: toLatLng(24 + i / 100, 46.6) });
    // Awaited one by one so that routes are stored in order. With 12 kept, the thirteenth (i = 12)
    // pushes out stop 0, and stops 8 to 19 are left at the end.
    for (let i = 0; i < 20; i += 1) await routes.routeFor(HOME, [stop(i)]);
    expect(routes.known(routeKeyOf(HOME, [stop(0)]))).toBeNull();
    expect(routes.known(routeKeyOf(HOME, [stop(19)]))).not.toBeNull();
  });
});
