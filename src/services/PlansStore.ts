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
  /** The plan as the last write of this queue left it; null until one succeeded. */
  stored: Plan | null;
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
      return await this.backend.getPlanById(planId);
    } catch (error) {
      this.log?.warning(`Could not read plan ${planId}`, error);
      return null;
    }
  }

  /** Stores a new plan once; false when the write failed. */
  async createPlan(plan: Plan): Promise<boolean> {
    try {
      return await this.backend.savePlan(plan);
    } catch (error) {
      this.log?.warning('Could not create a plan', error);
      return false;
    }
  }

  /**
   * Queues `edit` of the plan. `base` is the plan as the caller shows it; the edit is built
   * from the newer plan a queued write of this store left, when there is one.
   */
  edit(base: Plan, edit: PlanEdit): Promise<EditOutcome> {
    const queue = this.queueOf(base.id);
    return this.enqueue(base.id, queue, async () => {
      const current = queue.stored ?? base;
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
      queue.stored = current.copyWith(changes);
      return { status: 'saved', plan: queue.stored };
    });
  }

  /** Deletes the plan once the writes queued before are done; false when it failed. */
  deletePlan(planId: string): Promise<boolean> {
    const queue = this.queueOf(planId);
    return this.enqueue(planId, queue, async () => {
      try {
        return await this.backend.deletePlan(planId);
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
      queue = { tail: Promise.resolve(), pending: 0, stored: null };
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
    // An idle queue is dropped: the next page reads the plan from the store again.
    if (queue.pending === 0 && this.queues.get(planId) === queue) this.queues.delete(planId);
  }
}
