import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { logEvent } from '@/analytics';
import type { AuthScreenProps } from '@/routing';
import { TERMS_URL } from '@/config';
import { cameraPermissions } from '@/platform/permissions';
import { useTheme } from '@/ui';
import { STORAGE_KEYS } from '@/platform/encryptedStore';
import { BaseView, CustomButton } from '@/ui/components';

import { TermsWebView } from './TermsWebView';
import type { TermsWebViewHandle } from './TermsWebView.types';

export const TERMS_RELOAD_DELAY_MS = 1000;

// Asked here so that the system's question comes before the camera is needed. A refusal leaves the
// user on the terms: the camera screen asks again after Accept and explains what to do.
async function requestCameraPermissionAndroid(): Promise<void> {
  try {
    await cameraPermissions.requestCameraPermission();
  } catch {
    // Nothing depends on the answer here.
  }
}

export function Tnc({ navigation }: AuthScreenProps<'Tnc'>) {
  const { t } = useTranslation();
  const { theme } = useTheme();
  const [isPageLoaded, setIsPageLoaded] = useState(false);
  const webView = useRef<TermsWebViewHandle>(null);
  const isMounted = useRef(true);

  useEffect(() => {
    isMounted.current = true;
    requestCameraPermissionAndroid();
    return () => {
      isMounted.current = false;
    };
  }, []);

  const handleLoadFailure = () => {
    setIsPageLoaded(false);
    // Every failure schedules its own retry; a timer that outlives the screen does nothing.
    setTimeout(() => {
      if (isMounted.current) webView.current?.reload();
    }, TERMS_RELOAD_DELAY_MS);
  };

  const navigateToHome = () => {
    if (!isPageLoaded) return;
    logEvent('accept_terms');
    AsyncStorage.setItem(STORAGE_KEYS.TERMS_ACCEPTED, 'true').catch(() => {
      // Not stored: the terms are shown again at the next start.
    });
    navigation.replace('AppStackNavigator');
  };

  return (
    <BaseView>
      <View style={styles.column}>
        <TermsWebView
          ref={webView}
          uri={TERMS_URL}
          onLoaded={() => setIsPageLoaded(true)}
          onFailed={handleLoadFailure}
        />
        <View style={{ padding: theme.spacing.twentyFour }}>
          <CustomButton text={t('terms.accept')} disabled={!isPageLoaded} onPress={navigateToHome} />
        </View>
      </View>
    </BaseView>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'space-between' },
});
