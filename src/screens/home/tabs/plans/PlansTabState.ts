import { Plan } from '@/models/Plan';
import { ObservableState } from '@/utils/ObservableState';
import type { LatLng } from '@/utils/geo';
import { filterPlans, isRoutable, legsMatch } from '@/models/planRules';

import { resolveStartPoint } from './planStart';
import type { PlansScreenServices } from './plansServices';

export interface PlansTabSnapshot {
  /** `failed`: the list could not be read (not the same as having no plans). */
  status: 'loading' | 'ready' | 'failed';
  plans: readonly Plan[];
  /** The plans that pass the query, in list order. */
  filtered: readonly Plan[];
  searchMode: boolean;
  /** The field's text as typed. */
  fieldText: string;
  /** Always lower case; not trimmed. */
  query: string;
}

export type PlansTabBody =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'cards'; plans: readonly Plan[] }
  | { kind: 'noResults' }
  | { kind: 'empty' };

/** What the tab tells its view. */
export type PlansTabMessage = { kind: 'locationChanged'; neighborhood: string };

/**
 * The Plans tab apart from its drawing: the list of plans read every time the tab is built,
 * the name filter and search mode, and the location the top bar reports. Loads may overlap
 * (a retry during a slow read); only the newest may set the list.
 */
export class PlansTabState extends ObservableState<PlansTabSnapshot, PlansTabMessage> {
  private loadRun = 0;

  constructor(
    private readonly services: Pick<
      PlansScreenServices,
      'plans' | 'lastChosenLocation' | 'locations' | 'routes' | 'log'
    >,
  ) {
    super({
      status: 'loading',
      plans: [],
      filtered: [],
      searchMode: false,
      fieldText: '',
      query: '',
    });
  }

  start(): Promise<void> {
    return this.loadPlans();
  }

  /**
   * A plan tapped, about to open: its route is asked for at once, unless the plan keeps one
   * for its start point and order, so the page finds the legs on their way instead of asking
   * once it is drawn. The ask outlives the tab, which the page replaces.
   */
  prepareRoute(tapped: Plan): void {
    const plan = this.services.plans.latest(tapped.id) ?? tapped;
    void resolveStartPoint(this.services).then(({ location }) => {
      if (!isRoutable(location, plan.destinations)) return;
      const kept = plan.cachedRouteInfo;
      if (kept && legsMatch(kept, location, plan.destinations)) return;
      void this.services.routes.routeFor(location, plan.destinations);
    });
  }

  async loadPlans(): Promise<void> {
    const run = ++this.loadRun;
    this.set({ status: 'loading' });
    try {
      const plans = await this.services.plans.loadPlans();
      if (run !== this.loadRun) return;
      this.set({ status: 'ready', plans, filtered: filterPlans(plans, this.state.query) });
    } catch {
      if (run !== this.loadRun) return;
      this.set({ status: 'failed', plans: [], filtered: [] });
    }
  }

  body(): PlansTabBody {
    const { status, filtered, query } = this.state;
    if (status === 'loading') return { kind: 'loading' };
    if (status === 'failed') return { kind: 'failed' };
    if (filtered.length > 0) return { kind: 'cards', plans: filtered };
    return query !== '' ? { kind: 'noResults' } : { kind: 'empty' };
  }

  setFieldText(text: string): void {
    const query = text.toLowerCase();
    this.set({ fieldText: text, query, filtered: filterPlans(this.state.plans, query) });
  }

  clearQuery(): void {
    this.setFieldText('');
  }

  toggleSearchMode(): void {
    if (this.state.searchMode) {
      this.set({ searchMode: false, fieldText: '', query: '', filtered: [...this.state.plans] });
    } else {
      this.set({ searchMode: true, filtered: filterPlans(this.state.plans, this.state.query) });
    }
  }

  /**
   * The top bar's callback after the user picked a location there; the plans stay. The choice
   * is told at once: the tab may be gone by the time it is written.
   */
  async handleLocationChanged(location: LatLng, _address: string, neighborhood: string) {
    this.send({ kind: 'locationChanged', neighborhood });
    try {
      await this.services.lastChosenLocation.writeLastChosenLocation(location);
    } catch {
      // The route map then starts from the saved address alone.
    }
  }
}

/** How a save ended; it is told also when the dialog was closed meanwhile. */
export type CreatePlanMessage = { kind: 'created'; plan: Plan } | { kind: 'failed' };

export interface CreatePlanSnapshot {
  isLoading: boolean;
  /** The name was found empty at the last submit. */
  nameMissing: boolean;
}

/**
 * The create-plan dialog: checks the name, stores the new plan once and hands it over only
 * when the write succeeded. A save goes on when the dialog is closed meanwhile, and each
 * opening starts empty even while the save of an earlier one still runs.
 */
export class CreatePlanState extends ObservableState<CreatePlanSnapshot, CreatePlanMessage> {
  private opening = 0;

  constructor(private readonly services: Pick<PlansScreenServices, 'plans'>) {
    super({ isLoading: false, nameMissing: false });
  }

  /** The dialog opens (again): nothing of an earlier opening shows. */
  reopen(): void {
    this.opening += 1;
    if (this.state.isLoading || this.state.nameMissing) {
      this.set({ isLoading: false, nameMissing: false });
    }
  }

  nameEdited(): void {
    if (this.state.nameMissing) this.set({ nameMissing: false });
  }

  /** Stores the trimmed name as a new plan; a blank name, or a save under way, stores nothing. */
  async submit(text: string): Promise<void> {
    if (this.state.isLoading) return;
    const name = text.trim();
    if (name === '') {
      this.set({ nameMissing: true });
      return;
    }
    const opening = this.opening;
    this.set({ isLoading: true, nameMissing: false });
    const plan = new Plan({ name });
    const ok = await this.services.plans.createPlan(plan);
    if (opening === this.opening) this.set({ isLoading: false });
    this.send(ok ? { kind: 'created', plan } : { kind: 'failed' });
  }
}
