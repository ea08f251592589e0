import * as SecureStore from 'expo-secure-store';

// Secrets only: the tokens, the role and the signed-in identity. Data the app keeps (the offline queue, kept
// lists, the language) lives in the data store.

export function getItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
