import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { LatLng } from '@/platform/location';

export type { LatLng } from '@/platform/location';

/** What the page can do to the map. */
export type MapPickerHandle = {
  /** Moves the camera without animation; the move is reported as not caused by a gesture. */
  moveTo(centre: LatLng, zoom: number): void;
};

export type MapPickerProps = {
  /** Read when the map is first built only. */
  initialCentre: LatLng;
  initialZoom: number;
  /** Every camera change, with whether the user's gesture caused it. */
  onMove: (centre: LatLng, byGesture: boolean) => void;
  /** XYZ raster tiles, "{z}/{x}/{y}" in the path. */
  tileUrlTemplate: string;
  /** Background where tiles have not loaded yet. */
  backgroundColor: string;
  /** The tile data's credit, drawn in the map's corner. */
  credit: string;
  /** What the map box says, with a retry, when its map or tiles could not be loaded (web). */
  loadFailed?: { readonly text: string; readonly retryLabel: string };
  /** The map's name for screen readers. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<MapPickerHandle>;
};
