/*
 * Holds a draft of a workshop's name, address and specialisations and sends all three in one
 * update. The draft is copied from the `workshop` prop on mount, so a later change of that prop
 * does not reach the fields, and starting again from the saved values takes a fresh mount. Saving
 * checks the lengths, then awaits the mutation: success calls `onDone`, while a failure leaves the
 * editor and its draft in place with a sentence above the buttons. Cancel calls the same `onDone`
 * without sending anything.
 */
import { useState } from 'react';
import { useTranslation } from '@/i18n';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { FormField } from '@/components/form_field';
import { PrimaryButton, SecondaryButton } from '@/components/primary_button';
import { SPECIALIZATIONS, workshopBody, type Workshop } from '@/models/workshop';
import { failureText } from '@/queries/failure';
import { useUpdateWorkshop } from '@/queries/profile';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';
import { useMounted } from '@/utils/use_mounted';
import { FieldLimits, Validators } from '@/utils/validators';

/**
 * An undefined member means that its field has no error, which is why clearing one sets it to
 * undefined.
 */
type Errors = { readonly name?: string; readonly address?: string };

/** The workshop's name, address and specialisations, saved together. */
export function WorkshopEditor({ workshop, onDone }: { workshop: Workshop; onDone: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const mounted = useMounted();
  const update = useUpdateWorkshop();
  const [name, setName] = useState(workshop.name);
  const [address, setAddress] = useState(workshop.address);
  // A stored category that is not in `SPECIALIZATIONS` would have no pill to turn it off; it would
  // stay in this list and be handed on with the save.
  const [chosen, setChosen] = useState<readonly string[]>(workshop.specializations);
  const [errors, setErrors] = useState<Errors>({});
  const [failure, setFailure] = useState<string>();

  // Works from the latest list, so two quick taps both count, and builds a new array each time.
  // From ['A'], a tap on B gives ['A', 'B'], and a tap on A then gives ['B'].
  const toggle = (category: string) =>
    setChosen((list) =>
      list.includes(category) ? list.filter((c) => c !== category) : [...list, category],
    );

  const save = async () => {
    // A press that finds a save still pending sends nothing.
    if (update.isPending) return;
    // A value from the stored workshop enters the draft without being typed, so its length is
    // checked here besides the `maxLength` on the fields.
    const tooLong = (text: string, max: number) =>
      Validators.maxLength(text, max) ? t('form.too_long', { count: max }) : undefined;
    const found: Errors = {
      name: tooLong(name, FieldLimits.workshopName),
      address: tooLong(address, FieldLimits.workshopAddress),
    };
    // Set even when nothing was found, so that messages from an earlier attempt go away.
    setErrors(found);
    setFailure(undefined);
    // Names the members one by one: a new field in `Errors` has to be added here too, or its
    // message would show without stopping the save.
    if (found.name !== undefined || found.address !== undefined) return;
    try {
      // The draft goes in as typed and in the order of the taps; any tidying is the work of
      // `workshopBody`.
      await update.mutateAsync(workshopBody({ name, address, specializations: chosen }));
      // If the editor was closed while the save ran, a late `onDone` could close another one
      // opened since.
      if (mounted()) onDone();
    } catch (error) {
      // The error ends here as a sentence, and the draft is left alone so that the user can press
      // save again.
      if (mounted()) setFailure(failureText(error));
    }
  };

  return (
    <View style={styles.form} testID="workshop-editor">
      <FormField
        label={t('profile.workshop_name')}
        value={name}
        onChangeText={(text) => {
          setName(text);
          // Typing drops this field's message at once and keeps the other field's; the new text is
          // not checked until the next save.
          setErrors((e) => ({ ...e, name: undefined }));
        }}
        placeholder={t('profile.not_set')}
        maxLength={FieldLimits.workshopName}
        errorText={errors.name}
        testID="workshop-name-field"
      />
      <FormField
        label={t('profile.workshop_address')}
        value={address}
        onChangeText={(text) => {
          setAddress(text);
          setErrors((e) => ({ ...e, address: undefined }));
        }}
        placeholder={t('profile.not_set')}
        maxLength={FieldLimits.workshopAddress}
        errorText={errors.address}
        testID="workshop-address-field"
      />
      <AppText style={theme.text.footnote}>{t('profile.specializations')}</AppText>
      <View style={styles.pills}>
        {SPECIALIZATIONS.map((category) => {
          // `aria-pressed`, the selected state and both colours follow this one value, so what is
          // seen and what is announced agree.
          const on = chosen.includes(category);
          return (
            <Pressable
              key={category}
              accessibilityRole="button"
              accessibilityLabel={category}
              accessibilityState={{ selected: on }}
              aria-pressed={on}
              onPress={() => toggle(category)}
              style={[
                styles.pill,
                { backgroundColor: on ? theme.colors.primary : theme.colors.fieldFill },
              ]}
              testID={`workshop-category-${category}`}
            >
              <AppText
                style={[
                  styles.pillText,
                  { color: on ? theme.colors.onPrimary : theme.colors.text },
                ]}
              >
                {category}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      {failure !== undefined ? (
        <AppText
          accessibilityLiveRegion="polite"
          style={{ color: theme.colors.tones.danger }}
          testID="workshop-failure"
        >
          {failure}
        </AppText>
      ) : null}
      <View style={styles.buttons}>
        <View style={styles.flex}>
          <SecondaryButton label={t('common.cancel')} onPress={onDone} testID="workshop-cancel" />
        </View>
        <View style={styles.flex}>
          <PrimaryButton
            label={t('common.save')}
            loading={update.isPending}
            onPress={() => void save()}
            testID="workshop-save"
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: spacing.md },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  pill: {
    borderRadius: 999,
    paddingHorizontal: spacing.md,
    minHeight: 36,
    justifyContent: 'center',
  },
  pillText: { fontSize: 14 },
  buttons: { flexDirection: 'row', gap: spacing.md },
  flex: { flex: 1 },
});
