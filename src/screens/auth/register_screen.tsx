/*
 * Registers a new account for a role that is settled before the form appears. `RegisterRoute`
 * reads the role from the URL and hands it to `RegisterScreen`, which shows it as a label but
 * offers no way to change it. The form state holds four fields and their translated errors; the
 * button or the last field's submit key runs `submit`, which tidies the values and passes them
 * with the role to the auth store. A false answer is shown as an alert.
 */
import { useLocalSearchParams } from 'expo-router';
import { useRef } from 'react';
import { useTranslation } from '@/i18n';
import { StyleSheet, View, type TextInput } from 'react-native';

import { AppText, Heading } from '@/components/app_text';
import { useDialogControl } from '@/components/dialog_control';
import { FormField } from '@/components/form_field';
import { NavigationBar } from '@/components/navigation_bar';
import { PrimaryButton } from '@/components/primary_button';
import { UserRole } from '@/models/user';
import { useGoBack } from '@/navigation/go_back';
import { roleFromQuery } from '@/navigation/router';
import { AuthBody } from '@/screens/auth/auth_layout';
import { showFailureAlert } from '@/screens/shared/show_failure';
import { authNotifier, useAuth } from '@/store/auth_store';
import { useAppTheme } from '@/theme/app_theme';
import { fontSizes, spacing } from '@/theme/tokens';
import { useForm } from '@/utils/use_form';
import { FieldLimits, passwordError, Validators } from '@/utils/validators';

/** The phone field starts with the country code. */
export const PHONE_PREFIX = '+998';

/** "/register?role=…": a mechanic for "mechanic", an owner for anything else. */
export function RegisterRoute() {
  // A query parameter given more than once arrives as an array, and one left out as undefined;
  // `roleFromQuery` takes all three shapes, so the screen below always gets a definite `UserRole`.
  const { role } = useLocalSearchParams<{ role?: string | string[] }>();
  return <RegisterScreen role={roleFromQuery(role)} />;
}

/**
 * Takes the role as a prop and reads nothing from the URL, so it can be rendered without a route.
 */
export function RegisterScreen({ role }: { role: UserRole }) {
  const { t } = useTranslation();
  const goBack = useGoBack();
  const theme = useAppTheme();
  const auth = useAuth();
  const dialogs = useDialogControl();

  // The phone starts out as `PHONE_PREFIX` rather than empty, so an untouched phone field still
  // reaches its validator with text in it.
  const form = useForm(
    { name: '', phone: PHONE_PREFIX, email: '', password: '' },
    ({ name, phone, email, password }) => {
      const phoneKey = Validators.phone(phone);
      const emailKey = Validators.email(email);
      const passwordKey = passwordError(password);
      // Despite its name, `notEmpty` follows the other validators here: a truthy result means the
      // check failed, and `&&` then swaps it for the sentence to show. Name has one fixed message,
      // whereas the other three build the translation key from what the validator returned, so a
      // new validator result needs a matching `auth.` entry.
      return {
        name: Validators.notEmpty(name) && t('auth.name_required'),
        phone: phoneKey && t(`auth.${phoneKey}`),
        email: emailKey && t(`auth.${emailKey}`),
        password: passwordKey && t(`auth.${passwordKey}`),
      };
    },
  );
  const { values, errors, edit } = form;
  // Each ref is the target of the field before it: the "next" key leads from name to phone, phone
  // to email and email to password. The name field needs none, as nothing moves the focus to it. A
  // field added in between must be linked into this chain.
  const phoneField = useRef<TextInput>(null);
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);

  const submit = async () => {
    // The keyboard's submit key can fire while a request runs; the button cannot.
    if (authNotifier().state.loading) return;
    await form.submit(async ({ name, phone, email, password }) => {
      // The first four arguments are all strings, so the compiler would not notice two of them
      // swapped: the order is email, name, password, phone. Email and name lose only their outer
      // spaces, the phone loses all whitespace ("+998 90 000 00 00" goes out as "+998900000000"),
      // and the password is sent untouched.
      const ok = await authNotifier().register(
        email.trim(),
        name.trim(),
        password,
        phone.replace(/\s/g, ''),
        role,
      );
      // The reason is taken from the notifier once `register` has answered, because the `auth`
      // value captured by this render would still hold the state from before the call.
      if (!ok) await showFailureAlert(dialogs, t, authNotifier().state.error ?? '');
    });
  };

  // The role label treats anything other than mechanic as an owner, so a further role would need
  // its own text here. The `loading` passed to the button comes from the `useAuth` value, which
  // re-renders the screen as the request starts and ends.
  return (
    <View style={styles.flex}>
      <NavigationBar onBack={goBack} backLabel={t('common.back')} />
      <AuthBody padTop={false}>
        <Heading level={1} style={[styles.title, { color: theme.colors.text }]}>
          {t('auth.register')}
        </Heading>
        <AppText style={[styles.role, { color: theme.colors.primary }]} testID="register-role">
          {t(role === UserRole.mechanic ? 'auth.role_mechanic' : 'auth.role_owner')}
        </AppText>
        <View style={styles.fields}>
          <FormField
            value={values.name}
            onChangeText={edit('name')}
            placeholder={t('auth.name_hint')}
            prefixIcon="person-outline"
            textCapitalization="words"
            autoComplete="name"
            returnKeyType="next"
            onSubmitEditing={() => phoneField.current?.focus()}
            errorText={errors.name}
            maxLength={FieldLimits.fullName}
            testID="register-name"
          />
          <FormField
            ref={phoneField}
            value={values.phone}
            onChangeText={edit('phone')}
            placeholder={t('auth.phone_hint')}
            prefixIcon="call-outline"
            keyboardType="phone-pad"
            autoComplete="tel"
            returnKeyType="next"
            onSubmitEditing={() => emailField.current?.focus()}
            errorText={errors.phone}
            testID="register-phone"
          />
          <FormField
            ref={emailField}
            value={values.email}
            onChangeText={edit('email')}
            placeholder={t('auth.email_hint')}
            prefixIcon="mail-outline"
            keyboardType="email-address"
            autoComplete="email"
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
            errorText={errors.email}
            maxLength={FieldLimits.email}
            testID="register-email"
          />
          <FormField
            ref={passwordField}
            value={values.password}
            onChangeText={edit('password')}
            onSubmitEditing={() => void submit()}
            placeholder={t('auth.password')}
            prefixIcon="lock-closed-outline"
            secureTextEntry
            autoComplete="new-password"
            returnKeyType="go"
            errorText={errors.password}
            maxLength={FieldLimits.password}
            testID="register-password"
          />
        </View>
        <PrimaryButton
          label={t('auth.register')}
          onPress={() => void submit()}
          loading={auth.loading}
          testID="register-submit"
        />
      </AuthBody>
    </View>
  );
}

/**
 * Holds only sizes and spacing that do not depend on the theme; the title and role colours are
 * merged in at render.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  title: { marginTop: spacing.lg, fontSize: fontSizes.largeTitle, fontWeight: '700' },
  role: { marginTop: spacing.xs, fontSize: fontSizes.body, fontWeight: '600' },
  fields: { marginTop: spacing.xxl, marginBottom: spacing.xxl, gap: spacing.mdPlus },
});
