import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { EmptyState } from '@/components/empty_state';
import { LargeTitlePage } from '@/components/large_title_page';
import { Page } from '@/components/page';
import type { TranslationKey } from '@/i18n';

/** A page whose feature is not in this version yet: in a tab, or pushed with a back control. */
export function PlaceholderScreen({
  titleKey,
  pushed = false,
}: {
  titleKey: TranslationKey;
  pushed?: boolean;
}) {
  const { t } = useTranslation();
  const router = useRouter();
  const body = <EmptyState icon="construct-outline" title={t('common.coming_soon')} />;
  if (!pushed) return <LargeTitlePage title={t(titleKey)}>{body}</LargeTitlePage>;
  return (
    <Page
      title={t(titleKey)}
      onBack={() => router.back()}
      backLabel={t('common.back')}
      scroll={false}
    >
      {body}
    </Page>
  );
}
