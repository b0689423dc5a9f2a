/*
 * Lets a mechanic find a vehicle, describe the work done by typing or by voice note, and file the
 * record. A search sets the vehicle, which the save requires; a voice note merges into the same
 * fields and part rows that typing fills. Saving checks the text fields, the date and the parts
 * together, builds one body and hands it over under an action key. A record that is sent or kept
 * on the device clears the form, while a failure leaves everything in place for another try.
 */
import { Icon } from '@/components/icon';
import { useState } from 'react';
import { useTranslation } from '@/i18n';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { busyButtonProps } from '@/components/button_state';
import { useDialogControl } from '@/components/dialog_control';
import { FormField } from '@/components/form_field';
import { LargeTitlePage } from '@/components/large_title_page';
import { PrimaryButton } from '@/components/primary_button';
import { SectionCard } from '@/components/section_card';
import { serviceRecordBody } from '@/models/service_record';
import type { Vehicle } from '@/models/vehicle';
import { failureText } from '@/queries/failure';
import { useAction } from '@/queries/action';
import { useActionKey } from '@/queries/action_key';
import { useFileServiceRecord } from '@/queries/outbox';
import { useVehicleLookup } from '@/queries/vehicles';
import {
  EMPTY_FIELDS,
  filledFromVoice,
  hasPartErrors,
  partRowErrors,
  partsFromVoice,
  recordFieldErrors,
  type FieldErrors,
  type Fields,
  type PartErrors,
  type PartRow,
} from '@/screens/mechanic/add_service_form';
import { PartsEditor } from '@/screens/mechanic/parts_editor';
import { ServiceDateField } from '@/screens/mechanic/service_date_field';
import { useVoiceNote } from '@/screens/mechanic/use_voice_note';
import { VoiceCard } from '@/screens/mechanic/voice_card';
import { useAppTheme } from '@/theme/app_theme';
import { toneHue } from '@/theme/colors';
import { spacing } from '@/theme/tokens';
import { serviceDateError, today } from '@/utils/calendar';
import { useForm } from '@/utils/use_form';
import { FieldLimits, Validators } from '@/utils/validators';
import { showFailureAlert } from '@/screens/shared/show_failure';

export function AddServiceScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const lookup = useVehicleLookup();
  const create = useFileServiceRecord();
  const saveKey = useActionKey();
  const dialogs = useDialogControl();

  // The chip and the save both read this value; the search text serves just to find it.
  const [vehicle, setVehicle] = useState<Vehicle | null>(null);
  // The validator reads `vehicle` from the current render, so a missing vehicle is reported as an
  // error on the search field, next to the messages for the typed fields. The record's own rules
  // live in `recordFieldErrors`.
  const form = useForm(EMPTY_FIELDS, (values: Fields): FieldErrors => ({
    ...(vehicle === null ? { search: t('mechanic.select_vehicle_first') } : {}),
    ...recordFieldErrors(values, t),
  }));
  const { values: fields, setValues: setFields, errors, setErrors, edit } = form;
  // `today` is passed as a function, so React calls it for the first render and not on later ones.
  const [serviceDate, setServiceDate] = useState(today);
  // The date and the parts live outside `useForm`, so their messages have to be set and cleared by
  // hand, here and in `save`.
  const [dateError, setDateError] = useState<string>();
  const [parts, setParts] = useState<readonly PartRow[]>([]);
  const [partErrors, setPartErrors] = useState<readonly PartErrors[]>([]);
  const lookingUp = useAction(lookup);
  const saving = useAction(create);

  // Takes finished text, not a translation key; callers translate first or go through
  // `failureText`.
  const showError = (message: string) => showFailureAlert(dialogs, t, message);

  const showInfo = (message: string) =>
    dialogs.alert({
      title: message,
      actions: [{ id: 'ok', label: t('common.ok'), preferred: true }],
    });

  const note = useVoiceNote({
    onHeard: (heard) => {
      // The updater form merges the note into the values as they stand when it arrives, so text
      // typed in the meantime is not overwritten by an older copy. Fields the note does not
      // mention keep their text.
      setFields((f) => filledFromVoice(f, heard));
      setParts((rows) => partsFromVoice(rows, heard));
      // A note can change several fields at once, so their old messages are dropped and worked out
      // again at save. The search message stays, because a note never sets the vehicle.
      setErrors((e) => ({ search: e.search }));
      setPartErrors([]);
    },
    onError: (message) => void showError(message),
  });

  const editParts = (rows: readonly PartRow[], edited: number | undefined) => {
    // Messages are matched to rows by index, and a removal shifts the rows after it. With messages
    // on rows 0 and 2, removing row 1 would leave the second one pointing past its row, so all of
    // them are cleared until the next save.
    const removed = rows.length < parts.length;
    setParts(rows);
    // A removed row takes its message with it; an edited one has its message cleared.
    if (removed) setPartErrors([]);
    else if (edited !== undefined && partErrors[edited]) {
      // Puts an empty entry in place of the old one instead of dropping it, so the other messages
      // keep their index.
      setPartErrors((e) => e.map((row, i) => (i === edited ? {} : row)));
    }
  };

  const setSearchError = (message: string | undefined) =>
    setErrors((e) => ({ ...e, search: message }));

  // Reached from both the search button and the keyboard's submit key, so the checks for blank
  // text and a running search belong here and not on the button alone.
  const lookupVehicle = async () => {
    const query = fields.search.trim();
    if (query === '' || lookingUp.busy) return;
    // The validator returns the tail of a translation key or nothing, so `mechanic.` is put in
    // front before it is shown.
    const tooShort = Validators.vehicleSearch(query);
    if (tooShort) {
      setSearchError(t(`mechanic.${tooShort}`));
      return;
    }
    await lookingUp.run(query, {
      onDone: (found) => {
        if (found.length === 0) {
          // An empty answer drops the earlier vehicle, so a record cannot be filed for it after a
          // search that found nothing. A failed request leaves it selected.
          setVehicle(null);
          setSearchError(t('mechanic.vehicle_not_found'));
        } else {
          // The first result is taken and the others are ignored; there is no list to choose from.
          setVehicle(found[0]);
          setSearchError(undefined);
        }
      },
      onFailed: (error) => void showError(failureText(error)),
    });
  };

  const save = async () => {
    if (saving.busy) return;
    // All three checks run and store their messages before any early return, so one press shows
    // every problem at once instead of one per press.
    const valid = form.validate();
    // `today()` is asked again here, so a page left open past midnight is checked against the
    // current day.
    const dateProblem = serviceDateError(serviceDate, today());
    const foundInParts = partRowErrors(parts, t);
    setDateError(dateProblem && t(`mechanic.${dateProblem}`));
    setPartErrors(foundInParts);
    // `valid` already covers a missing vehicle; the explicit null test is what lets TypeScript
    // accept `vehicle.id` below.
    if (vehicle === null || !valid) return;
    if (dateProblem !== undefined || hasPartErrors(foundInParts)) return;
    // Built once and used for both the key and the record, so the key belongs to exactly the body
    // that is sent.
    const body = serviceRecordBody(
      { ...fields, vehicleId: vehicle.id, serviceDate, parts },
      new Date(),
    );
    // `vehicle` and `serviceType` sit beside the body as readable text for the outbox entry. Empty
    // parts are filtered out before joining: a name and a plate give `Chevrolet Cobalt · 01 A 123
    // BC`, and a missing plate gives the name without a trailing dot.
    const record = {
      body,
      key: saveKey.keyFor(body),
      vehicle: [vehicle.fullName, vehicle.plate].filter((part) => part !== '').join(' · '),
      serviceType: body.service_type,
    };
    await saving.run(record, {
      // A record kept on the device counts as done, just like one the server accepted: the key is
      // released and the form emptied, and only the message differs. Leaving the form filled would
      // invite the mechanic to file the same work twice.
      onDone: (outcome) => {
        saveKey.done();
        setFields(EMPTY_FIELDS);
        setServiceDate(today());
        setParts([]);
        setVehicle(null);
        void showInfo(t(outcome.kind === 'kept' ? 'mechanic.outbox_kept' : 'common.success'));
      },
      // Neither the form nor the key is touched here, so the user can correct the input and press
      // save again.
      onFailed: (error) => void showError(failureText(error)),
    });
  };

  const primary = theme.colors.primary;
  // Passed to the search field as its trailing element. While a search runs, the spinner takes the
  // icon's place inside the same fixed square, so the field does not shift.
  const searchButton = (
    <Pressable
      testID="add-service-lookup"
      {...busyButtonProps(t('common.search'), lookingUp.busy)}
      onPress={() => void lookupVehicle()}
      style={[styles.searchButton, { backgroundColor: primary }]}
    >
      {lookingUp.busy ? (
        <ActivityIndicator size="small" color={theme.colors.onPrimary} />
      ) : (
        <Icon name="search" size={22} color={theme.colors.onPrimary} />
      )}
    </Pressable>
  );

  return (
    <LargeTitlePage
      title={t('mechanic.add_service')}
      contentContainerStyle={styles.content}
      testID="add-service-page"
    >
      <VoiceCard note={note} />

      <FormField
        style={styles.field}
        label={t('mechanic.find_vehicle')}
        testID="add-service-search"
        value={fields.search}
        onChangeText={edit('search')}
        onSubmitEditing={() => void lookupVehicle()}
        placeholder={t('mechanic.vin_or_plate')}
        prefixIcon="car-outline"
        textCapitalization="characters"
        errorText={errors.search}
        trailing={searchButton}
      />

      {vehicle !== null ? <VehicleChip vehicle={vehicle} /> : null}

      <FormField
        style={styles.field}
        label={t('mechanic.service_type')}
        testID="add-service-type"
        value={fields.serviceType}
        onChangeText={edit('serviceType')}
        placeholder={t('mechanic.service_type_hint')}
        prefixIcon="construct-outline"
        maxLength={FieldLimits.serviceType}
        errorText={errors.serviceType}
      />

      <FormField
        style={styles.field}
        label={t('mechanic.service_description')}
        testID="add-service-description"
        value={fields.description}
        onChangeText={edit('description')}
        placeholder={t('mechanic.service_description')}
        maxLines={4}
        maxLength={FieldLimits.description}
        errorText={errors.description}
      />

      <ServiceDateField
        style={styles.field}
        value={serviceDate}
        today={today()}
        onChange={(day) => {
          // The old message goes as soon as another day is picked; the new day is checked at the
          // next save.
          setServiceDate(day);
          setDateError(undefined);
        }}
        errorText={dateError}
      />

      <View style={styles.columns}>
        <FormField
          style={[styles.field, styles.flex]}
          label={t('mechanic.price')}
          testID="add-service-price"
          value={fields.price}
          onChangeText={edit('price')}
          placeholder="0"
          keyboardType="number-pad"
          errorText={errors.price}
        />
        <FormField
          style={[styles.field, styles.flex]}
          label={t('owner.mileage')}
          testID="add-service-mileage"
          value={fields.mileage}
          onChangeText={edit('mileage')}
          placeholder="0"
          keyboardType="number-pad"
          errorText={errors.mileage}
        />
      </View>

      <FormField
        style={styles.field}
        label={t('mechanic.notes')}
        testID="add-service-notes"
        value={fields.notes}
        onChangeText={edit('notes')}
        placeholder={t('mechanic.notes_hint')}
        maxLines={3}
        maxLength={FieldLimits.notes}
        errorText={errors.notes}
      />

      <PartsEditor rows={parts} errors={partErrors} onChange={editParts} />

      <View style={styles.save}>
        <PrimaryButton
          testID="add-service-save"
          label={t('common.save')}
          loading={saving.busy}
          onPress={() => void save()}
        />
      </View>
    </LargeTitlePage>
  );
}

/**
 * Both texts are held to one line, and their column takes the width left beside the icon, so a
 * long name is cut short instead of making the card taller.
 */
function VehicleChip({ vehicle }: { vehicle: Vehicle }) {
  const theme = useAppTheme();
  return (
    <SectionCard insets={12} style={styles.chip} testID="vehicle-chip">
      <View style={styles.chipRow}>
        <Icon name="shield-checkmark" size={24} color={toneHue.success} />
        <View style={styles.flex}>
          <AppText style={styles.bold} numberOfLines={1}>
            {vehicle.fullName}
          </AppText>
          <AppText style={theme.text.footnote} numberOfLines={1}>
            {vehicle.plate} • {vehicle.year}
          </AppText>
        </View>
      </View>
    </SectionCard>
  );
}

/**
 * `flex` serves two places: it splits the price and mileage row evenly and lets the chip's text
 * fill its row.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl },
  flex: { flex: 1 },
  field: { marginTop: spacing.lg },
  searchButton: {
    width: 50,
    height: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: { marginTop: spacing.md },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  bold: { fontWeight: '700' },
  columns: { flexDirection: 'row', gap: spacing.md },
  save: { marginTop: spacing.xxl },
});
