import * as SecureStore from 'expo-secure-store';
import * as appStorage from '../appStorage/index';
import { createSplitSessionStore, type SplitSessionStore } from '../splitSessionStore';

/**
 * The session's secrets live encrypted in the Keystore-backed secure store, one small entry per
 * record; the rest of each record (a photo of megabytes among it) in the app's private files.
 */
export const sessionStore: SplitSessionStore = createSplitSessionStore(
  {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  },
  appStorage,
);
