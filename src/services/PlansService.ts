import type { Auth } from 'firebase/auth';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  setDoc,
  updateDoc,
  type CollectionReference,
  type Firestore,
} from 'firebase/firestore/lite';

import { withoutUndefined } from '@/models/conversion';
import { Plan, type PlanChanges } from '@/models/Plan';
import { logger as appLogger, type Logger } from '@/platform/logger';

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
   * Writes only the fields a change names, so that edits made one after another (a rename,
   * a new destination list, a route cache) never put back each other's old values. False
   * when the plan is no longer stored or on any other failure.
   */
  async updatePlanFields(planId: string, changes: PlanChanges): Promise<boolean> {
    const fields = Plan.storedChanges(changes);
    if (Object.keys(fields).length === 0) return true;
    try {
      await updateDoc(doc(this.plans(), planId), withoutUndefined(fields));
      return true;
    } catch (error) {
      this.logger.warning(`Failed to update plan ${planId}`, error);
      return false;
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
