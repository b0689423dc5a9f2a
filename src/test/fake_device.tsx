import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { Placemark } from '@/platform/geocoder';
import type { PhotoResult } from '@/platform/image_picker';
import type { LatLng, LocationPermission } from '@/platform/location';
import type { MapPickerProps } from '@/platform/map_picker_types';

// Stand-ins for the device facilities behind src/platform, driven by the tests through their
// interfaces. Each is set back to its defaults after every test.

export const TASHKENT_SPOT: LatLng = { latitude: 41.2851, longitude: 69.2149 };

export const fakeLocation = {
  isServiceEnabled: jest.fn<Promise<boolean>, []>(),
  checkPermission: jest.fn<Promise<LocationPermission>, []>(),
  requestPermission: jest.fn<Promise<LocationPermission>, []>(),
  currentPosition: jest.fn<Promise<LatLng>, []>(),
  lastKnownPosition: jest.fn<Promise<LatLng | null>, []>(),
};

export const fakeGeocoder = {
  reverse: jest.fn<Promise<readonly Placemark[]>, [number, number]>(),
};

export const fakeImagePicker = {
  takePhoto: jest.fn<Promise<PhotoResult>, []>(),
};

type MapState = {
  props: MapPickerProps | undefined;
  moves: { centre: LatLng; zoom: number }[];
};

/** The map on screen: what it was given, where the page moved it, and a finger to drag it. */
export const fakeMap: MapState & {
  drag(centre: LatLng): void;
} = {
  props: undefined,
  moves: [],
  drag(centre) {
    if (!fakeMap.props) throw new Error('No map on screen');
    fakeMap.props.onMove(centre, true);
  },
};

export function FakeMapPicker({ ref, ...props }: MapPickerProps) {
  useEffect(() => {
    fakeMap.props = props;
  });
  useImperativeHandle(ref, () => ({
    moveTo(centre: LatLng, zoom: number) {
      fakeMap.moves.push({ centre, zoom });
      fakeMap.props?.onMove(centre, false);
    },
  }));
  return (
    <View
      testID={props.testID ?? 'map-picker'}
      accessibilityLabel={props.accessibilityLabel}
      style={[props.style, { backgroundColor: props.backgroundColor }]}
    />
  );
}

/** The connection: online unless a test takes it away; listeners hear every change. */
export const fakeNetwork = {
  online: true,
  listeners: new Set<(online: boolean) => void>(),
  subscribe(listener: (online: boolean) => void): () => void {
    fakeNetwork.listeners.add(listener);
    listener(fakeNetwork.online);
    return () => fakeNetwork.listeners.delete(listener);
  },
  set(online: boolean): void {
    fakeNetwork.online = online;
    fakeNetwork.listeners.forEach((listener) => listener(online));
  },
};

/** Whether the app is in the foreground; listeners hear every change. */
export const fakeAppFocus = {
  listeners: new Set<(focused: boolean) => void>(),
  subscribe(listener: (focused: boolean) => void): () => void {
    fakeAppFocus.listeners.add(listener);
    return () => fakeAppFocus.listeners.delete(listener);
  },
  set(focused: boolean): void {
    fakeAppFocus.listeners.forEach((listener) => listener(focused));
  },
};

export function resetFakeDevice(): void {
  fakeNetwork.set(true);
  fakeLocation.isServiceEnabled.mockReset().mockResolvedValue(true);
  fakeLocation.checkPermission.mockReset().mockResolvedValue('granted');
  fakeLocation.requestPermission.mockReset().mockResolvedValue('granted');
  fakeLocation.currentPosition.mockReset().mockResolvedValue(TASHKENT_SPOT);
  fakeLocation.lastKnownPosition.mockReset().mockResolvedValue(null);
  fakeGeocoder.reverse.mockReset().mockResolvedValue([]);
  fakeImagePicker.takePhoto.mockReset().mockResolvedValue({ kind: 'cancelled' });
  fakeMap.props = undefined;
  fakeMap.moves = [];
}
