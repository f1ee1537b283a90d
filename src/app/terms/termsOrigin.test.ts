/*
 * Checks the two decisions that keep the terms page contained: which addresses count as being on
 * its origin, and which sandbox tokens its browser frame gets. Both compare whole origins, so the
 * path may differ, while another scheme, a missing "www" or a longer host name is refused.
 */
import { isTermsOrigin, termsFrameSandbox } from './termsOrigin';

const TERMS = 'https://www.corvanefonts.com/legal/terms-of-use/';

describe("the terms page's origin", () => {
  it.each([
    ['https://www.corvanefonts.com/legal/privacy/', true],
    ['https://www.corvanefonts.com.evil.example/', false],
    ['http://www.corvanefonts.com/legal/terms-of-use/', false],
    ['https://corvanefonts.com/', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s is on it: %s', (url, isOn) => {
    expect(isTermsOrigin(url, TERMS)).toBe(isOn);
  });

  it('sandboxes the browser frame: its own scripts run, the app is never navigated', () => {
    // The two origins differ here, so allow-same-origin is added. Splitting on spaces makes the
    // checks below compare whole tokens, not parts of longer ones.
    const sandbox = termsFrameSandbox(TERMS, 'https://app.example').split(' ');
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-popups']));
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(sandbox).not.toContain('allow-top-navigation-by-user-activation');
    // A page of the app's own origin could lift the sandbox with its scripts, so it gets an opaque one.
    expect(termsFrameSandbox(TERMS, 'https://www.corvanefonts.com')).not.toContain('allow-same-origin');
  });
});
