/**
 * A place as Android's maps apps take it: a `geo:` link with the position as the query, so the
 * app drops its pin there (and names it `label`).
 */
export function mapLink(latitude: number, longitude: number, label: string): string {
  const position = `${latitude},${longitude}`;
  const name = label.trim() === '' ? '' : `(${encodeURIComponent(label.trim())})`;
  return `geo:${position}?q=${position}${name}`;
}
