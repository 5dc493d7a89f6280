import type React from 'react';

import type { MapTiles } from '../config';

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** The part of the world a map shows: a centre at a zoom level, or a box it fits. */
export type MapView =
  | { readonly kind: 'centre'; readonly centre: MapPoint; readonly zoom: number }
  | { readonly kind: 'bounds'; readonly south: number; readonly west: number; readonly north: number; readonly east: number };

/** A region of the phones' map: a centre and the degrees it spans. */
export interface MapRegion extends MapPoint {
  readonly latitudeDelta: number;
  readonly longitudeDelta: number;
}

// A box gets a margin so no marker sits on the edge.
const boundsMargin = 1.25;
// Places along one line of latitude still get a region that can be drawn: about a kilometre.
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

/** One marker of a map and what opening it shows. */
export interface MapPin {
  readonly key: number;
  readonly position: MapPoint;
  /** The marker's name for assistive technology. */
  readonly label: string;
  /** Drawn on the web's marker: a few characters. */
  readonly badge: string;
  /** The phones' callout: a title and a line under it. */
  readonly title: string;
  readonly detail: string;
  /** Shown when the marker is opened: in a popup on the web, in a panel under the map on phones. */
  readonly content: React.ReactNode;
}

export interface PinMapProps {
  view: MapView;
  pins: readonly MapPin[];
  /** Null: no base map is fetched (phones with Apple's map excepted, see map_view.native.tsx). */
  tiles: MapTiles | null;
  texts: { readonly zoomIn: string; readonly zoomOut: string; readonly close: string };
  /** Shown while the web's map code is fetched. */
  renderLoading: () => React.ReactNode;
  /** Shown when it could not be fetched, with a second try. */
  renderFailure: (retry: () => void) => React.ReactNode;
}

export interface MapViewModule {
  PinMap: (props: PinMapProps) => React.JSX.Element;
}
