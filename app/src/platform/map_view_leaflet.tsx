import { divIcon, type LeafletEventHandlerFnMap, type Marker as LeafletMarker } from 'leaflet';
import React, { useEffect, useMemo, useRef } from 'react';
import { MapContainer, Marker, Popup, TileLayer, useMap, ZoomControl } from 'react-leaflet';

import type { MapPin, MapView, PinMapProps } from './map_surface';
import { installLeafletRules } from './map_view_leaflet_rules';

// Only this module and its rules bring the map library; map_view.tsx loads it in a chunk of its own.

/** Text put into the library's HTML as text, never as markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

const boundsPadding: [number, number] = [48, 48];
// Shops a few doors apart are fitted at street level, not at the closest zoom a tile server may not have.
const boundsFit = { padding: boundsPadding, maxZoom: 17 };
const zoomPlace = 'topright';

function leafletView(view: MapView) {
  return view.kind === 'centre'
    ? { center: [view.centre.latitude, view.centre.longitude] as [number, number], zoom: view.zoom }
    : {
        bounds: [
          [view.south, view.west],
          [view.north, view.east],
        ] as [[number, number], [number, number]],
        boundsOptions: boundsFit,
      };
}

/** Moves the map whenever the view changes. */
function FollowView({ view }: { view: MapView }) {
  const map = useMap();
  const key = JSON.stringify(view);
  useEffect(() => {
    if (view.kind === 'centre') map.setView([view.centre.latitude, view.centre.longitude], view.zoom);
    else map.fitBounds([[view.south, view.west], [view.north, view.east]], boundsFit);
    // The key stands for the view: a new object for the same place does not move the map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, key]);
  return null;
}

const focusable = 'button, a[href], [tabindex="0"]';

/** Drawn only while its popup is open: on being drawn, it takes the focus into the popup. */
function FocusOnOpen() {
  const map = useMap();
  useEffect(() => {
    map.getPane('popupPane')?.querySelector<HTMLElement>(`.leaflet-popup-content ${focusable}`)?.focus();
  }, [map]);
  return null;
}

const stopKey = (event: Event) => event.stopPropagation();

// The library closes a popup on Escape only while the map itself has focus, not a button inside the popup.
const escapable = new WeakSet<HTMLElement>();

/** A marker: a real button (keys, focus and name for free) drawn in our colours, and its popup. */
function Pin({ pin, closeLabel }: { pin: MapPin; closeLabel: string }) {
  const icon = useMemo(
    () =>
      divIcon({
        className: 'trevanti-pin-icon',
        html: `<button type="button" class="trevanti-pin" aria-label="${escapeHtml(pin.label)}" aria-haspopup="dialog"><span aria-hidden="true">${escapeHtml(pin.badge)}</span></button>`,
        iconSize: [44, 44],
        iconAnchor: [22, 22],
        popupAnchor: [0, -22],
      }),
    [pin.label, pin.badge],
  );
  const handlers = useMemo<LeafletEventHandlerFnMap>(
    () => ({
      popupopen: (event) => {
        const popup = event.popup.getElement();
        popup?.setAttribute('role', 'dialog');
        popup?.setAttribute('aria-label', pin.title);
        popup?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', closeLabel);
        if (popup && !escapable.has(popup)) {
          escapable.add(popup);
          popup.addEventListener('keydown', (key) => {
            if (key.key === 'Escape') event.target.closePopup();
          });
        }
      },
      popupclose: (event) => {
        const marker = event.target as LeafletMarker;
        // Focus in the closing popup would fall to the page: it goes back to the marker it came from.
        const active = document.activeElement;
        if (active === null || active === document.body || event.popup.getElement()?.contains(active)) {
          marker.getElement()?.querySelector('button')?.focus();
        }
      },
    }),
    [pin.title, closeLabel],
  );
  // Enter on the button presses it, which opens the popup; the library would then take the same key as its own
  // and close the popup at once. The key stops at the button (drawn anew with each new icon).
  const marker = useRef<LeafletMarker>(null);
  useEffect(() => {
    const button = marker.current?.getElement()?.querySelector('button');
    button?.addEventListener('keypress', stopKey);
    return () => button?.removeEventListener('keypress', stopKey);
  }, [icon]);
  return (
    // The library's own focus handling of the icon is left off: the button inside takes focus and keys.
    <Marker ref={marker} position={[pin.position.latitude, pin.position.longitude]} icon={icon} keyboard={false} eventHandlers={handlers}>
      <Popup>
        {pin.content}
        <FocusOnOpen />
      </Popup>
    </Marker>
  );
}

const fill = { width: '100%', height: '100%' } as const;

/** Without a tile server it draws the markers on the page's cream and fetches nothing. */
export function LeafletPinMap({ view, pins, tiles, texts }: PinMapProps) {
  installLeafletRules();
  return (
    <MapContainer style={fill} {...leafletView(view)} zoomControl={false} scrollWheelZoom={false}>
      <ZoomControl position={zoomPlace} zoomInTitle={texts.zoomIn} zoomOutTitle={texts.zoomOut} />
      {tiles !== null && <TileLayer url={tiles.url} attribution={escapeHtml(tiles.attribution)} />}
      <FollowView view={view} />
      {pins.map((pin) => (
        <Pin key={pin.key} pin={pin} closeLabel={texts.close} />
      ))}
    </MapContainer>
  );
}
