// The few rules of Leaflet's stylesheet the SOS map needs, without its marker images (the page
// draws its own pin). Loaded with Leaflet, so neither is in the first bundle.

const STYLE_ID = 'zarel-leaflet-rules';

const RULES = [
  '.leaflet-pane, .leaflet-tile, .leaflet-tile-container, .leaflet-zoom-box, .leaflet-layer { position: absolute; left: 0; top: 0; }',
  '.leaflet-container { overflow: hidden; -webkit-tap-highlight-color: transparent; outline-offset: 1px; }',
  '.leaflet-container.leaflet-touch-drag, .leaflet-container.leaflet-touch-zoom { touch-action: none; }',
  '.leaflet-tile { user-select: none; -webkit-user-drag: none; visibility: hidden; }',
  '.leaflet-tile-loaded { visibility: inherit; }',
  '.leaflet-container img.leaflet-tile { max-width: none !important; max-height: none !important; padding: 0; }',
  '.leaflet-pane { z-index: 400; }',
  '.leaflet-tile-pane { z-index: 200; }',
  '.leaflet-zoom-box { width: 0; height: 0; box-sizing: border-box; z-index: 800; }',
  '.leaflet-zoom-animated { transform-origin: 0 0; }',
  '.leaflet-zoom-anim .leaflet-zoom-animated { will-change: transform; transition: transform 0.25s cubic-bezier(0, 0, 0.25, 1); }',
  '.leaflet-zoom-anim .leaflet-tile, .leaflet-pan-anim .leaflet-tile { transition: none; }',
  '.leaflet-zoom-anim .leaflet-zoom-hide { visibility: hidden; }',
  '.leaflet-fade-anim .leaflet-tile { will-change: opacity; }',
  '.leaflet-grab { cursor: grab; }',
  '.leaflet-dragging .leaflet-grab { cursor: move; }',
  '.leaflet-control-container { display: none; }',
];

/** Adds the rules once, through the CSS object model (a content security policy allows it). */
export function addLeafletRules(): void {
  if (document.getElementById(STYLE_ID)) return;
  const element = document.createElement('style');
  element.id = STYLE_ID;
  document.head.appendChild(element);
  const sheet = element.sheet;
  if (!sheet) return;
  RULES.forEach((rule) => sheet.insertRule(rule, sheet.cssRules.length));
}
