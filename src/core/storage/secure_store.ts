/*
 * Adapts expo-secure-store to the KeyValueStore interface, one library call per method, with keys
 * and values passed on unchanged.
 */
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './storage_service';

/** The platform's protected credential store (Keychain / Keystore). */
export const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
