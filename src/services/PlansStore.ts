import type { Plan, PlanChanges } from '@/models/Plan';
import type { ServiceLogger } from '@/platform/logger';

import type { PlanEditResult } from './PlansService';

/** What the store asks of the plans backend (`PlansService`'s operations); tests pass fakes. */
export interface PlansBackend {
  /** Raises when the list cannot be read. */
  loadPlans(): Promise<Plan[]>;
  getPlanById(planId: string): Promise<Plan | null>;
  savePlan(plan: Plan): Promise<boolean>;
  /** Builds the change from the plan as stored and writes it, as one transaction. */
  editPlan(planId: string, build: (current: Plan) => PlanChanges | null): Promise<PlanEditResult>;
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
 * plan as stored when it is written: a rename, a new destination list and a route cache
 * started close together, here or in another window, all reach the store, and none puts back
 * another's old values. The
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
   * Queues `edit` of the plan. It is built from the plan as stored when it is written (in one
   * transaction with the write), so a change made meanwhile in another window, even at the
   * same moment, is built upon rather than written over; a page opened with an old copy never
   * writes that copy's list back.
   */
  edit(base: Plan, edit: PlanEdit): Promise<EditOutcome> {
    const queue = this.queueOf(base.id);
    return this.enqueue(base.id, queue, async () => {
      let result: PlanEditResult;
      try {
        result = await this.backend.editPlan(base.id, edit);
      } catch (error) {
        this.log?.warning(`Could not update plan ${base.id}`, error);
        result = { status: 'failed' };
      }
      if (result.status === 'failed') {
        return { status: 'failed', plan: this.known.get(base.id) ?? base };
      }
      this.known.set(base.id, result.plan);
      return result;
    });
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
