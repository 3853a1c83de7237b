import { Platform } from 'react-native';

import type { AppServices } from '@/app/services/AppServices';
import { config } from '@/config';
import type { Haptics } from '@/platform/haptics';
import type { ServiceLogger } from '@/platform/logger';
import type { UrlLauncher } from '@/platform/urlLauncher';
import type { PlanRoutes } from '@/services/PlanRoutes';
import type { PlansStore } from '@/services/PlansStore';
import type { LatLng } from '@/utils/geo';
import type { UserLocationRecord } from '@/places/placeRecord';
import type { DirectionsResult } from '@/places/routeReplies';

/** Everything the Plans tab, the create dialog, the plan page and its route map reach. */
export interface PlansScreenServices {
  plans: Pick<
    PlansStore,
    'loadPlans' | 'getPlan' | 'latest' | 'createPlan' | 'edit' | 'deletePlan'
  >;
  directions: { getDirections(points: readonly LatLng[]): Promise<DirectionsResult | null> };
  /** The plans' routes, each computed once and shared (the tab asks as a plan is tapped). */
  routes: Pick<PlanRoutes, 'routeFor' | 'known' | 'forget'>;
  locations: { getCurrentLocation(): Promise<UserLocationRecord | null> };
  users: { getName(): Promise<string | null>; getProfileImageUrl(): Promise<string | null> };
  /** The last location chosen in the top bar ("user_lat"/"user_lng"). */
  lastChosenLocation: {
    readLastChosenLocation(): Promise<LatLng | null>;
    writeLastChosenLocation(location: LatLng): Promise<void>;
  };
  launcher: Pick<UrlLauncher, 'canOpen' | 'open'>;
  /**
   * Whether the hand-off tries the maps app's own link first. Only a phone has the app; a
   * browser would "open" the app's scheme and show nothing.
   */
  tryMapsApp: boolean;
  /** The host of the public web map's directions page. */
  webMapsBaseUrl: string;
  /** The page's touch feedback (the map toggle, reorder mode). */
  haptics: Haptics;
  clock: { now(): Date };
  log: ServiceLogger;
}

export function plansServicesOf(app: AppServices): PlansScreenServices {
  return {
    plans: app.plans,
    directions: app.directions,
    routes: app.planRoutes,
    locations: app.locations,
    users: app.users,
    lastChosenLocation: app.lastChosenLocation,
    launcher: app.urlLauncher,
    tryMapsApp: Platform.select({ web: false, default: true }),
    webMapsBaseUrl: config.externalMaps.searchBaseUrl,
    haptics: app.haptics,
    clock: app.clock,
    log: app.log,
  };
}
