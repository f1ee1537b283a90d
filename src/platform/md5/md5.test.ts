/*
 * Pins `calculateMD5` to fixed digests, empty text included; the exact string match also holds the
 * lower-case form.
 */
import { calculateMD5 } from '.';

describe('calculateMD5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['aGVsbG8=', '0733351879b2fa9bd05c7ca3061529c0'],
  ])('digests %p', (text, digest) => {
    expect(calculateMD5(text)).toBe(digest);
  });
});
