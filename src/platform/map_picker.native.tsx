/*
 * Draws a raster tile map with MapLibre and lets its parent both follow and steer the centre.
 * Positions go out through `onMove` as the map moves and come in through the ref's `moveTo`; the
 * initial centre and zoom are taken from the first render alone. The style is rebuilt when the
 * tile address, background colour or credit changes.
 */
import type {
  CameraRef,
  StyleSpecification,
  ViewStateChangeEvent,
} from '@maplibre/maplibre-react-native';
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type NativeSyntheticEvent } from 'react-native';

import { tileUserAgent } from '@/config';
import { Camera, Map, TransformRequestManager } from '@/platform/maplibre_parts';

import { MapCredit } from './map_credit';
import type { MapPickerProps } from './map_picker_types';

// Deeper zooms scale the level-19 tiles.
const MAX_NATIVE_TILE_ZOOM = 19;

/**
 * Module-level, so the header is added once however many maps are mounted or remounted.
 */
let userAgentSet = false;

/** Tile servers' usage policies ask that requests name the app. */
function identifyToTileServers(): void {
  if (userAgentSet) return;
  userAgentSet = true;
  TransformRequestManager.addHeader({
    id: 'zarel-user-agent',
    name: 'User-Agent',
    value: tileUserAgent(),
  });
}

/**
 * Layers draw in list order, so the background colour lies under the tiles and shows where one has
 * not arrived. At zoom 20 a level-19 tile is drawn at twice its size.
 */
function mapStyle(
  tileUrlTemplate: string,
  backgroundColor: string,
  credit: string,
): StyleSpecification {
  return {
    version: 8,
    sources: {
      tiles: {
        type: 'raster',
        tiles: [tileUrlTemplate],
        tileSize: 256,
        maxzoom: MAX_NATIVE_TILE_ZOOM,
        attribution: credit,
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': backgroundColor } },
      { id: 'tiles', type: 'raster', source: 'tiles', paint: { 'raster-fade-duration': 100 } },
    ],
  };
}

/** The SOS map on Android: MapLibre over XYZ raster tiles, every gesture but rotation. */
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
  const camera = useRef<CameraRef>(null);
  // The camera starts where the first render says; later moves go through moveTo.
  const [initial] = useState(() => ({ centre: initialCentre, zoom: initialZoom }));
  // Keeps the same style object between renders, so a parent that re-renders on `onMove` does not
  // hand the map a new style each time.
  const styleSpec = useMemo(
    () => mapStyle(tileUrlTemplate, backgroundColor, credit),
    [tileUrlTemplate, backgroundColor, credit],
  );

  useEffect(identifyToTileServers, []);

  useImperativeHandle(ref, () => ({
    moveTo(centre, zoom) {
      // MapLibre wants longitude first: latitude 41.3, longitude 69.2 becomes [69.2, 41.3]. Before
      // the camera is mounted the call does nothing.
      camera.current?.jumpTo({ center: [centre.longitude, centre.latitude], zoom });
    },
  }));

  // Serves both region events, so `onMove` runs repeatedly during a move and again at its end. The
  // flag passed on tells a user's gesture from a move made by code.
  const report = (event: NativeSyntheticEvent<ViewStateChangeEvent>) => {
    const [longitude, latitude] = event.nativeEvent.center;
    onMove({ latitude, longitude }, event.nativeEvent.userInteraction);
  };

  // MapLibre's own attribution is a button opening a dialog; the credit is shown instead.
  return (
    <View style={style}>
      <Map
        testID={testID}
        role="region"
        accessibilityLabel={accessibilityLabel}
        style={StyleSheet.absoluteFill}
        mapStyle={styleSpec}
        touchRotate={false}
        touchPitch={false}
        compass={false}
        logo={false}
        attribution={false}
        onRegionIsChanging={report}
        onRegionDidChange={report}
      >
        <Camera
          ref={camera}
          initialViewState={{
            center: [initial.centre.longitude, initial.centre.latitude],
            zoom: initial.zoom,
          }}
        />
      </Map>
      <MapCredit text={credit} />
    </View>
  );
}
