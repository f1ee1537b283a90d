import { getRandomValues } from 'expo-crypto';

// 16 characters from a 64-letter alphabet: a 16-byte AES-128 key with 96 bits of randomness.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const KEY_LENGTH = 16;

type RandomSource = (bytes: Uint8Array) => void;

const secureRandom: RandomSource = (bytes) => {
  getRandomValues(bytes);
};

export function createStorageKey(fill: RandomSource = secureRandom): string {
  const bytes = new Uint8Array(KEY_LENGTH);
  fill(bytes);
  let key = '';
  for (const byte of bytes) key += ALPHABET[byte & 63];
  return key;
}
