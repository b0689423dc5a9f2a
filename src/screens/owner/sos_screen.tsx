/*
 * Lets an owner ask for help: they check a phone number, place a map pin and confirm both before
 * the request goes out. The place comes from useSosLocation, whose ref and callbacks are wired to
 * the map at the bottom of the page. Tapping the send button validates the phone, settles the
 * place, asks for confirmation and only then calls the mutation. A ref blocks overlapping runs of
 * that sequence, while separate state drives the button's spinner. Success leads back off the
 * page; failure leaves the owner here with the unsent details shown under the button.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from '@/i18n';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { busyButtonProps } from '@/components/button_state';
import { useDialogControl } from '@/components/dialog_control';
import { FormField } from '@/components/form_field';
import { Icon } from '@/components/icon';
import { Page } from '@/components/page';
import { PrimaryButton } from '@/components/primary_button';
import { TILE_URL_TEMPLATE } from '@/config';
import type { TranslationKey } from '@/i18n';
import type { LatLng } from '@/platform/location';
// map_picker.native.tsx or map_picker.web.tsx, as the bundler picks for the platform.
// eslint-disable-next-line import/no-unresolved
import { MapPicker } from '@/platform/map_picker';
import type { MapPickerHandle } from '@/platform/map_picker_types';
import { failureText } from '@/queries/failure';
import { useActionKey } from '@/queries/action_key';
import { useSendSos } from '@/queries/sos';
import { useGoBack } from '@/navigation/go_back';
import { SosNotSent, type UnsentSos } from '@/screens/owner/sos_not_sent';
import { INITIAL_CENTRE, type SosPlace, useSosLocation } from '@/screens/owner/use_sos_location';
import { useAuth } from '@/store/auth_store';
import { useAppTheme } from '@/theme/app_theme';
import { toneHue } from '@/theme/colors';
import { fontSizes, spacing } from '@/theme/tokens';
import { formatCoordinates } from '@/utils/coordinates';
import { useForm } from '@/utils/use_form';
import { useMounted } from '@/utils/use_mounted';
import { FieldLimits, Validators } from '@/utils/validators';

export const INITIAL_ZOOM = 15;

export function SosScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const goBack = useGoBack();
  const mounted = useMounted();
  const dialogs = useDialogControl();
  const sendSos = useSendSos();
  // The key is asked for from the draft at each attempt, and done() is reached only after the
  // mutation resolves, so a failed attempt never marks its key as finished.
  const sendKey = useActionKey();

  // The owner's own phone, until they type another for this request. Opened by a link, the page
  // can show before the stored sign-in is restored, so the phone may arrive a moment later.
  const ownPhone = useAuth().user?.phone ?? '';
  // The registration rule; a blank phone keeps its own message.
  const form = useForm<{ phone: string }, TranslationKey>({ phone: ownPhone }, ({ phone }) => ({
    phone:
      Validators.phone(phone) === undefined
        ? undefined
        : phone.trim() === ''
          ? 'sos.phone_required'
          : 'auth.phone_required',
  }));
  const { setValues, edit } = form;
  const phone = form.values.phone;
  // Once set, this stays set for the life of the page. It is a ref because the effect only needs
  // to read it; changing it should not cause a render.
  const phoneEdited = useRef(false);
  // Covers the sign-in arriving after the first render: ownPhone goes from '' to a number, the
  // effect runs again and fills the field. An empty ownPhone is skipped so it cannot wipe what the
  // field holds.
  useEffect(() => {
    if (!phoneEdited.current && ownPhone !== '') setValues({ phone: ownPhone });
  }, [ownPhone, setValues]);
  const onPhoneChanged = useCallback(
    (text: string) => {
      // Set on every change, including clearing the field, so a number the owner deleted on
      // purpose is not put back when ownPhone changes later.
      phoneEdited.current = true;
      edit('phone')(text);
    },
    [edit],
  );
  // Looking the place up, then sending; the button shows a spinner for both.
  const [sending, setSending] = useState(false);
  // The last send that failed, told on the page with the ways that need no data connection.
  const [unsent, setUnsent] = useState<UnsentSos>();
  // From the tap to the end of the send, so one confirmation sends one request.
  const busy = useRef(false);

  // Handed to useSosLocation for its messages, so it must be declared before that call. It is
  // memoised to keep the same identity between renders while dialogs and t stay the same, and it
  // does not wait for the dialog to close.
  const showMessage = useCallback(
    (key: TranslationKey) => {
      void dialogs.alert({
        message: t(key),
        actions: [{ id: 'ok', label: t('common.ok'), preferred: true }],
      });
    },
    [dialogs, t],
  );

  const { mapRef, onMapMoved, shownCentre, address, locating, locateDevice, placeToSend } =
    useSosLocation(showMessage);

  // Follows the map as it moves, so it can differ from the place named in an open confirmation.
  // Without an address, the coordinates of the shown centre stand in.
  const locationLine = address ?? formatCoordinates(shownCentre.latitude, shownCentre.longitude, 5);

  // Takes the phone and place as arguments instead of reading them from the page, so what goes out
  // is exactly what the owner confirmed. A failed request is caught here and does not reach
  // confirmAndSend.
  const send = async (trimmedPhone: string, place: SosPlace) => {
    // The caller switched the spinner off while the confirmation was open, so it has to be
    // switched on again for the request itself.
    setSending(true);
    // Removes the notice of an earlier failure as the new attempt starts. Cancelling the
    // confirmation never gets this far, so the old notice then stays on the page.
    setUnsent(undefined);
    try {
      // Built without the key, because the key is derived from these four fields and added in the
      // call below.
      const draft = {
        phone: trimmedPhone,
        latitude: place.position.latitude,
        longitude: place.position.longitude,
        address: place.address,
      };
      await sendSos.mutateAsync({ ...draft, key: sendKey.keyFor(draft) });
      sendKey.done();
      await dialogs.alert({
        title: t('sos.sent_title'),
        message: t('sos.sent_body'),
        actions: [{ id: 'ok', label: t('common.ok'), preferred: true }],
      });
      // The owner may have left while the request or the dialog was pending; going back then would
      // act on whatever page is now in front.
      if (mounted()) goBack();
    } catch (error) {
      // Said on the page, not in a dialog, so the call and text stay at hand. Nothing is kept to
      // be sent later: a help request that arrives long after is worse than none.
      if (mounted()) {
        // Copies the values of this attempt, so editing the phone or moving the map afterwards
        // does not change what the notice shows.
        setUnsent({
          latitude: place.position.latitude,
          longitude: place.position.longitude,
          phone: trimmedPhone,
          reason: failureText(error),
        });
      }
    }
  };

  // The order matters. The busy check comes first, and validation runs before busy is set, because
  // an early return there is outside the try and nothing would clear the flag.
  const confirmAndSend = async () => {
    // A ref changes at once, whereas state is seen only after a render, so a second tap in between
    // still stops here.
    if (busy.current) return;
    if (!form.validate()) return;
    const trimmed = phone.trim();
    busy.current = true;
    setSending(true);
    try {
      // The confirmation names the place that is sent, even if the map moves while it is open.
      const place = await placeToSend();
      // Returning inside the try still runs the finally block, so busy is cleared on this path
      // too.
      if (!mounted()) return;
      // The button stops spinning while the owner reads the dialog, but busy stays true, so a tap
      // cannot open a second confirmation.
      setSending(false);
      // An empty address counts as none, so the dialog always names the place by text or by
      // coordinates.
      const where =
        place.address !== undefined && place.address !== ''
          ? place.address
          : formatCoordinates(place.position.latitude, place.position.longitude, 5);
      const answer = await dialogs.alert({
        title: t('sos.confirm_title'),
        message: `${t('sos.phone_label')}: ${trimmed}\n${t('sos.location_label')}: ${where}`,
        actions: [
          { id: 'cancel', label: t('common.cancel'), style: 'cancel' },
          { id: 'send', label: t('sos.send'), preferred: true },
        ],
        dismissible: false,
      });
      // Any answer but 'send' ends the run with nothing sent.
      if (answer !== 'send') return;
      await send(trimmed, place);
    } finally {
      // The ref is cleared whether or not the page is still there; the state is touched only while
      // it is mounted.
      busy.current = false;
      if (mounted()) setSending(false);
    }
  };

  const primary = theme.colors.primary;

  return (
    <Page title={t('sos.title')} onBack={goBack} backLabel={t('common.back')} testID="sos-page">
      <View style={styles.content}>
        <AppText style={[styles.subtitle, { color: theme.colors.secondaryText }]}>
          {t('sos.subtitle')}
        </AppText>
        <Label text={t('sos.phone_label')} />
        <FormField
          value={phone}
          onChangeText={onPhoneChanged}
          errorText={form.errors.phone !== undefined ? t(form.errors.phone) : undefined}
          maxLength={FieldLimits.contactPhone}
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
          mapRef={mapRef}
          initialCentre={INITIAL_CENTRE}
          onMoved={onMapMoved}
          label={t('sos.map')}
          credit={t('sos.map_credit')}
          loadFailed={{ text: t('sos.map_failed'), retryLabel: t('common.retry') }}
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
            {...busyButtonProps(t('sos.my_location'), locating)}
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
        {unsent !== undefined ? <SosNotSent sos={unsent} /> : null}
      </View>
    </Page>
  );
}

function Label({ text }: { text: string }) {
  return <AppText style={styles.label}>{text}</AppText>;
}

/**
 * Draws the map with a fixed pin laid over its middle: the owner moves the map under the pin, not
 * the pin itself. The pin layer ignores touches, so drags that start on it still reach the map.
 */
function SosMapPicker({
  mapRef,
  initialCentre,
  onMoved,
  label,
  credit,
  loadFailed,
}: {
  /**
   * The ref from useSosLocation, attached to the picker here so the hook can reach the map.
   */
  mapRef: RefObject<MapPickerHandle | null>;
  initialCentre: LatLng;
  onMoved: (centre: LatLng, byGesture: boolean) => void;
  label: string;
  credit: string;
  loadFailed: { text: string; retryLabel: string };
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.map, { backgroundColor: theme.colors.mapBackground }]}>
      <MapPicker
        ref={mapRef}
        initialCentre={initialCentre}
        initialZoom={INITIAL_ZOOM}
        onMove={onMoved}
        tileUrlTemplate={TILE_URL_TEMPLATE}
        backgroundColor={theme.colors.mapBackground}
        accessibilityLabel={label}
        credit={credit}
        loadFailed={loadFailed}
        style={StyleSheet.absoluteFill}
        testID="sos-map"
      />
      {/* The pin's point sits on the map's centre, the position that is sent. */}
      <View style={styles.pinBox} pointerEvents="none">
        <Icon name="location" size={36} color={toneHue.danger} testID="sos-pin" />
        <View style={styles.pinSpace} />
      </View>
    </View>
  );
}

/**
 * The numbers for the pin depend on each other. The 36 high icon and the 28 high pinSpace are
 * centred as one 64 high column, so the map's centre falls 32 below the icon's top, 4 above its
 * lower edge, where the point is drawn. Changing the icon's size means changing pinSpace as well.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg },
  subtitle: { marginBottom: spacing.sm },
  label: {
    fontSize: fontSizes.body,
    fontWeight: '600',
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  hint: { marginTop: spacing.xs },
  map: {
    height: 260,
    borderRadius: 12,
    overflow: 'hidden',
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
  locationRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.smPlus,
    gap: spacing.md,
  },
  locationLine: { flex: 1 },
  myLocation: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs, minHeight: 32 },
  myLocationText: { fontSize: fontSizes.subheadline, fontWeight: '500' },
  send: { marginTop: spacing.xxl },
});
