/*
 * Shows the email and password form and signs the user in through the auth store. Typed text lives
 * in the form state, whose validator turns failed checks into translated sentences under the
 * fields. The button and the password field's submit key both lead to `submit`, which passes the
 * values to the store's `login`; a false answer becomes an alert with the store's error. A
 * successful login triggers no navigation here, and the link at the bottom opens the role page for
 * those without an account.
 */
import { useRouter } from 'expo-router';
import { useRef } from 'react';
import { useTranslation } from '@/i18n';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';

import { AppText, Heading } from '@/components/app_text';
import { useDialogControl } from '@/components/dialog_control';
import { FormField } from '@/components/form_field';
import { NavigationBar } from '@/components/navigation_bar';
import { PrimaryButton } from '@/components/primary_button';
import { useGoBack } from '@/navigation/go_back';
import { Paths } from '@/navigation/router';
import { AuthBody } from '@/screens/auth/auth_layout';
import { showFailureAlert } from '@/screens/shared/show_failure';
import { authNotifier, useAuth } from '@/store/auth_store';
import { useAppTheme } from '@/theme/app_theme';
import { fontSizes, spacing } from '@/theme/tokens';
import { useForm } from '@/utils/use_form';
import { FieldLimits, passwordError, Validators } from '@/utils/validators';

export function LoginScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const goBack = useGoBack();
  const theme = useAppTheme();
  // Read through the hook so that the button re-renders with the loading state. `submit` asks
  // `authNotifier()` instead, because this value is fixed at the last render and could be out of
  // date when a second key press arrives.
  const auth = useAuth();
  const dialogs = useDialogControl();

  // The validators give the last part of a translation key, or a falsy value when the field is
  // fine; `&&` passes that falsy value on as "no error". Each key they can return therefore needs
  // an entry under `auth.` in the translations.
  const form = useForm({ email: '', password: '' }, ({ email, password }) => {
    const emailKey = Validators.email(email);
    const passwordKey = passwordError(password);
    return {
      email: emailKey && t(`auth.${emailKey}`),
      password: passwordKey && t(`auth.${passwordKey}`),
    };
  });
  // Lets the email field's "next" key move the focus on to the password.
  const passwordField = useRef<TextInput>(null);

  const submit = async () => {
    // The keyboard's submit key can fire while a request runs; the button cannot.
    if (authNotifier().state.loading) return;
    await form.submit(async ({ email, password }) => {
      // The email loses its outer spaces, while the password goes out exactly as typed, since a
      // space may be part of it.
      const ok = await authNotifier().login(email.trim(), password);
      if (!ok) {
        // `login` reports failure as false and leaves the reason in the store, so the state is
        // read after the call, not before. The general sentence stands in only when the error is
        // null or undefined. Awaiting the alert keeps the form's submit callback pending until the
        // alert's promise settles.
        await showFailureAlert(
          dialogs,
          t,
          authNotifier().state.error ?? t('auth.invalid_credentials'),
        );
      }
    });
  };

  return (
    <View style={styles.flex}>
      <NavigationBar onBack={goBack} backLabel={t('common.back')} />
      <AuthBody padTop={false}>
        <Heading level={1} style={[styles.title, { color: theme.colors.text }]}>
          {t('auth.login')}
        </Heading>
        <AppText style={[styles.subtitle, { color: theme.colors.secondaryText }]}>
          {t('auth.welcome_subtitle')}
        </AppText>
        <View style={styles.fields}>
          <FormField
            value={form.values.email}
            onChangeText={form.edit('email')}
            placeholder={t('auth.email_hint')}
            prefixIcon="mail-outline"
            keyboardType="email-address"
            textCapitalization="none"
            autoComplete="email"
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
            errorText={form.errors.email}
            maxLength={FieldLimits.email}
            testID="login-email"
          />
          <FormField
            ref={passwordField}
            value={form.values.password}
            onChangeText={form.edit('password')}
            onSubmitEditing={() => void submit()}
            placeholder={t('auth.password')}
            prefixIcon="lock-closed-outline"
            secureTextEntry
            textCapitalization="none"
            autoComplete="current-password"
            returnKeyType="go"
            errorText={form.errors.password}
            maxLength={FieldLimits.password}
            testID="login-password"
          />
        </View>
        <PrimaryButton
          label={t('auth.login')}
          onPress={() => void submit()}
          loading={auth.loading}
          testID="login-submit"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('auth.no_account')}
          onPress={() => router.push(Paths.role)}
          style={styles.link}
          hitSlop={8}
        >
          <AppText style={[styles.linkText, { color: theme.colors.primary }]}>
            {t('auth.no_account')}
          </AppText>
        </Pressable>
      </AuthBody>
    </View>
  );
}

/**
 * Created once for the module, so only fixed values belong here; colours come from the theme hook
 * and are added inline at render.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  title: { marginTop: spacing.lg, fontSize: fontSizes.largeTitle, fontWeight: '700' },
  subtitle: { marginTop: spacing.xs },
  fields: { marginTop: spacing.xxlPlus, marginBottom: spacing.xxl, gap: spacing.mdPlus },
  link: { marginTop: spacing.xl, alignSelf: 'center', paddingVertical: spacing.xs },
  linkText: { fontSize: fontSizes.subheadline, fontWeight: '500', textAlign: 'center' },
});
