import type { LatLng } from '@/utils/geo';

/** An address that was just saved into an account's user document. */
export interface SavedAddress {
  uid: string;
  address: string;
  neighborhood: string;
  location: LatLng;
}

type Listener = (saved: SavedAddress) => void;

/**
 * The news of every address saved, by whichever screen saved it (`LocationService` announces
 * each save), so that what shows the address (the tabs' top bars) follows at once. The app's
 * services hold one (`AppServices.savedAddresses`).
 */
export class SavedAddressEvents {
  private readonly listeners = new Set<Listener>();

  /** Tells `listener` of every address saved from now on; returns the unsubscribe. */
  onAddressSaved(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  announce(saved: SavedAddress): void {
    for (const listener of [...this.listeners]) listener(saved);
  }
}
