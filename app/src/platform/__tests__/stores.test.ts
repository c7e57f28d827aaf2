/*
 * Pins down what callers may rely on from the two device stores. Preferences answer reads from
 * memory at once and write to AsyncStorage behind the caller's back, so the tests use flush to
 * wait for those writes and a second store with load to play a restart. The secure store is
 * asynchronous throughout, and its tests wrap a slow or failing store in inCallOrder to show that
 * operations run in the order they were called.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLogText } from '../../testing/debugLogText';
import { createAsyncStoragePreferences } from '../preferences/asyncStoragePreferences';
import { createMemorySecureStore } from '../secureStore/memorySecureStore';
import { inCallOrder, type SecureStore } from '../secureStore/SecureStore';

describe('preference store', () => {
  // Storage is shared by the tests, so entries left by one would otherwise be loaded by the next.
  beforeEach(() => AsyncStorage.clear());

  test('a write is visible at once, persists in the background, and survives a restart typed', async () => {
    const store = createAsyncStoragePreferences();
    store.setString('uid', '17');
    store.setInt('bootupInt', 1);
    store.setBool('discoverable', false);
    store.setString('name', 'Riya');
    // Removing a name set just before checks that the two background operations also reach storage
    // in order: were the set to land last, the restarted store would find "Riya".
    store.remove('name');

    expect(store.getString('uid')).toBe('17');
    expect(store.getInt('bootupInt')).toBe(1);
    expect(store.getBool('discoverable')).toBe(false);
    expect(store.getString('name')).toBeUndefined();

    await store.flush();
    // A new instance starts with its own memory, so what it returns after loading came from
    // storage.
    const restarted = createAsyncStoragePreferences();
    await restarted.load();
    expect(restarted.getString('uid')).toBe('17');
    expect(restarted.getInt('bootupInt')).toBe(1);
    expect(restarted.getBool('discoverable')).toBe(false);
    expect(restarted.getString('name')).toBeUndefined();
  });

  test('a value read as another type is absent, and foreign or broken entries are ignored', async () => {
    // The field name inside the JSON carries the type: {"text":"1"} under "bootupInt" reads as the
    // string "1" and is not converted to a number. The unparsable entry must not make the load
    // fail.
    await AsyncStorage.multiSet([
      ['velmora.pref.bootupInt', '{"text":"1"}'],
      ['velmora.pref.uid', 'not json'],
      ['someone.else', '{"text":"x"}'],
    ]);
    const store = createAsyncStoragePreferences();
    await store.load();

    expect(store.getInt('bootupInt')).toBeUndefined();
    expect(store.getString('bootupInt')).toBe('1');
    expect(store.getString('uid')).toBeUndefined();
    expect(store.getString('someone.else')).toBeUndefined();
  });

  test('a failed background write is logged and does not stop later writes', async () => {
    // Only the first setItem call is rejected, which is the one for "uid"; the write of "name"
    // goes through.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const store = createAsyncStoragePreferences();
    store.setString('uid', '1');
    store.setString('name', 'Riya');
    // Resolves in spite of the failed write; a rejection here would fail the test.
    await store.flush();

    expect(debugLogText()).toContain('disk full');
    await expect(AsyncStorage.getItem('velmora.pref.name')).resolves.toBe('{"text":"Riya"}');
  });
});

describe('secure store', () => {
  // A store whose writes take longer than its reads, as a keychain or IndexedDB may.
  function slowWrites(): SecureStore {
    const inner = createMemorySecureStore();
    // Five milliseconds are enough for an unordered read to overtake a write, since reads go to
    // the inner store without delay.
    const later = () => new Promise((resolve) => setTimeout(resolve, 5));
    return {
      get: (name) => inner.get(name),
      set: async (name, value) => {
        await later();
        await inner.set(name, value);
      },
      remove: async (name) => {
        await later();
        await inner.remove(name);
      },
    };
  }

  test('a read started after a write nobody awaited sees that write', async () => {
    const store = inCallOrder(slowWrites());
    void store.set('password', 'first');
    void store.set('password', 'second');
    // On the bare slow store this read would find nothing, as both writes would still be waiting
    // on their timers.
    await expect(store.get('password')).resolves.toBe('second');
    void store.remove('password');
    await expect(store.get('password')).resolves.toBeUndefined();
  });

  test('a failed operation does not block the ones after it', async () => {
    // The caller still gets the rejection, while the read queued after it must run normally and
    // find nothing stored.
    const failing: SecureStore = { ...createMemorySecureStore(), set: () => Promise.reject(new Error('locked')) };
    const store = inCallOrder(failing);
    await expect(store.set('password', 'x')).rejects.toThrow('locked');
    await expect(store.get('password')).resolves.toBeUndefined();
  });
});
