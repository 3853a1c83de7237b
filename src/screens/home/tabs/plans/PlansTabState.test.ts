import { Plan } from '@/models/Plan';

import {
  CreatePlanState,
  PlansTabState,
  type CreatePlanMessage,
  type PlansTabMessage,
} from './PlansTabState';
import { PlanDetailsState } from './PlanDetailsState';
import { DIRIYAH, KINGDOM, plansWorld, samplePlan, settle } from './plansTestKit';

jest.mock('@/platform/uuid', () => ({ randomUUID: () => crypto.randomUUID() }));

const plan = (name: string, day: number) => new Plan({ name, createdAt: new Date(2025, 0, day) });

function openTab(plans = [plan('Weekend Trip', 1), plan('Work', 3), plan('رحلة جدة', 2)]) {
  const world = plansWorld({ plans });
  const tab = new PlansTabState(world.services);
  const messages: PlansTabMessage[] = [];
  tab.onMessage((message) => messages.push(message));
  return { ...world, tab, messages, body: () => tab.body() };
}

const names = (body: ReturnType<PlansTabState['body']>) =>
  body.kind === 'cards' ? body.plans.map((p) => p.name) : body.kind;

describe('PlansTabState', () => {
  it('asks for a tapped plan’s route at once; the page that opens asks nothing more', async () => {
    const world = plansWorld({ plans: [samplePlan([KINGDOM, DIRIYAH])] });
    const tab = new PlansTabState(world.services);
    await tab.start();
    world.directions.answer = 'hold';
    const tapped = tab.getSnapshot().plans[0]!;
    tab.prepareRoute(tapped);
    await settle();
    expect(world.directions.calls).toHaveLength(1);
    const page = new PlanDetailsState(world.services, tapped);
    const starting = page.start();
    await world.directions.release();
    await starting;
    await settle();
    expect(world.directions.calls).toHaveLength(1);
    expect(page.getSnapshot().route.status).toBe('ready');
  });

  it('a tapped plan that keeps the legs of its start point and order asks for nothing', async () => {
    const world = plansWorld({ plans: [samplePlan([KINGDOM, DIRIYAH])] });
    const page = new PlanDetailsState(world.services, samplePlan([KINGDOM, DIRIYAH]));
    await page.start();
    await settle();
    // Another app's tab: its own routes, the plan as stored, with its legs.
    const other = plansWorld({ plans: [world.memory.stored.get('plan-1')!] });
    const tab = new PlansTabState(other.services);
    await tab.start();
    tab.prepareRoute(tab.getSnapshot().plans[0]!);
    await settle();
    expect(other.directions.calls).toEqual([]);
  });

  it('loads the plans newest first, filters by name and comes back whole', async () => {
    const { tab, body } = openTab();
    expect(body().kind).toBe('loading');
    await tab.start();
    expect(names(body())).toEqual(['Work', 'رحلة جدة', 'Weekend Trip']);
    tab.toggleSearchMode();
    tab.setFieldText('TRIP');
    expect(names(body())).toEqual(['Weekend Trip']);
    tab.setFieldText('beach');
    expect(body().kind).toBe('noResults');
    tab.toggleSearchMode();
    expect(tab.getSnapshot()).toMatchObject({ searchMode: false, query: '', fieldText: '' });
    expect(names(body())).toEqual(['Work', 'رحلة جدة', 'Weekend Trip']);
  });

  it('a user without plans sees the empty state', async () => {
    const { tab, body } = openTab([]);
    await tab.start();
    expect(body().kind).toBe('empty');
  });

  it('a failed read shows the error, not the empty state, and a retry loads', async () => {
    const { tab, body, memory } = openTab();
    memory.state.failList = true;
    await tab.start();
    expect(body().kind).toBe('failed');
    memory.state.failList = false;
    await tab.loadPlans();
    expect(names(body())).toHaveLength(3);
  });

  it('only the newest of overlapping loads sets the list', async () => {
    const { tab, memory, body } = openTab();
    let answerFirst: (plans: Plan[]) => void = () => undefined;
    const realLoad = memory.store.loadPlans.bind(memory.store);
    memory.store.loadPlans = () => new Promise((resolve) => (answerFirst = resolve));
    const first = tab.start();
    memory.store.loadPlans = realLoad;
    await tab.loadPlans();
    answerFirst([plan('Stale', 9)]);
    await first;
    expect(names(body())).not.toContain('Stale');
  });

  it('a location picked in the top bar is kept for the route map and announced', async () => {
    const world = openTab();
    await world.tab.handleLocationChanged({ latitude: 21.5, longitude: 39.2 }, 'x', 'Al Rawdah');
    await expect(world.services.lastChosenLocation.readLastChosenLocation()).resolves.toEqual({
      latitude: 21.5,
      longitude: 39.2,
    });
    expect(world.messages).toEqual([{ kind: 'locationChanged', neighborhood: 'Al Rawdah' }]);
  });
});

function openDialog(world = plansWorld({ plans: [] })) {
  const dialog = new CreatePlanState(world.services);
  const messages: CreatePlanMessage[] = [];
  dialog.onMessage((message) => messages.push(message));
  return { ...world, dialog, messages };
}

describe('CreatePlanState', () => {
  it('refuses a name of blanks and stores a trimmed one once', async () => {
    const { dialog, messages, memory } = openDialog();
    await dialog.submit('   ');
    expect(dialog.getSnapshot().nameMissing).toBe(true);
    expect(messages).toEqual([]);
    dialog.nameEdited();
    expect(dialog.getSnapshot().nameMissing).toBe(false);
    await dialog.submit('  Weekend  ');
    expect(messages.map((m) => m.kind)).toEqual(['created']);
    const created = messages[0]?.kind === 'created' ? messages[0].plan : null;
    expect(created?.name).toBe('Weekend');
    expect(created?.destinations).toEqual([]);
    expect([...memory.stored.values()].map((p) => p.name)).toEqual(['Weekend']);
  });

  it('a refused save hands nothing over and lets the user try again', async () => {
    const world = plansWorld({ plans: [] });
    world.memory.state.refuseSave = true;
    const { dialog, messages } = openDialog(world);
    await dialog.submit('Trip');
    expect(messages).toEqual([{ kind: 'failed' }]);
    expect(dialog.getSnapshot().isLoading).toBe(false);
  });

  it('a second submit while saving is ignored; two plans of one name are two plans', async () => {
    const { dialog, messages, memory } = openDialog();
    const first = dialog.submit('Trip');
    await dialog.submit('Trip');
    await first;
    await dialog.submit('Trip');
    await settle();
    expect(messages.map((m) => m.kind)).toEqual(['created', 'created']);
    expect([...memory.stored.keys()]).toHaveLength(2);
  });

  it('a new opening starts empty while the last save runs on and is still handed over', async () => {
    const { dialog, messages, memory } = openDialog();
    const first = dialog.submit('Trip');
    expect(dialog.getSnapshot().isLoading).toBe(true);
    dialog.reopen();
    expect(dialog.getSnapshot()).toEqual({ isLoading: false, nameMissing: false });
    await first;
    expect(messages.map((m) => m.kind)).toEqual(['created']);
    expect([...memory.stored.values()].map((p) => p.name)).toEqual(['Trip']);
  });
});
