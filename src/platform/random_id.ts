import { randomUUID } from 'expo-crypto';

/** A random UUID v4 from the platform's secure generator (the browser's on the web). */
export function newRandomId(): string {
  return randomUUID();
}
