/** A browser has no maps app: OpenStreetMap's page with a marker at the place. */
export function mapLink(latitude: number, longitude: number, _label: string): string {
  return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`;
}
