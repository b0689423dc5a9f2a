import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { AppText, useTextScale } from '@/components/app_text';
import { dialogs } from '@/components/dialog_host';
import { useSendRepairRequest } from '@/queries/assignments';
import { AppColors, useAppTheme } from '@/theme/app_theme';
import { Palette } from '@/theme/colors';
import { useMounted } from '@/utils/use_mounted';

const REQUEST_SENT_TITLE = "So'rov yuborildi";
const REQUEST_SENT_BODY = "Operator so'rovingizni ko'rib chiqib, ustaga yo'naltiradi.";
const REQUEST_MISSING = "Telefon va muammo tavsifini to'ldiring";
const REQUEST_FAILED = "Yuborishda xato. Qaytadan urinib ko'ring.";

export function RepairRequestSheet({
  mechanicId,
  mechanicName,
  initialPhone,
  onClose,
}: {
  mechanicId: string;
  mechanicName: string;
  initialPhone: string;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const mounted = useMounted();
  const send = useSendRepairRequest();
  const [phoneText, setPhone] = useState(initialPhone);
  const [car, setCar] = useState('');
  const [description, setDescription] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();

  const submit = async () => {
    if (busy) return;
    const phone = phoneText.trim();
    const problem = description.trim();
    if (phone === '' || problem === '') {
      setError(REQUEST_MISSING);
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      await send.mutateAsync({
        carInfo: car.trim(),
        description: problem,
        phone,
        preferredMechanicId: mechanicId,
      });
      if (!mounted()) return;
      onClose();
      void dialogs.alert({
        title: REQUEST_SENT_TITLE,
        message: REQUEST_SENT_BODY,
        actions: [{ id: 'ok', label: 'OK', preferred: true }],
        dismissible: false,
      });
    } catch {
      if (mounted()) setError(REQUEST_FAILED);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const primary = AppColors.primaryOf(theme);
  return (
    <View style={styles.sheet}>
      <AppText accessibilityRole="header" style={styles.sheetTitle}>
        {`So'rov: ${mechanicName}`}
      </AppText>
      <AppText style={styles.caption}>Tamirlash so&apos;rovi operatorga yuboriladi</AppText>
      <SheetField
        value={phoneText}
        onChange={setPhone}
        placeholder="Telefon raqam"
        keyboardType="phone-pad"
        testID="request-phone"
      />
      <SheetField
        value={car}
        onChange={setCar}
        placeholder="Mashina (masalan, Cobalt 2021)"
        testID="request-car"
      />
      <SheetField
        value={description}
        onChange={setDescription}
        placeholder="Muammo tavsifi"
        lines={3}
        testID="request-description"
      />
      {error !== undefined ? (
        <AppText style={styles.sheetError} accessibilityLiveRegion="polite" testID="request-error">
          {error}
        </AppText>
      ) : null}
      <View style={styles.sheetButtons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Bekor"
          accessibilityState={{ disabled: busy }}
          aria-disabled={busy}
          disabled={busy}
          onPress={onClose}
          style={[styles.sheetButton, busy ? styles.disabled : null]}
          testID="request-cancel"
        >
          <AppText style={[styles.sheetButtonText, { color: primary }]}>Bekor</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Yuborish"
          accessibilityState={{ disabled: busy, busy }}
          aria-disabled={busy}
          aria-busy={busy}
          disabled={busy}
          onPress={() => void submit()}
          style={[
            styles.sheetButton,
            { backgroundColor: busy ? theme.colors.disabledFill : primary },
          ]}
          testID="request-send"
        >
          {busy ? (
            <ActivityIndicator size="small" color={Palette.grey} />
          ) : (
            <AppText style={[styles.sheetButtonText, { color: AppColors.onPrimaryOf(theme) }]}>
              Yuborish
            </AppText>
          )}
        </Pressable>
      </View>
    </View>
  );
}

function SheetField({
  value,
  onChange,
  placeholder,
  keyboardType = 'default',
  lines = 1,
  testID,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  lines?: number;
  testID: string;
}) {
  const theme = useAppTheme();
  const scale = useTextScale();
  const multiline = lines > 1;
  return (
    <TextInput
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      placeholderTextColor={Palette.grey}
      accessibilityLabel={placeholder}
      keyboardType={keyboardType}
      multiline={multiline}
      numberOfLines={lines}
      allowFontScaling={false}
      textAlignVertical={multiline ? 'top' : 'center'}
      style={[
        styles.field,
        {
          color: theme.colors.text,
          borderColor: theme.colors.separator,
          fontSize: 16 * scale,
          minHeight: multiline ? 22 * scale * lines + 20 : undefined,
        },
      ]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  caption: { fontSize: 13, color: Palette.grey },
  sheet: { gap: 12, paddingTop: 4 },
  sheetTitle: { fontSize: 20, fontWeight: '600' },
  sheetError: { fontSize: 12, color: Palette.red, letterSpacing: 0 },
  sheetButtons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  sheetButton: {
    flex: 1,
    height: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetButtonText: { fontWeight: '600' },
  disabled: { opacity: 0.4 },
  field: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
});
