/*
 * Checks the map link built for each platform, and that coordinates outside their range are
 * refused. Each case lays its own fields over the shared bakery, so a row names only what it is
 * about.
 */
import { directionsUrl, type Destination, type DirectionsPlatform } from './directions';

/**
 * The label mixes Greek, an ampersand and parentheses: a bare & would start a new query parameter.
 */
const bakery: Destination = { latitude: 35.1725, longitude: 33.3617, label: 'Φούρνος Λήδρας & Co (old town)' };

describe('the directions to a shop', () => {
  // Seven decimals turn 0.00000012 into 0.0000001, and trailing zeros go, so 180.0000000 becomes
  // 180. A label of spaces is trimmed to nothing and drops the query.
  it.each<{ name: string; platform: DirectionsPlatform; destination?: Partial<Destination>; url: string }>([
    {
      name: 'Apple Maps with the name as the query',
      platform: 'ios',
      url: 'https://maps.apple.com/?daddr=35.1725,33.3617&q=%CE%A6%CE%BF%CF%8D%CF%81%CE%BD%CE%BF%CF%82%20%CE%9B%CE%AE%CE%B4%CF%81%CE%B1%CF%82%20%26%20Co%20%28old%20town%29',
    },
    {
      name: 'a geo address whose label cannot close early',
      platform: 'android',
      destination: { label: 'Cafe (1) ) & more' },
      url: 'geo:35.1725,33.3617?q=35.1725,33.3617(Cafe%20%281%29%20%29%20%26%20more)',
    },
    { name: 'the map site in a browser', platform: 'web', url: 'https://www.openstreetmap.org/directions?to=35.1725,33.3617' },
    {
      name: 'tiny and negative coordinates as plain decimals',
      platform: 'android',
      destination: { latitude: 0.00000012, longitude: -0.5, label: 'X' },
      url: 'geo:0.0000001,-0.5?q=0.0000001,-0.5(X)',
    },
    {
      name: 'no label',
      platform: 'ios',
      destination: { latitude: -33.8688197, longitude: 151.2092955, label: '  ' },
      url: 'https://maps.apple.com/?daddr=-33.8688197,151.2092955',
    },
    { name: 'a geo address without a label', platform: 'android', destination: { latitude: -0, longitude: 180, label: '' }, url: 'geo:0,180?q=0,180' },
  ])('$name', ({ platform, destination, url }) => {
    expect(directionsUrl({ ...bakery, ...destination }, platform)).toBe(url);
  });

  // NaN needs the finite test, since comparing it with the limit is false. The platform does not
  // matter here: coordinates are checked before it is looked at.
  it.each<{ name: string; destination: Partial<Destination>; error: RegExp }>([
    { name: 'a latitude past the pole', destination: { latitude: 91 }, error: /latitude out of range: 91/ },
    { name: 'a longitude that is not a number', destination: { longitude: Number.NaN }, error: /longitude out of range: NaN/ },
    { name: 'an endless latitude', destination: { latitude: Number.POSITIVE_INFINITY }, error: /latitude/ },
  ])('refuses $name', ({ destination, error }) => {
    expect(() => directionsUrl({ ...bakery, ...destination }, 'web')).toThrow(error);
  });
});
