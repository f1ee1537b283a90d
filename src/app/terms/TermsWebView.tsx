import { forwardRef, useImperativeHandle, useRef } from 'react';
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

// Android's web view also ends a failed attempt with a load-end notice, and an error answer with a
// page-finished one; only an attempt without a failure counts as loaded.
export const TermsWebView = forwardRef<TermsWebViewHandle, TermsWebViewProps>(function TermsWebView(
  { uri, onLoaded, onFailed },
  ref,
) {
  const { colors } = useTheme().theme;
  const webView = useRef<PageViewInstance>(null);
  const hasAttemptFailed = useRef(false);
  useImperativeHandle(ref, () => ({ reload: () => webView.current?.reload() }), []);

  const fail = () => {
    hasAttemptFailed.current = true;
    onFailed();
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
        hasAttemptFailed.current = false;
      }}
      onLoad={() => {
        if (!hasAttemptFailed.current) onLoaded();
      }}
      onError={fail}
      onHttpError={fail}
      // In place of the library's panel of error codes: a blank page until a retry brings the terms.
      renderError={() => <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }]} />}
    />
  );
});

const styles = StyleSheet.create({ page: { flex: 1 } });
