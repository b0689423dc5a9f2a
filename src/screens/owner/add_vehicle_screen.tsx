/*
 * Adds a vehicle from a form that the owner types in, or fills in part by photographing the
 * vehicle's document. A scan goes from camera to upload to reading, and what was read is merged
 * into the form; it saves nothing by itself. Saving goes through the form's `submit` to `send`,
 * which builds the body and creates the vehicle. Failures appear as an alert, except for a vehicle
 * already on file, which is marked on a field.
 */
import { Icon } from '@/components/icon';
import { useRouter } from 'expo-router';
import type { TFunction } from '@/i18n';
import { useState } from 'react';
import { useTranslation } from '@/i18n';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { FormField } from '@/components/form_field';
import { useDialogControl } from '@/components/dialog_control';
import { Page } from '@/components/page';
import { PrimaryButton } from '@/components/primary_button';
import { SectionCard } from '@/components/section_card';
import { vehicleBody, type VehicleForm } from '@/models/vehicle';
import { Paths } from '@/navigation/router';
import { imagePicker } from '@/platform/image_picker';
import { failureText } from '@/queries/failure';
import { useAction } from '@/queries/action';
import { useActionKey } from '@/queries/action_key';
import { isVehicleTaken, useCreateVehicle, useReadDocument } from '@/queries/vehicles';
import { useGoBack } from '@/navigation/go_back';
import { useAppTheme } from '@/theme/app_theme';
import { withOpacity } from '@/theme/colors';
import { fontSizes, spacing } from '@/theme/tokens';
import { jsonText, type JsonObject } from '@/utils/json';
import { useForm } from '@/utils/use_form';
import { useMounted } from '@/utils/use_mounted';
import { FieldLimits, latestModelYear, Validators, YEAR_MIN } from '@/utils/validators';
import { showFailureAlert } from '@/screens/shared/show_failure';

const EMPTY_FORM: VehicleForm = { vin: '', plate: '', make: '', model: '', year: '', color: '' };

/** Which member of the document reading fills which field. */
const DOCUMENT_MEMBERS: Readonly<Record<keyof VehicleForm, string>> = {
  vin: 'vin',
  plate: 'plate',
  make: 'make',
  model: 'model',
  year: 'year',
  color: 'color',
};

/**
 * The form after a document reading: a member that was read replaces its field, while a missing
 * or null one keeps what the owner typed there.
 */
export function formWithDocument(form: VehicleForm, document: JsonObject): VehicleForm {
  // A copy is filled in, so the form passed in stays unchanged, as React state must.
  const next: Record<keyof VehicleForm, string> = { ...form };
  for (const field of Object.keys(DOCUMENT_MEMBERS) as (keyof VehicleForm)[]) {
    // Undefined means that nothing usable was read. With make typed as "Chevrolet", a reading of {
    // make: null, year: 2020 } keeps the make and sets the year to "2020".
    const text = jsonText(document[DOCUMENT_MEMBERS[field]]);
    if (text !== undefined) next[field] = text;
  }
  return next;
}

/**
 * A field without a key here has no error, so an empty object means that the form passed.
 */
export type VehicleFormErrors = Partial<Record<keyof VehicleForm, string>>;

/**
 * A message for each field the backend would refuse, or that the form needs: VIN, plate and make
 * must hold more than blanks. An empty year is sent as 0 ("unknown").
 */
export function vehicleFormErrors(
  form: VehicleForm,
  t: TFunction,
  now: Date = new Date(),
): VehicleFormErrors {
  // The validators return something truthy when a check fails, and that result is used only as a
  // signal; the wording comes from `t`.
  const tooLong = (text: string, max: number) =>
    Validators.maxLength(text, max) ? t('form.too_long', { count: max }) : undefined;
  // `Validators.notEmpty` is truthy when the field is empty, so the first branch of each choice is
  // the failure. Emptiness is tested first, so a blank VIN is reported as required rather than
  // invalid.
  const errors: VehicleFormErrors = {
    vin: Validators.notEmpty(form.vin)
      ? t('owner.vin_required')
      : Validators.vin(form.vin) && t('owner.vin_invalid'),
    plate: Validators.notEmpty(form.plate)
      ? t('owner.plate_required')
      : Validators.plate(form.plate) && t('form.too_long', { count: FieldLimits.plate }),
    make: Validators.notEmpty(form.make)
      ? t('owner.make_required')
      : tooLong(form.make, FieldLimits.make),
    model: tooLong(form.model, FieldLimits.model),
    year:
      Validators.year(form.year, now) &&
      t('owner.year_invalid', { min: YEAR_MIN, max: latestModelYear(now) }),
    color: tooLong(form.color, FieldLimits.color),
  };
  // Fields that passed hold a falsy value at this point; dropping them leaves just the failing
  // fields as keys.
  return Object.fromEntries(Object.entries(errors).filter(([, message]) => message));
}

/** Which field a vehicle already on file is marked under: its VIN, or its plate without one. */
export function takenFieldError(form: VehicleForm, t: TFunction): VehicleFormErrors {
  // Trimmed first, so a VIN of blanks counts as none and the plate is marked instead.
  return form.vin.trim() !== '' ? { vin: t('owner.vin_taken') } : { plate: t('owner.plate_taken') };
}

/**
 * Scanning and saving run as two separate actions, each with its own busy flag: one drives the
 * spinner in the scan card, the other the save button.
 */
export function AddVehicleScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const router = useRouter();
  const goBack = useGoBack();
  const mounted = useMounted();
  const dialogs = useDialogControl();
  const readDocument = useReadDocument();
  const createVehicle = useCreateVehicle();
  const saveKey = useActionKey();

  const {
    values: form,
    setValues: setForm,
    errors,
    setErrors,
    edit,
    submit,
  } = useForm(EMPTY_FORM, (values: VehicleForm) => vehicleFormErrors(values, t));
  const scan = useAction(readDocument);
  const saving = useAction(createVehicle);
  const scanning = scan.busy;
  // Undefined until an upload reports progress with a known total.
  const [progress, setProgress] = useState<number>();

  const showError = (message: string) => {
    void showFailureAlert(dialogs, t, message);
  };

  const scanPassport = async () => {
    // The card stays pressable during a scan, so a repeated press has to be turned away here.
    if (scanning) return;
    let photo;
    // A camera that fails throws, while a refusal or a cancelled photo comes back as a `kind`;
    // hence the separate handling of each.
    try {
      photo = await imagePicker.takePhoto();
    } catch (error) {
      showError(failureText(error));
      return;
    }
    if (photo.kind === 'denied') {
      showError(t('owner.camera_denied'));
      return;
    }
    // Cancelling is the owner's choice and needs no message. The page may also have gone while the
    // camera was open, and then nothing is uploaded.
    if (photo.kind === 'cancelled' || !mounted()) return;
    // Clears the last scan's percentage, which would otherwise show until the new upload first
    // reports.
    setProgress(undefined);
    const upload = {
      path: photo.image.uri,
      fileName: photo.image.fileName,
      onProgress: ({ sent, total }: { sent: number; total?: number }) => {
        // A missing or zero total is skipped, which avoids a division by zero. With 1 of 3 sent
        // the figure is 33.
        if (mounted() && total) setProgress(Math.min(100, Math.round((sent / total) * 100)));
      },
    };
    await scan.run(upload, {
      // Merges into the form as it is when the answer arrives, not as it was when the photo was
      // taken, so fields typed meanwhile are kept unless the document supplies them.
      onDone: (document) => setForm((current) => formWithDocument(current, document)),
      onFailed: (error) => showError(failureText(error)),
    });
  };

  // `send` is defined further down, which works because it is read only when this function is
  // called, after the render has finished.
  const save = () => submit(send);

  // `form` here is the set of values handed over by `submit`, hiding the screen's own `form`. A
  // taken error is therefore placed by what was sent, even if the fields have changed since.
  const send = (form: VehicleForm) => {
    const body = vehicleBody(form);
    return saving.run(
      { body, key: saveKey.keyFor(body) },
      {
        // Replacing the route keeps the filled-in form out of the back history. Without an id
        // there is no page to open, so the screen just goes back.
        onDone: (vehicle) => {
          saveKey.done();
          // Nothing else lists the owner's vehicles, so the new one's page takes this one's place.
          if (vehicle.id) router.replace(Paths.ownerVehicle(vehicle.id));
          else goBack();
        },
        // Only a taken vehicle can be tied to a field. `saveKey.done` is not called on failure, so
        // the next attempt asks `keyFor` with the key still open.
        onFailed: (error) => {
          if (!isVehicleTaken(error)) showError(failureText(error));
          else setErrors(takenFieldError(form, t));
        },
      },
    );
  };

  const primary = theme.colors.primary;
  // "OCR" shows both at rest and during a scan whose percentage is not yet known.
  const scanLine =
    scanning && progress !== undefined ? t('owner.upload_progress', { percent: progress }) : 'OCR';

  return (
    <Page
      title={t('owner.add_car')}
      onBack={goBack}
      backLabel={t('common.back')}
      testID="add-vehicle"
    >
      <View style={styles.content}>
        <SectionCard
          insets={16}
          onPress={() => void scanPassport()}
          accessibilityLabel={t('owner.scan_passport')}
          testID="scan-passport"
        >
          <View style={styles.scanRow} aria-busy={scanning}>
            <View style={[styles.tile, { backgroundColor: withOpacity(primary, 0.12) }]}>
              {scanning ? (
                <ActivityIndicator size="small" color={primary} testID="scan-spinner" />
              ) : (
                <Icon name="camera-outline" size={24} color={primary} />
              )}
            </View>
            <View style={styles.flex}>
              <AppText style={styles.scanTitle}>{t('owner.scan_passport')}</AppText>
              <AppText
                style={[styles.caption, { color: theme.colors.secondaryText }]}
                testID="scan-status"
                accessibilityLiveRegion="polite"
              >
                {scanLine}
              </AppText>
            </View>
          </View>
        </SectionCard>

        <FormField
          style={styles.field}
          label={t('owner.vin')}
          value={form.vin}
          onChangeText={edit('vin')}
          placeholder="XTA21099011234567"
          prefixIcon="barcode-outline"
          textCapitalization="characters"
          maxLength={FieldLimits.vin}
          errorText={errors.vin}
          testID="vehicle-vin"
        />
        <FormField
          style={styles.field}
          label={t('owner.plate')}
          value={form.plate}
          onChangeText={edit('plate')}
          placeholder="01 A 123 BC"
          prefixIcon="card-outline"
          textCapitalization="characters"
          maxLength={FieldLimits.plate}
          errorText={errors.plate}
          testID="vehicle-plate"
        />
        <View style={styles.pair}>
          <FormField
            style={[styles.field, styles.flex]}
            label={t('owner.make_model')}
            value={form.make}
            onChangeText={edit('make')}
            placeholder="Chevrolet"
            accessibilityLabel={t('owner.make')}
            maxLength={FieldLimits.make}
            errorText={errors.make}
            testID="vehicle-make"
          />
          <FormField
            style={[styles.field, styles.flex]}
            label=""
            value={form.model}
            onChangeText={edit('model')}
            placeholder="Cobalt"
            accessibilityLabel={t('owner.model')}
            maxLength={FieldLimits.model}
            errorText={errors.model}
            testID="vehicle-model"
          />
        </View>
        <View style={styles.pair}>
          <FormField
            style={[styles.field, styles.flex]}
            label={t('owner.year')}
            value={form.year}
            onChangeText={edit('year')}
            placeholder="2020"
            keyboardType="number-pad"
            maxLength={4}
            errorText={errors.year}
            testID="vehicle-year"
          />
          <FormField
            style={[styles.field, styles.flex]}
            label={t('owner.color')}
            value={form.color}
            onChangeText={edit('color')}
            placeholder="—"
            maxLength={FieldLimits.color}
            errorText={errors.color}
            testID="vehicle-color"
          />
        </View>
        <View style={styles.save}>
          <PrimaryButton
            label={t('common.save')}
            onPress={() => void save()}
            loading={saving.busy}
            testID="vehicle-save"
          />
        </View>
      </View>
    </Page>
  );
}

/**
 * `flex` is put on both fields of a `pair`, so they share the row's width equally whatever they
 * contain.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: spacing.lg },
  scanRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scanTitle: { fontWeight: '700' },
  caption: { fontSize: fontSizes.footnote },
  field: { marginTop: spacing.lg },
  pair: { flexDirection: 'row', gap: spacing.md },
  save: { marginTop: spacing.xxlPlus },
});
