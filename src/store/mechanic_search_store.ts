import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

/** The directory's search text. It outlives the page, so coming back shows the same search. */
export const mechanicSearchText = createStore<{ text: string }>(() => ({ text: '' }));

export function useMechanicSearchText(): readonly [string, (text: string) => void] {
  const text = useStore(mechanicSearchText, (s) => s.text);
  return [text, setMechanicSearchText] as const;
}

function setMechanicSearchText(text: string): void {
  mechanicSearchText.setState({ text });
}

/** Back to the whole directory; a signed-out user's search must not greet the next one. */
export function resetMechanicSearchText(): void {
  setMechanicSearchText('');
}
