import type { RefObject } from 'react';
import type { View } from 'react-native';

/** What a layer does with the keyboard: the control that takes the focus, and Escape. */
export type ModalKeys = {
  /** Focused when the layer opens: the default action, so Enter takes it. */
  readonly initialFocus?: RefObject<View | null>;
  /** Escape on the topmost layer: cancels or closes it. */
  readonly onEscape?: () => void;
};

/**
 * Keeps screen readers inside an open dialog. A native modal is a window of its own and its content
 * carries accessibilityViewIsModal, and Android's back button closes it, so there is nothing more
 * to do here; the web build hides the page behind and gives the dialog the keyboard.
 */
export function useModalLayer(
  ref: RefObject<View | null>,
  open: boolean,
  keys: ModalKeys = {},
): void {
  void ref;
  void open;
  void keys;
}
