// 16 characters from a 64-letter alphabet: a 16-byte AES-128 key with 96 bits of randomness.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const KEY_LENGTH = 16;

type RandomSource = (bytes: Uint8Array) => void;

function platformRandom(): RandomSource {
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (bytes: Uint8Array) => Uint8Array } })
    .crypto;
  if (!cryptoApi?.getRandomValues) {
    throw new Error('No secure random source is available for the storage key');
  }
  return (bytes) => {
    cryptoApi.getRandomValues!(bytes);
  };
}

/**
 * The default filler is looked up only when none is passed, so a given one works without a
 * platform random source.
 */
export function createStorageKey(fill: RandomSource = platformRandom()): string {
  const bytes = new Uint8Array(KEY_LENGTH);
  fill(bytes);
  let key = '';
  // Keeping the low six bits leaves every letter equally likely, as 256 is 4 × 64: byte 67 gives
  // 3, "D".
  for (const byte of bytes) key += ALPHABET[byte & 63];
  return key;
}
