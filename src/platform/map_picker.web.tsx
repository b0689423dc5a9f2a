import type { Map as LeafletMap, TileLayer } from 'leaflet';
import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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
  loadFailed,
  ref,
}: MapPickerProps) {
  const container = useRef<View>(null);
  const map = useRef<LeafletMap | null>(null);
  const tiles = useRef<TileLayer | null>(null);
  // A map that could not load offers a retry, and tries again by itself when the browser is back
  // online; a failed Leaflet load is tried afresh, failed tiles are drawn again.
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => {
    setFailed(false);
    if (tiles.current !== null) tiles.current.redraw();
    else setAttempt((n) => n + 1);
  }, []);
  useEffect(() => {
    if (!failed) return;
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [failed, retry]);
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
    void Promise.all([import('leaflet'), import('./leaflet_rules.web')]).then(
      ([module, rules]) => {
        if (cancelled || node === null) return;
        setFailed(false);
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
        const layer = L.tileLayer(tileUrlTemplate, {
          tileSize: 256,
          maxNativeZoom: MAX_NATIVE_TILE_ZOOM,
          maxZoom: MAX_ZOOM,
          // Tile servers' usage policies ask that requests name the app; browsers send the page.
          referrerPolicy: 'strict-origin-when-cross-origin',
        }).addTo(created);
        // Leaflet's "load" comes once no tile is loading, failed ones included.
        let errored = false;
        layer.on('loading', () => (errored = false));
        layer.on('tileerror', () => {
          errored = true;
          if (!cancelled) setFailed(true);
        });
        layer.on('load', () => !cancelled && setFailed(errored));
        tiles.current = layer;
        created.on('move', () => {
          const c = created.getCenter();
          listener.current({ latitude: c.lat, longitude: c.lng }, !programmatic.current);
        });
        resize = new ResizeObserver(() => created.invalidateSize());
        resize.observe(node);
        map.current = created;
      },
      () => !cancelled && setFailed(true),
    );
    return () => {
      cancelled = true;
      resize?.disconnect();
      map.current?.remove();
      map.current = null;
      tiles.current = null;
    };
  }, [initial, tileUrlTemplate, attempt]);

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
      {failed && loadFailed !== undefined ? (
        <View style={styles.failed} testID="map-load-failed">
          <Text style={styles.failedText}>{loadFailed.text}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={loadFailed.retryLabel}
            onPress={retry}
            style={styles.retry}
          >
            <Text style={styles.retryText}>{loadFailed.retryLabel}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  failed: {
    position: 'absolute',
    left: 16,
    right: 16,
    top: '30%',
    padding: 12,
    borderRadius: 12,
    alignItems: 'center',
    gap: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.95)',
  },
  failedText: { color: '#1C1C1E', fontSize: 15, textAlign: 'center' },
  retry: {
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 10,
    justifyContent: 'center',
    backgroundColor: '#111111',
  },
  retryText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
