const EARTH_RADIUS_KM = 6371.0088;
const KM_PER_DEGREE_LATITUDE = 111.32;

const rad = (degrees: number) => (degrees * Math.PI) / 180;

export interface Position {
  latitude: number;
  longitude: number;
}

/** Great-circle distance (haversine). */
export function distanceKm(a: Position, b: Position): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface BoundingBox {
  minLatitude: number;
  maxLatitude: number;
  minLongitude: number;
  maxLongitude: number;
}

/**
 * A latitude/longitude box that contains every point within radiusKm of the
 * centre, slightly generous, for an index range scan before the exact distance.
 */
export function boundingBox(centre: Position, radiusKm: number): BoundingBox {
  const dLat = (radiusKm / KM_PER_DEGREE_LATITUDE) * 1.01;
  const minLatitude = Math.max(-90, centre.latitude - dLat);
  const maxLatitude = Math.min(90, centre.latitude + dLat);
  // The box is widest in longitude at the edge nearer a pole.
  const widestLatitude = Math.max(Math.abs(minLatitude), Math.abs(maxLatitude));
  const cos = Math.cos(rad(widestLatitude));
  const dLng = cos < 1e-6 ? 180 : Math.min(180, (radiusKm / (KM_PER_DEGREE_LATITUDE * cos)) * 1.01);
  return {
    minLatitude,
    maxLatitude,
    minLongitude: Math.max(-180, centre.longitude - dLng),
    maxLongitude: Math.min(180, centre.longitude + dLng),
  };
}
