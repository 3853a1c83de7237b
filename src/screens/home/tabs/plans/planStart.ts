import type { LatLng } from '@/utils/geo';

import type { PlansScreenServices } from './plansServices';

/** The plan's starting point: the saved address, else the last location chosen in the top bar. */
export interface StartPoint {
  location: LatLng | null;
  address: string | null;
  neighborhood: string | null;
}

/** The starting point of the user's plans as it stands now; all none when neither is known. */
export async function resolveStartPoint(
  services: Pick<PlansScreenServices, 'locations' | 'lastChosenLocation' | 'log'>,
): Promise<StartPoint> {
  const start: StartPoint = { location: null, address: null, neighborhood: null };
  try {
    const record = await services.locations.getCurrentLocation();
    if (record) {
      start.location = record.latLng;
      start.address = record.address;
      start.neighborhood = record.neighborhood;
    }
  } catch (error) {
    services.log.debug('No saved address for the plans', error);
  }
  if (!start.location) {
    try {
      start.location = await services.lastChosenLocation.readLastChosenLocation();
    } catch {
      // Without either, a route starts at the first destination.
    }
  }
  return start;
}
