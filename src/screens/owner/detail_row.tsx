import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { BottomSheet } from '@/components/bottom_sheet';
import { PrimaryButton } from '@/components/primary_button';
import { useTranslation } from '@/i18n';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';

/** A caption over its value, as the request sheets list what they know. */
export function DetailRow({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <AppText style={theme.text.footnote}>{label}</AppText>
      <AppText>{value}</AppText>
    </View>
  );
}

/**
 * A request's sheet: its rows scroll, and the close control stays in view below them however long
 * an address, a note or a description is.
 */
export function RequestSheet({
  shown,
  onClose,
  testID,
  children,
}: {
  shown: boolean;
  onClose: () => void;
  testID: string;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <BottomSheet
      visible={shown}
      onClose={onClose}
      closeLabel={t('common.close')}
      testID={testID}
      footer={
        <View style={styles.close}>
          <PrimaryButton label={t('common.close')} onPress={onClose} testID={`${testID}-close`} />
        </View>
      }
    >
      {children}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  row: { gap: spacing.tiny },
  close: { marginTop: spacing.sm },
});
