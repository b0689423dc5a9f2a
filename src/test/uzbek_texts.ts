import { screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import ru from '../../assets/translations/ru.json';
import uz from '../../assets/translations/uz.json';

// The fixed parts of every Uzbek text that Russian says otherwise.
const uzbekOnly = (Object.keys(uz) as (keyof typeof uz)[])
  .filter((key) => uz[key] !== ru[key])
  .flatMap((key) => uz[key].split(/\{\{\w+\}\}/))
  .map((part) => part.trim())
  .filter((part) => part.length >= 3);

/** Every text, accessible name and placeholder on the screen. */
function shownTexts(): string[] {
  const texts: string[] = [];
  const walk = (node: ReactTestRendererJSON | string | null) => {
    if (node === null) return;
    if (typeof node === 'string') {
      texts.push(node);
      return;
    }
    for (const name of ['accessibilityLabel', 'placeholder'] as const) {
      const value: unknown = node.props[name];
      if (typeof value === 'string') texts.push(value);
    }
    node.children?.forEach(walk);
  };
  const tree = screen.toJSON();
  (Array.isArray(tree) ? tree : [tree]).forEach(walk);
  return texts;
}

/** The texts on the screen that hold a text of the Uzbek translations. */
export function uzbekTextsShown(): string[] {
  return shownTexts().filter((text) => uzbekOnly.some((part) => text.includes(part)));
}
