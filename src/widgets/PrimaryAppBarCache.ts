import type { LatLng } from '@/utils/geo';
import type { LocationEntryData } from '@/services/userLocationPrefs';

/**
 * The copy of the user's address and photo that the four tabs' top bars share: once one bar
 * has loaded them, the others start with them and read nothing. The app's services own the
 * one copy (`AppServices.appBarCache`); it is forgotten at sign-out and when a sign-up
 * completes, and bars already shown keep what they show.
 */
export class PrimaryAppBarCache {
  address: string | null = null;
  neighborhood: string | null = null;
  location: LatLng | null = null;
  isLocationLoaded = false;
  profileImageUrl: string | null = null;

  /** The address a new bar starts with; null until a bar has loaded one with a position. */
  get loadedAddress(): { address: string; neighborhood: string; location: LatLng } | null {
    if (!this.isLocationLoaded || this.address === null || !this.location) return null;
    return {
      address: this.address,
      neighborhood: this.neighborhood ?? '',
      location: this.location,
    };
  }

  remember(data: LocationEntryData): void {
    this.address = data.address;
    this.neighborhood = data.neighborhood;
    this.location = data.location;
    this.isLocationLoaded = true;
  }

  clear(): void {
    this.address = null;
    this.neighborhood = null;
    this.location = null;
    this.profileImageUrl = null;
    this.isLocationLoaded = false;
  }
}
