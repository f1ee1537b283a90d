// The browser side of sharing; Jest otherwise loads the Android one.
import { shareMessage } from './index.ts';

/**
 * Defines each member on the navigator object itself, which hides anything its prototype offers.
 * The property has to stay configurable: otherwise defining the same name again with another value
 * would throw in the next test.
 */
function setNavigator(members: Record<string, unknown>) {
  for (const [name, value] of Object.entries(members)) {
    Object.defineProperty(globalThis.navigator, name, { configurable: true, value });
  }
}

// Undefined is enough to take a feature away, because shareMessage looks for functions with
// typeof.
afterEach(() => setNavigator({ share: undefined, clipboard: undefined }));

describe('sharing in the browser', () => {
  it('hands the message to the share sheet as text', async () => {
    const share = jest.fn(async () => {});
    setNavigator({ share });
    await expect(shareMessage('Hey, Look what I found on Glyphorium: Lato https://x/')).resolves.toBe(
      'sheet',
    );
    expect(share).toHaveBeenCalledWith({ text: 'Hey, Look what I found on Glyphorium: Lato https://x/' });
  });

  it('treats a dismissed sheet as done, and passes other failures on', async () => {
    const dismissed = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    setNavigator({ share: jest.fn(async () => Promise.reject(dismissed)) });
    await expect(shareMessage('m')).resolves.toBe('sheet');

    // Only an error named AbortError is swallowed. This one has to reach the caller as the same
    // object, which toBe checks.
    const refused = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    setNavigator({ share: jest.fn(async () => Promise.reject(refused)) });
    await expect(shareMessage('m')).rejects.toBe(refused);
  });

  it('copies the message to the clipboard where the browser has no share sheet', async () => {
    const writeText = jest.fn(async () => {});
    setNavigator({ share: undefined, clipboard: { writeText } });
    await expect(shareMessage('message')).resolves.toBe('clipboard');
    expect(writeText).toHaveBeenCalledWith('message');
  });

  // shareMessage reads the clipboard through optional chaining, so an undefined clipboard ends in
  // its own error message and not in a TypeError about writeText.
  it('fails, rather than throwing on the way, where the page has neither', async () => {
    setNavigator({ share: undefined, clipboard: undefined });
    await expect(shareMessage('message')).rejects.toThrow('No clipboard to copy to');
  });
});
