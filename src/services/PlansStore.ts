import type { Plan, PlanChanges } from '@/models/Plan';
import type { ServiceLogger } from '@/platform/logger';

/** What the store asks of the plans backend (`PlansService`'s operations); tests pass fakes. */
export interface PlansBackend {
  /** Raises when the list cannot be read. */
  loadPlans(): Promise<Plan[]>;
  getPlanById(planId: string): Promise<Plan | null>;
  savePlan(plan: Plan): Promise<boolean>;
  updatePlanFields(planId: string, changes: PlanChanges): Promise<boolean>;
  deletePlan(planId: string): Promise<boolean>;
}

/**
 * One edit of a plan: given the plan as last stored, the fields to change, or null when the
 * edit no longer applies (nothing is written then).
 */
export type PlanEdit = (current: Plan) => PlanChanges | null;

export type EditStatus = 'saved' | 'failed' | 'skipped';

export interface EditOutcome {
  status: EditStatus;
  /** The plan as stored after the edit (unchanged when it failed or was skipped). */
  plan: Plan;
}

interface PlanQueue {
  tail: Promise<unknown>;
  pending: number;
}

/**
 * The signed-in user's plans as the plan screens write them. Every change of one plan goes
 * through that plan's queue, one write after the other, each a field update built from the
 * plan as the previous write left it: a rename, a new destination list and a route cache
 * started close together all reach the store, and none puts back another's old values. The
 * queues outlive the screens (a page left while its change is stored still stores it), and a
 * read of one plan waits for its queued writes, so a page built anew sees them.
 */
export class PlansStore {
  private readonly queues = new Map<string, PlanQueue>();
  /** Each plan as last read or written here, for an edit whose read of the plan fails. */
  private readonly known = new Map<string, Plan>();

  constructor(
    private readonly backend: PlansBackend,
    private readonly log?: ServiceLogger,
  ) {}

  /** The list, newest first; raises when it cannot be read. */
  loadPlans(): Promise<Plan[]> {
    return this.backend.loadPlans();
  }

  /** The stored plan, after the writes queued for it; null when missing or unreadable. */
  async getPlan(planId: string): Promise<Plan | null> {
    await this.whenIdle(planId);
    try {
      const plan = await this.backend.getPlanById(planId);
      if (plan && !this.queues.has(planId)) this.known.set(planId, plan);
      return plan;
    } catch (error) {
      this.log?.warning(`Could not read plan ${planId}`, error);
      return null;
    }
  }

  /**
   * The plan as this store last read or wrote it, or null: newer than a copy a screen was
   * opened with, though another device may have changed it since.
   */
  latest(planId: string): Plan | null {
    return this.known.get(planId) ?? null;
  }

  /** Stores a new plan once; false when the write failed. */
  async createPlan(plan: Plan): Promise<boolean> {
    try {
      const ok = await this.backend.savePlan(plan);
      if (ok) this.known.set(plan.id, plan);
      return ok;
    } catch (error) {
      this.log?.warning('Could not create a plan', error);
      return false;
    }
  }

  /**
   * Queues `edit` of the plan. It is built from the plan as stored at that moment (read
   * first), and only when that cannot be had from `base`, the plan as the caller shows it: a
   * page opened with an old copy never writes that copy's list back.
   */
  edit(base: Plan, edit: PlanEdit): Promise<EditOutcome> {
    const queue = this.queueOf(base.id);
    return this.enqueue(base.id, queue, async () => {
      const current = (await this.currentPlan(base.id)) ?? base;
      let changes: PlanChanges | null;
      try {
        changes = edit(current);
      } catch (error) {
        this.log?.warning(`A change of plan ${base.id} could not be built`, error);
        return { status: 'failed', plan: current };
      }
      if (!changes) return { status: 'skipped', plan: current };
      let ok = false;
      try {
        ok = await this.backend.updatePlanFields(base.id, changes);
      } catch (error) {
        this.log?.warning(`Could not update plan ${base.id}`, error);
      }
      if (!ok) return { status: 'failed', plan: current };
      const stored = current.copyWith(changes);
      this.known.set(base.id, stored);
      return { status: 'saved', plan: stored };
    });
  }

  /**
   * The plan an edit is built from: read from the store, so that a change made on another
   * device (a fifth destination, a new order) is built upon, not written over; the plan as
   * this store last saw it when the read fails.
   */
  private async currentPlan(planId: string): Promise<Plan | null> {
    try {
      const stored = await this.backend.getPlanById(planId);
      if (stored) this.known.set(planId, stored);
      return stored ?? this.known.get(planId) ?? null;
    } catch (error) {
      this.log?.warning(`Could not read plan ${planId} before changing it`, error);
      return this.known.get(planId) ?? null;
    }
  }

  /** Deletes the plan once the writes queued before are done; false when it failed. */
  deletePlan(planId: string): Promise<boolean> {
    const queue = this.queueOf(planId);
    return this.enqueue(planId, queue, async () => {
      try {
        const ok = await this.backend.deletePlan(planId);
        if (ok) this.known.delete(planId);
        return ok;
      } catch (error) {
        this.log?.warning(`Could not delete plan ${planId}`, error);
        return false;
      }
    });
  }

  /** Resolves once every write queued for the plan so far has ended. */
  async whenIdle(planId: string): Promise<void> {
    const queue = this.queues.get(planId);
    if (queue) await queue.tail.catch(() => undefined);
  }

  private queueOf(planId: string): PlanQueue {
    let queue = this.queues.get(planId);
    if (!queue) {
      queue = { tail: Promise.resolve(), pending: 0 };
      this.queues.set(planId, queue);
    }
    return queue;
  }

  private enqueue<T>(planId: string, queue: PlanQueue, task: () => Promise<T>): Promise<T> {
    queue.pending += 1;
    const run = queue.tail.then(task, task);
    queue.tail = run.then(
      () => this.settle(planId, queue),
      () => this.settle(planId, queue),
    );
    return run;
  }

  private settle(planId: string, queue: PlanQueue): void {
    queue.pending -= 1;
    if (queue.pending === 0 && this.queues.get(planId) === queue) this.queues.delete(planId);
  }
}
