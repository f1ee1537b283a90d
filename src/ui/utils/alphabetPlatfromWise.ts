/** The one-letter platform tag written after "utm_source=LTX" in font page links. */
export function alphabetPlatfromWise(): string {
  return 'a';
}
