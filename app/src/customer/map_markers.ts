import { cities } from '../data/location_service';
import type { MapPoint, MapView } from '../platform/map_surface';

export { regionOf, type MapPoint, type MapRegion, type MapView } from '../platform/map_surface';

/** What the map reads of an offer. */
export interface MappableOffer {
  readonly id: number;
  readonly merchantId: number;
  readonly merchantName: string;
  readonly merchantAddress: string;
  readonly position: MapPoint | null;
}

/** One shop on the map, with its offers in the order the list shows them. */
export interface ShopMarker<Offer extends MappableOffer = MappableOffer> {
  readonly merchantId: number;
  readonly name: string;
  readonly address: string;
  readonly position: MapPoint;
  readonly offers: readonly Offer[];
}

/** Around a chosen place: its streets and the next villages, about 6 km across a phone. */
export const placeZoom = 13;
/** One shop alone: its street. */
export const shopZoom = 15;
/** No place and no shop: the whole of the default city. */
export const cityZoom = 12;

const defaultCity = cities.get('Nicosia')!;

function isPlace(point: MapPoint | null): point is MapPoint {
  return (
    point !== null &&
    Number.isFinite(point.latitude) &&
    Number.isFinite(point.longitude) &&
    Math.abs(point.latitude) <= 90 &&
    Math.abs(point.longitude) <= 180
  );
}

/** The shops of `offers` that have a place, in the order of their first offer; offers without one are left out. */
export function shopMarkers<Offer extends MappableOffer>(offers: readonly Offer[]): ShopMarker<Offer>[] {
  const shops = new Map<number, { first: Offer; position: MapPoint; offers: Offer[] }>();
  for (const offer of offers) {
    if (!isPlace(offer.position)) continue;
    const shop = shops.get(offer.merchantId);
    if (shop === undefined) shops.set(offer.merchantId, { first: offer, position: offer.position, offers: [offer] });
    else shop.offers.push(offer);
  }
  return [...shops.values()].map(({ first, position, offers: own }) => ({
    merchantId: first.merchantId,
    name: first.merchantName,
    address: first.merchantAddress,
    position: { latitude: position.latitude, longitude: position.longitude },
    offers: own,
  }));
}

/**
 * Where the map opens: around the chosen place when there is one; else on all the shops (one shop alone at its
 * street, not at the closest zoom a box of no size would ask for); with neither, on `fallback`.
 */
export function mapView(markers: readonly ShopMarker[], centre: MapPoint | null, fallback: MapPoint = defaultCity): MapView {
  if (isPlace(centre)) return { kind: 'centre', centre: { latitude: centre.latitude, longitude: centre.longitude }, zoom: placeZoom };
  if (markers.length === 0) {
    return { kind: 'centre', centre: { latitude: fallback.latitude, longitude: fallback.longitude }, zoom: cityZoom };
  }
  const latitudes = markers.map((marker) => marker.position.latitude);
  const longitudes = markers.map((marker) => marker.position.longitude);
  const view = {
    kind: 'bounds' as const,
    south: Math.min(...latitudes),
    west: Math.min(...longitudes),
    north: Math.max(...latitudes),
    east: Math.max(...longitudes),
  };
  if (view.south === view.north && view.west === view.east) {
    return { kind: 'centre', centre: markers[0].position, zoom: shopZoom };
  }
  return view;
}
