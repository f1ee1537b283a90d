import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { TermsWebViewHandle, TermsWebViewProps } from './TermsWebView.types';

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
      onLoadStart={() => {
        hasAttemptFailed.current = false;
      }}
      onLoad={() => {
        if (!hasAttemptFailed.current) onLoaded();
      }}
      onError={fail}
      onHttpError={fail}
    />
  );
});

const styles = StyleSheet.create({ page: { flex: 1 } });
