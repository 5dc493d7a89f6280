// Where "Directions" leads: the phone's own maps app, or the map site in a browser.

export interface Destination {
  latitude: number;
  longitude: number;
  /** The shop's name, shown on the pin where the maps app takes one. */
  label: string;
}

export type DirectionsPlatform = 'ios' | 'android' | 'web';

/** A coordinate as a plain decimal (never 1e-7), to seven places: about a centimetre. */
function decimal(value: number, limit: number, name: string): string {
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw new RangeError(`${name} out of range: ${value}`);
  const text = value.toFixed(7).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

// encodeURIComponent leaves parentheses as they are, and in a geo: address they close the label.
const encodeLabel = (label: string) => encodeURIComponent(label).replace(/\(/g, '%28').replace(/\)/g, '%29');

export function directionsUrl({ latitude, longitude, label }: Destination, platform: DirectionsPlatform): string {
  const at = `${decimal(latitude, 90, 'latitude')},${decimal(longitude, 180, 'longitude')}`;
  const name = label.trim();
  switch (platform) {
    case 'ios':
      return `https://maps.apple.com/?daddr=${at}${name ? `&q=${encodeLabel(name)}` : ''}`;
    case 'android':
      return `geo:${at}?q=${at}${name ? `(${encodeLabel(name)})` : ''}`;
    case 'web':
      return `https://www.openstreetmap.org/directions?to=${at}`;
  }
}
