/*
 * Drives the terms screen through a fake web view whose callbacks the tests fire by hand, with
 * storage, permissions, analytics and the browser mocked. A typical run starts an attempt, ends it
 * with a load or an error, moves the fake clock past the settling time or the retry delay, then
 * presses Accept and looks at what followed. Because the real web view wrapper sits between the
 * fake and the screen, its handling of late errors and overtaken attempts is tested together with
 * the button and the retries.
 */
import '@/i18n';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { logEvent } from '@/analytics';
import { openInBrowser } from '@/platform/browser';
import { TERMS_URL } from '@/config';
import { cameraPermissions } from '@/platform/permissions';
import { ThemeProvider } from '@/ui';

import { LOAD_SETTLE_MS } from './TermsWebView';
import { Tnc } from './Tnc';

// The web view as the screen uses it: its props, and a reload that the test can count.
const mockReload = jest.fn();
// The fake is a plain View that receives the props unchanged, which is how tests can reach
// `onLoad`, `onError` and the others. Its modules are required inside because Jest lifts the
// factory above the imports.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref: unknown) {
    React.useImperativeHandle(ref, () => ({ reload: mockReload }));
    return React.createElement(View, props);
  });
  return { WebView };
});
jest.mock('@/platform/permissions', () => ({ cameraPermissions: { requestCameraPermission: jest.fn() } }));
jest.mock('@/analytics', () => ({ logEvent: jest.fn() }));
jest.mock('@/platform/browser', () => ({ openInBrowser: jest.fn(() => Promise.resolve()) }));

const navigation = { replace: jest.fn() };
const page = () => screen.getByTestId('terms-page');
/**
 * The page is looked up anew for each notice, so the callback belongs to the latest render and not
 * to an earlier one.
 */
const notice = (name: 'onLoadStart' | 'onLoad' | 'onError' | 'onHttpError') =>
  act(async () => page().props[name]({ nativeEvent: {} }));
/**
 * A load-end counts only after the settling time without a failure or a new attempt, so both steps
 * are needed to make Accept usable.
 */
const loadEnds = async () => {
  await notice('onLoad');
  await act(async () => jest.advanceTimersByTime(LOAD_SETTLE_MS));
};
const isAcceptDisabled = () =>
  screen.getByRole('button', { name: 'Accept terms of service' }).props.accessibilityState?.disabled;
/**
 * The empty `act` lets promises started by the press settle before the test looks at the store or
 * the navigation.
 */
const accept = async () => {
  await fireEvent.press(screen.getByText('Accept terms of service'));
  await act(async () => {});
};
const show = () =>
  render(
    <ThemeProvider>
      <Tnc navigation={navigation as never} route={{ key: 'Tnc', name: 'Tnc' } as never} />
    </ThemeProvider>,
  );

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Clearing mocks forgets calls but keeps implementations, and one test makes this request reject
  // for good, so the normal answer is set again each time.
  jest.mocked(cameraPermissions.requestCameraPermission).mockResolvedValue(true);
  await AsyncStorage.clear();
});

afterEach(() => jest.useRealTimers());

describe('terms screen', () => {
  it('shows the terms address with remote debugging off', async () => {
    await show();
    expect(page().props.source).toEqual({ uri: TERMS_URL });
    expect(page().props.webviewDebuggingEnabled).toBe(false);
  });

  it('shows no error codes while a failed page waits for its retry', async () => {
    await show();
    // The fake view never calls `renderError`, so the test calls it with sample error values and
    // renders the result on its own.
    const failure = page().props.renderError('undefined', -2, 'net::ERR_INTERNET_DISCONNECTED');
    await render(<ThemeProvider>{failure}</ThemeProvider>);
    expect(screen.queryByText(/ERR_|Error/)).toBeNull();
  });

  it('ignores Accept until the page has loaded', async () => {
    await show();
    await accept();
    // No event, no navigation and no stored flag: a press before the load leaves no trace at all.
    expect(logEvent).not.toHaveBeenCalled();
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('termsAccepted')).toBeNull();
  });

  it('on Accept after the load: event, stored flag, main stack', async () => {
    await show();
    await notice('onLoadStart');
    await loadEnds();
    await accept();
    expect(logEvent).toHaveBeenCalledWith('accept_terms');
    expect(await AsyncStorage.getItem('termsAccepted')).toBe('true');
    expect(navigation.replace).toHaveBeenCalledWith('AppStackNavigator');
  });

  it('moves on even when the flag cannot be stored', async () => {
    // Only one write fails, so this has to be the flag's write on Accept; the screen still moves
    // on to the main stack.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    await show();
    await loadEnds();
    await accept();
    expect(navigation.replace).toHaveBeenCalledWith('AppStackNavigator');
  });

  it('reloads 1000 ms after every failure, until a load succeeds', async () => {
    await show();
    await notice('onLoadStart');
    await notice('onError');
    // 999 ms is one short of the delay; the next 1 ms completes 1000 and brings the first reload.
    await act(async () => jest.advanceTimersByTime(999));
    expect(mockReload).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(mockReload).toHaveBeenCalledTimes(1);

    await notice('onLoadStart');
    await notice('onError');
    await act(async () => jest.advanceTimersByTime(1000));
    // A second failure earns its own reload after another 1000 ms, so retries do not stop after
    // the first.
    expect(mockReload).toHaveBeenCalledTimes(2);
    await accept();
    expect(navigation.replace).not.toHaveBeenCalled();

    await notice('onLoadStart');
    await loadEnds();
    await accept();
    expect(navigation.replace).toHaveBeenCalledWith('AppStackNavigator');
    // Five further delays pass without a third reload, which shows that a successful load leaves
    // no retry behind.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(mockReload).toHaveBeenCalledTimes(2);
  });

  it('a failure after a load makes Accept unusable again', async () => {
    await show();
    await loadEnds();
    // The earlier success does not carry over: a new attempt that fails takes Accept away again.
    await notice('onLoadStart');
    await notice('onError');
    await accept();
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('an error answer does not count as loaded, even though the page then finishes', async () => {
    await show();
    await notice('onLoadStart');
    await notice('onHttpError');
    // The wrapper has already marked the attempt as failed, so this load-end returns early and
    // starts no settling timer.
    await loadEnds();
    await accept();
    expect(navigation.replace).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(mockReload).toHaveBeenCalledTimes(1);
  });

  it('a load-end that Android sends just before the error of the same attempt never enables Accept', async () => {
    await show();
    await notice('onLoadStart');
    await notice('onLoad');
    expect(isAcceptDisabled()).toBe(true);
    // The error comes 299 ms after the load-end, 1 ms before it would count. When the timer fires
    // at 300 ms it finds the failure mark and does not report the load.
    await act(async () => jest.advanceTimersByTime(LOAD_SETTLE_MS - 1));
    await notice('onError');
    await act(async () => jest.advanceTimersByTime(LOAD_SETTLE_MS));
    expect(isAcceptDisabled()).toBe(true);
    await accept();
    expect(navigation.replace).not.toHaveBeenCalled();

    // The retry's own load-end, with no error after it, does.
    await notice('onLoadStart');
    // A new start clears the failure mark, so this load-end counts after its own full settling
    // time.
    await notice('onLoad');
    await act(async () => jest.advanceTimersByTime(LOAD_SETTLE_MS));
    expect(isAcceptDisabled()).toBe(false);
  });

  it('a load-end overtaken by a new attempt does not count for it', async () => {
    await show();
    await notice('onLoadStart');
    await notice('onLoad');
    await notice('onLoadStart');
    // The load-end belonged to attempt 1, but the second start has raised the count to 2, so the
    // timer sees a mismatch and reports nothing.
    await act(async () => jest.advanceTimersByTime(LOAD_SETTLE_MS));
    expect(isAcceptDisabled()).toBe(true);
  });

  it('a retry pending when the screen goes does nothing', async () => {
    const view = await show();
    await notice('onError');
    await view.unmount();
    // This covers the whole retry delay after unmounting; a reload here would mean that the
    // pending retry had outlived its screen.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(mockReload).not.toHaveBeenCalled();
  });

  it('asks for the camera once when first shown and drops a failed request', async () => {
    jest.mocked(cameraPermissions.requestCameraPermission).mockRejectedValue(new Error('no activity'));
    const view = await show();
    await act(async () => {});
    // Rendering the same screen again must not ask a second time, and the rejected request must
    // not lead to any navigation.
    await view.rerender(
      <ThemeProvider>
        <Tnc navigation={navigation as never} route={{ key: 'Tnc', name: 'Tnc' } as never} />
      </ThemeProvider>,
    );
    expect(cameraPermissions.requestCameraPermission).toHaveBeenCalledTimes(1);
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it("keeps the web view on the terms page's origin and opens any other link in the browser", async () => {
    await show();
    const origin = new URL(TERMS_URL).origin;
    expect(page().props.originWhitelist).toEqual([origin]);
    // Calls the wrapper's navigation check directly, as a top-frame request unless told otherwise.
    // True lets the page load in the web view; false means that it was handed to the browser.
    const shouldStart = (url: string, isTopFrame = true) =>
      page().props.onShouldStartLoadWithRequest({ url, isTopFrame });

    expect(shouldStart(`${origin}/legal/privacy/`)).toBe(true);
    expect(shouldStart('about:blank')).toBe(true);
    expect(openInBrowser).not.toHaveBeenCalled();
    // The library's own list would let these through: it matches origins by their start.
    for (const url of [`${origin}.evil.example/terms`, `${origin}:8443/`, 'https://evil.example/']) {
      // An origin is scheme, host and port taken together, so a longer host name, another port and
      // a different host are each refused, even where the address begins with the same characters.
      expect(shouldStart(url)).toBe(false);
      expect(openInBrowser).toHaveBeenLastCalledWith(url);
    }
  });
});
