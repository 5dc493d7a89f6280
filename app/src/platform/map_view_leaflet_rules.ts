/*
 * Holds the map's style sheet as one string, with the theme colours filled in as the module loads,
 * and puts it into a page as a single style element when installLeafletRules runs. Rule order
 * counts: many selectors weigh the same, so the later one wins, as the pane z-indexes of 200 to
 * 700 do over the general 400 before them. Other rules work in pairs: a tile stays hidden until
 * the loaded class lets it inherit visibility, and a marker icon ignores the pointer until the
 * interactive class restores it. Removing one half changes how the map behaves, not only its look.
 */
import { palette, tints } from '../theme/app_theme';

// The part of the map library's style sheet this map uses, plus its own marker. Importing the library's CSS file
// would make the web export link it from the first page for every visitor (and it asks for images Metro does not
// serve); written here, it comes with the map's chunk and is added to the page when the map first opens.
export const leafletRules = `
.leaflet-pane, .leaflet-tile, .leaflet-marker-icon, .leaflet-tile-container, .leaflet-pane > svg,
.leaflet-pane > canvas, .leaflet-zoom-box, .leaflet-layer { position: absolute; left: 0; top: 0; }
.leaflet-container { overflow: hidden; background: ${palette.cream}; outline-offset: 1px;
  font-family: inherit; font-size: 0.75rem; line-height: 1.5; -webkit-tap-highlight-color: transparent; }
.leaflet-container a { color: ${palette.teal}; }
.leaflet-tile, .leaflet-marker-icon { user-select: none; -webkit-user-drag: none; }
.leaflet-marker-icon { display: block; }
.leaflet-container .leaflet-tile-pane img, .leaflet-container .leaflet-tile, .leaflet-container .leaflet-marker-pane img {
  max-width: none !important; max-height: none !important; width: auto; padding: 0; }
.leaflet-container.leaflet-touch-zoom { touch-action: pan-x pan-y; }
.leaflet-container.leaflet-touch-drag { touch-action: pinch-zoom; }
.leaflet-container.leaflet-touch-drag.leaflet-touch-zoom { touch-action: none; }
.leaflet-tile { filter: inherit; visibility: hidden; }
.leaflet-tile-loaded { visibility: inherit; }
.leaflet-zoom-box { width: 0; height: 0; box-sizing: border-box; z-index: 800; }
.leaflet-pane { z-index: 400; }
.leaflet-tile-pane { z-index: 200; }
.leaflet-overlay-pane { z-index: 400; }
.leaflet-shadow-pane { z-index: 500; }
.leaflet-marker-pane { z-index: 600; }
.leaflet-tooltip-pane { z-index: 650; }
.leaflet-popup-pane { z-index: 700; }
.leaflet-map-pane canvas { z-index: 100; }
.leaflet-map-pane svg { z-index: 200; }
.leaflet-control { position: relative; z-index: 800; pointer-events: auto; float: left; clear: both; cursor: auto; }
.leaflet-top, .leaflet-bottom { position: absolute; z-index: 1000; pointer-events: none; }
.leaflet-top { top: 0; }
.leaflet-right { right: 0; }
.leaflet-bottom { bottom: 0; }
.leaflet-left { left: 0; }
.leaflet-right .leaflet-control { float: right; }
.leaflet-top .leaflet-control { margin-top: 10px; }
.leaflet-bottom .leaflet-control { margin-bottom: 10px; }
.leaflet-left .leaflet-control { margin-left: 10px; }
.leaflet-right .leaflet-control { margin-right: 10px; }
.leaflet-fade-anim .leaflet-popup { opacity: 0; transition: opacity 0.2s linear; }
.leaflet-fade-anim .leaflet-map-pane .leaflet-popup { opacity: 1; }
.leaflet-zoom-animated { transform-origin: 0 0; }
.leaflet-zoom-anim .leaflet-zoom-animated { transition: transform 0.25s cubic-bezier(0, 0, 0.25, 1); }
.leaflet-zoom-anim .leaflet-tile, .leaflet-pan-anim .leaflet-tile { transition: none; }
.leaflet-zoom-anim .leaflet-zoom-hide { visibility: hidden; }
@media (prefers-reduced-motion: reduce) {
  .leaflet-fade-anim .leaflet-popup, .leaflet-zoom-anim .leaflet-zoom-animated { transition: none; } }
.leaflet-interactive { cursor: pointer; }
.leaflet-grab { cursor: grab; }
.leaflet-popup-pane { cursor: auto; }
.leaflet-dragging .leaflet-grab, .leaflet-dragging .leaflet-grab .leaflet-interactive { cursor: grabbing; }
.leaflet-marker-icon, .leaflet-tile-container { pointer-events: none; }
.leaflet-marker-icon.leaflet-interactive { pointer-events: auto; }
.leaflet-bar { box-shadow: 0 1px 5px rgba(0, 0, 0, 0.4); border-radius: 8px; }
.leaflet-bar a { background-color: ${palette.white}; border-bottom: 1px solid ${tints.mist}; width: 44px; height: 44px;
  line-height: 44px; display: block; text-align: center; text-decoration: none; color: ${palette.deepInk};
  font: bold 22px monospace; }
.leaflet-bar a:hover, .leaflet-bar a:focus { background-color: ${palette.mint}; }
.leaflet-bar a:first-child { border-top-left-radius: 8px; border-top-right-radius: 8px; }
.leaflet-bar a:last-child { border-bottom-left-radius: 8px; border-bottom-right-radius: 8px; border-bottom: none; }
.leaflet-bar a.leaflet-disabled { cursor: default; background-color: ${tints.mist}; color: ${palette.slate}; }
.leaflet-container .leaflet-control-attribution { background: rgba(255, 255, 255, 0.9); margin: 0; padding: 0 5px;
  color: ${palette.deepInk}; line-height: 1.4; }
.leaflet-control-attribution a { text-decoration: underline; }
.leaflet-attribution-flag { display: inline !important; vertical-align: baseline !important; width: 1em; height: 0.6669em; }
.leaflet-popup { position: absolute; text-align: center; margin-bottom: 20px; }
.leaflet-popup-content-wrapper { padding: 1px; text-align: left; border-radius: 12px; }
.leaflet-popup-content { margin: 12px 48px 12px 16px; min-height: 1px; }
.leaflet-popup-tip-container { width: 40px; height: 20px; position: absolute; left: 50%; margin-top: -1px;
  margin-left: -20px; overflow: hidden; pointer-events: none; }
.leaflet-popup-tip { width: 17px; height: 17px; padding: 1px; margin: -10px auto 0; pointer-events: auto;
  transform: rotate(45deg); }
.leaflet-popup-content-wrapper, .leaflet-popup-tip { background: ${palette.white}; color: ${palette.deepInk};
  box-shadow: 0 3px 14px rgba(0, 0, 0, 0.4); }
.leaflet-container a.leaflet-popup-close-button { position: absolute; top: 0; right: 0; border: none; text-align: center;
  width: 44px; height: 44px; font: 20px/44px sans-serif; color: ${palette.deepInk}; text-decoration: none;
  background: transparent; }
.leaflet-popup-scrolled { overflow: auto; }
.trevanti-pin-icon { background: none; border: none; }
.trevanti-pin { box-sizing: border-box; width: 44px; height: 44px; border-radius: 22px; padding: 0;
  border: 3px solid ${palette.white}; background: ${palette.teal}; color: ${palette.white}; font: 800 16px sans-serif;
  cursor: pointer; box-shadow: 0 2px 6px rgba(0, 0, 0, 0.35); }
.trevanti-pin:focus-visible { outline: 3px solid ${palette.deepInk}; outline-offset: 2px; }
`;

/**
 * Both the mark looked for before inserting and the id given to the new element. The two uses must
 * stay the same string, or the lookup would never find the element and each call would add another
 * copy.
 */
const styleId = 'trevanti-map-rules';

/** Adds the rules to the page once, however many maps open. */
export function installLeafletRules(page: Document = document): void {
  // The page itself is the record of what was done, not a variable in this module, so each
  // Document passed in gets its own copy. With two maps on one page, the first call finds null and
  // inserts, and the second finds the element and returns. Only the id is compared: an element
  // already there keeps its text even if leafletRules has changed since.
  if (page.getElementById(styleId) !== null) return;
  // Created through `page` rather than the global document, so that the element belongs to the
  // document it will be added to when a caller passes another one.
  const style = page.createElement('style');
  // Without the id the rules would still apply, but the next call could not tell that they are
  // there.
  style.id = styleId;
  // As textContent the sheet goes in as plain text, so the `>` in its selectors needs no escaping.
  // The colours in it were fixed when the string was built; a palette changed afterwards does not
  // reach an element already on the page.
  style.textContent = leafletRules;
  // Added last, once id and text are set, so the rules take effect in one step. At the end of the
  // head they come after the style sheets already there and win against those of equal weight.
  // Nothing is awaited between the lookup and this line, so two calls cannot both find the page
  // empty.
  page.head.appendChild(style);
}
