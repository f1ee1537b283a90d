import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { openInBrowser } from '@/platform/browser';
import { useTheme } from '@/ui';

import type { TermsWebViewHandle, TermsWebViewProps } from './TermsWebView.types';
import { isTermsOrigin, originOf } from './termsOrigin';

// The library's class defaults its extra-props parameter to `undefined`, which React 19's JSX types
// intersect into `never`; naming it as an empty record gives the plain props back.
const PageView = WebView<object>;
type PageViewInstance = WebView<object>;

/**
 * Android's web view ends a failed attempt with a load-end notice sent just before its error notice, and
 * an error answer with a page-finished one. A load-end therefore counts only once this long has passed
 * without a failure or a new attempt, so that a page that failed never makes Accept usable, not even
 * for a moment.
 */
export const LOAD_SETTLE_MS = 300;

export const TermsWebView = forwardRef<TermsWebViewHandle, TermsWebViewProps>(function TermsWebView(
  { uri, onLoaded, onFailed },
  ref,
) {
  const { colors } = useTheme().theme;
  const webView = useRef<PageViewInstance>(null);
  const hasAttemptFailed = useRef(false);
  const attempt = useRef(0);
  const isMounted = useRef(true);
  useImperativeHandle(ref, () => ({ reload: () => webView.current?.reload() }), []);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const fail = () => {
    hasAttemptFailed.current = true;
    onFailed();
  };

  const settleLoad = () => {
    if (hasAttemptFailed.current) return;
    const ended = attempt.current;
    setTimeout(() => {
      if (isMounted.current && attempt.current === ended && !hasAttemptFailed.current) onLoaded();
    }, LOAD_SETTLE_MS);
  };

  return (
    <PageView
      ref={webView}
      testID="terms-page"
      style={styles.page}
      source={{ uri }}
      webviewDebuggingEnabled={false}
      // Only the terms page's own origin loads here; any other link opens in the system's browser. The
      // library's list matches origins by prefix, so each navigation is checked for an exact origin too.
      originWhitelist={[originOf(uri) ?? uri]}
      onShouldStartLoadWithRequest={({ url, isTopFrame }) => {
        if (isTopFrame === false || url === 'about:blank' || isTermsOrigin(url, uri)) return true;
        void openInBrowser(url).catch(() => {});
        return false;
      }}
      onLoadStart={() => {
        attempt.current += 1;
        hasAttemptFailed.current = false;
      }}
      onLoad={settleLoad}
      onError={fail}
      onHttpError={fail}
      // In place of the library's panel of error codes: a blank page until a retry brings the terms.
      renderError={() => <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }]} />}
    />
  );
});

const styles = StyleSheet.create({ page: { flex: 1 } });
