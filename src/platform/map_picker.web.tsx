import type { Map as LeafletMap } from 'leaflet';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import type { MapPickerProps } from './map_picker_types';

// Leaflet is loaded with the SOS page's map only, never in the first bundle. Its stylesheet is
// not bundled either: the few rules the map needs are added here, without Leaflet's marker
// images (the page draws its own pin).

const MAX_NATIVE_TILE_ZOOM = 19;
// Leaflet needs some maximum; deeper zooms scale the level-19 tiles.
const MAX_ZOOM = 22;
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
function addLeafletRules(): void {
  if (document.getElementById(STYLE_ID)) return;
  const element = document.createElement('style');
  element.id = STYLE_ID;
  document.head.appendChild(element);
  const sheet = element.sheet;
  if (!sheet) return;
  RULES.forEach((rule) => sheet.insertRule(rule, sheet.cssRules.length));
}

/** The SOS map in the browser: Leaflet over XYZ raster tiles, every gesture but rotation. */
export function MapPicker({
  initialCentre,
  initialZoom,
  onMove,
  tileUrlTemplate,
  backgroundColor,
  accessibilityLabel,
  style,
  testID,
  ref,
}: MapPickerProps) {
  const container = useRef<View>(null);
  const map = useRef<LeafletMap | null>(null);
  // Moves made by moveTo run synchronously inside this flag; every other move is the user's.
  const programmatic = useRef(false);
  const listener = useRef(onMove);
  const [initial] = useState(() => ({ centre: initialCentre, zoom: initialZoom }));
  // A move asked for while Leaflet still loads becomes the view the map starts with.
  const pending = useRef<{ centre: typeof initialCentre; zoom: number } | null>(null);

  useEffect(() => {
    listener.current = onMove;
  }, [onMove]);

  useEffect(() => {
    let cancelled = false;
    let resize: ResizeObserver | undefined;
    const node = container.current as unknown as HTMLElement | null;
    void import('leaflet').then((module) => {
      if (cancelled || node === null) return;
      const L = module.default ?? module;
      addLeafletRules();
      const start = pending.current ?? initial;
      pending.current = null;
      const created = L.map(node, {
        center: [start.centre.latitude, start.centre.longitude],
        zoom: start.zoom,
        maxZoom: MAX_ZOOM,
        crs: L.CRS.EPSG3857,
        zoomControl: false,
        attributionControl: false,
        boxZoom: false,
        inertia: true,
        doubleClickZoom: true,
        scrollWheelZoom: true,
        touchZoom: true,
        dragging: true,
        keyboard: true,
      });
      L.tileLayer(tileUrlTemplate, {
        tileSize: 256,
        maxNativeZoom: MAX_NATIVE_TILE_ZOOM,
        maxZoom: MAX_ZOOM,
        // Tile servers' usage policies ask that requests name the app; browsers send the page.
        referrerPolicy: 'strict-origin-when-cross-origin',
      }).addTo(created);
      created.on('move', () => {
        const c = created.getCenter();
        listener.current({ latitude: c.lat, longitude: c.lng }, !programmatic.current);
      });
      resize = new ResizeObserver(() => created.invalidateSize());
      resize.observe(node);
      map.current = created;
    });
    return () => {
      cancelled = true;
      resize?.disconnect();
      map.current?.remove();
      map.current = null;
    };
  }, [initial, tileUrlTemplate]);

  useImperativeHandle(ref, () => ({
    moveTo(centre, zoom) {
      const current = map.current;
      if (current === null) {
        pending.current = { centre, zoom };
        return;
      }
      programmatic.current = true;
      try {
        current.setView([centre.latitude, centre.longitude], zoom, { animate: false });
      } finally {
        programmatic.current = false;
      }
    },
  }));

  return (
    <View
      ref={container}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={[style, { backgroundColor }]}
    />
  );
}
