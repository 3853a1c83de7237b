import type { GeocodingWebAccess } from '@/platform/geocoding';
import { redactSecrets, sendRequest, type FetchLike } from '@/services/http';
import { messageOf } from '@/utils/errors';

const GEOCODING_LIMIT = { ms: 10_000, message: 'Geocoding took longer than 10 s' };

/**
 * What the geocoder needs of the app: the maps host, the key of the moment and the one HTTP
 * layer, with its time limit and the key kept out of error texts.
 */
export function createGeocodingAccess(options: {
  baseUrl: string;
  getKey: () => Promise<string>;
  fetch: FetchLike;
}): GeocodingWebAccess {
  const fetchFn = options.fetch;
  return {
    baseUrl: options.baseUrl,
    getKey: options.getKey,
    async get(url, secrets) {
      try {
        return await sendRequest(fetchFn, url, { method: 'GET' }, GEOCODING_LIMIT);
      } catch (error) {
        throw new Error(redactSecrets(messageOf(error), secrets));
      }
    },
  };
}
