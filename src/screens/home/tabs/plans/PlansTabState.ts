import { Plan } from '@/models/Plan';
import { locationFixedTexts } from '@/l10n/sections/location';
import { ObservableState } from '@/utils/ObservableState';
import type { LatLng } from '@/utils/geo';
import { filterPlans } from '@/models/planRules';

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

/** What the state asks of the screen around it. */
export interface PlansTabUi {
  showMessage(text: string): void;
}

/**
 * The Plans tab apart from its drawing: the list of plans read every time the tab is built,
 * the name filter and search mode, and the location the top bar reports. Loads may overlap
 * (a retry during a slow read); only the newest may set the list.
 */
export class PlansTabState extends ObservableState<PlansTabSnapshot> {
  private loadRun = 0;

  constructor(
    private readonly services: Pick<PlansScreenServices, 'plans' | 'lastChosenLocation'>,
    private readonly ui: PlansTabUi,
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
    this.disposed = false;
    return this.loadPlans();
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

  /** The top bar's callback after the user picked a location there; the plans stay. */
  async handleLocationChanged(location: LatLng, _address: string, neighborhood: string) {
    const shown = !this.disposed;
    try {
      await this.services.lastChosenLocation.writeLastChosenLocation(location);
    } catch {
      // The route map then starts from the saved address alone.
    }
    if (shown) this.ui.showMessage(locationFixedTexts.locationChangedPrefix + neighborhood);
  }
}

export type CreatePlanOutcome =
  { kind: 'invalid' } | { kind: 'busy' } | { kind: 'created'; plan: Plan } | { kind: 'failed' };

export interface CreatePlanSnapshot {
  isLoading: boolean;
  /** The name was found empty at the last submit. */
  nameMissing: boolean;
}

/**
 * The create-plan dialog: checks the name, stores the new plan once and hands it over only
 * when the write succeeded. A save goes on when the dialog is closed meanwhile.
 */
export class CreatePlanState extends ObservableState<CreatePlanSnapshot> {
  constructor(private readonly services: Pick<PlansScreenServices, 'plans'>) {
    super({ isLoading: false, nameMissing: false });
  }

  nameEdited(): void {
    if (this.state.nameMissing) this.set({ nameMissing: false });
  }

  async submit(text: string): Promise<CreatePlanOutcome> {
    if (this.state.isLoading) return { kind: 'busy' };
    const name = text.trim();
    if (name === '') {
      this.set({ nameMissing: true });
      return { kind: 'invalid' };
    }
    this.set({ isLoading: true, nameMissing: false });
    const plan = new Plan({ name });
    const ok = await this.services.plans.createPlan(plan);
    this.set({ isLoading: false });
    return ok ? { kind: 'created', plan } : { kind: 'failed' };
  }
}
