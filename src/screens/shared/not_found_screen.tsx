import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { Heading } from '@/components/app_text';
import { useAppTheme } from '@/theme/app_theme';

/** Any path that matches no page: a plain page with one centred text and no navigation bar. */
export function NotFoundScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Heading level={1}>{t('common.not_found')}</Heading>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
