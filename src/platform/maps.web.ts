import { Linking } from 'react-native';

/** A browser has no maps app: OpenStreetMap's page with a marker at the place. */
export function mapLink(latitude: number, longitude: number, _label: string): string {
  return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`;
}

export async function openMap(
  latitude: number,
  longitude: number,
  label: string,
): Promise<boolean> {
  try {
    await Linking.openURL(mapLink(latitude, longitude, label));
    return true;
  } catch {
    return false;
  }
}
