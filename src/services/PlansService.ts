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
import { getAuthClient, getDb } from '@/platform/firebase';
import { logger as appLogger, type Logger } from '@/platform/logger';

export interface PlansServiceDeps {
  auth: Auth;
  db: Firestore;
  logger: Logger;
}

/**
 * The signed-in user's plans. Every operation turns its failures (nobody signed in
 * included) into its empty result: an empty list, null or false.
 */
export class PlansService {
  private static deps: PlansServiceDeps | null = null;

  private constructor() {}

  /** Replaces the backend handles; for tests. */
  static configure(deps: Partial<PlansServiceDeps>): void {
    PlansService.deps = {
      auth: deps.auth ?? getAuthClient(),
      db: deps.db ?? getDb(),
      logger: deps.logger ?? appLogger,
    };
  }

  private static get handles(): PlansServiceDeps {
    if (!PlansService.deps) PlansService.configure({});
    return PlansService.deps as PlansServiceDeps;
  }

  private static plans(): CollectionReference {
    const { auth, db } = PlansService.handles;
    const uid = auth.currentUser?.uid;
    if (!uid) throw new Error('User not logged in');
    return collection(db, 'users', uid, 'plans');
  }

  /**
   * The plans, newest first. A stored plan that does not convert is left out (and logged)
   * rather than hiding the others.
   */
  static async getPlans(): Promise<Plan[]> {
    const { logger } = PlansService.handles;
    try {
      return await PlansService.loadPlans();
    } catch (error) {
      logger.warning('Failed to read plans', error);
      return [];
    }
  }

  /**
   * The plans, newest first, for a screen that tells a failed read from an empty list:
   * raises when nobody is signed in or the read fails. A stored plan that does not convert
   * is left out, as in `getPlans`.
   */
  static async loadPlans(): Promise<Plan[]> {
    const { logger } = PlansService.handles;
    const snapshot = await getDocs(query(PlansService.plans(), orderBy('createdAt', 'desc')));
    const plans: Plan[] = [];
    for (const document of snapshot.docs) {
      try {
        plans.push(Plan.fromMap({ ...document.data(), id: document.id }));
      } catch (error) {
        logger.warning(`Skipping plan ${document.id} that cannot be read`, error);
      }
    }
    // Times stored as numbers and as timestamps sort apart in the database.
    return plans.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  static async getPlanById(planId: string): Promise<Plan | null> {
    const { logger } = PlansService.handles;
    try {
      const snapshot = await getDoc(doc(PlansService.plans(), planId));
      const data = snapshot.data();
      if (!snapshot.exists() || !data) return null;
      return Plan.fromMap({ ...data, id: snapshot.id });
    } catch (error) {
      logger.warning(`Failed to read plan ${planId}`, error);
      return null;
    }
  }

  static async savePlan(plan: Plan): Promise<boolean> {
    const { logger } = PlansService.handles;
    try {
      await setDoc(doc(PlansService.plans(), plan.id), withoutUndefined(plan.toMap()));
      return true;
    } catch (error) {
      logger.warning(`Failed to save plan ${plan.id}`, error);
      return false;
    }
  }

  /** Fails (false) when the plan is no longer stored. */
  static async updatePlan(plan: Plan): Promise<boolean> {
    const { logger } = PlansService.handles;
    try {
      await updateDoc(doc(PlansService.plans(), plan.id), withoutUndefined(plan.toMap()));
      return true;
    } catch (error) {
      logger.warning(`Failed to update plan ${plan.id}`, error);
      return false;
    }
  }

  /**
   * Writes only the fields a change names, so that edits made one after another (a rename,
   * a new destination list, a route cache) never put back each other's old values. False
   * when the plan is no longer stored or on any other failure.
   */
  static async updatePlanFields(planId: string, changes: PlanChanges): Promise<boolean> {
    const { logger } = PlansService.handles;
    const fields = Plan.storedChanges(changes);
    if (Object.keys(fields).length === 0) return true;
    try {
      await updateDoc(doc(PlansService.plans(), planId), withoutUndefined(fields));
      return true;
    } catch (error) {
      logger.warning(`Failed to update plan ${planId}`, error);
      return false;
    }
  }

  static async deletePlan(planId: string): Promise<boolean> {
    const { logger } = PlansService.handles;
    try {
      await deleteDoc(doc(PlansService.plans(), planId));
      return true;
    } catch (error) {
      logger.warning(`Failed to delete plan ${planId}`, error);
      return false;
    }
  }
}
