/*
 * Checks how offers become map markers and how those markers, or a chosen place, decide what the
 * map shows first. Small offers built from two fixed points go through `shopMarkers`; its result
 * then feeds `mapView`, and `regionOf` turns a view of either kind into a centre and spans. The
 * expected zooms are the imported constants, so retuning a zoom level does not break the cases,
 * while their relative order is checked separately at the end.
 */
import { cityZoom, mapView, placeZoom, regionOf, shopMarkers, shopZoom, type MappableOffer, type MapPoint } from './map_markers';

const bakery: MapPoint = { latitude: 35.17, longitude: 33.36 };
const cafe: MapPoint = { latitude: 35.19, longitude: 33.4 };

/**
 * The name and address depend on `merchantId` alone, so two offers of one shop agree on both and
 * may differ only in id and position.
 */
function offer(id: number, merchantId: number, position: MapPoint | null): MappableOffer {
  const names: Record<number, [string, string]> = {
    1: ['Nikos Bakery', 'Ledras 12, Nicosia'],
    2: ['Cafe Eleni', 'Makariou 3, Nicosia'],
  };
  const [merchantName, merchantAddress] = names[merchantId] ?? ['Other shop', 'Somewhere'];
  return { id, merchantId, merchantName, merchantAddress, position };
}

describe('shopMarkers', () => {
  it.each<{ name: string; offers: MappableOffer[]; shops: { merchantId: number; offers: number[] }[] }>([
    { name: 'no offers, no shops', offers: [], shops: [] },
    {
      name: "one marker per shop, in the order of each shop's first offer, its offers in the list's order",
      offers: [offer(10, 2, cafe), offer(11, 1, bakery), offer(12, 2, cafe), offer(13, 1, bakery)],
      shops: [
        { merchantId: 2, offers: [10, 12] },
        { merchantId: 1, offers: [11, 13] },
      ],
    },
    {
      name: 'offers without a place left out, and a shop with none of its offers placed',
      offers: [offer(10, 1, null), offer(11, 1, bakery), offer(12, 2, null)],
      shops: [{ merchantId: 1, offers: [11] }],
    },
    {
      name: 'places that are not on Earth left out',
      offers: [
        offer(10, 1, { latitude: Number.NaN, longitude: 33 }),
        offer(11, 1, { latitude: 91, longitude: 33 }),
        offer(12, 2, { latitude: 35, longitude: Infinity }),
        offer(13, 2, { latitude: 35, longitude: -181 }),
      ],
      shops: [],
    },
  ])('$name', ({ offers, shops }) => {
    // Markers are cut down to ids, and `toEqual` compares arrays in order, so this checks grouping
    // and both orders at once. In the second case shop 2 comes before shop 1 because offer 10 is
    // met first.
    expect(shopMarkers(offers).map((shop) => ({ merchantId: shop.merchantId, offers: shop.offers.map((o) => o.id) }))).toEqual(shops);
  });

  it("names a shop by its name and address, at its first placed offer's position, keeping the offers themselves", () => {
    const first = offer(11, 1, bakery);
    // Offer 10 has no position and offer 12 has another one, so only offer 11 can supply the
    // bakery's point. `toBe` then requires the very same object in the marker, not an equal copy.
    const [shop] = shopMarkers([offer(10, 1, null), first, offer(12, 1, { latitude: 35.2, longitude: 33.2 })]);
    expect(shop).toMatchObject({ merchantId: 1, name: 'Nikos Bakery', address: 'Ledras 12, Nicosia', position: bakery });
    expect(shop.offers[0]).toBe(first);
  });
});

describe('mapView', () => {
  const limassol: MapPoint = { latitude: 34.6786, longitude: 33.0413 };
  // The bakery has the lower latitude and longitude, so it gives the box its south and west and
  // the cafe gives north and east. It is also the first marker, which `slice(0, 1)` below relies
  // on.
  const markers = shopMarkers([offer(1, 1, bakery), offer(2, 2, cafe)]);

  it.each([
    { name: 'a chosen place, whatever the shops', markers, centre: limassol, view: { kind: 'centre', centre: limassol, zoom: placeZoom } },
    {
      name: 'no place: the box around every shop',
      markers,
      centre: null,
      view: { kind: 'bounds', south: 35.17, west: 33.36, north: 35.19, east: 33.4 },
    },
    { name: 'no place and one shop: its street', markers: markers.slice(0, 1), centre: null, view: { kind: 'centre', centre: bakery, zoom: shopZoom } },
    {
      name: 'no place and no shop: the default city',
      markers: [],
      centre: null,
      view: { kind: 'centre', centre: { latitude: 35.1856, longitude: 33.3823 }, zoom: cityZoom },
    },
    {
      name: 'a place that is not on Earth counts as none',
      markers,
      centre: { latitude: Number.NaN, longitude: 33 },
      view: { kind: 'bounds', south: 35.17, west: 33.36, north: 35.19, east: 33.4 },
    },
  ])('$name', ({ markers: shown, centre, view }) => {
    expect(mapView(shown, centre)).toEqual(view);
  });

  it('falls back on the city it is given', () => {
    expect(mapView([], null, limassol)).toEqual({ kind: 'centre', centre: limassol, zoom: cityZoom });
  });
});

describe('regionOf', () => {
  it('spans a box with a margin around it, centred on it', () => {
    // The midpoints are (35 + 35.2) / 2 = 35.1 and (33 + 33.4) / 2 = 33.2. Spans above 0.2 and 0.4
    // prove a margin without fixing its size.
    const region = regionOf({ kind: 'bounds', south: 35, west: 33, north: 35.2, east: 33.4 });
    expect(region.latitude).toBeCloseTo(35.1);
    expect(region.longitude).toBeCloseTo(33.2);
    expect(region.latitudeDelta).toBeGreaterThan(0.2);
    expect(region.longitudeDelta).toBeGreaterThan(0.4);
  });

  it('still spans some ground for shops along one line', () => {
    // South equals north here, so the box has no height, and a margin merely proportional to it
    // would also be 0.
    const region = regionOf({ kind: 'bounds', south: 35, west: 33, north: 35, east: 33.4 });
    expect(region.latitudeDelta).toBeGreaterThan(0);
  });

  it('spans less ground the closer the zoom', () => {
    const at = (zoom: number) => regionOf({ kind: 'centre', centre: bakery, zoom }).longitudeDelta;
    expect(at(cityZoom)).toBeGreaterThan(at(placeZoom));
    expect(at(placeZoom)).toBeGreaterThan(at(shopZoom));
    expect(regionOf({ kind: 'centre', centre: bakery, zoom: placeZoom })).toMatchObject(bakery);
  });
});
