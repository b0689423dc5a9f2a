import AsyncStorage from '@react-native-async-storage/async-storage';

// The outbox's records, one entry per signed-in user, in the app's own storage (localStorage on
// the web): they must outlive the app being closed and the phone restarting.

function keyOf(userId: string): string {
  return `outbox.${userId}`;
}

export const outboxStorage = {
  read(userId: string): Promise<string | null> {
    return AsyncStorage.getItem(keyOf(userId));
  },
  write(userId: string, text: string): Promise<void> {
    return AsyncStorage.setItem(keyOf(userId), text);
  },
  remove(userId: string): Promise<void> {
    return AsyncStorage.removeItem(keyOf(userId));
  },
};
