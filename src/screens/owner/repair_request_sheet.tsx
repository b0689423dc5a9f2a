/*
 * Lets an owner ask one chosen mechanic for a repair by giving a phone, a car and a description.
 * Sending passes two checks, one for blank required fields with a message for the whole sheet and
 * one for a malformed phone with a message under its field. The trimmed values then form a draft,
 * and the key that travels with it is made from that same draft. Success finishes the key and
 * tells the parent through `onSent`, while failure leaves the sheet open with the reason above the
 * buttons.
 */
import { useState } from 'react';
import { useTranslation } from '@/i18n';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText, Heading } from '@/components/app_text';
import { busyButtonProps } from '@/components/button_state';
import { FormField } from '@/components/form_field';
import { useAction } from '@/queries/action';
import { useActionKey } from '@/queries/action_key';
import { failureText } from '@/queries/failure';
import { useSendRepairRequest } from '@/queries/assignments';
import { RepairCarChoice } from '@/screens/owner/repair_car_choice';
import { useAppTheme } from '@/theme/app_theme';
import { fontSizes, spacing } from '@/theme/tokens';
import { useForm } from '@/utils/use_form';
import { FieldLimits, Validators } from '@/utils/validators';

export function RepairRequestSheet({
  mechanicId,
  mechanicName,
  initialPhone,
  onClose,
  onSent,
}: {
  /**
   * Goes out as `preferredMechanicId`; the name beside it is only used in the title.
   */
  mechanicId: string;
  mechanicName: string;
  /**
   * Starting value of the phone field, which the owner can edit. It may be blank, as that is
   * caught on sending.
   */
  initialPhone: string;
  onClose: () => void;
  /** The request has arrived; the sheet is done with, so its page says so. */
  onSent: () => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Its `busy` flag locks both buttons and `submit` while a request is under way.
  const sending = useAction(useSendRepairRequest());
  // Lives as long as the sheet, and is finished only after a success, so a retry after a failure
  // goes through the same key holder.
  const sendKey = useActionKey();
  // A phone that is there but not a number the operator can call gets registration's message
  // under the field; a blank one is left to the sheet's own message, which names both fields.
  const form = useForm({ phone: initialPhone, car: '', description: '' }, ({ phone }) => ({
    phone:
      phone.trim() !== '' && Validators.phone(phone.trim()) !== undefined
        ? t('auth.phone_required')
        : undefined,
  }));
  const busy = sending.busy;
  // One message for the whole sheet, either missing fields or a failed send. A malformed phone is
  // reported apart from it, in `form.errors.phone`.
  const [error, setError] = useState<string>();

  // Checks the input, builds the draft and sends it. The values are read once before the request,
  // so edits made while it runs do not change what was sent.
  const submit = async () => {
    // Keeps a second tap from starting another send while the first is still running.
    if (busy) return;
    // Blank means blank after trimming, so a description of three spaces counts as missing. The
    // car is not checked and may stay empty.
    const missing = form.values.phone.trim() === '' || form.values.description.trim() === '';
    setError(missing ? t('owner.repair_missing') : undefined);
    // Runs even when a field is missing, so both messages can show at once: a malformed phone with
    // an empty description gets the error under the field as well as the sheet's message.
    const valid = form.validate();
    if (missing || !valid) return;
    const phone = form.values.phone.trim();
    const problem = form.values.description.trim();
    const car = form.values.car;
    setError(undefined);
    // Trimming comes before the key is made, so "Oil leak" and "Oil leak " give drafts with the
    // same content. The key is added at the call and is not part of the draft it is made from.
    const draft = {
      carInfo: car.trim(),
      description: problem,
      phone,
      preferredMechanicId: mechanicId,
    };
    await sending.run(
      { ...draft, key: sendKey.keyFor(draft) },
      {
        // The key is finished before the parent is told, because the parent may take the sheet
        // away in `onSent`.
        onDone: () => {
          sendKey.done();
          onSent();
        },
        // Why it was not sent (no connection, a refused field, an outage), in the user's words.
        onFailed: (error) => setError(failureText(error)),
      },
    );
  };

  const primary = theme.colors.primary;
  return (
    <View style={styles.sheet}>
      <Heading level={2} style={styles.sheetTitle}>
        {t('owner.repair_title', { name: mechanicName })}
      </Heading>
      <AppText style={[styles.caption, { color: theme.colors.secondaryText }]}>
        {t('owner.repair_note')}
      </AppText>
      <FormField
        value={form.values.phone}
        onChangeText={form.edit('phone')}
        placeholder={t('owner.repair_phone_hint')}
        keyboardType="phone-pad"
        autoComplete="tel"
        maxLength={FieldLimits.contactPhone}
        errorText={form.errors.phone}
        testID="request-phone"
      />
      <RepairCarChoice car={form.values.car} onChange={form.edit('car')} />
      <FormField
        value={form.values.description}
        onChangeText={form.edit('description')}
        placeholder={t('owner.repair_description_hint')}
        textCapitalization="sentences"
        maxLines={3}
        maxLength={FieldLimits.repairDescription}
        testID="request-description"
      />
      {error !== undefined ? (
        <AppText
          style={[styles.sheetError, { color: theme.colors.tones.danger }]}
          accessibilityLiveRegion="polite"
          testID="request-error"
        >
          {error}
        </AppText>
      ) : null}
      <View style={styles.sheetButtons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('owner.repair_cancel')}
          accessibilityState={{ disabled: busy }}
          aria-disabled={busy}
          disabled={busy}
          onPress={onClose}
          style={[styles.sheetButton, busy ? styles.disabled : null]}
          testID="request-cancel"
        >
          <AppText style={[styles.sheetButtonText, { color: primary }]}>
            {t('owner.repair_cancel')}
          </AppText>
        </Pressable>
        <Pressable
          {...busyButtonProps(t('owner.repair_send'), busy)}
          onPress={() => void submit()}
          style={[
            styles.sheetButton,
            { backgroundColor: busy ? theme.colors.disabledFill : primary },
          ]}
          testID="request-send"
        >
          {busy ? (
            <ActivityIndicator size="small" color={theme.colors.spinner} />
          ) : (
            <AppText style={[styles.sheetButtonText, { color: theme.colors.onPrimary }]}>
              {t('owner.repair_send')}
            </AppText>
          )}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { fontSize: fontSizes.footnote },
  sheet: { gap: spacing.md, paddingTop: spacing.xxs },
  sheetTitle: { fontSize: fontSizes.title3, fontWeight: '600' },
  sheetError: { fontSize: fontSizes.caption, letterSpacing: 0 },
  sheetButtons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.xxs },
  sheetButton: {
    flex: 1,
    height: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetButtonText: { fontWeight: '600' },
  disabled: { opacity: 0.4 },
});
