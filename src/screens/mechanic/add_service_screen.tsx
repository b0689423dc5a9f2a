import { Icon } from '@/components/icon';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { AppTextField } from '@/components/app_text_field';
import { dialogs } from '@/components/dialog_host';
import { LargeTitlePage } from '@/components/large_title_page';
import { PrimaryButton } from '@/components/primary_button';
import { SectionCard } from '@/components/section_card';
import { invalidAmountFields, serviceRecordBody } from '@/models/service_record';
import type { Vehicle } from '@/models/vehicle';
import { createRecorder, type VoiceRecorder } from '@/platform/recorder';
import { failureText } from '@/queries/failure';
import { useCreateServiceRecord, useParseVoice } from '@/queries/service_records';
import type { UploadProgress } from '@/queries/upload';
import { useVehicleLookup } from '@/queries/vehicles';
import { AppColors, useAppTheme } from '@/theme/app_theme';
import { Palette, withOpacity } from '@/theme/colors';
import { formatDuration } from '@/utils/duration';
import { jsonText, type JsonObject } from '@/utils/json';
import { useMounted } from '@/utils/use_mounted';

export const RecState = {
  idle: 'idle',
  recording: 'recording',
  processing: 'processing',
} as const;
export type RecState = (typeof RecState)[keyof typeof RecState];

/** The backend's search wants this much of a VIN or plate before it looks. */
export const MIN_SEARCH_LENGTH = 3;

type Fields = {
  readonly search: string;
  readonly serviceType: string;
  readonly description: string;
  readonly price: string;
  readonly mileage: string;
  readonly notes: string;
};

const EMPTY: Fields = {
  search: '',
  serviceType: '',
  description: '',
  price: '',
  mileage: '',
  notes: '',
};

function filledFromVoice(fields: Fields, heard: JsonObject): Fields {
  return {
    ...fields,
    description: jsonText(heard.description) ?? fields.description,
    serviceType: jsonText(heard.service_type) ?? fields.serviceType,
    price: jsonText(heard.price_uzs) ?? jsonText(heard.price) ?? fields.price,
    mileage: jsonText(heard.mileage_km) ?? jsonText(heard.mileage) ?? fields.mileage,
  };
}

export function AddServiceScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const mounted = useMounted();
  const lookup = useVehicleLookup();
  const parseVoice = useParseVoice();
  const create = useCreateServiceRecord();

  const [recorder] = useState<VoiceRecorder>(createRecorder);
  const [recState, setRecState] = useState<RecState>(RecState.idle);
  const [elapsed, setElapsed] = useState(0);
  const [progress, setProgress] = useState<UploadProgress | null>(null);
  const [fields, setFields] = useState<Fields>(EMPTY);
  const [vehicle, setVehicle] = useState<Vehicle | null>(null);
  const [lookingUp, setLookingUp] = useState(false);
  const [saving, setSaving] = useState(false);

  const tick = useRef<ReturnType<typeof setInterval> | null>(null);
  // Taps that land while a state change is on its way (a permission prompt, a stop) are ignored.
  const toggling = useRef(false);
  const lookupRunning = useRef(false);
  const saveRunning = useRef(false);

  const stopTick = () => {
    if (tick.current !== null) clearInterval(tick.current);
    tick.current = null;
  };

  useEffect(
    () => () => {
      stopTick();
      recorder.dispose();
    },
    [recorder],
  );

  const set = (name: keyof Fields) => (text: string) => setFields((f) => ({ ...f, [name]: text }));

  const showError = (message: string) =>
    dialogs.alert({
      title: t('common.error'),
      message,
      actions: [{ id: 'ok', label: t('common.ok'), preferred: true }],
    });

  const showInfo = (message: string) =>
    dialogs.alert({
      title: message,
      actions: [{ id: 'ok', label: t('common.ok'), preferred: true }],
    });

  const lookupVehicle = async () => {
    const query = fields.search.trim();
    if (query === '' || lookupRunning.current) return;
    if (query.length < MIN_SEARCH_LENGTH) {
      void showError(t('mechanic.search_min_length'));
      return;
    }
    lookupRunning.current = true;
    setLookingUp(true);
    try {
      const found = await lookup.mutateAsync(query);
      if (!mounted()) return;
      if (found.length === 0) {
        setVehicle(null);
        void showError(t('mechanic.vehicle_not_found'));
      } else {
        setVehicle(found[0]);
      }
    } catch (error) {
      if (mounted()) void showError(failureText(error));
    } finally {
      lookupRunning.current = false;
      if (mounted()) setLookingUp(false);
    }
  };

  const startRecord = async () => {
    const granted = await recorder.requestPermission();
    if (!mounted()) return;
    if (!granted) {
      void showError(t('mechanic.mic_permission'));
      return;
    }
    await recorder.start();
    // The page went while the microphone was opening; its clean-up has already run.
    if (!mounted()) {
      recorder.dispose();
      return;
    }
    setRecState(RecState.recording);
    setElapsed(0);
    stopTick();
    tick.current = setInterval(() => {
      if (mounted()) setElapsed((s) => s + 1);
    }, 1000);
  };

  const stopRecord = async () => {
    stopTick();
    const recording = await recorder.stop();
    if (!mounted()) return;
    if (recording === null) {
      setRecState(RecState.idle);
      return;
    }
    setRecState(RecState.processing);
    setProgress(null);
    try {
      const heard = await parseVoice.mutateAsync({
        path: recording.uri,
        fileName: recording.fileName,
        onProgress: (p) => {
          if (mounted()) setProgress(p);
        },
      });
      if (!mounted()) return;
      setFields((f) => filledFromVoice(f, heard));
      setRecState(RecState.idle);
    } catch (error) {
      if (!mounted()) return;
      setRecState(RecState.idle);
      void showError(failureText(error));
    }
  };

  const toggleRecord = async () => {
    if (recState === RecState.processing || toggling.current) return;
    toggling.current = true;
    try {
      if (recState === RecState.recording) await stopRecord();
      else await startRecord();
    } catch (error) {
      // The recorder itself failed: the card goes back to idle and says why.
      stopTick();
      if (mounted()) {
        setRecState(RecState.idle);
        void showError(failureText(error));
      }
    } finally {
      toggling.current = false;
    }
  };

  const save = async () => {
    if (saveRunning.current) return;
    if (vehicle === null) {
      void showError(t('mechanic.select_vehicle_first'));
      return;
    }
    if (fields.serviceType.trim() === '' || fields.description.trim() === '') {
      void showError(t('mechanic.fill_required'));
      return;
    }
    const invalid = invalidAmountFields(fields);
    if (invalid.length > 0) {
      void showError(invalid.map((f) => t(`mechanic.${f}_invalid`)).join('\n'));
      return;
    }
    saveRunning.current = true;
    setSaving(true);
    try {
      const body = serviceRecordBody({ ...fields, vehicleId: vehicle.id }, new Date());
      await create.mutateAsync(body);
      if (!mounted()) return;
      setFields(EMPTY);
      setVehicle(null);
      void showInfo(t('common.success'));
    } catch (error) {
      if (mounted()) void showError(failureText(error));
    } finally {
      saveRunning.current = false;
      if (mounted()) setSaving(false);
    }
  };

  const primary = AppColors.primaryOf(theme);

  return (
    <LargeTitlePage
      title={t('mechanic.add_service')}
      contentContainerStyle={styles.content}
      testID="add-service-page"
    >
      <VoiceCard
        state={recState}
        elapsed={elapsed}
        progress={progress}
        onToggle={() => void toggleRecord()}
      />

      <Caption text={t('mechanic.find_vehicle')} />
      <View style={styles.searchRow}>
        <View style={styles.flex}>
          <AppTextField
            testID="add-service-search"
            value={fields.search}
            onChangeText={set('search')}
            onSubmitEditing={() => void lookupVehicle()}
            placeholder={t('mechanic.vin_or_plate')}
            prefixIcon="car-outline"
            textCapitalization="characters"
          />
        </View>
        <Pressable
          testID="add-service-lookup"
          accessibilityRole="button"
          accessibilityLabel={t('common.search')}
          accessibilityState={{ disabled: lookingUp, busy: lookingUp }}
          aria-disabled={lookingUp}
          aria-busy={lookingUp}
          disabled={lookingUp}
          onPress={() => void lookupVehicle()}
          style={[styles.searchButton, { backgroundColor: primary }]}
        >
          {lookingUp ? (
            <ActivityIndicator size="small" color={AppColors.onPrimaryOf(theme)} />
          ) : (
            <Icon name="search" size={22} color={AppColors.onPrimaryOf(theme)} />
          )}
        </Pressable>
      </View>

      {vehicle !== null ? <VehicleChip vehicle={vehicle} /> : null}

      <Caption text={t('mechanic.service_type')} />
      <AppTextField
        testID="add-service-type"
        value={fields.serviceType}
        onChangeText={set('serviceType')}
        placeholder={t('mechanic.service_type_hint')}
        prefixIcon="construct-outline"
      />

      <Caption text={t('mechanic.service_description')} />
      <AppTextField
        testID="add-service-description"
        value={fields.description}
        onChangeText={set('description')}
        placeholder={t('mechanic.service_description')}
        maxLines={4}
      />

      <View style={styles.columns}>
        <View style={styles.flex}>
          <Caption text={t('mechanic.price')} />
          <AppTextField
            testID="add-service-price"
            value={fields.price}
            onChangeText={set('price')}
            placeholder="0"
            accessibilityLabel={t('mechanic.price')}
            keyboardType="number-pad"
          />
        </View>
        <View style={styles.flex}>
          <Caption text={t('owner.mileage')} />
          <AppTextField
            testID="add-service-mileage"
            value={fields.mileage}
            onChangeText={set('mileage')}
            placeholder="0"
            accessibilityLabel={t('owner.mileage')}
            keyboardType="number-pad"
          />
        </View>
      </View>

      <Caption text={t('mechanic.notes')} />
      <AppTextField
        testID="add-service-notes"
        value={fields.notes}
        onChangeText={set('notes')}
        placeholder={t('mechanic.notes_hint')}
        maxLines={3}
      />

      <View style={styles.save}>
        <PrimaryButton
          testID="add-service-save"
          label={t('common.save')}
          loading={saving}
          onPress={() => void save()}
        />
      </View>
    </LargeTitlePage>
  );
}

function Caption({ text }: { text: string }) {
  const theme = useAppTheme();
  return <AppText style={[theme.text.footnote, styles.caption]}>{text}</AppText>;
}

function VoiceCard({
  state,
  elapsed,
  progress,
  onToggle,
}: {
  state: RecState;
  elapsed: number;
  progress: UploadProgress | null;
  onToggle: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const primary = AppColors.primaryOf(theme);
  const recording = state === RecState.recording;
  const processing = state === RecState.processing;
  const caption = t(
    recording
      ? 'mechanic.voice_recording'
      : processing
        ? 'mechanic.voice_processing'
        : 'mechanic.voice_record',
  );
  const percent =
    progress !== null && progress.total !== undefined && progress.total > 0
      ? Math.min(100, Math.round((progress.sent / progress.total) * 100))
      : null;

  const body = (
    <View style={styles.voice}>
      <View
        testID={`voice-${state}`}
        style={[
          styles.circle,
          {
            backgroundColor: recording
              ? withOpacity(Palette.red, 0.15)
              : withOpacity(primary, 0.12),
          },
        ]}
      >
        {processing ? (
          <ActivityIndicator color={primary} />
        ) : (
          <Icon
            name={recording ? 'stop' : 'mic'}
            size={36}
            color={recording ? Palette.red : primary}
          />
        )}
      </View>
      <AppText style={styles.voiceCaption}>{caption}</AppText>
      {recording ? (
        <AppText
          testID="voice-elapsed"
          style={[styles.elapsed, { color: theme.colors.tones.danger }]}
        >
          {formatDuration(elapsed)}
        </AppText>
      ) : null}
      {processing && percent !== null ? (
        <View
          testID="voice-progress"
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: percent }}
          style={styles.progress}
        >
          <View style={[styles.progressTrack, { backgroundColor: withOpacity(primary, 0.12) }]}>
            <View
              style={[styles.progressFill, { width: `${percent}%`, backgroundColor: primary }]}
            />
          </View>
          <AppText style={theme.text.caption}>
            {t('mechanic.voice_upload_progress', { percent })}
          </AppText>
        </View>
      ) : null}
    </View>
  );

  if (processing) {
    return (
      <SectionCard insets={16} testID="voice-card">
        <View accessible accessibilityLabel={caption} accessibilityState={{ busy: true }}>
          {body}
        </View>
      </SectionCard>
    );
  }
  return (
    <SectionCard insets={16} testID="voice-card" onPress={onToggle} accessibilityLabel={caption}>
      {body}
    </SectionCard>
  );
}

function VehicleChip({ vehicle }: { vehicle: Vehicle }) {
  const theme = useAppTheme();
  return (
    <SectionCard insets={12} style={styles.chip} testID="vehicle-chip">
      <View style={styles.chipRow}>
        <Icon name="shield-checkmark" size={24} color={Palette.green} />
        <View style={styles.flex}>
          <AppText style={styles.bold} numberOfLines={1}>
            {vehicle.fullName}
          </AppText>
          <AppText style={theme.text.footnote} numberOfLines={1}>
            {`${vehicle.plate} • ${vehicle.year}`}
          </AppText>
        </View>
      </View>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  flex: { flex: 1 },
  caption: { marginTop: 16, marginBottom: 6, marginLeft: 4 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  searchButton: {
    width: 50,
    height: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: { marginTop: 12 },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bold: { fontWeight: '700' },
  columns: { flexDirection: 'row', gap: 12 },
  save: { marginTop: 24 },
  voice: { alignItems: 'center', gap: 10 },
  circle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  voiceCaption: { fontWeight: '700', textAlign: 'center' },
  elapsed: { fontVariant: ['tabular-nums'], fontWeight: '600' },
  progress: { alignSelf: 'stretch', alignItems: 'center', gap: 6 },
  progressTrack: { alignSelf: 'stretch', height: 4, borderRadius: 2, overflow: 'hidden' },
  progressFill: { height: 4 },
});
