import type { LatLng } from '@/utils/geo';

/** An address that was just saved into an account's user document. */
export interface SavedAddress {
  uid: string;
  address: string;
  neighborhood: string;
  location: LatLng;
}

type Listener = (saved: SavedAddress) => void;

const listeners = new Set<Listener>();

/**
 * Tells `listener` of every address saved from now on, by whichever screen saved it, so that
 * what shows the address (the tabs' top bars) follows at once. Returns the unsubscribe.
 */
export function onAddressSaved(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Called by `LocationService` once an address is in the user document. */
export function announceSavedAddress(saved: SavedAddress): void {
  for (const listener of [...listeners]) listener(saved);
}
