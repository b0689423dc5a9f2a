/**
 * Latitude and longitude with a fixed number of decimals, joined by ", ". Not locale-formatted:
 * coordinates are read and typed the same way in every language.
 */
export function formatCoordinates(latitude: number, longitude: number, decimals: number): string {
  return `${latitude.toFixed(decimals)}, ${longitude.toFixed(decimals)}`;
}
