import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

/** Encrypted key-value storage for the token pair (Android keystore-backed). */
export const secureStorage = {
  get(key: string): Promise<string | null> {
    return getItemAsync(key);
  },
  set(key: string, value: string): Promise<void> {
    return setItemAsync(key, value);
  },
  delete(key: string): Promise<void> {
    return deleteItemAsync(key);
  },
};
