import { config } from '@/config';
import { staticMapStyles, type MapStyleRule } from '@/constants/mapStyle';
import { formatPosition } from '@/utils/geo';

import type { StaticMapTile } from './mapGeometry';

const STATIC_MAP_PATH = '/maps/api/staticmap';

export interface StaticMapOptions {
  /** Device pixels per logical pixel of the image (1, 2 or 4). */
  scale: 1 | 2 | 4;
  /** Styling rules (the dark map style), none for the default look. */
  styles?: readonly MapStyleRule[];
  /** The maps web-service key; put into the address last. */
  key: string;
  /** The host of the static map service; the configured one unless told. */
  baseUrl?: string;
}

function round7(value: number): number {
  return Math.round(value * 1e7) / 1e7;
}

/** The address of the static map image of one tile (center, whole zoom and size). */
export function staticMapUrl(tile: StaticMapTile, options: StaticMapOptions): string {
  const base = (options.baseUrl ?? config.services.mapsBaseUrl).replace(/\/+$/, '');
  const params = [
    // Rounded to the 7 decimals the services print, so one view asks for one address.
    `center=${formatPosition({ latitude: round7(tile.center.latitude), longitude: round7(tile.center.longitude) })}`,
    `zoom=${tile.zoom}`,
    `size=${tile.width}x${tile.height}`,
    `scale=${options.scale}`,
    ...staticMapStyles(options.styles ?? []).map((s) => `style=${encodeURIComponent(s)}`),
    `key=${encodeURIComponent(options.key)}`,
  ];
  return `${base}${STATIC_MAP_PATH}?${params.join('&')}`;
}
