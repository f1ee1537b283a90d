/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the modules afresh */
import { createStorageKey } from './createStorageKey';

// Jest lifts this call above the imports, so the store module gets this recordError and the tests
// can inspect it.
jest.mock('@/platform/telemetry', () => ({ telemetry: { recordError: jest.fn() } }));

describe('the fast store on the device', () => {
  type SecureStoreMock = { setItem: jest.Mock; getItem: jest.Mock };
  type Loaded = {
    createMMKV: jest.Mock;
    deleteMMKV: jest.Mock;
    recordError: jest.Mock;
    storage: { getString(key: string): string | undefined; set(key: string, value: string): void };
  };

  // Loads the store module afresh, over a store library whose calls can be made to fail first.
  function loadWith(prepare: (mmkv: { createMMKV: jest.Mock; deleteMMKV: jest.Mock }) => void = () => {}) {
    let loaded!: Loaded;
    // A fresh registry makes the store module run its opening code again, with mocks that hold no
    // earlier calls. The callback runs synchronously, so loaded is set before the return.
    jest.isolateModules(() => {
      const mmkv = require('react-native-mmkv');
      // Failures have to be set up before the store module is required, because the store is
      // opened while that module loads.
      prepare(mmkv);
      const { storage } = require('./index');
      loaded = {
        createMMKV: mmkv.createMMKV,
        deleteMMKV: mmkv.deleteMMKV,
        recordError: require('@/platform/telemetry').telemetry.recordError,
        storage,
      };
    });
    return loaded;
  }

  // Loads the store module afresh over a secure store that already holds the given entries, as the
  // device's does from one run to the next.
  function loadStorage(kept: [string, string][] = []) {
    let loaded!: { createMMKV: jest.Mock; secureStore: SecureStoreMock };
    jest.isolateModules(() => {
      const secureStore: SecureStoreMock = require('expo-secure-store');
      for (const [name, value] of kept) secureStore.setItem(name, value);
      // Forgets the seeding calls but keeps the mock's behaviour, so only writes made by the store
      // module are counted.
      secureStore.setItem.mockClear();
      require('./index');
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

    // The second run gets exactly the entry the first one wrote, whatever its name, and must reuse
    // the key without writing it again.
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
      // Throws on the first call only; the module must catch it while loading, or the require
      // below would throw.
      secureStore[failing].mockImplementationOnce(() => {
        throw new Error('Could not decrypt the value');
      });
      require('./index');
      createMMKV = require('react-native-mmkv').createMMKV;
    });
    expect(createMMKV.mock.calls[0][0].encryptionKey).toMatch(/^[A-Za-z0-9_-]{16}$/);
  });

  it('deletes the store left from an earlier key before opening it under a new one', () => {
    const { createMMKV, deleteMMKV } = loadWith();
    expect(deleteMMKV).toHaveBeenCalledWith('mmkv.default');
    expect(createMMKV.mock.calls[0][0].id).toBe('mmkv.default');
    // Jest numbers the calls of all mocks in one sequence, so the lower number proves that the
    // deletion came first.
    expect(deleteMMKV.mock.invocationCallOrder[0]).toBeLessThan(createMMKV.mock.invocationCallOrder[0]);
  });

  it('keeps the store that its kept key opens', () => {
    let deleteMMKV!: jest.Mock;
    jest.isolateModules(() => {
      // Seeded under the written-out entry name: a module looking under another name would find no
      // key, take this for a first run and delete the store.
      require('expo-secure-store').setItem('letterlens.fastStoreKey', 'AAAAAAAAAAAAAAAA');
      require('./index');
      deleteMMKV = require('react-native-mmkv').deleteMMKV;
    });
    expect(deleteMMKV).not.toHaveBeenCalled();
  });

  it.each([
    ['cannot be opened', 'createMMKV'],
    ['left from an earlier key cannot be deleted', 'deleteMMKV'],
  ] as const)(
    'when the store %s, one in memory serves this run and the failure is reported',
    (_case, failing) => {
      const failure = new Error('Failed to open the store');
      const { storage, recordError } = loadWith((mmkv) =>
        mmkv[failing].mockImplementationOnce(() => {
          throw failure;
        }),
      );
      expect(recordError).toHaveBeenCalledWith(failure);
      // Nothing has been written yet; the value read back below shows that the replacement store
      // takes writes.
      expect(storage.getString('APP_THEME')).toBeUndefined();
      storage.set('APP_THEME', 'dark');
      expect(storage.getString('APP_THEME')).toBe('dark');
    },
  );

  it('makes a different key on another device', () => {
    // Both loads start with an empty secure store, so each has to make its own key.
    const keys = [loadStorage(), loadStorage()].map(
      ({ createMMKV }) => createMMKV.mock.calls[0][0].encryptionKey,
    );
    expect(keys[0]).not.toBe(keys[1]);
  });
});

describe('createStorageKey', () => {
  it('maps every random byte onto the 64-letter alphabet', () => {
    // The bytes run 3, 19, 35, 51, 67 and so on up to 243. Masking with 63 keeps the low six bits,
    // so 67 becomes 3 again and the indexes repeat as 3, 19, 35, 51, which are D, T, j and z.
    const key = createStorageKey((bytes) => bytes.forEach((_, i) => (bytes[i] = i * 16 + 3)));
    expect(key).toHaveLength(16);
    expect(key).toBe('DTjz DTjz DTjz DTjz'.replace(/ /g, ''));
  });
});
