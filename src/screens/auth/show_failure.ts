import type { TFunction } from '@/i18n';

import { dialogs } from '@/components/dialog_host';

/** The sign-in pages' alert: "common.error" over the failure's text, one OK. */
export function showFailureAlert(t: TFunction, message: string): Promise<string | undefined> {
  return dialogs.alert({
    title: t('common.error'),
    message,
    actions: [{ id: 'ok', label: t('common.ok'), preferred: true }],
  });
}
