import { useContext } from 'react';
import { Modal } from 'react-native';

import { ActionSheetView } from '@/components/action_sheet';
import { AlertView } from '@/components/alert_dialog';
import { DialogAnimations } from '@/components/dialog_parts';
import { settle, useCurrentDialog } from '@/components/dialog_queue';

export { DialogAnimations } from '@/components/dialog_parts';
export { useDialogControl, type DialogControl } from '@/components/dialog_control';
export {
  type ActionSheetOptions,
  type AlertOptions,
  type DialogAction,
} from '@/components/dialog_queue';

export type DialogHostProps = {
  /** Whether dialogs animate in; by default as the surrounding `DialogAnimations` says. */
  animated?: boolean;
};

/** Renders the dialog at the head of the queue above everything else. */
export function DialogHost({ animated }: DialogHostProps) {
  const current = useCurrentDialog();
  const inherited = useContext(DialogAnimations);
  return (
    <DialogAnimations.Provider value={animated ?? inherited}>
      <Modal
        transparent
        visible={current !== undefined}
        animationType="none"
        statusBarTranslucent
        navigationBarTranslucent
        // Hardware back on Android and Escape on web dismiss whichever dialog shows.
        onRequestClose={() => current && settle(current.key, undefined)}
      >
        {current?.kind === 'alert' ? (
          <AlertView key={current.key} entryKey={current.key} options={current.options} />
        ) : current?.kind === 'sheet' ? (
          <ActionSheetView key={current.key} entryKey={current.key} options={current.options} />
        ) : null}
      </Modal>
    </DialogAnimations.Provider>
  );
}
