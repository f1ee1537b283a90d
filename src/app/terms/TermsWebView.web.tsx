import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TermsWebViewHandle, TermsWebViewProps } from './TermsWebView.types';
import { termsFrameSandbox } from './termsOrigin';

// An iframe reports "load" even for the browser's own error page, so each attempt first asks for the
// page itself: an error answer or no answer at all is a failure. A site that does not allow reading
// across origins still answers an opaque request, which proves it reachable.
async function isPageReachable(uri: string): Promise<boolean> {
  try {
    const response = await fetch(uri, { cache: 'no-store' });
    return response.ok;
  } catch {
    try {
      await fetch(uri, { mode: 'no-cors', cache: 'no-store' });
      return true;
    } catch {
      return false;
    }
  }
}

export const TermsWebView = forwardRef<TermsWebViewHandle, TermsWebViewProps>(function TermsWebView(
  { uri, onLoaded, onFailed },
  ref,
) {
  const [attempt, setAttempt] = useState(0);
  const [shownAttempt, setShownAttempt] = useState<number>();
  useImperativeHandle(ref, () => ({ reload: () => setAttempt((n) => n + 1) }), []);

  useEffect(() => {
    let isCurrent = true;
    isPageReachable(uri).then((isReachable) => {
      if (!isCurrent) return;
      if (isReachable) setShownAttempt(attempt);
      else onFailed();
    });
    return () => {
      isCurrent = false;
    };
    // The callbacks are the screen's; a new attempt starts only with a new address or a reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri, attempt]);

  return (
    <View style={styles.page} testID="terms-page">
      {shownAttempt !== undefined && (
        <iframe
          key={shownAttempt}
          src={uri}
          title="Terms of use"
          sandbox={termsFrameSandbox(uri, window.location.origin)}
          style={{ flex: 1, border: 'none', width: '100%', height: '100%' }}
          onLoad={onLoaded}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({ page: { flex: 1 } });
