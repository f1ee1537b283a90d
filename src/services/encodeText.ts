function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** The text with every lone surrogate (which cannot be written as UTF-8) replaced by U+FFFD. */
function toWellFormed(text: string): string {
  let result = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isHighSurrogate(code) && isLowSurrogate(text.charCodeAt(i + 1))) {
      result += text[i] + text[i + 1];
      i++;
    } else if (isHighSurrogate(code) || isLowSurrogate(code)) {
      result += '\uFFFD';
    } else {
      result += text[i];
    }
  }
  return result;
}

/**
 * Percent-encodes a text as a URI component. encodeURIComponent refuses a lone surrogate, so one is
 * replaced first: any typed or delivered text gives an address.
 */
export function encodeText(text: string): string {
  return encodeURIComponent(toWellFormed(text));
}
