import { useRouter } from 'expo-router';
import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';

import { Heading } from '@/components/app_text';
import { PrimaryButton } from '@/components/primary_button';
import { homeOf } from '@/navigation/go_back';
import { useAuth } from '@/store/auth_store';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';

/**
 * Any path that matches no page: a plain page with one centred text and no navigation bar, and a
 * way home (the role's home below it, or in its place when it was opened by a link).
 */
export function NotFoundScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const router = useRouter();
  const home = homeOf(useAuth());
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Heading level={1}>{t('common.not_found')}</Heading>
      <View style={styles.action}>
        <PrimaryButton
          label={t('common.go_home')}
          onPress={() => router.dismissTo(home)}
          testID="not-found-home"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.xxl },
  action: { alignSelf: 'stretch', paddingHorizontal: spacing.lg },
});
