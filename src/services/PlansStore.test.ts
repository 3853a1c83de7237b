import { Plan, type PlanChanges } from '@/models/Plan';

import { PlansStore, type PlansBackend } from './PlansStore';

jest.mock('@/platform/uuid', () => ({ randomUUID: () => crypto.randomUUID() }));

interface Deferred {
  resolve(ok: boolean): void;
  reject(error: Error): void;
}

/** A backend whose plans live in a map, whose field updates wait until released. */
function fakeBackend(initial: Plan[] = []) {
  const stored = new Map(initial.map((p) => [p.id, p]));
  const writes: { id: string; changes: PlanChanges }[] = [];
  const waiting: Deferred[] = [];
  let hold = false;
  let sent = 0;
  const backend: PlansBackend & {
    stored: typeof stored;
    writes: typeof writes;
    /** Edits sent so far, answered or not. */
    readonly sent: number;
    hold(on: boolean): void;
    release(ok?: boolean): Promise<void>;
    fail(error: Error): Promise<void>;
  } = {
    stored,
    writes,
    get sent() {
      return sent;
    },
    hold: (on) => {
      hold = on;
    },
    async release(ok = true) {
      waiting.shift()?.resolve(ok);
      await flush();
    },
    async fail(error) {
      waiting.shift()?.reject(error);
      await flush();
    },
    loadPlans: async () => [...stored.values()],
    getPlanById: async (id) => stored.get(id) ?? null,
    savePlan: async (plan) => {
      stored.set(plan.id, plan);
      return true;
    },
    // As a transaction: the change is built from the plan as stored when the write lands.
    async editPlan(id, build) {
      sent += 1;
      const ok = hold
        ? await new Promise<boolean>((resolve, reject) => waiting.push({ resolve, reject }))
        : true;
      const plan = stored.get(id);
      if (!ok || !plan) return { status: 'failed' };
      const changes = build(plan);
      if (!changes) return { status: 'skipped', plan };
      writes.push({ id, changes });
      const next = plan.copyWith(changes);
      stored.set(id, next);
      return { status: 'saved', plan: next };
    },
    deletePlan: async (id) => stored.delete(id) || true,
  };
  return backend;
}

/** Lets every promise chain that can move on do so. */
function flush() {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

const PLAN = new Plan({ id: 'p1', name: 'Trip', destinations: [{ id: 'a' }] });
const add = (id: string) => (current: Plan) => ({
  destinations: [...current.destinations, { id }],
  cachedRouteInfo: null,
  routeInfoCachedAt: null,
});

describe('PlansStore edits', () => {
  it('runs one plan’s edits one after the other, each from the plan the last one left', async () => {
    const backend = fakeBackend([PLAN]);
    backend.hold(true);
    const store = new PlansStore(backend);
    // Both are started from the plan as the page showed it.
    const first = store.edit(PLAN, add('b'));
    const rename = store.edit(PLAN, () => ({ name: 'Renamed' }));
    const second = store.edit(PLAN, add('c'));
    await flush();
    expect(backend.sent).toBe(1);
    await backend.release();
    await backend.release();
    await backend.release();
    await expect(first).resolves.toMatchObject({ status: 'saved' });
    await expect(rename).resolves.toMatchObject({ status: 'saved' });
    const outcome = await second;
    expect(outcome.plan.name).toBe('Renamed');
    expect(outcome.plan.destinations.map((d) => d.id)).toEqual(['a', 'b', 'c']);
    expect(backend.stored.get('p1')?.destinations.map((d) => d.id)).toEqual(['a', 'b', 'c']);
    // Field updates only: the rename wrote the name and nothing else.
    expect(backend.writes[1]?.changes).toEqual({ name: 'Renamed' });
  });

  it('a failed write leaves the plan as it was and the next edit builds on that', async () => {
    const backend = fakeBackend([PLAN]);
    backend.hold(true);
    const store = new PlansStore(backend);
    const failed = store.edit(PLAN, add('b'));
    const thrown = store.edit(PLAN, add('x'));
    const next = store.edit(PLAN, add('c'));
    await flush();
    await backend.release(false);
    await backend.fail(new Error('offline'));
    await backend.release();
    await expect(failed).resolves.toMatchObject({ status: 'failed', plan: PLAN });
    await expect(thrown).resolves.toMatchObject({ status: 'failed' });
    expect((await next).plan.destinations.map((d) => d.id)).toEqual(['a', 'c']);
  });

  it('an edit from a page opened with an old copy is built from the stored plan', async () => {
    const newer = PLAN.copyWith({ destinations: [{ id: 'a' }, { id: 'b' }] });
    const backend = fakeBackend([newer]);
    const store = new PlansStore(backend);
    const outcome = await store.edit(PLAN, add('c'));
    expect(outcome.plan.destinations.map((d) => d.id)).toEqual(['a', 'b', 'c']);
    expect(backend.stored.get('p1')?.destinations.map((d) => d.id)).toEqual(['a', 'b', 'c']);
  });

  it('two devices adding one after the other keep both destinations', async () => {
    const backend = fakeBackend([PLAN]);
    const phone = new PlansStore(backend);
    const tablet = new PlansStore(backend);
    await tablet.getPlan('p1');
    await phone.edit(PLAN, add('b'));
    await tablet.edit(PLAN, add('c'));
    expect(backend.stored.get('p1')?.destinations.map((d) => d.id)).toEqual(['a', 'b', 'c']);
  });

  it('an edit that no longer applies writes nothing', async () => {
    const backend = fakeBackend([PLAN]);
    const store = new PlansStore(backend);
    await expect(store.edit(PLAN, () => null)).resolves.toEqual({
      status: 'skipped',
      plan: PLAN,
    });
    expect(backend.writes).toEqual([]);
  });

  it('a read of the plan waits for its queued writes', async () => {
    const backend = fakeBackend([PLAN]);
    backend.hold(true);
    const store = new PlansStore(backend);
    void store.edit(PLAN, add('b'));
    let read: Plan | null | undefined;
    void store.getPlan('p1').then((p) => (read = p));
    await flush();
    expect(read).toBeUndefined();
    await backend.release();
    await flush();
    expect(read?.destinations.map((d) => d.id)).toEqual(['a', 'b']);
  });

  it('a delete waits for the writes queued before it', async () => {
    const backend = fakeBackend([PLAN]);
    backend.hold(true);
    const store = new PlansStore(backend);
    void store.edit(PLAN, () => ({ name: 'x' }));
    const deleted = store.deletePlan('p1');
    await flush();
    expect(backend.stored.has('p1')).toBe(true);
    await backend.release();
    await expect(deleted).resolves.toBe(true);
    expect(backend.stored.has('p1')).toBe(false);
  });
});

describe('PlansStore reads and creation', () => {
  it('answers null for a read that throws, false for a save that throws', async () => {
    const store = new PlansStore({
      ...fakeBackend(),
      getPlanById: () => Promise.reject(new Error('down')),
      savePlan: () => Promise.reject(new Error('down')),
    });
    await expect(store.getPlan('p1')).resolves.toBeNull();
    await expect(store.createPlan(PLAN)).resolves.toBe(false);
  });
});
