import { Linking } from 'react-native';

import { mapLink } from '@/platform/maps';

/** Opens the place in the phone's maps app (a map page on the web); false when nothing takes it. */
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
