import { Stack } from 'expo-router';

// A page opened by a link (zarel://owner/sos, or its web path) gets the owner's shell below it,
// so back leads home.
export const unstable_settings = { initialRouteName: 'index' };

export default function OwnerLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
