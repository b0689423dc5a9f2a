/*
 * Shows the logo, the welcome words and two buttons, one pushing the login route and the other the
 * role choice that precedes registration. The layout is worked out from the window height less the
 * safe-area insets: that figure picks the larger or smaller gaps and sets the least height of the
 * column. Nothing is stored, so a rotation or resize simply renders again with new numbers.
 */
import { useRouter } from 'expo-router';
import { useTranslation } from '@/i18n';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import logo from '../../../assets/images/zarel_logo.png';

import { AppText, Heading } from '@/components/app_text';
import { PrimaryButton, SecondaryButton } from '@/components/primary_button';
import { Paths } from '@/navigation/router';
import { AuthBody } from '@/screens/auth/auth_layout';
import { useAppTheme } from '@/theme/app_theme';
import { fontSizes, spacing } from '@/theme/tokens';

/** Screens shorter than this get the smaller gaps. */
export const COMPACT_HEIGHT = 640;

export function WelcomeScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // The insets come off before the comparison: a 667 high window with insets of 20 and 20 leaves
  // 627 and counts as compact, while 800 with 47 and 34 leaves 719 and does not. Exactly 640 is
  // not compact.
  const available = height - insets.top - insets.bottom;
  const compact = available < COMPACT_HEIGHT;

  // The compact gaps add up to 44 (20 and 24) against 120 (48 and 72), which gives 76 back to the
  // content. The column has a minimum height, not a fixed one, so larger text can still make it
  // grow.
  return (
    <AuthBody>
      <View style={[styles.column, { minHeight: available - 24 }]}>
        <View style={{ height: compact ? 20 : 48 }} testID="welcome-top-gap" />
        <Logo />
        <Heading level={1} style={[styles.title, { color: theme.colors.text }]}>
          {t('auth.welcome_title')}
        </Heading>
        <AppText style={[styles.subtitle, { color: theme.colors.secondaryText }]}>
          {t('auth.welcome_subtitle')}
        </AppText>
        <View style={{ height: compact ? 24 : 72 }} testID="welcome-middle-gap" />
        <PrimaryButton label={t('auth.login')} onPress={() => router.push(Paths.login)} />
        <View style={styles.buttonGap} />
        <SecondaryButton label={t('auth.register')} onPress={() => router.push(Paths.role)} />
      </View>
    </AuthBody>
  );
}

/**
 * The backdrop and shadow colours come from the theme, so they are laid over the static tile style
 * at render time.
 */
function Logo() {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.logoTile,
        { backgroundColor: theme.colors.logoBackdrop, shadowColor: theme.colors.shadow },
      ]}
    >
      {/* The logo is its own placeholder: a web Image draws its source only once it has loaded
          it again, a render after the page; the placeholder is drawn with the page. */}
      <Image
        source={logo}
        defaultSource={logo}
        style={styles.logoImage}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Zarel"
      />
    </View>
  );
}

/**
 * The shadow values shape the iOS shadow and `elevation` gives Android its own, so a change of
 * depth has to touch both.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  logoTile: {
    alignSelf: 'center',
    width: 160,
    height: 160,
    borderRadius: 28,
    padding: spacing.md,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 8 },
    elevation: 4,
  },
  logoImage: { width: '100%', height: '100%' },
  title: {
    marginTop: spacing.xxlPlus,
    fontSize: fontSizes.title1,
    fontWeight: '700',
    textAlign: 'center',
  },
  subtitle: { marginTop: spacing.sm, textAlign: 'center' },
  buttonGap: { height: 12 },
});
