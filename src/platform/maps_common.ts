import { Linking } from 'react-native';

/** A phone number as a dialable link; the page keeps showing the text as it came. */
export function telLink(phone: string): string {
  return `tel:${phone.replace(/[^\d+*#]/g, '')}`;
}

/** Starts a call to `phone` in the phone app; nothing happens where none can call. */
export function call(phone: string): void {
  void Linking.openURL(telLink(phone)).catch(() => undefined);
}
