import { Icon } from '@/components/icon';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { AppTextField } from '@/components/app_text_field';
import { dialogs } from '@/components/dialog_host';
import { Page } from '@/components/page';
import { PrimaryButton } from '@/components/primary_button';
import { TILE_URL_TEMPLATE } from '@/config';
import type { TranslationKey } from '@/i18n';
import { geocoder, type Placemark } from '@/platform/geocoder';
import { location, type LatLng, type LocationService } from '@/platform/location';
// map_picker.native.tsx or map_picker.web.tsx, as the bundler picks for the platform.
// eslint-disable-next-line import/no-unresolved
import { MapPicker } from '@/platform/map_picker';
import type { MapPickerHandle } from '@/platform/map_picker_types';
import { useSendSos } from '@/queries/sos';
import { useGoBack } from '@/screens/owner/go_back';
import { useAuth } from '@/store/auth_store';
import { AppColors, useAppTheme } from '@/theme/app_theme';
import { Palette } from '@/theme/colors';
import { formatCoordinates } from '@/utils/coordinates';
import { useMounted } from '@/utils/use_mounted';

/** Amir Temur square, where the map starts before the device's position is known. */
export const INITIAL_CENTRE: LatLng = Object.freeze({ latitude: 41.311081, longitude: 69.279737 });
export const INITIAL_ZOOM = 15;
export const LOCATED_ZOOM = 16;
/** The address is looked up once the map has been left still this long. */
export const GEOCODE_DEBOUNCE_MS = 700;
/** After this the device's last known position is taken instead. */
export const CURRENT_POSITION_LIMIT_MS = 12_000;
const MAP_BACKGROUND = '#E0E0E0';

/** The placemark's street, sub-locality, locality and area, blanks left out, joined by ", ". */
export function addressOf(placemark: Placemark): string {
  return [placemark.street, placemark.subLocality, placemark.locality, placemark.administrativeArea]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(', ');
}

function withinLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The position took too long')), ms);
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

export function SosScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const goBack = useGoBack();
  const mounted = useMounted();
  const sendSos = useSendSos();

  // The owner's own phone, until they type another for this request. Opened by a link, the page
  // can show before the stored sign-in is restored, so the phone may arrive a moment later.
  const ownPhone = useAuth().user?.phone ?? '';
  const [phone, setPhone] = useState(ownPhone);
  const phoneEdited = useRef(false);
  useEffect(() => {
    if (!phoneEdited.current && ownPhone !== '') setPhone(ownPhone);
  }, [ownPhone]);
  const onPhoneChanged = useCallback((text: string) => {
    phoneEdited.current = true;
    setPhone(text);
  }, []);
  const centre = useRef<LatLng>(INITIAL_CENTRE);
  const [shownCentre, setShownCentre] = useState<LatLng>(INITIAL_CENTRE);
  const [address, setAddress] = useState<string>();
  const [locating, setLocating] = useState(false);
  const [sending, setSending] = useState(false);
  const busy = useRef({ locating: false, sending: false });
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each lookup takes a number; only the latest one may set the address.
  const lookup = useRef(0);
  const map = useRef<MapPickerHandle>(null);

  const showMessage = useCallback(
    (key: TranslationKey) => {
      if (!mounted()) return;
      void dialogs.alert({
        message: t(key),
        actions: [{ id: 'ok', label: t('common.ok'), preferred: true }],
      });
    },
    [mounted, t],
  );

  const reverseGeocode = useCallback(
    async (position: LatLng) => {
      const mine = ++lookup.current;
      try {
        const placemarks = await geocoder.reverse(position.latitude, position.longitude);
        if (!mounted() || mine !== lookup.current || placemarks.length === 0) return;
        setAddress(addressOf(placemarks[0]));
      } catch {
        // Without an address the coordinates show, which is enough to be found.
      }
    },
    [mounted],
  );

  const moveCentre = (position: LatLng) => {
    centre.current = position;
    setShownCentre(position);
  };

  const onMapMoved = (position: LatLng, byGesture: boolean) => {
    moveCentre(position);
    if (!byGesture) return;
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void reverseGeocode(centre.current);
    }, GEOCODE_DEBOUNCE_MS);
  };

  const locateDevice = useCallback(async () => {
    if (busy.current.locating) return;
    busy.current.locating = true;
    setLocating(true);
    try {
      if (!(await location.isServiceEnabled())) {
        showMessage('sos.location_disabled');
        return;
      }
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'granted') {
        showMessage('sos.location_denied');
        return;
      }
      const position = await devicePosition(location);
      if (position === null) {
        showMessage('sos.location_error');
        return;
      }
      if (!mounted()) return;
      centre.current = position;
      setShownCentre(position);
      map.current?.moveTo(position, LOCATED_ZOOM);
      await reverseGeocode(position);
    } catch {
      showMessage('sos.location_error');
    } finally {
      busy.current.locating = false;
      if (mounted()) setLocating(false);
    }
  }, [reverseGeocode, showMessage, mounted]);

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

  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  const locationLine = address ?? formatCoordinates(shownCentre.latitude, shownCentre.longitude, 5);

  const send = async (trimmedPhone: string) => {
    busy.current.sending = true;
    setSending(true);
    try {
      await sendSos.mutateAsync({
        phone: trimmedPhone,
        latitude: centre.current.latitude,
        longitude: centre.current.longitude,
        address,
      });
      if (!mounted()) return;
      await dialogs.alert({
        title: t('sos.sent_title'),
        message: t('sos.sent_body'),
        actions: [{ id: 'ok', label: t('common.ok'), preferred: true }],
      });
      if (mounted()) goBack();
    } catch {
      showMessage('sos.send_error');
    } finally {
      busy.current.sending = false;
      if (mounted()) setSending(false);
    }
  };

  const confirmAndSend = async () => {
    if (busy.current.sending) return;
    const trimmed = phone.trim();
    if (trimmed === '') {
      showMessage('sos.phone_required');
      return;
    }
    const answer = await dialogs.alert({
      title: t('sos.confirm_title'),
      message: `${t('sos.phone_label')}: ${trimmed}\n${t('sos.location_label')}: ${locationLine}`,
      actions: [
        { id: 'cancel', label: t('common.cancel'), style: 'cancel' },
        { id: 'send', label: t('sos.send'), preferred: true },
      ],
      dismissible: false,
    });
    if (answer !== 'send' || !mounted()) return;
    await send(trimmed);
  };

  const primary = AppColors.primaryOf(theme);

  return (
    <Page title={t('sos.title')} onBack={goBack} backLabel={t('common.back')} testID="sos-page">
      <View style={styles.content}>
        <AppText style={styles.subtitle}>{t('sos.subtitle')}</AppText>
        <Label text={t('sos.phone_label')} />
        <AppTextField
          value={phone}
          onChangeText={onPhoneChanged}
          placeholder="+998 90 123 45 67"
          accessibilityLabel={t('sos.phone_label')}
          prefixIcon="call-outline"
          keyboardType="phone-pad"
          textCapitalization="none"
          autoComplete="tel"
          testID="sos-phone"
        />
        <AppText style={[theme.text.footnote, styles.hint]}>{t('sos.phone_hint')}</AppText>
        <Label text={t('sos.location_label')} />
        <SosMapPicker
          mapRef={map}
          initialCentre={INITIAL_CENTRE}
          onMoved={onMapMoved}
          label={t('sos.map')}
        />
        <View style={styles.locationRow}>
          <AppText
            style={[theme.text.footnote, styles.locationLine]}
            testID="sos-location-line"
            accessibilityLiveRegion="polite"
          >
            {locationLine}
          </AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('sos.my_location')}
            accessibilityState={{ disabled: locating, busy: locating }}
            aria-disabled={locating}
            aria-busy={locating}
            disabled={locating}
            onPress={() => void locateDevice()}
            hitSlop={8}
            style={styles.myLocation}
            testID="sos-my-location"
          >
            {locating ? (
              <ActivityIndicator size="small" color={primary} />
            ) : (
              <Icon name="locate" size={18} color={primary} />
            )}
            <AppText style={[styles.myLocationText, { color: primary }]}>
              {t('sos.my_location')}
            </AppText>
          </Pressable>
        </View>
        <AppText style={[theme.text.footnote, styles.hint]}>{t('sos.map_hint')}</AppText>
        <View style={styles.send}>
          <PrimaryButton
            label={t('sos.send')}
            onPress={() => void confirmAndSend()}
            loading={sending}
            destructive
            icon="warning"
            testID="sos-send"
          />
        </View>
      </View>
    </Page>
  );
}

function Label({ text }: { text: string }) {
  return <AppText style={styles.label}>{text}</AppText>;
}

function SosMapPicker({
  mapRef,
  initialCentre,
  onMoved,
  label,
}: {
  mapRef: RefObject<MapPickerHandle | null>;
  initialCentre: LatLng;
  onMoved: (centre: LatLng, byGesture: boolean) => void;
  label: string;
}) {
  return (
    <View style={styles.map}>
      <MapPicker
        ref={mapRef}
        initialCentre={initialCentre}
        initialZoom={INITIAL_ZOOM}
        onMove={onMoved}
        tileUrlTemplate={TILE_URL_TEMPLATE}
        backgroundColor={MAP_BACKGROUND}
        accessibilityLabel={label}
        style={StyleSheet.absoluteFill}
        testID="sos-map"
      />
      {/* The pin's point sits on the map's centre, the position that is sent. */}
      <View style={styles.pinBox} pointerEvents="none">
        <Icon name="location" size={36} color={Palette.red} testID="sos-pin" />
        <View style={styles.pinSpace} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  subtitle: { color: Palette.grey, marginBottom: 8 },
  label: { fontSize: 17, fontWeight: '600', marginTop: 16, marginBottom: 8 },
  hint: { marginTop: 6 },
  map: {
    height: 260,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: MAP_BACKGROUND,
  },
  pinBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinSpace: { height: 28 },
  locationRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 12 },
  locationLine: { flex: 1 },
  myLocation: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 32 },
  myLocationText: { fontSize: 15, fontWeight: '500' },
  send: { marginTop: 24 },
});
