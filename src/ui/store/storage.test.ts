/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the modules afresh */
import { createStorageKey } from './createStorageKey';

describe('the fast store on the device', () => {
  type SecureStoreMock = { setItem: jest.Mock; getItem: jest.Mock };

  // Loads the store module afresh over a secure store that already holds the given entries, as the
  // device's does from one run to the next.
  function loadStorage(kept: [string, string][] = []) {
    // Assigned inside the callback below, which `isolateModules` runs before it returns; the `!`
    // tells the compiler so.
    let loaded!: { createMMKV: jest.Mock; secureStore: SecureStoreMock };
    jest.isolateModules(() => {
      const secureStore: SecureStoreMock = require('expo-secure-store');
      for (const [name, value] of kept) secureStore.setItem(name, value);
      // Forgets the calls that put the kept entries in, but not the mock's behaviour, so later
      // counts see only what the store module writes.
      secureStore.setItem.mockClear();
      require('./storage');
      // Required inside the same isolated registry, so this is the very mock the store module has
      // just called.
      loaded = { createMMKV: require('react-native-mmkv').createMMKV, secureStore };
    });
    return loaded;
  }

  it('is encrypted with a key made on the first run and kept by the secure store', () => {
    const first = loadStorage();
    const { encryptionKey } = first.createMMKV.mock.calls[0][0];
    expect(encryptionKey).toMatch(/^[A-Za-z0-9_-]{16}$/);
    expect(first.secureStore.setItem).toHaveBeenCalledTimes(1);
    const [keyName, keptKey] = first.secureStore.setItem.mock.calls[0];
    expect(keptKey).toBe(encryptionKey);

    // The second run starts from exactly what the first one wrote, so finding the key again
    // depends on the name as well as the value.
    const next = loadStorage([[keyName, keptKey]]);
    expect(next.createMMKV.mock.calls[0][0].encryptionKey).toBe(encryptionKey);
    expect(next.secureStore.setItem).not.toHaveBeenCalled();
  });

  it.each([
    ['cannot read its entry', 'getItem'],
    ['cannot write one', 'setItem'],
  ] as const)('still opens, under a fresh key, when the secure store %s', (_case, failing) => {
    let createMMKV!: jest.Mock;
    jest.isolateModules(() => {
      const secureStore: SecureStoreMock = require('expo-secure-store');
      // Only the first call throws. A failed read falls through to making and writing a key; a
      // failed write comes after a read that found nothing, and the key just made is still used.
      secureStore[failing].mockImplementationOnce(() => {
        throw new Error('Could not decrypt the value');
      });
      require('./storage');
      createMMKV = require('react-native-mmkv').createMMKV;
    });
    expect(createMMKV.mock.calls[0][0].encryptionKey).toMatch(/^[A-Za-z0-9_-]{16}$/);
  });

  it('makes a different key on another device', () => {
    const keys = [loadStorage(), loadStorage()].map(
      ({ createMMKV }) => createMMKV.mock.calls[0][0].encryptionKey,
    );
    expect(keys[0]).not.toBe(keys[1]);
  });
});

describe('createStorageKey', () => {
  it('maps every random byte onto the 64-letter alphabet', () => {
    // The bytes run 3, 19, 35, 51, 67 and so on up to 243. Masked to six bits they repeat 3, 19,
    // 35, 51, which pick D, T, j, z four times over; the bytes from 67 up show that the index
    // wraps.
    const key = createStorageKey((bytes) => bytes.forEach((_, i) => (bytes[i] = i * 16 + 3)));
    expect(key).toHaveLength(16);
    expect(key).toBe('DTjz DTjz DTjz DTjz'.replace(/ /g, ''));
  });
});
