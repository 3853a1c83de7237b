import type { Auth } from 'firebase/auth';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  type CollectionReference,
  type Firestore,
} from 'firebase/firestore/lite';

import { withoutUndefined } from '@/models/conversion';
import { Plan, type PlanChanges } from '@/models/Plan';
import { logger as appLogger, type Logger } from '@/platform/logger';

/**
 * How an edit of one stored plan ended: saved (or skipped, its change no longer applying)
 * with the plan as stored after it, or failed.
 */
export type PlanEditResult = { status: 'saved' | 'skipped'; plan: Plan } | { status: 'failed' };

/** The plan an edit was asked of is not stored (deleted meanwhile, or never saved). */
class PlanMissingError extends Error {}

export interface PlansServiceDeps {
  auth: Auth;
  db: Firestore;
  logger?: Logger;
}

/**
 * The signed-in user's plans. Every operation turns its failures (nobody signed in
 * included) into its empty result: an empty list, null or false.
 */
export class PlansService {
  private readonly auth: Auth;
  private readonly db: Firestore;
  private readonly logger: Logger;

  constructor(deps: PlansServiceDeps) {
    this.auth = deps.auth;
    this.db = deps.db;
    this.logger = deps.logger ?? appLogger;
  }

  private plans(): CollectionReference {
    const uid = this.auth.currentUser?.uid;
    if (!uid) throw new Error('User not logged in');
    return collection(this.db, 'users', uid, 'plans');
  }

  /**
   * The plans, newest first. A stored plan that does not convert is left out (and logged)
   * rather than hiding the others.
   */
  async getPlans(): Promise<Plan[]> {
    try {
      return await this.loadPlans();
    } catch (error) {
      this.logger.warning('Failed to read plans', error);
      return [];
    }
  }

  /**
   * The plans, newest first, for a screen that tells a failed read from an empty list:
   * raises when nobody is signed in or the read fails. A stored plan that does not convert
   * is left out, as in `getPlans`.
   */
  async loadPlans(): Promise<Plan[]> {
    const snapshot = await getDocs(query(this.plans(), orderBy('createdAt', 'desc')));
    const plans: Plan[] = [];
    for (const document of snapshot.docs) {
      try {
        plans.push(Plan.fromMap({ ...document.data(), id: document.id }));
      } catch (error) {
        this.logger.warning(`Skipping plan ${document.id} that cannot be read`, error);
      }
    }
    // Times stored as numbers and as timestamps sort apart in the database.
    return plans.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  async getPlanById(planId: string): Promise<Plan | null> {
    try {
      const snapshot = await getDoc(doc(this.plans(), planId));
      const data = snapshot.data();
      if (!snapshot.exists() || !data) return null;
      return Plan.fromMap({ ...data, id: snapshot.id });
    } catch (error) {
      this.logger.warning(`Failed to read plan ${planId}`, error);
      return null;
    }
  }

  async savePlan(plan: Plan): Promise<boolean> {
    try {
      await setDoc(doc(this.plans(), plan.id), withoutUndefined(plan.toMap()));
      return true;
    } catch (error) {
      this.logger.warning(`Failed to save plan ${plan.id}`, error);
      return false;
    }
  }

  /** Fails (false) when the plan is no longer stored. */
  async updatePlan(plan: Plan): Promise<boolean> {
    try {
      await updateDoc(doc(this.plans(), plan.id), withoutUndefined(plan.toMap()));
      return true;
    } catch (error) {
      this.logger.warning(`Failed to update plan ${plan.id}`, error);
      return false;
    }
  }

  /**
   * Changes a stored plan in one transaction: `build` is given the plan as stored and names
   * the fields to change (null when its change no longer applies, and nothing is written),
   * and only those fields are written, unless the plan was written meanwhile: then `build`
   * runs again on the newer plan. So two windows changing one plan at the same moment (two
   * adds, a new order and a rename) keep every change. Failed when the plan is not stored or
   * on any other failure.
   */
  async editPlan(
    planId: string,
    build: (current: Plan) => PlanChanges | null,
  ): Promise<PlanEditResult> {
    try {
      const ref = doc(this.plans(), planId);
      return await runTransaction(this.db, async (tx): Promise<PlanEditResult> => {
        const snapshot = await tx.get(ref);
        const data = snapshot.data();
        if (!snapshot.exists() || !data) throw new PlanMissingError(planId);
        const current = Plan.fromMap({ ...data, id: snapshot.id });
        const changes = build(current);
        if (!changes) return { status: 'skipped', plan: current };
        const fields = Plan.storedChanges(changes);
        if (Object.keys(fields).length > 0) tx.update(ref, withoutUndefined(fields));
        return { status: 'saved', plan: current.copyWith(changes) };
      });
    } catch (error) {
      if (error instanceof PlanMissingError) {
        this.logger.warning(`Plan ${planId} is not stored; nothing changed`);
      } else {
        this.logger.warning(`Failed to update plan ${planId}`, error);
      }
      return { status: 'failed' };
    }
  }

  async deletePlan(planId: string): Promise<boolean> {
    try {
      await deleteDoc(doc(this.plans(), planId));
      return true;
    } catch (error) {
      this.logger.warning(`Failed to delete plan ${planId}`, error);
      return false;
    }
  }
}
