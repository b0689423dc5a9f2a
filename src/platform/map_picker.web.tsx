import type { Map as LeafletMap } from 'leaflet';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MapCredit } from './map_credit';
import type { MapPickerProps } from './map_picker_types';

// Leaflet and the rules of its stylesheet are loaded with the SOS page's map only, never in the
// first bundle.

const MAX_NATIVE_TILE_ZOOM = 19;
// Leaflet needs some maximum; deeper zooms scale the level-19 tiles.
const MAX_ZOOM = 22;

/** The SOS map in the browser: Leaflet over XYZ raster tiles, every gesture but rotation. */
export function MapPicker({
  initialCentre,
  initialZoom,
  onMove,
  tileUrlTemplate,
  backgroundColor,
  credit,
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
    void Promise.all([import('leaflet'), import('./leaflet_rules.web')]).then(([module, rules]) => {
      if (cancelled || node === null) return;
      const L = module.default ?? module;
      rules.addLeafletRules();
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
    <View style={style}>
      <View
        ref={container}
        testID={testID}
        role="region"
        aria-label={accessibilityLabel}
        style={[StyleSheet.absoluteFill, { backgroundColor }]}
      />
      <MapCredit text={credit} />
    </View>
  );
}
