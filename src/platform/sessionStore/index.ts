import * as SecureStore from 'expo-secure-store';
import { createChunkedStore, type SessionStore } from '../chunkedStore';

/** Session records live encrypted in the Android Keystore-backed secure store. */
export const sessionStore: SessionStore = createChunkedStore({
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
});
