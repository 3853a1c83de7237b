import type { AppLocalizations } from '@/l10n/AppLocalizations';
import type { LatLng } from '@/utils/geo';
import type { MaterialIconName } from '@/constants/appIcons';
import type { TravelInfo } from '@/places/placeRecord';
import type { RouteBounds } from '@/places/routeReplies';

export type TravelMode = 'driving' | 'walking' | 'transit';

/** The modes the transport sheet offers, in its order. */
export const TRAVEL_MODES: readonly {
  mode: TravelMode;
  label: 'detailsModeCar' | 'detailsModeWalking' | 'detailsModeTransit';
  icon: MaterialIconName;
}[] = [
  { mode: 'driving', label: 'detailsModeCar', icon: 'directions-car' },
  { mode: 'walking', label: 'detailsModeWalking', icon: 'directions-walk' },
  { mode: 'transit', label: 'detailsModeTransit', icon: 'directions-transit' },
];

/** The travel card's time line: it shows how long the trip takes. */
export function travelTimeLine(info: TravelInfo, l10n: AppLocalizations): string {
  if (info.trafficText !== null) {
    return `${l10n.detailsTravelTimePrefix}${info.trafficText}${l10n.detailsWithTraffic}`;
  }
  return `${l10n.detailsTravelTimePrefix}${info.text}`;
}

/** "Distance: 12.3 km". */
export function distanceLine(info: TravelInfo, l10n: AppLocalizations): string {
  return `${l10n.detailsDistancePrefix}${info.distance.text}`;
}

/** "From: <origin>" ("From: " alone when the origin has no label). */
export function fromLine(info: TravelInfo, l10n: AppLocalizations): string {
  return `${l10n.detailsFromPrefix}${info.fromLocation ?? ''}`;
}

export function travelModeIcon(mode: string): MaterialIconName {
  switch (mode) {
    case 'walking':
      return 'directions-walk';
    case 'bicycling':
      return 'directions-bike';
    case 'transit':
      return 'directions-transit';
    default:
      return 'directions-car';
  }
}

export type CameraMove =
  | { kind: 'bounds'; bounds: RouteBounds; padding: number }
  | { kind: 'point'; target: LatLng; zoom: number };

/**
 * Where the camera goes after a route is drawn: the route's bounds with a margin, or, when
 * they are missing or enclose no area (the origin at the destination), the destination.
 */
export function cameraForRoute(bounds: RouteBounds | null, destination: LatLng): CameraMove {
  if (
    !bounds ||
    bounds.southwest.latitude === bounds.northeast.latitude ||
    bounds.southwest.longitude === bounds.northeast.longitude
  ) {
    return { kind: 'point', target: destination, zoom: 15 };
  }
  return { kind: 'bounds', bounds, padding: 50 };
}
