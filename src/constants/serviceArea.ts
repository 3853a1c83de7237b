/** A latitude-longitude rectangle, corners in degrees. */
export interface AreaBounds {
  southwest: { latitude: number; longitude: number };
  northeast: { latitude: number; longitude: number };
}

/**
 * Where the app offers places: a rectangle around Saudi Arabia. The location picker accepts
 * only points inside it; the default location for anything else is `DEFAULT_LOCATION` of
 * `utils/geo`.
 */
export const SERVICE_AREA: AreaBounds = {
  southwest: { latitude: 16.37, longitude: 34.64 },
  northeast: { latitude: 32.1543, longitude: 55.6667 },
};

/** Whether the point lies inside the rectangle, its edges included. */
function isInArea(point: { latitude: number; longitude: number }, area: AreaBounds): boolean {
  const { latitude, longitude } = point;
  return (
    latitude >= area.southwest.latitude &&
    latitude <= area.northeast.latitude &&
    longitude >= area.southwest.longitude &&
    longitude <= area.northeast.longitude
  );
}

/** Whether the point lies inside the service area, its edges included. */
export function isInServiceArea(point: { latitude: number; longitude: number }): boolean {
  return isInArea(point, SERVICE_AREA);
}
