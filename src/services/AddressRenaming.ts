import { addressRenameDueKey } from '@/constants/prefKeys';
import type { LanguageCode } from '@/l10n/languages';
import type { Geocoder } from '@/platform/geocoding';
import type { ServiceLogger } from '@/platform/logger';
import type { Preferences } from '@/platform/preferences';
import { messageOf } from '@/utils/errors';
import type { LatLng } from '@/utils/geo';

import { formatAddress, neighborhoodOf } from './addressFormat';
import type { LocationEntryData } from './userLocationPrefs';

export interface AddressRenamingDeps {
  preferences: Preferences;
  geocoder: Pick<Geocoder, 'reverseGeocode'>;
  /** Saves the address to the account and the device, and tells every top bar. */
  locations: {
    saveUserLocation(
      uid: string,
      address: string,
      location: LatLng,
      neighborhood: string,
    ): Promise<void>;
  };
  /** The language in force. */
  language: () => LanguageCode;
  currentUserId: () => string | null;
  log: ServiceLogger;
}

/**
 * The saved address is written in the language it was picked in. After a change of language
 * it is named once more in the new one: the change marks the signed-in account's address as
 * due (a session clean-up), and the next top bar that reads the address from the account has
 * its point geocoded in the language in force, saved back, and the mark dropped. A lookup
 * that fails leaves the mark for the next bar.
 */
export class AddressRenaming {
  constructor(private readonly deps: AddressRenamingDeps) {}

  /** At a change of language: the signed-in account's address is due a name in the new one. */
  async markDue(): Promise<void> {
    const uid = this.deps.currentUserId();
    if (!uid) return;
    try {
      await this.deps.preferences.setBool(addressRenameDueKey(uid), true);
    } catch (error) {
      this.deps.log.warning(`Could not mark the address for a new name: ${messageOf(error)}`);
    }
  }

  /**
   * The address named in the language in force when it is due; null when it is not, when the
   * point has no address in that language, or when the lookup or the save failed.
   */
  async renameIfDue(uid: string, entry: LocationEntryData): Promise<LocationEntryData | null> {
    const { preferences, geocoder, locations, language, log } = this.deps;
    const key = addressRenameDueKey(uid);
    const { location } = entry;
    try {
      if (!location || (await preferences.getBool(key)) !== true) return null;
      const code = language();
      const placemarks = await geocoder.reverseGeocode(location, code);
      const first = placemarks[0];
      if (!first) return null;
      const renamed = {
        address: formatAddress(first, code),
        neighborhood: neighborhoodOf(placemarks),
        location,
      };
      await locations.saveUserLocation(uid, renamed.address, location, renamed.neighborhood);
      await preferences.remove(key);
      return renamed;
    } catch (error) {
      log.warning(`Could not name the address in the new language: ${messageOf(error)}`);
      return null;
    }
  }
}
