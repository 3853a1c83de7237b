import { Plan, type PlanChanges } from '@/models/Plan';
import { recordingHaptics } from '@/platform/haptics.fake';
import { createFakeUrlLauncher } from '@/platform/urlLauncher';
import { PlanRoutes } from '@/services/PlanRoutes';
import { PlansStore, type PlansBackend } from '@/services/PlansStore';
import type { FakeServices } from '@/testing/fakeServices';
import { storedPlanDestinationOf } from '@/places/placeEntry';
import type { UserLocationRecord, DestinationRecord } from '@/places/placeRecord';
import type { LatLng } from '@/utils/geo';
import type { DirectionsResult } from '@/places/routeReplies';

import type { PlansScreenServices } from './plansServices';

export const HOME: LatLng = { latitude: 24.7136, longitude: 46.6753 };
export const WEB_MAPS = 'https://maps.example';

/** A destination with a position, as a plan read back from the database holds it. */
function place(id: string, name: string, latitude: number, longitude: number) {
  const stored = { id, name, address: `${name} street`, rating: 4, types: ['cafe'] };
  return storedPlanDestinationOf({ ...stored, latitude, longitude });
}

export const KINGDOM = place('kingdom', 'Kingdom Centre', 24.7114, 46.6744);
export const DIRIYAH = place('diriyah', 'Diriyah', 24.7336, 46.5753);
export const BOULEVARD = place('boulevard', 'Boulevard', 24.7676, 46.6064);
export const EDGE = place('edge', 'Edge of the World', 24.9557, 45.9894);
export const SOUQ = place('souq', 'Souq Al Zal', 24.6311, 46.7139);
export const MALL = place('mall', 'Riyadh Park', 24.7563, 46.6293);

export function samplePlan(
  destinations: DestinationRecord[] = [KINGDOM, DIRIYAH],
  name = 'Weekend',
) {
  return new Plan({ id: 'plan-1', name, createdAt: new Date(2025, 2, 5), destinations });
}

/** Lets every promise chain that can move on do so. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Plans in memory behind the app's real plans store. Field updates can be held (answered
 * later, one at a time) or refused; every write is recorded.
 */
function memoryPlans(initial: Plan[] = []) {
  const stored = new Map(initial.map((p) => [p.id, p]));
  const writes: { id: string; changes: PlanChanges }[] = [];
  const held: ((ok: boolean) => void)[] = [];
  const heldReads: (() => void)[] = [];
  const state = {
    hold: false,
    refuse: false,
    failList: false,
    refuseSave: false,
    /** The next read answers with the plan as it is when asked, but only once released. */
    holdNextRead: false,
  };
  let reads = 0;
  const backend: PlansBackend = {
    async loadPlans() {
      if (state.failList) throw new Error('offline');
      return [...stored.values()].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    },
    async getPlanById(id) {
      reads += 1;
      const answer = stored.get(id) ?? null;
      if (state.holdNextRead) {
        state.holdNextRead = false;
        await new Promise<void>((resolve) => heldReads.push(resolve));
      }
      return answer;
    },
    async savePlan(plan) {
      if (state.refuseSave) return false;
      stored.set(plan.id, plan);
      return true;
    },
    // As a transaction: the change is built from the plan as stored when the write lands.
    async editPlan(id, build) {
      const ok = state.hold ? await new Promise<boolean>((r) => held.push(r)) : !state.refuse;
      const plan = stored.get(id);
      if (!ok || !plan) return { status: 'failed' };
      const changes = build(plan);
      if (!changes) return { status: 'skipped', plan };
      writes.push({ id, changes });
      const next = plan.copyWith(changes);
      stored.set(id, next);
      return { status: 'saved', plan: next };
    },
    deletePlan: async (id) => {
      if (state.refuse) return false;
      stored.delete(id);
      return true;
    },
  };
  return {
    store: new PlansStore(backend),
    /** What a second window's store would reach: the same stored plans. */
    backend,
    stored,
    writes,
    state,
    /** Reads of single plans so far (the page's and the store's before each edit). */
    get reads() {
      return reads;
    },
    /** Answers the held read. */
    async releaseRead() {
      await settle();
      heldReads.shift()?.();
      await settle();
    },
    /** Answers the oldest held write (once the queue has sent it). */
    async release(ok = true) {
      await settle();
      held.shift()?.(ok);
      await settle();
    },
    /** Stops holding and answers every held write, also those that follow from them. */
    async releaseAll() {
      state.hold = false;
      for (let i = 0; i < 5; i++) {
        while (held.length > 0) held.shift()?.(true);
        await settle();
      }
    },
  };
}

/**
 * A directions service whose legs read "N mins" and "N km", N counting from 1; `hold` keeps
 * each answer until `release`.
 */
function fakeDirections() {
  const calls: LatLng[][] = [];
  const held: (() => void)[] = [];
  const fake = {
    calls,
    answer: 'route' as 'route' | 'none' | 'hang' | 'hold',
    /** Answers the oldest held request. */
    async release() {
      await settle();
      held.shift()?.();
      await settle();
    },
    async getDirections(points: readonly LatLng[]): Promise<DirectionsResult | null> {
      calls.push([...points]);
      if (fake.answer === 'hang') return new Promise(() => undefined);
      if (fake.answer === 'hold') await new Promise<void>((resolve) => held.push(resolve));
      if (fake.answer === 'none' || points.length < 2) return null;
      const legs = points.slice(1).map((_, i) => ({
        originAddress: `from ${i}`,
        destinationAddress: `to ${i}`,
        durationText: `${i + 1} mins`,
        distanceText: `${i + 1} km`,
        durationValue: (i + 1) * 60,
        distanceValue: (i + 1) * 1000,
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

export interface PlansWorldOptions {
  plans?: Plan[];
  savedAddress?: UserLocationRecord | null;
  lastChosen?: LatLng | null;
  name?: string | null;
  photo?: string | null;
  tryMapsApp?: boolean;
}

/** The plan screens' services over fakes, with handles on each. */
export function plansWorld(options: PlansWorldOptions = {}) {
  const memory = memoryPlans(options.plans ?? [samplePlan()]);
  const directions = fakeDirections();
  const routes = new PlanRoutes(directions);
  const launcher = createFakeUrlLauncher();
  const haptics = recordingHaptics();
  let lastChosen = options.lastChosen ?? null;
  const savedAddress =
    options.savedAddress === undefined
      ? { address: 'King Fahd Rd', neighborhood: 'Olaya', latLng: HOME }
      : options.savedAddress;
  const services: PlansScreenServices = {
    plans: memory.store,
    directions,
    routes,
    locations: { getCurrentLocation: async () => savedAddress },
    users: {
      getName: async () => (options.name === undefined ? 'Sara' : options.name),
      getProfileImageUrl: async () => options.photo ?? null,
    },
    lastChosenLocation: {
      readLastChosenLocation: async () => lastChosen,
      writeLastChosenLocation: async (location) => {
        lastChosen = location;
      },
    },
    launcher,
    tryMapsApp: options.tryMapsApp ?? true,
    webMapsBaseUrl: WEB_MAPS,
    haptics,
    clock: { now: () => new Date(2025, 2, 6, 10, 0) },
    log: { debug() {}, info() {}, warning() {}, error() {} },
  };
  return {
    services,
    memory,
    directions,
    routes,
    launcher,
    haptics,
    get lastChosen() {
      return lastChosen;
    },
  };
}

/** The app's services a component test hands to the provider, over a world of fakes. */
export function plansAppServices(world: ReturnType<typeof plansWorld>): FakeServices {
  const { services } = world;
  return {
    plans: world.memory.store,
    directions: services.directions,
    planRoutes: world.routes,
    locations: services.locations,
    users: services.users,
    lastChosenLocation: services.lastChosenLocation,
    urlLauncher: world.launcher,
    keys: { getGoogleMapsApiKey: async () => 'test-maps-key' },
    haptics: world.haptics,
    clock: services.clock,
  };
}
