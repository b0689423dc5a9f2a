import { useCallback, useEffect, useRef, useState } from 'react';

import type { TranslationKey } from '@/i18n';
import { geocoder, type Placemark } from '@/platform/geocoder';
import { location, type LatLng, type LocationService } from '@/platform/location';
import type { MapPickerHandle } from '@/platform/map_picker_types';
import { useMounted } from '@/utils/use_mounted';

/** Amir Temur square, where the map starts before the device's position is known. */
export const INITIAL_CENTRE: LatLng = Object.freeze({ latitude: 41.311081, longitude: 69.279737 });
export const LOCATED_ZOOM = 16;
/** The address is looked up once the map has been left still this long. */
export const GEOCODE_DEBOUNCE_MS = 700;
/** After this the device's last known position is taken instead. */
export const CURRENT_POSITION_LIMIT_MS = 12_000;
/** A lookup made for the send waits this long; after it the SOS goes without an address. */
export const SEND_LOOKUP_LIMIT_MS = 5_000;

/** Where an SOS is sent from: a position and, when one was found there, its address. */
export type SosPlace = { readonly position: LatLng; readonly address?: string };

function samePosition(a: LatLng, b: LatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/** The placemark's street, sub-locality, locality and area, blanks left out, joined by ", ". */
export function addressOf(placemark: Placemark): string {
  return [placemark.street, placemark.subLocality, placemark.locality, placemark.administrativeArea]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(', ');
}

function withinLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Took too long')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The current position within the limit, else the last known one, else null. */
export async function devicePosition(service: LocationService): Promise<LatLng | null> {
  try {
    return await withinLimit(service.currentPosition(), CURRENT_POSITION_LIMIT_MS);
  } catch {
    return service.lastKnownPosition();
  }
}

/**
 * The SOS map's centre and its address: follows the map, looks the address up once the map is
 * left still, and moves the map to the device's position (once when the page opens, and on ask).
 * `onProblem` hears why the device could not be located.
 */
export function useSosLocation(onProblem: (key: TranslationKey) => void) {
  const mounted = useMounted();
  const centre = useRef<LatLng>(INITIAL_CENTRE);
  const [shownCentre, setShownCentre] = useState<LatLng>(INITIAL_CENTRE);
  const [address, setAddress] = useState<string>();
  // The shown address with the position it was found for: once the map has left that position,
  // the address no longer describes the place that would be sent.
  const found = useRef<{ readonly at: LatLng; readonly address: string } | undefined>(undefined);
  const [locating, setLocating] = useState(false);
  const locatingNow = useRef(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each lookup takes a number; only the latest one may set the address.
  const lookup = useRef(0);
  const mapRef = useRef<MapPickerHandle>(null);

  /** The address at `position`, if one is found; shown unless a newer lookup has started. */
  const reverseGeocode = useCallback(
    async (position: LatLng): Promise<string | undefined> => {
      const mine = ++lookup.current;
      try {
        const placemarks = await geocoder.reverse(position.latitude, position.longitude);
        if (placemarks.length === 0) return undefined;
        const text = addressOf(placemarks[0]);
        if (mounted() && mine === lookup.current) {
          found.current = { at: position, address: text };
          setAddress(text);
        }
        return text;
      } catch {
        // Without an address the coordinates show, which is enough to be found.
        return undefined;
      }
    },
    [mounted],
  );

  const cancelDebounce = useCallback(() => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  }, []);

  const onMapMoved = useCallback(
    (position: LatLng, byGesture: boolean) => {
      centre.current = position;
      setShownCentre(position);
      if (!byGesture) return;
      cancelDebounce();
      debounce.current = setTimeout(() => {
        debounce.current = null;
        void reverseGeocode(centre.current);
      }, GEOCODE_DEBOUNCE_MS);
    },
    [reverseGeocode, cancelDebounce],
  );

  const locateDevice = useCallback(async () => {
    if (locatingNow.current) return;
    locatingNow.current = true;
    setLocating(true);
    try {
      if (!(await location.isServiceEnabled())) {
        onProblem('sos.location_disabled');
        return;
      }
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'granted') {
        onProblem('sos.location_denied');
        return;
      }
      const position = await devicePosition(location);
      if (position === null) {
        onProblem('sos.location_error');
        return;
      }
      if (!mounted()) return;
      centre.current = position;
      setShownCentre(position);
      mapRef.current?.moveTo(position, LOCATED_ZOOM);
      await reverseGeocode(position);
    } catch {
      onProblem('sos.location_error');
    } finally {
      locatingNow.current = false;
      if (mounted()) setLocating(false);
    }
  }, [reverseGeocode, onProblem, mounted]);

  // The latest locate action, for the one run when the page opens (a new language must not
  // locate the device again).
  const locateOnOpen = useRef(locateDevice);
  useEffect(() => {
    locateOnOpen.current = locateDevice;
  }, [locateDevice]);
  useEffect(() => {
    // After the first frame, so the page is on screen when a permission prompt appears.
    const frame = requestAnimationFrame(() => void locateOnOpen.current());
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => cancelDebounce, [cancelDebounce]);

  /**
   * The place to send: the centre now, with the address found for exactly that position. When the
   * map has moved since the last lookup (a drag not yet looked up, or a location fix), it is looked
   * up again first; a centre that moves during that lookup is looked up once more.
   */
  const placeToSend = useCallback(async (): Promise<SosPlace> => {
    for (let attempt = 0; attempt < 3; attempt++) {
      const position = centre.current;
      const known = found.current;
      if (known !== undefined && samePosition(known.at, position)) {
        return { position, address: known.address };
      }
      cancelDebounce();
      let text: string | undefined;
      try {
        text = await withinLimit(reverseGeocode(position), SEND_LOOKUP_LIMIT_MS);
      } catch {
        text = undefined;
      }
      if (samePosition(centre.current, position)) return { position, address: text };
    }
    return { position: centre.current };
  }, [reverseGeocode, cancelDebounce]);

  return {
    mapRef,
    onMapMoved,
    /** The centre as last drawn. */
    shownCentre,
    address,
    locating,
    locateDevice,
    placeToSend,
  };
}
