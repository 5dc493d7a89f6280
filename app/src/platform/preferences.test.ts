/*
 * Runs AsyncStoragePreferences against AsyncStorage's own Jest mock, then loads the module again
 * without that mock to show that importing and constructing it does not need the native side.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AsyncStoragePreferences } from './preferences';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('AsyncStoragePreferences', () => {
  it('writes, reads and removes through AsyncStorage', async () => {
    const preferences = new AsyncStoragePreferences();
    await preferences.setItem('app_mode', 'professional');
    await expect(AsyncStorage.getItem('app_mode')).resolves.toBe('professional');
    await expect(preferences.getItem('app_mode')).resolves.toBe('professional');
    await preferences.removeItem('app_mode');
    await expect(preferences.getItem('app_mode')).resolves.toBeNull();
  });

  it('can be imported and built where AsyncStorage has no native side', () => {
    // The isolated registry makes `require` evaluate the module afresh, with the mock lifted.
    // Constructing must not throw because AsyncStorage is required on the first read, write or
    // removal; calling one of those here would load the real package.
    jest.isolateModules(() => {
      jest.unmock('@react-native-async-storage/async-storage');
      const { AsyncStoragePreferences: Isolated, MemoryPreferences } = require('./preferences') as typeof import('./preferences');
      expect(() => new Isolated()).not.toThrow();
      expect(new MemoryPreferences({ app_mode: 'customer' }).values.get('app_mode')).toBe('customer');
    });
  });
});
