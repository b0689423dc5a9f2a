import type { DialogControl } from '@/components/dialog_control';
import type { TFunction } from '@/i18n';

/** A failed action told in a dialog: "common.error" over the failure's sentence, one OK. */
export function showFailureAlert(
  dialogs: DialogControl,
  t: TFunction,
  message: string,
): Promise<string | undefined> {
  return dialogs.alert({
    title: t('common.error'),
    message,
    actions: [{ id: 'ok', label: t('common.ok'), preferred: true }],
  });
}
