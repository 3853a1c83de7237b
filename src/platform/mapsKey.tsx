import { createContext, useContext, type ReactNode } from 'react';

/**
 * Gives the maps web-service key of the moment. The web map view draws its map from the
 * static map image service, whose address needs the key; the key is put into that address
 * only where the image is drawn, and never logged or stored with it.
 */
export type MapsKeySource = () => Promise<string>;

const MapsKeyContext = createContext<MapsKeySource | null>(null);

/**
 * Placed once near the application root, filled from the app's key source (the root passes
 * the services' `keys.getGoogleMapsApiKey`). Below a root without it
 * the web map view draws its markers and lines over a plain background.
 */
export function MapsKeyProvider({
  getKey,
  children,
}: {
  getKey: MapsKeySource;
  children: ReactNode;
}) {
  return <MapsKeyContext.Provider value={getKey}>{children}</MapsKeyContext.Provider>;
}

/** The key source of the nearest `MapsKeyProvider`, or null without one. */
export function useMapsKeySource(): MapsKeySource | null {
  return useContext(MapsKeyContext);
}
