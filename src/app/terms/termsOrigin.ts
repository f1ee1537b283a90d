/** The origin (scheme, host and port) of an address; null for one that does not parse. */
export function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Whether a navigation of the terms view stays on the terms page's own origin. */
export function isTermsOrigin(url: string, termsUrl: string): boolean {
  const origin = originOf(url);
  return origin !== null && origin === originOf(termsUrl);
}

/**
 * The browser frame's sandbox: the page runs its own scripts and may open links in a new tab, but never
 * navigates the app. A page of the app's own origin keeps an opaque one, as its scripts could otherwise
 * reach into the app and lift the sandbox.
 */
export function termsFrameSandbox(termsUrl: string, appOrigin: string): string {
  const tokens = ['allow-scripts', 'allow-popups', 'allow-popups-to-escape-sandbox'];
  if (originOf(termsUrl) !== appOrigin) tokens.push('allow-same-origin');
  return tokens.join(' ');
}
