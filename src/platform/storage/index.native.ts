// Android: AsyncStorage for texts, expo-secure-store (Keystore-backed) for secrets.

import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { PortFactory } from '../config';
import type { KeyValuePort, SecureStorePort } from '../types';

/** expo-secure-store accepts only [A-Za-z0-9._-] in keys: other characters are escaped reversibly. */
export function secureStoreKey(key: string): string {
  // The declared type is gone at run time, so the check is repeated here; an empty key would pass
  // through the escape unchanged and name no entry.
  if (typeof key !== 'string' || key === '') throw new Error('Secure store key must be a non-empty text');
  // The underscore is escaped too, because it delimits the escapes; otherwise two different keys
  // could end up the same. "a:b" becomes "a_3a_b", while a literal "a_3a_b" becomes
  // "a_5f_3a_5f_b".
  return key.replace(/[^A-Za-z0-9.-]|_/g, (ch) => `_${ch.codePointAt(0)!.toString(16)}_`);
}

export const createStorePort: PortFactory<KeyValuePort> = () =>
  ({
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
  }) satisfies KeyValuePort;

/**
 * All three calls must escape the key alike, or a value written here could not be found or deleted
 * again.
 */
export const createSecureStorePort: PortFactory<SecureStorePort> = () =>
  ({
    getItem: (key) => SecureStore.getItemAsync(secureStoreKey(key)),
    setItem: (key, value) => SecureStore.setItemAsync(secureStoreKey(key), value),
    removeItem: (key) => SecureStore.deleteItemAsync(secureStoreKey(key)),
  }) satisfies SecureStorePort;
