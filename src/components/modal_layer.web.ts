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

/**
 * While open, everything beside the dialog that holds `ref` (the page, and a sheet under an
 * alert) is hidden from screen readers and out of the keyboard's reach; react-native-web already
 * marks the dialog itself aria-modal.
 */
export function useModalLayer(ref: RefObject<View | null>, open: boolean): void {
  useEffect(() => {
    const node: unknown = ref.current;
    if (!open || !(node instanceof HTMLElement)) return;
    const layer = layerOf(node);
    layers.push(layer);
    apply();
    return () => {
      layers.splice(layers.lastIndexOf(layer), 1);
      apply();
    };
  }, [ref, open]);
}
