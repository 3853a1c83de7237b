import type { SessionHooks } from '@/services/SessionHooks';

/** What the app's services keep for an account or in a language, and how each is dropped. */
export interface SessionCaches {
  keys: { clearCache(): void };
  userDocuments: { clear(): void };
  collectionsStore: { reset(): void };
  locations: { removeDeviceCopy(): Promise<void>; clearLocationCache(): Promise<void> };
  lastChosenLocation: { clearLastChosenLocation(): Promise<void> };
  exploreCaches: { clearAll(): void };
  appBarCache: { clear(): void };
  addressRenaming: { markDue(): Promise<void> };
  planRoutes: { clear(): void };
}

/**
 * Registers the clean-ups of the app's services, under one name each, so that services built
 * anew (a restart of the app) replace the clean-ups of the ones before them:
 * - at sign-out, nothing of the account leaving stays in memory or on the device for the next
 *   one: its web-service keys, its user document, its collections, the device copy of its
 *   saved address, its last chosen location, Explore's rows, the top bars' copy and its
 *   plans' routes;
 * - when a sign-up completes, the top bars forget the copy of whoever was signed in before;
 * - at a change of language, what holds place texts in the old language: the saved address
 *   and Explore's rows (the language service then removes the stored entries in it); the
 *   account's saved address is marked to be named anew in the new language.
 */
export function registerSessionCleanUps(hooks: SessionHooks, caches: SessionCaches): void {
  hooks.register('signOut', 'keys', () => caches.keys.clearCache());
  hooks.register('signOut', 'userDocuments', () => caches.userDocuments.clear());
  hooks.register('signOut', 'collectionsStore', () => caches.collectionsStore.reset());
  hooks.register('signOut', 'locations', () => caches.locations.removeDeviceCopy());
  hooks.register('signOut', 'lastChosenLocation', () =>
    caches.lastChosenLocation.clearLastChosenLocation(),
  );
  hooks.register('signOut', 'exploreCaches', () => caches.exploreCaches.clearAll());
  hooks.register('signOut', 'appBarCache', () => caches.appBarCache.clear());
  hooks.register('signOut', 'planRoutes', () => caches.planRoutes.clear());

  hooks.register('signupComplete', 'appBarCache', () => caches.appBarCache.clear());

  hooks.register('languageChange', 'locations', () => caches.locations.clearLocationCache());
  hooks.register('languageChange', 'exploreCaches', () => caches.exploreCaches.clearAll());
  hooks.register('languageChange', 'addressRenaming', () => caches.addressRenaming.markDue());
}
