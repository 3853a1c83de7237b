import type { Plan, PlanChanges } from '@/models/Plan';
import type { EditOutcome, PlanEdit } from '@/services/PlansStore';
import { ObservableState } from '@/utils/ObservableState';
import type { LatLng } from '@/utils/geo';
import type { DestinationRecord, RouteLegRecord } from '@/places/placeRecord';
import {
  directionsLinks,
  isRoutable,
  legsFromRoute,
  legsMatch,
  listAfterDrop,
  MAX_DESTINATIONS,
  prepareDestination,
  routeKeyOf,
  routeStops,
} from '@/models/planRules';

import type { PlansScreenServices } from './plansServices';
import {
  initialRouteState,
  needsComputation,
  routeReducer,
  type RouteEvent,
  type RouteState,
} from './routeState';

/** The plan's starting point: the saved address, else the last location chosen in the top bar. */
export interface StartPoint {
  location: LatLng | null;
  address: string | null;
  neighborhood: string | null;
}

export interface PlanDetailsSnapshot {
  /** The plan as shown: the stored plan, or the unsaved order in reorder mode. */
  plan: Plan;
  isEditing: boolean;
  /** The new order is being stored; reorder mode stays until it is. */
  savingOrder: boolean;
  showMap: boolean;
  /** Counts the times the map was shown: a map shown again computes its route afresh. */
  mapShownCount: number;
  userName: string | null;
  userProfileImageUrl: string | null;
  start: StartPoint;
  /** The start point has been read (it may still be none). */
  startKnown: boolean;
  route: RouteState;
}

/** What the page tells the user; the view words it. */
export type PlanMessage =
  | { kind: 'limitReached' }
  | { kind: 'destinationAdded'; name: string }
  | { kind: 'addFailed' }
  | { kind: 'destinationChanged' }
  | { kind: 'changeFailed' }
  | { kind: 'destinationDeleted'; name: string | null }
  | { kind: 'deleteDestinationFailed' }
  | { kind: 'renamed' }
  | { kind: 'renameFailed' }
  | { kind: 'planDeleted' }
  | { kind: 'planDeleteFailed' }
  | { kind: 'savingOrder' }
  | { kind: 'orderSaved' }
  | { kind: 'orderSaveFailed' }
  | { kind: 'changesCancelled' }
  | { kind: 'notEnoughForDirections' }
  | { kind: 'directionsFailed' };

/** What the page tells its view: a message for the user, or `leave` once the plan is deleted. */
export type PlanDetailsMessage = PlanMessage | { kind: 'leave' };

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function nameOf(record: DestinationRecord | undefined): string | null {
  return record?.name || null;
}

/** Where `target`, shown at `index`, stands in `list` now (another edit may have moved it). */
function indexIn(list: readonly DestinationRecord[], target: DestinationRecord, index: number) {
  const same = list.indexOf(target);
  if (same >= 0) return same;
  const at = list[index];
  return at !== undefined && at.id === target.id ? index : -1;
}

const CLEARED_ROUTE = { cachedRouteInfo: null, routeInfoCachedAt: null } as const;

/**
 * The plan page apart from its drawing. It works on the stored plan: read again by id each
 * time the page is built (the page is discarded whenever another screen covers it) and on
 * every return to the foreground, and changed only through the plans store's queue, whose
 * answer it takes. The legs of the route are computed here, without the map, whenever the
 * shown plan has no legs that belong to its start point and order.
 */
export class PlanDetailsState extends ObservableState<PlanDetailsSnapshot, PlanDetailsMessage> {
  /** The plan as it was when reorder mode began (the stored plan outside it). */
  private originalPlan: Plan;
  /** The route whose legs are being computed here. */
  private computing: string | null = null;

  constructor(
    private readonly services: PlansScreenServices,
    plan: Plan,
  ) {
    super({
      plan,
      isEditing: false,
      savingOrder: false,
      showMap: false,
      mapShownCount: 0,
      userName: null,
      userProfileImageUrl: null,
      start: { location: null, address: null, neighborhood: null },
      startKnown: false,
      route: initialRouteState,
    });
    this.originalPlan = plan;
  }

  /** The page's first loads, side by side: the stored plan, the user, the start point. */
  start(): Promise<void> {
    return Promise.all([this.reload(), this.loadUserInfo(), this.resolveStart()]).then(
      () => undefined,
    );
  }

  /** Reads the stored plan again (a return to the foreground). Nothing changes on a miss. */
  async reload(): Promise<void> {
    const stored = await this.services.plans.getPlan(this.state.plan.id);
    if (stored && !this.disposed) this.takeStored(stored);
  }

  /** Pull to refresh: the user and the start point again, then the route afresh. */
  async refresh(): Promise<void> {
    await this.resolveStart();
    await this.loadUserInfo();
    if (this.disposed) return;
    this.dispatch({ type: 'recompute' });
    this.syncRoute();
  }

  /** The route state's retry after its computation failed. */
  retryRoute(): void {
    this.dispatch({ type: 'recompute' });
    this.syncRoute();
  }

  toggleMap(): void {
    const showMap = !this.state.showMap;
    this.set({ showMap, mapShownCount: this.state.mapShownCount + (showMap ? 1 : 0) });
  }

  // --- loads ------------------------------------------------------------------------------

  private async loadUserInfo(): Promise<void> {
    try {
      const userName = await this.services.users.getName();
      const userProfileImageUrl = await this.services.users.getProfileImageUrl();
      this.set({ userName, userProfileImageUrl });
    } catch (error) {
      this.services.log.debug('The plan page shows no owner name', error);
    }
  }

  private async resolveStart(): Promise<void> {
    const start: StartPoint = { location: null, address: null, neighborhood: null };
    try {
      const record = await this.services.locations.getCurrentLocation();
      if (record) {
        start.location = record.latLng ?? null;
        start.address = textOrNull(record.address);
        start.neighborhood = textOrNull(record.neighborhood);
      }
    } catch (error) {
      this.services.log.debug('No saved address for the plan page', error);
    }
    if (!start.location) {
      try {
        start.location = await this.services.lastChosenLocation.readLastChosenLocation();
      } catch {
        // Without either, the route starts at the first destination.
      }
    }
    if (this.disposed) return;
    this.set({ start, startKnown: true });
    this.syncRoute();
  }

  /** A plan as the store holds it becomes the shown plan; an order being edited is kept. */
  private takeStored(stored: Plan): void {
    this.originalPlan = stored;
    const plan = this.state.isEditing
      ? stored.copyWith({ destinations: this.state.plan.destinations })
      : stored;
    this.set({ plan });
    this.syncRoute();
  }

  // --- the route --------------------------------------------------------------------------

  private dispatch(event: RouteEvent): void {
    this.set({ route: routeReducer(this.state.route, event) });
  }

  /** The route the page needs now, given its start point, plan and mode. */
  private syncRoute(): void {
    if (!this.state.startKnown) return;
    const { plan, isEditing, start } = this.state;
    const route =
      isEditing || !isRoutable(start.location, plan.destinations)
        ? null
        : routeKeyOf(start.location, plan.destinations);
    const cache = plan.cachedRouteInfo;
    const cached =
      route !== null && cache && legsMatch(cache, start.location, plan.destinations) ? cache : null;
    this.dispatch({ type: 'need', route, cached });
    const state = this.state.route;
    if (needsComputation(state) && this.computing !== state.wanted) {
      void this.computeRoute(state.wanted);
    }
  }

  private async computeRoute(route: string): Promise<void> {
    this.computing = route;
    const { start, plan } = this.state;
    const stops = routeStops(start.location, plan.destinations);
    let first = null;
    try {
      first = (await this.services.directions.getDirections(stops.points))?.allRoutes[0] ?? null;
    } catch (error) {
      this.services.log.debug('No route for the plan', error);
    }
    if (this.computing === route) this.computing = null;
    if (this.disposed) return;
    if (!first) {
      this.dispatch({ type: 'failed', route });
      return;
    }
    this.routeComputed(route, legsFromRoute(first, stops), start.location);
  }

  /**
   * Legs computed for a route (here or by the route map). They are shown when that is the
   * route the page needs, and kept in the plan, for this start point and order only.
   */
  routeComputed(route: string, legs: readonly RouteLegRecord[], start: LatLng | null): void {
    if (this.disposed) return;
    this.dispatch({ type: 'computed', route, legs });
    if (this.state.route.legsFor !== route) return;
    void this.cacheLegs(legs, start);
  }

  private async cacheLegs(legs: readonly RouteLegRecord[], start: LatLng | null) {
    const outcome = await this.services.plans.edit(this.state.plan, (current) => {
      if (!legsMatch(legs, start, current.destinations)) return null;
      if (JSON.stringify(current.cachedRouteInfo) === JSON.stringify(legs)) return null;
      return { cachedRouteInfo: legs, routeInfoCachedAt: this.services.clock.now() };
    });
    if (outcome.status === 'saved' && !this.disposed) this.takeStored(outcome.plan);
  }

  // --- editing destinations ---------------------------------------------------------------

  private edit(edit: PlanEdit): Promise<EditOutcome> {
    return this.services.plans.edit(this.state.plan, edit);
  }

  /** A place chosen in the search sheet, added at the end; five at most. */
  async addDestination(place: DestinationRecord): Promise<void> {
    if (this.state.plan.destinations.length >= MAX_DESTINATIONS) {
      this.send({ kind: 'limitReached' });
      return;
    }
    const prepared = prepareDestination(place);
    const outcome = await this.edit((current) =>
      current.destinations.length >= MAX_DESTINATIONS
        ? null
        : { destinations: [...current.destinations, prepared], ...CLEARED_ROUTE },
    );
    if (this.disposed) return;
    if (outcome.status === 'saved') {
      this.takeStored(outcome.plan);
      this.send({ kind: 'destinationAdded', name: nameOf(prepared) ?? '' });
    } else {
      this.send({ kind: outcome.status === 'skipped' ? 'limitReached' : 'addFailed' });
    }
  }

  /** The destination at `index` replaced by a place chosen in the search sheet. */
  async replaceDestination(index: number, place: DestinationRecord): Promise<void> {
    const target = this.state.plan.destinations[index];
    if (!target) return;
    const prepared = prepareDestination(place);
    const outcome = await this.edit((current): PlanChanges | null => {
      const at = indexIn(current.destinations, target, index);
      if (at < 0) return null;
      const destinations = [...current.destinations];
      destinations[at] = prepared;
      return { destinations, ...CLEARED_ROUTE };
    });
    if (this.disposed) return;
    if (outcome.status === 'saved') {
      this.takeStored(outcome.plan);
      this.send({ kind: 'destinationChanged' });
    } else {
      this.send({ kind: 'changeFailed' });
    }
  }

  /** The destination at `index` removed (after the user confirmed). */
  async deleteDestination(index: number): Promise<void> {
    const target = this.state.plan.destinations[index];
    if (!target) return;
    const outcome = await this.edit((current) => {
      const at = indexIn(current.destinations, target, index);
      if (at < 0) return null;
      return { destinations: current.destinations.filter((_, i) => i !== at), ...CLEARED_ROUTE };
    });
    if (this.disposed) return;
    if (outcome.status === 'saved') {
      this.takeStored(outcome.plan);
      this.send({ kind: 'destinationDeleted', name: nameOf(target) });
    } else {
      this.send({ kind: 'deleteDestinationFailed' });
    }
  }

  // --- the plan itself --------------------------------------------------------------------

  /** False when the trimmed name is empty (the dialog stays open); otherwise stores it. */
  rename(text: string): boolean {
    const name = text.trim();
    if (name === '') return false;
    void this.edit(() => ({ name })).then((outcome) => {
      if (this.disposed) return;
      if (outcome.status === 'saved') {
        this.takeStored(outcome.plan);
        this.send({ kind: 'renamed' });
      } else {
        this.send({ kind: 'renameFailed' });
      }
    });
    return true;
  }

  async deletePlan(): Promise<void> {
    const ok = await this.services.plans.deletePlan(this.state.plan.id);
    if (this.disposed) return;
    if (ok) {
      this.send({ kind: 'planDeleted' });
      this.send({ kind: 'leave' });
    } else {
      this.send({ kind: 'planDeleteFailed' });
    }
  }

  // --- reorder mode -----------------------------------------------------------------------

  enterReorder(): void {
    if (this.state.isEditing || this.state.plan.destinations.length < 2) return;
    this.originalPlan = this.state.plan;
    this.set({ isEditing: true });
    this.syncRoute();
  }

  /** A card dropped on another: the dragged one takes the target's place. Nothing is stored. */
  moveDestination(from: number, to: number): void {
    if (!this.state.isEditing || this.state.savingOrder) return;
    const destinations = listAfterDrop(this.state.plan.destinations, from, to);
    if (destinations) this.set({ plan: this.state.plan.copyWith({ destinations }) });
  }

  /**
   * Stores the new order; reorder mode ends when the store took it. A refused write keeps
   * reorder mode with the unsaved order, so the user can try again or cancel.
   */
  async saveOrder(): Promise<void> {
    if (!this.state.isEditing || this.state.savingOrder) return;
    const destinations = this.state.plan.destinations;
    this.set({ savingOrder: true });
    this.send({ kind: 'savingOrder' });
    const outcome = await this.edit(() => ({ destinations }));
    if (this.disposed) return;
    if (outcome.status === 'saved') {
      this.set({ isEditing: false, savingOrder: false });
      this.takeStored(outcome.plan);
      this.send({ kind: 'orderSaved' });
    } else {
      this.set({ savingOrder: false });
      this.send({ kind: 'orderSaveFailed' });
    }
  }

  /** Back to the order at entry; nothing is stored. */
  cancelReorder(): void {
    if (!this.state.isEditing || this.state.savingOrder) return;
    this.set({ isEditing: false, plan: this.originalPlan });
    this.syncRoute();
    this.send({ kind: 'changesCancelled' });
  }

  // --- the hand-off -----------------------------------------------------------------------

  /**
   * Hands the route, from the same start point as the map, to the maps app when the phone
   * has it, else to the web map's directions page; a failure is told.
   */
  async openDirections(): Promise<void> {
    const { start, plan } = this.state;
    const links = directionsLinks(start.location, plan.destinations, this.services.webMapsBaseUrl);
    if (!links) {
      this.send({ kind: 'notEnoughForDirections' });
      return;
    }
    const { launcher } = this.services;
    if (this.services.tryMapsApp && (await launcher.canOpen(links.appUrl))) {
      if ((await launcher.open(links.appUrl)) === 'opened') return;
    }
    const opened = (await launcher.open(links.webUrl)) === 'opened';
    if (!opened) this.send({ kind: 'directionsFailed' });
  }
}
