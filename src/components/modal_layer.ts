import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps screen readers inside an open dialog. A native modal is a window of its own and its content
 * carries accessibilityViewIsModal, so there is nothing more to do here; the web build hides the
 * page behind.
 */
export function useModalLayer(ref: RefObject<View | null>, open: boolean): void {
  void ref;
  void open;
}
