import type { AppServices } from '@/app/services/AppServices';

import type { SearchTabServices } from './SearchTabState';

/** The tab's view of the app's services. */
export function searchTabServicesOf(app: AppServices): SearchTabServices {
  return {
    analyzer: app.gemini,
    places: app.destinations,
    savedLocation: app.locations,
    devicePosition: app.devicePosition,
    lastLocation: {
      read: () => app.lastChosenLocation.readLastChosenLocation(),
      write: (location) => app.lastChosenLocation.writeLastChosenLocation(location),
    },
    preferences: app.preferences,
    currentUserId: () => app.users.currentUserId,
    now: () => app.clock.now().getTime(),
  };
}
