import type { Plan } from '@/models/Plan';
import type { RouteLegRecord } from '@/places/placeRecord';
import { PlanRoutes } from '@/services/PlanRoutes';
import { PlansStore } from '@/services/PlansStore';
import { legsFromRoute, routeKeyOf, routeStops } from '@/models/planRules';

import { PlanDetailsState, type PlanDetailsMessage, type PlanMessage } from './PlanDetailsState';
import {
  BOULEVARD,
  DIRIYAH,
  EDGE,
  HOME,
  KINGDOM,
  MALL,
  plansWorld,
  samplePlan,
  settle,
  SOUQ,
  WEB_MAPS,
  type PlansWorldOptions,
} from './plansTestKit';
import { shownLegs } from './routeState';

jest.mock('@/platform/uuid', () => ({ randomUUID: () => crypto.randomUUID() }));

async function openPage(options: PlansWorldOptions = {}, opened?: Plan) {
  const world = plansWorld(options);
  const messages: Exclude<PlanDetailsMessage['kind'], 'leave'>[] = [];
  let left = 0;
  const plan = opened ?? [...world.memory.stored.values()][0]!;
  const page = new PlanDetailsState(world.services, plan);
  page.onMessage((m) => {
    if (m.kind === 'leave') left += 1;
    else messages.push(m.kind);
  });
  await page.start();
  await settle();
  const snap = () => page.getSnapshot();
  return {
    ...world,
    page,
    messages,
    snap,
    left: () => left,
    ids: () => snap().plan.destinations.map((d) => d.id),
    storedIds: () => world.memory.stored.get(plan.id)?.destinations.map((d) => d.id),
    legTexts: () => shownLegs(snap().route).map((l) => l.duration),
  };
}

const cachedPlan = (destinations = [KINGDOM, DIRIYAH]) => {
  const plan = samplePlan(destinations);
  const stops = routeStops(HOME, destinations);
  const legs = legsFromRoute(
    {
      overviewPoints: [],
      legPoints: [],
      routeLegs: stops.points.slice(1).map(() => ({
        originAddress: '',
        destinationAddress: '',
        durationText: 'cached',
        distanceText: '9 km',
      })),
    },
    stops,
  );
  return plan.copyWith({ cachedRouteInfo: legs, routeInfoCachedAt: new Date(1) });
};

describe('PlanDetailsState: opening', () => {
  it('shows the stored plan, read again by id, not the copy it was opened with', async () => {
    const stored = samplePlan([KINGDOM, DIRIYAH, EDGE], 'Renamed elsewhere');
    const { snap, ids } = await openPage({ plans: [stored] }, samplePlan([KINGDOM]));
    expect(snap().plan.name).toBe('Renamed elsewhere');
    expect(ids()).toEqual(['kingdom', 'diriyah', 'edge']);
  });

  it('computes the legs without the map, from the saved address, and keeps them in the plan', async () => {
    const { directions, legTexts, memory, snap } = await openPage();
    expect(directions.calls).toEqual([
      [HOME, { latitude: 24.7114, longitude: 46.6744 }, { latitude: 24.7336, longitude: 46.5753 }],
    ]);
    expect(legTexts()).toEqual(['1 mins', '2 mins']);
    expect(snap().route.status).toBe('ready');
    const cache = memory.stored.get('plan-1')?.cachedRouteInfo;
    expect(cache?.map((l) => [l.from_stop, l.to_stop, l.duration_value])).toEqual([
      [-1, 0, 60],
      [0, 1, 120],
    ]);
    expect(memory.stored.get('plan-1')?.routeInfoCachedAt).toEqual(new Date(2025, 2, 6, 10, 0));
  });

  it('starts from the last location chosen in the top bar when there is no saved address', async () => {
    const chosen = { latitude: 21.5, longitude: 39.2 };
    const { directions, snap } = await openPage({ savedAddress: null, lastChosen: chosen });
    expect(snap().start).toEqual({ location: chosen, address: null, neighborhood: null });
    expect(directions.calls[0]?.[0]).toEqual(chosen);
  });

  it('shows a cache that belongs to the start point and order at once, asking nothing', async () => {
    const { directions, legTexts } = await openPage({ plans: [cachedPlan()] });
    expect(legTexts()).toEqual(['cached', 'cached']);
    expect(directions.calls).toEqual([]);
  });

  it.each<[string, PlansWorldOptions]>([
    [
      'another order',
      { plans: [cachedPlan([DIRIYAH, KINGDOM]).copyWith({ destinations: [KINGDOM, DIRIYAH] })] },
    ],
    [
      'another start point',
      {
        plans: [cachedPlan()],
        savedAddress: {
          address: null,
          neighborhood: null,
          latLng: { latitude: 21.5, longitude: 39.2 },
        },
      },
    ],
  ])('computes afresh over a cache made for %s', async (_name, options) => {
    const { directions, legTexts } = await openPage(options);
    expect(directions.calls).toHaveLength(1);
    expect(legTexts()).toEqual(['1 mins', '2 mins']);
  });

  it('a route that cannot be computed ends the wait; retry asks again', async () => {
    const world = plansWorld();
    world.directions.answer = 'none';
    const page = new PlanDetailsState(world.services, samplePlan());
    await page.start();
    await settle();
    expect(page.getSnapshot().route.status).toBe('failed');
    world.directions.answer = 'route';
    page.retryRoute();
    await settle();
    expect(page.getSnapshot().route.status).toBe('ready');
    expect(world.directions.calls).toHaveLength(2);
  });

  it('a plan with fewer than two points needs no route', async () => {
    const { snap, directions } = await openPage({ plans: [samplePlan([])], savedAddress: null });
    expect(snap().route.status).toBe('none');
    expect(directions.calls).toEqual([]);
  });

  it('legs of an order no longer shown are never shown, and the new order gets its own', async () => {
    const world = plansWorld({ plans: [samplePlan([KINGDOM, DIRIYAH])] });
    world.directions.answer = 'hold';
    const page = new PlanDetailsState(world.services, samplePlan([KINGDOM, DIRIYAH]));
    void page.start();
    await settle();
    // Another window reorders the plan while its first route is being computed.
    world.memory.stored.set('plan-1', samplePlan([DIRIYAH, KINGDOM]));
    world.directions.answer = 'route';
    await page.reload();
    await world.directions.release();
    expect(page.getSnapshot().route.legsFor).toBe(routeKeyOf(HOME, [DIRIYAH, KINGDOM]));
    expect(world.directions.calls.map((c) => c[1])).toEqual([
      { latitude: 24.7114, longitude: 46.6744 },
      { latitude: 24.7336, longitude: 46.5753 },
    ]);
  });

  it('the owner line falls back when the user has no name', async () => {
    const { snap } = await openPage({ name: null });
    expect(snap().userName).toBeNull();
  });
});

describe('PlanDetailsState: destinations', () => {
  it('adds a chosen place with its own fields only, without the old route, then the new legs', async () => {
    const { page, memory, messages, ids, legTexts, directions } = await openPage();
    const travelInfo = {
      text: '9 mins',
      value: 540,
      trafficText: null,
      trafficValue: null,
      distance: { text: '4 km', value: 4000 },
      mode: 'driving',
      fromLocation: null,
    };
    await page.addDestination({ ...BOULEVARD, distance: 1200, userLocation: HOME, travelInfo });
    await settle();
    expect(ids()).toEqual(['kingdom', 'diriyah', 'boulevard']);
    expect(messages).toEqual(['destinationAdded']);
    const added = memory.stored.get('plan-1')?.destinations[2];
    expect(added).not.toHaveProperty('distance');
    expect(added).not.toHaveProperty('userLocation');
    expect(added).not.toHaveProperty('travelInfo');
    // The add clears the cache; the route of three stops is computed and kept again.
    expect(memory.writes[1]?.changes.cachedRouteInfo).toBeNull();
    expect(directions.calls).toHaveLength(2);
    expect(legTexts()).toEqual(['1 mins', '2 mins', '3 mins']);
  });

  it('refuses a sixth destination with the limit message and writes nothing', async () => {
    const five = samplePlan([KINGDOM, DIRIYAH, BOULEVARD, EDGE, SOUQ]);
    const { page, messages, memory } = await openPage({ plans: [five] });
    const writes = memory.writes.length;
    await page.addDestination(MALL);
    expect(messages).toEqual(['limitReached']);
    expect(memory.writes).toHaveLength(writes);
  });

  it('a refused add is reported and the page keeps its plan', async () => {
    const { page, memory, messages, ids } = await openPage();
    memory.state.refuse = true;
    await page.addDestination(BOULEVARD);
    expect(messages).toEqual(['addFailed']);
    expect(ids()).toEqual(['kingdom', 'diriyah']);
  });

  it('a rename and two adds started together all reach the store', async () => {
    const { page, memory, storedIds, snap } = await openPage();
    memory.state.hold = true;
    const adds = [page.addDestination(BOULEVARD), page.addDestination(EDGE)];
    expect(page.rename('  Road trip ')).toBe(true);
    await memory.releaseAll();
    await Promise.all(adds);
    expect(storedIds()).toEqual(['kingdom', 'diriyah', 'boulevard', 'edge']);
    expect(memory.stored.get('plan-1')?.name).toBe('Road trip');
    expect(snap().plan.name).toBe('Road trip');
  });

  it('replaces and deletes the destination the user chose, also after an earlier edit moved it', async () => {
    const { page, memory, messages, ids } = await openPage({
      plans: [samplePlan([KINGDOM, DIRIYAH, EDGE])],
    });
    memory.state.hold = true;
    const removeFirst = page.deleteDestination(0);
    const replaceEdge = page.replaceDestination(2, SOUQ);
    await memory.releaseAll();
    await Promise.all([removeFirst, replaceEdge]);
    expect(ids()).toEqual(['diriyah', 'souq']);
    expect(messages).toEqual(['destinationDeleted', 'destinationChanged']);
  });

  it.each<['replace' | 'delete', PlanMessage['kind']]>([
    ['replace', 'changeFailed'],
    ['delete', 'deleteDestinationFailed'],
  ])('a refused %s is reported', async (action, message) => {
    const { page, memory, messages, ids } = await openPage();
    memory.state.refuse = true;
    await (action === 'replace' ? page.replaceDestination(0, SOUQ) : page.deleteDestination(0));
    expect(messages).toEqual([message]);
    expect(ids()).toEqual(['kingdom', 'diriyah']);
  });

  it.each<['replace' | 'delete', PlanMessage['kind']]>([
    ['replace', 'changeFailed'],
    ['delete', 'destinationDeleted'],
  ])('a %s of a stop another window removed shows the plan as stored', async (action, message) => {
    const { page, memory, messages, ids, storedIds } = await openPage();
    memory.stored.set('plan-1', samplePlan([DIRIYAH], 'From another phone'));
    await (action === 'replace' ? page.replaceDestination(0, SOUQ) : page.deleteDestination(0));
    expect(messages).toEqual([message]);
    expect(ids()).toEqual(['diriyah']);
    expect(storedIds()).toEqual(['diriyah']);
  });

  it('removing one of two destinations leaves no route to wait for', async () => {
    const { page, snap } = await openPage({ savedAddress: null });
    await page.deleteDestination(1);
    await settle();
    expect(snap().route.status).toBe('none');
  });
});

describe('PlanDetailsState: reorder mode', () => {
  const three = () => ({ plans: [samplePlan([KINGDOM, DIRIYAH, EDGE])] });

  it('moves only on the page until saved; cancel brings the order at entry back', async () => {
    const { page, ids, storedIds, messages, snap } = await openPage(three());
    page.enterReorder();
    expect(snap().route.status).toBe('none');
    page.moveDestination(2, 0);
    page.moveDestination(1, 2);
    expect(ids()).toEqual(['edge', 'diriyah', 'kingdom']);
    expect(storedIds()).toEqual(['kingdom', 'diriyah', 'edge']);
    page.cancelReorder();
    expect(ids()).toEqual(['kingdom', 'diriyah', 'edge']);
    expect(snap().isEditing).toBe(false);
    expect(messages).toEqual(['changesCancelled']);
    // The legs of the unchanged order come back without a new request.
    expect(snap().route.status).toBe('ready');
  });

  it('saving stores the order, ends reorder mode and computes the legs of the new order', async () => {
    const { page, storedIds, messages, snap, directions } = await openPage(three());
    page.enterReorder();
    page.moveDestination(2, 0);
    await page.saveOrder();
    await settle();
    expect(storedIds()).toEqual(['edge', 'kingdom', 'diriyah']);
    expect(snap().isEditing).toBe(false);
    expect(messages).toEqual(['savingOrder', 'orderSaved']);
    expect(directions.calls).toHaveLength(2);
    expect(snap().route.legsFor).toBe(routeKeyOf(HOME, [EDGE, KINGDOM, DIRIYAH]));
  });

  it('a refused save keeps reorder mode with the unsaved order', async () => {
    const { page, memory, ids, storedIds, messages, snap } = await openPage(three());
    page.enterReorder();
    page.moveDestination(0, 2);
    memory.state.refuse = true;
    await page.saveOrder();
    expect(snap().isEditing).toBe(true);
    expect(ids()).toEqual(['diriyah', 'edge', 'kingdom']);
    expect(storedIds()).toEqual(['kingdom', 'diriyah', 'edge']);
    expect(messages).toEqual(['savingOrder', 'orderSaveFailed']);
  });

  it('a reload in reorder mode keeps the order being edited, with stops stored meanwhile', async () => {
    const { page, memory, ids, snap } = await openPage(three());
    page.enterReorder();
    page.moveDestination(2, 0);
    // Another window renames the plan, adds a stop and removes one.
    memory.stored.set('plan-1', samplePlan([KINGDOM, EDGE, BOULEVARD], 'From another phone'));
    await page.reload();
    expect(ids()).toEqual(['edge', 'kingdom', 'boulevard']);
    expect(snap().plan.name).toBe('From another phone');
    expect(snap().isEditing).toBe(true);
  });

  it('saving keeps a stop another window stored meanwhile, at the end; a stop it removed stays removed', async () => {
    const { page, memory, storedIds } = await openPage(three());
    page.enterReorder();
    page.moveDestination(2, 0);
    memory.stored.set('plan-1', samplePlan([KINGDOM, EDGE, BOULEVARD]));
    await page.saveOrder();
    expect(storedIds()).toEqual(['edge', 'kingdom', 'boulevard']);
  });

  it('an add that ends after reorder mode began is shown in it and kept by the save', async () => {
    const { page, memory, storedIds, ids, messages } = await openPage(three());
    memory.state.hold = true;
    const adding = page.addDestination(BOULEVARD);
    page.enterReorder();
    await memory.release();
    await adding;
    expect(messages).toEqual(['destinationAdded']);
    expect(ids()).toEqual(['kingdom', 'diriyah', 'edge', 'boulevard']);
    page.moveDestination(3, 0);
    const saving = page.saveOrder();
    await memory.releaseAll();
    await saving;
    expect(storedIds()).toEqual(['boulevard', 'kingdom', 'diriyah', 'edge']);
  });

  it('gives a medium pulse on entering, saving and cancelling', async () => {
    const { page, haptics } = await openPage(three());
    page.enterReorder();
    page.cancelReorder();
    page.enterReorder();
    await page.saveOrder();
    expect(haptics.given).toEqual(['medium', 'medium', 'medium', 'medium']);
  });

  it('is not entered with fewer than two destinations; moves outside it do nothing', async () => {
    const { page, ids, snap } = await openPage({ plans: [samplePlan([KINGDOM])] });
    page.enterReorder();
    expect(snap().isEditing).toBe(false);
    page.moveDestination(0, 0);
    expect(ids()).toEqual(['kingdom']);
  });
});

describe('PlanDetailsState: one route per change of the stops', () => {
  it('the map shown, hidden and shown again asks for nothing; the toggle gives a light pulse', async () => {
    const { page, directions, haptics, snap } = await openPage();
    page.toggleMap();
    page.toggleMap();
    page.toggleMap();
    expect(snap().showMap).toBe(true);
    expect(directions.calls).toHaveLength(1);
    expect(haptics.given).toEqual(['light', 'light', 'light']);
  });

  it('a second window computing the same route writes nothing: the kept legs read back with their fields in another order are the same', async () => {
    const first = await openPage();
    const stored = first.memory.stored.get('plan-1')!;
    // The store gives a map's fields back in its own order.
    const shuffled = stored.cachedRouteInfo!.map(
      (leg) => Object.fromEntries(Object.entries(leg).reverse()) as unknown as RouteLegRecord,
    );
    first.memory.stored.set('plan-1', stored.copyWith({ cachedRouteInfo: shuffled }));
    const writes = first.memory.writes.length;
    // The second window was opened from a list read before the route was kept, and computes
    // the route before its own read of the plan comes back.
    first.memory.state.holdNextRead = true;
    const second = new PlanDetailsState(
      {
        ...first.services,
        plans: new PlansStore(first.memory.backend),
        routes: new PlanRoutes(first.directions),
      },
      samplePlan(),
    );
    const starting = second.start();
    await settle();
    await first.memory.releaseRead();
    await starting;
    await settle();
    expect(first.directions.calls).toHaveLength(2);
    expect(first.memory.writes).toHaveLength(writes);
  });

  it('an added stop’s route is asked for while the stop is being stored, once', async () => {
    const { page, memory, directions, legTexts } = await openPage();
    memory.state.hold = true;
    const adding = page.addDestination(BOULEVARD);
    await settle();
    expect(directions.calls).toHaveLength(2);
    expect(directions.calls[1]).toHaveLength(4);
    await memory.releaseAll();
    await adding;
    await settle();
    expect(legTexts()).toEqual(['1 mins', '2 mins', '3 mins']);
    expect(directions.calls).toHaveLength(2);
  });

  it('a plan opened again from the list shows the plan as this app last stored it', async () => {
    const world = plansWorld();
    const listed = [...world.memory.stored.values()][0]!;
    const first = new PlanDetailsState(world.services, listed);
    await first.start();
    await first.addDestination(BOULEVARD);
    await settle();
    first.dispose();
    // The page is built again (a pushed page popped) from the list's older copy.
    const again = new PlanDetailsState(world.services, listed);
    expect(again.getSnapshot().plan.destinations.map((d) => d.id)).toEqual([
      'kingdom',
      'diriyah',
      'boulevard',
    ]);
    await again.start();
    await settle();
    expect(world.directions.calls).toHaveLength(2);
  });
});

describe('PlanDetailsState: a stale page', () => {
  const four = () => samplePlan([KINGDOM, DIRIYAH, BOULEVARD, EDGE]);
  const filledElsewhere = (memory: ReturnType<typeof plansWorld>['memory']) =>
    memory.stored.set('plan-1', samplePlan([KINGDOM, DIRIYAH, BOULEVARD, EDGE, SOUQ]));

  it('the add card on a plan filled in another window says why at once and shows it full', async () => {
    const { page, memory, messages, ids } = await openPage({ plans: [four()] });
    filledElsewhere(memory);
    await page.requestAdd();
    expect(messages).toEqual(['limitReached']);
    expect(ids()).toHaveLength(5);
  });

  it('the add card on a plan with room lets the user choose a place', async () => {
    const { page, messages } = await openPage({ plans: [four()] });
    await page.requestAdd();
    expect(messages).toEqual(['chooseDestination']);
  });

  it('a place chosen after the plan filled elsewhere is refused once, with the reason', async () => {
    const { page, memory, messages, ids } = await openPage({ plans: [four()] });
    filledElsewhere(memory);
    await page.addDestination(MALL);
    expect(messages).toEqual(['limitReached']);
    expect(ids()).toEqual(['kingdom', 'diriyah', 'boulevard', 'edge', 'souq']);
  });
});

describe('PlanDetailsState: reads and edits that overlap', () => {
  it('a read under way when a rename is stored does not bring the old name back', async () => {
    const { page, memory, snap } = await openPage();
    memory.state.holdNextRead = true;
    const reading = page.reload();
    await settle();
    page.rename('Road trip');
    await settle();
    expect(snap().plan.name).toBe('Road trip');
    await memory.releaseRead();
    await reading;
    expect(snap().plan.name).toBe('Road trip');
  });

  it('of two overlapping reads the later one is shown', async () => {
    const { page, memory, snap } = await openPage();
    memory.state.holdNextRead = true;
    const earlier = page.reload();
    await settle();
    memory.stored.set('plan-1', memory.stored.get('plan-1')!.copyWith({ name: 'Renamed' }));
    await page.reload();
    await memory.releaseRead();
    await earlier;
    expect(snap().plan.name).toBe('Renamed');
  });
});

describe('PlanDetailsState: the plan', () => {
  it('a blank name keeps the dialog open and stores nothing', async () => {
    const { page, memory } = await openPage();
    const writes = memory.writes.length;
    expect(page.rename('   ')).toBe(false);
    expect(memory.writes).toHaveLength(writes);
  });

  it.each<[boolean, PlanMessage['kind'], string]>([
    [false, 'renamed', 'Trip'],
    [true, 'renameFailed', 'Weekend'],
  ])('a rename refused=%s is told', async (refuse, message, name) => {
    const { page, memory, messages, snap } = await openPage();
    memory.state.refuse = refuse;
    page.rename('Trip');
    await settle();
    expect(messages).toEqual([message]);
    expect(snap().plan.name).toBe(name);
  });

  it.each<[boolean, PlanMessage['kind'][], number]>([
    [false, ['planDeleted'], 1],
    [true, ['planDeleteFailed'], 0],
  ])('deleting refused=%s', async (refuse, messages, leaves) => {
    const world = await openPage();
    world.memory.state.refuse = refuse;
    await world.page.deletePlan();
    expect(world.messages).toEqual(messages);
    expect(world.left()).toBe(leaves);
    expect(world.memory.stored.has('plan-1')).toBe(refuse);
  });

  it('a page left while its change is stored still stores it, and tells nothing', async () => {
    const { page, memory, messages, storedIds } = await openPage();
    memory.state.hold = true;
    const adding = page.addDestination(BOULEVARD);
    page.dispose();
    await memory.releaseAll();
    await adding;
    expect(storedIds()).toEqual(['kingdom', 'diriyah', 'boulevard']);
    expect(messages).toEqual([]);
  });
});

describe('PlanDetailsState: directions hand-off', () => {
  it('opens the maps app when the phone has it, from the same start as the route', async () => {
    const { page, launcher } = await openPage();
    await page.openDirections();
    expect(launcher.opened).toEqual([
      'comgooglemaps://?saddr=24.7136,46.6753&daddr=24.7336,46.5753&waypoints=24.7114,46.6744&directionsmode=driving',
    ]);
  });

  it.each<[string, PlansWorldOptions, boolean]>([
    ['the phone has no maps app', {}, false],
    ['a browser never tries the app', { tryMapsApp: false }, true],
  ])('opens the web page when %s', async (_name, options, appAnswer) => {
    const { page, launcher } = await openPage(options);
    launcher.canOpenAnswer = (url) => url.startsWith('https:') || appAnswer;
    await page.openDirections();
    expect(launcher.opened).toEqual([
      `${WEB_MAPS}/maps/dir/?api=1&origin=24.7136,46.6753&destination=24.7336,46.5753&waypoints=24.7114,46.6744&travelmode=driving`,
    ]);
  });

  it('a hand-off that cannot open is told', async () => {
    const { page, launcher, messages } = await openPage();
    launcher.canOpenAnswer = false;
    launcher.result = 'failed';
    await page.openDirections();
    expect(messages).toEqual(['directionsFailed']);
  });

  it('with fewer than two points it says so and opens nothing', async () => {
    const { page, launcher, messages } = await openPage({
      plans: [samplePlan([KINGDOM])],
      savedAddress: null,
    });
    await page.openDirections();
    expect(messages).toEqual(['notEnoughForDirections']);
    expect(launcher.opened).toEqual([]);
  });
});
