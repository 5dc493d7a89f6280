import { cities } from '../data/location_service';

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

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

/** The part of the world the map opens on. */
export type MapView =
  | { readonly kind: 'centre'; readonly centre: MapPoint; readonly zoom: number }
  | { readonly kind: 'bounds'; readonly south: number; readonly west: number; readonly north: number; readonly east: number };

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

/** A region of the phones' map: a centre and the degrees it spans, with a margin so no marker sits on the edge. */
export interface MapRegion extends MapPoint {
  readonly latitudeDelta: number;
  readonly longitudeDelta: number;
}

const boundsMargin = 1.25;
// Shops along one street of latitude still get a region that can be drawn: about a kilometre.
const smallestDelta = 0.01;
// A phone shows about one and a half 256-point tiles across.
const tilesAcross = 1.5;

export function regionOf(view: MapView): MapRegion {
  if (view.kind === 'centre') {
    const delta = (360 / 2 ** view.zoom) * tilesAcross;
    return { ...view.centre, latitudeDelta: delta, longitudeDelta: delta };
  }
  return {
    latitude: (view.south + view.north) / 2,
    longitude: (view.west + view.east) / 2,
    latitudeDelta: Math.max((view.north - view.south) * boundsMargin, smallestDelta),
    longitudeDelta: Math.max((view.east - view.west) * boundsMargin, smallestDelta),
  };
}
