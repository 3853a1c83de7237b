import type { Plan, PlanChanges } from '@/models/Plan';
import type { EditOutcome, PlanEdit } from '@/services/PlansStore';
import { ObservableState } from '@/utils/ObservableState';
import type { LatLng } from '@/utils/geo';
import type { DestinationRecord, RouteLegRecord } from '@/places/placeRecord';
import {
  applyOrder,
  directionsLinks,
  isRoutable,
  legsMatch,
  listAfterDrop,
  MAX_DESTINATIONS,
  prepareDestination,
  routeKeyOf,
  sameLegs,
} from '@/models/planRules';

import { resolveStartPoint, type StartPoint } from './planStart';
import type { PlansScreenServices } from './plansServices';
import {
  initialRouteState,
  needsComputation,
  routeReducer,
  type RouteEvent,
  type RouteState,
} from './routeState';

export interface PlanDetailsSnapshot {
  /** The plan as shown: the stored plan, or the unsaved order in reorder mode. */
  plan: Plan;
  isEditing: boolean;
  /** The new order is being stored; reorder mode stays until it is. */
  savingOrder: boolean;
  showMap: boolean;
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

/**
 * What the page tells its view: a message for the user, `leave` once the plan is deleted,
 * `chooseDestination` when the plan, read again, still has room for the add asked for.
 */
export type PlanDetailsMessage = PlanMessage | { kind: 'leave' } | { kind: 'chooseDestination' };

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
 * The plan page apart from its drawing. It works on the stored plan: read again by id when
 * the page is built, each time it is shown again (a page above it closed), on every return
 * to the foreground and before an add, and changed only through the plans store's
 * queue, whose answer it takes; a read that an edit's answer overtook is dropped.
 * The route (its legs and their lines) is had once per start point and order, from the
 * plans' shared routes, for the timeline, the header and the route map alike, whenever the
 * shown plan has no legs that belong to its start point and order.
 */
export class PlanDetailsState extends ObservableState<PlanDetailsSnapshot, PlanDetailsMessage> {
  /** The plan as it was when reorder mode began (the stored plan outside it). */
  private originalPlan: Plan;
  /** The routes this page waits for, so that each answer is taken once. */
  private readonly awaited = new Set<string>();
  /** Tags the reads of the stored plan: only the newest may be taken. */
  private readTag = 0;
  /**
   * Counts the stored plans taken: a read during which an edit's answer was taken may hold
   * the plan from before that edit, and is dropped.
   */
  private taken = 0;
  /** An add's read of the plan is under way: a second tap waits for it. */
  private checkingRoom = false;

  constructor(
    private readonly services: PlansScreenServices,
    opened: Plan,
  ) {
    // The plan as this app last read or wrote it is newer than the copy the opener held.
    const plan = services.plans.latest(opened.id) ?? opened;
    super({
      plan,
      isEditing: false,
      savingOrder: false,
      showMap: false,
      userName: null,
      userProfileImageUrl: null,
      start: { location: null, address: null, neighborhood: null },
      startKnown: false,
      route: initialRouteState,
    });
    this.originalPlan = plan;
  }

  /**
   * The page's first loads, side by side: the start point first (the route waits for it
   * alone), then the stored plan and the user.
   */
  start(): Promise<void> {
    return Promise.all([this.resolveStart(), this.reload(), this.loadUserInfo()]).then(
      () => undefined,
    );
  }

  /**
   * Reads the stored plan again (the page back in view). Nothing changes on a miss, and a
   * read overtaken by a later read or by an edit's answer is dropped. True when the stored
   * plan was taken.
   */
  async reload(): Promise<boolean> {
    const tag = ++this.readTag;
    const taken = this.taken;
    const stored = await this.services.plans.getPlan(this.state.plan.id);
    if (!stored || this.disposed || tag !== this.readTag || taken !== this.taken) return false;
    this.takeStored(stored);
    return true;
  }

  /** Pull to refresh: the plan, the user and the start point again, then the route afresh. */
  async refresh(): Promise<void> {
    await Promise.all([this.reload(), this.resolveStart()]);
    await this.loadUserInfo();
    if (this.disposed) return;
    this.forget(this.state.route.wanted);
    this.dispatch({ type: 'recompute' });
    this.syncRoute();
  }

  /** The route's retry after its computation failed (or the map gave up waiting). */
  retryRoute(): void {
    const { status, wanted } = this.state.route;
    // A computation still under way answers the retry; a second one would ask for the same.
    if (status === 'waiting' && typeof wanted === 'string' && this.awaited.has(wanted)) return;
    this.forget(wanted);
    this.dispatch({ type: 'recompute' });
    this.syncRoute();
  }

  toggleMap(): void {
    this.services.haptics.light();
    this.set({ showMap: !this.state.showMap });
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
    const start = await resolveStartPoint(this.services);
    if (this.disposed) return;
    this.set({ start, startKnown: true });
    this.syncRoute();
  }

  /**
   * A plan as the store holds it becomes the shown plan. In reorder mode the order being
   * edited is applied to the stored stops: one stored meanwhile joins at the end, one removed
   * meanwhile goes.
   */
  private takeStored(stored: Plan): void {
    this.taken += 1;
    this.originalPlan = stored;
    const plan = this.state.isEditing
      ? stored.copyWith({
          destinations: applyOrder(this.state.plan.destinations, stored.destinations),
        })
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
      route !== null && cache && legsMatch(cache, start.location, plan.destinations)
        ? cache
        : route !== null
          ? this.services.routes.known(route)
          : null;
    this.dispatch({ type: 'need', route, cached });
    this.keepShownLegs();
    if (needsComputation(this.state.route)) this.routeFor(start.location, plan.destinations);
  }

  /**
   * The route through a start point and destinations, from the plans' shared routes (the
   * Plans tab asks for it as the plan is tapped); its answer is shown when it is the route
   * the page needs then.
   */
  private routeFor(start: LatLng | null, destinations: readonly DestinationRecord[]): void {
    const route = routeKeyOf(start, destinations);
    if (this.awaited.has(route)) return;
    this.awaited.add(route);
    void this.services.routes.routeFor(start, destinations).then((legs) => {
      this.awaited.delete(route);
      if (this.disposed || this.state.route.wanted !== route) return;
      if (!legs) {
        this.dispatch({ type: 'failed', route });
        return;
      }
      this.dispatch({ type: 'computed', route, legs });
      this.keepShownLegs();
    });
  }

  /** A route computed again on request (a refresh, a retry) is not answered from memory. */
  private forget(route: string | null | undefined): void {
    if (typeof route === 'string') this.services.routes.forget(route);
  }

  /** Starts the route of stops about to be stored, so its legs are ready when they are. */
  private prepareRoute(destinations: readonly DestinationRecord[]): void {
    const { start, startKnown } = this.state;
    if (startKnown && isRoutable(start.location, destinations)) {
      void this.services.routes.routeFor(start.location, destinations);
    }
  }

  /**
   * Keeps the legs shown in the plan when the plan holds other ones (legs computed here, not
   * read with it), once per route: the route map and a reopened page then need no request.
   */
  private keepShownLegs(): void {
    const { route, plan, start } = this.state;
    const wanted = route.wanted;
    if (route.status !== 'ready' || typeof wanted !== 'string' || route.legsFor !== wanted) return;
    if (sameLegs(plan.cachedRouteInfo, route.legs) || this.caching === wanted) return;
    void this.cacheLegs(wanted, route.legs, start.location);
  }

  /** The route being kept in the plan. */
  private caching: string | null = null;

  private async cacheLegs(route: string, legs: readonly RouteLegRecord[], start: LatLng | null) {
    this.caching = route;
    const outcome = await this.services.plans.edit(this.state.plan, (current) => {
      if (!legsMatch(legs, start, current.destinations)) return null;
      if (sameLegs(current.cachedRouteInfo, legs)) return null;
      return { cachedRouteInfo: legs, routeInfoCachedAt: this.services.clock.now() };
    });
    if (this.caching === route) this.caching = null;
    if (outcome.status === 'saved' && !this.disposed) this.takeStored(outcome.plan);
  }

  // --- editing destinations ---------------------------------------------------------------

  private edit(edit: PlanEdit): Promise<EditOutcome> {
    return this.services.plans.edit(this.state.plan, edit);
  }

  /**
   * The add card tapped: the stored plan is read again first, so a plan filled meanwhile (in
   * another window) is shown full and the refusal is said at once; otherwise the view lets
   * the user choose a place. A read that fails leaves the choice to the add itself.
   */
  async requestAdd(): Promise<void> {
    if (this.checkingRoom) return;
    this.checkingRoom = true;
    try {
      await this.reload();
    } finally {
      this.checkingRoom = false;
    }
    if (this.disposed) return;
    if (this.state.plan.destinations.length >= MAX_DESTINATIONS) {
      this.send({ kind: 'limitReached' });
    } else {
      this.send({ kind: 'chooseDestination' });
    }
  }

  /** A place chosen in the search sheet, added at the end; five at most. */
  async addDestination(place: DestinationRecord): Promise<void> {
    if (this.state.plan.destinations.length >= MAX_DESTINATIONS) {
      this.send({ kind: 'limitReached' });
      return;
    }
    const prepared = prepareDestination(place);
    this.prepareRoute([...this.state.plan.destinations, prepared]);
    const outcome = await this.edit((current) =>
      current.destinations.length >= MAX_DESTINATIONS
        ? null
        : { destinations: [...current.destinations, prepared], ...CLEARED_ROUTE },
    );
    if (this.disposed) return;
    if (outcome.status === 'saved') {
      this.takeStored(outcome.plan);
      this.send({ kind: 'destinationAdded', name: nameOf(prepared) ?? '' });
    } else if (outcome.status === 'skipped') {
      // Filled meanwhile: the page shows the plan as stored, and why nothing was added.
      this.takeStored(outcome.plan);
      this.send({ kind: 'limitReached' });
    } else {
      this.send({ kind: 'addFailed' });
    }
  }

  /** The destination at `index` replaced by a place chosen in the search sheet. */
  async replaceDestination(index: number, place: DestinationRecord): Promise<void> {
    const target = this.state.plan.destinations[index];
    if (!target) return;
    const prepared = prepareDestination(place);
    this.prepareRoute(this.state.plan.destinations.map((d, i) => (i === index ? prepared : d)));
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
      // Skipped: the stop was removed meanwhile (another window); the page shows it gone.
      if (outcome.status === 'skipped') this.takeStored(outcome.plan);
      this.send({ kind: 'changeFailed' });
    }
  }

  /** The destination at `index` removed (after the user confirmed). */
  async deleteDestination(index: number): Promise<void> {
    const target = this.state.plan.destinations[index];
    if (!target) return;
    this.prepareRoute(this.state.plan.destinations.filter((_, i) => i !== index));
    const outcome = await this.edit((current) => {
      const at = indexIn(current.destinations, target, index);
      if (at < 0) return null;
      return { destinations: current.destinations.filter((_, i) => i !== at), ...CLEARED_ROUTE };
    });
    if (this.disposed) return;
    if (outcome.status === 'failed') {
      this.send({ kind: 'deleteDestinationFailed' });
      return;
    }
    // Skipped: another window removed it meanwhile; either way the plan no longer holds it.
    this.takeStored(outcome.plan);
    this.send({ kind: 'destinationDeleted', name: nameOf(target) });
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
    this.services.haptics.medium();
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
   * Stores the new order, applied to the stops as stored when the write goes out (a stop
   * added meanwhile is kept, at the end; one removed meanwhile stays removed); reorder mode
   * ends when the store took it. A refused write keeps reorder mode with the unsaved order,
   * so the user can try again or cancel.
   */
  async saveOrder(): Promise<void> {
    if (!this.state.isEditing || this.state.savingOrder) return;
    this.services.haptics.medium();
    const ordered = this.state.plan.destinations;
    this.set({ savingOrder: true });
    this.send({ kind: 'savingOrder' });
    this.prepareRoute(ordered);
    const outcome = await this.edit((current) => ({
      destinations: applyOrder(ordered, current.destinations),
    }));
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
    this.services.haptics.medium();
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
