/* eslint-disable @typescript-eslint/no-require-imports */
import type * as MapLibre from '@maplibre/maplibre-react-native';

// The package's index loads every component and module it has (offline packs, animated shapes
// with their geometry library, user location and more); the map picker needs three. Metro does
// not drop unused exports, so the three come from their own files, typed as the index types
// them. A release that moves them fails the Android export that `npm test` runs.

export const { Map } =
  require('@maplibre/maplibre-react-native/lib/module/components/map/Map.js') as Pick<
    typeof MapLibre,
    'Map'
  >;
export const { Camera } =
  require('@maplibre/maplibre-react-native/lib/module/components/camera/Camera.js') as Pick<
    typeof MapLibre,
    'Camera'
  >;
export const { TransformRequestManager } =
  require('@maplibre/maplibre-react-native/lib/module/modules/transform-request/TransformRequestManager.js') as Pick<
    typeof MapLibre,
    'TransformRequestManager'
  >;
