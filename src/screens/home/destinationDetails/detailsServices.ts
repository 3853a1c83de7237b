import { Image } from 'expo-image';

import type { AppServices } from '@/app/services/AppServices';
import { config } from '@/config';
import { isPlacesPhotoUrl, withApiKey } from '@/utils/photoUrl';
import { placeImageSource } from '@/widgets/usePlacePhotoUrl';

import type { DetailsServices } from './DestinationDetailsState';

/** What the details page takes of the app's services. */
export function detailsServicesOf(app: AppServices): DetailsServices {
  return {
    places: app.destinations,
    location: app.locations,
    savedPlaces: app.collectionsStore,
    launcher: app.urlLauncher,
    share: app.share,
    mapHosts: config.externalMaps,
    // Photos are kept without the places key; it goes in only for the load itself.
    prefetchImage: async (url) => {
      const address = isPlacesPhotoUrl(url)
        ? withApiKey(url, await app.keys.getGoogleMapsApiKey())
        : url;
      const { headers } = placeImageSource(address);
      if (!(await Image.prefetch(address, headers ? { headers } : undefined))) {
        throw new Error(`Photo not loaded: ${url}`);
      }
    },
    log: app.log,
  };
}
