import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

// The open dialogs' layers (children of <body>), the topmost last.
const layers: HTMLElement[] = [];
// What this module hid, so that it restores only its own marks.
const hidden = new Set<HTMLElement>();

function layerOf(node: HTMLElement): HTMLElement {
  let layer = node;
  while (layer.parentElement !== null && layer.parentElement !== document.body) {
    layer = layer.parentElement;
  }
  return layer;
}

function apply() {
  const top = layers.at(-1);
  for (const element of [...hidden]) {
    if (top !== undefined && element !== top) continue;
    element.removeAttribute('aria-hidden');
    element.inert = false;
    hidden.delete(element);
  }
  if (top === undefined) return;
  for (const child of Array.from(document.body.children)) {
    if (!(child instanceof HTMLElement) || child === top || hidden.has(child)) continue;
    if (child.getAttribute('aria-hidden') === 'true' || child.inert) continue;
    child.setAttribute('aria-hidden', 'true');
    // Inert too: nothing hidden from a reader may keep the keyboard's focus.
    child.inert = true;
    hidden.add(child);
  }
}

/** What a layer does with the keyboard: the control that takes the focus, and Escape. */
export type ModalKeys = {
  /** Focused when the layer opens: the default action, so Enter takes it. */
  readonly initialFocus?: RefObject<View | null>;
  /** Escape on the topmost layer: cancels or closes it. */
  readonly onEscape?: () => void;
};

/**
 * While open, everything beside the dialog that holds `ref` (the page, and a sheet under an
 * alert) is hidden from screen readers and out of the keyboard's reach; react-native-web already
 * marks the dialog itself aria-modal. The keyboard lands inside it and Escape leaves it.
 */
export function useModalLayer(
  ref: RefObject<View | null>,
  open: boolean,
  keys: ModalKeys = {},
): void {
  const { initialFocus, onEscape } = keys;
  useEffect(() => {
    const node: unknown = ref.current;
    if (!open || !(node instanceof HTMLElement)) return;
    const layer = layerOf(node);
    layers.push(layer);
    apply();
    const before = document.activeElement;
    const target: unknown = initialFocus?.current ?? null;
    if (target instanceof HTMLElement) target.focus();
    return () => {
      layers.splice(layers.lastIndexOf(layer), 1);
      apply();
      // Back to where the keyboard was, once nothing else holds it.
      if (before instanceof HTMLElement && before.isConnected && layers.length === 0)
        before.focus();
    };
  }, [ref, open, initialFocus]);

  useEffect(() => {
    const node: unknown = ref.current;
    if (!open || onEscape === undefined || !(node instanceof HTMLElement)) return;
    const layer = layerOf(node);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || layers.at(-1) !== layer) return;
      event.preventDefault();
      onEscape();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [ref, open, onEscape]);
}
