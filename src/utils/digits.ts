/** A whole number written with at least `width` digits: 7 gives "07", 5 with width 4 "0005". */
export function padDigits(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}
