import { Slot } from 'expo-router';

export function ZarelApp() {
  return <Slot />;
}
