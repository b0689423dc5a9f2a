import { Linking } from 'react-native';

// Calls and text messages go through the phone's own apps, which need no data connection.

/** A dialable form of the number: digits and the dialler's own signs only. */
export function dialable(phone: string): string {
  return phone.replace(/[^\d+*#]/g, '');
}

export function telUrl(phone: string): string {
  return `tel:${dialable(phone)}`;
}

/** Android's and browsers' form of a message with its text filled in. */
export function smsUrl(phone: string, body: string): string {
  return `sms:${dialable(phone)}?body=${encodeURIComponent(body)}`;
}

export const phoneLinks = {
  /** Opens the dialler on `phone`; a phone without one does nothing. */
  call(phone: string): void {
    void Linking.openURL(telUrl(phone)).catch(() => undefined);
  },
  /** Opens the messages app with `body` written to `phone`. */
  text(phone: string, body: string): void {
    void Linking.openURL(smsUrl(phone, body)).catch(() => undefined);
  },
};
