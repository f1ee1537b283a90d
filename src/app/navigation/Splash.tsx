import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '@/routing';
import { VARIABLES } from '@/routing';
import { AnimationPlayer } from '@/platform/animation';
import { useTheme } from '@/ui';
import { STORAGE_KEYS } from '@/platform/encryptedStore';
import { ScreenStatusBar } from '@/ui/components';
import { animations } from '@/ui/icons';

const SPLASH_DURATION_MS = 3000;

/** Any non-empty stored value counts as accepted; the terms screen stores "true". */
function hasAcceptedTerms(value: string | null | undefined): boolean {
  return typeof value === 'string' && value !== '';
}

export function Splash({ navigation }: RootScreenProps<'Splash'>) {
  const { theme } = useTheme();

  useEffect(() => {
    let isShown = true;
    // One timer, never cancelled: a store read that fails leaves the splash where it is, and a read
    // that completes after the splash is gone (its navigation rebuilt after a failure) does nothing.
    setTimeout(() => {
      AsyncStorage.getItem(STORAGE_KEYS.TERMS_ACCEPTED).then(
        (value) => {
          if (isShown)
            navigation.replace(hasAcceptedTerms(value) ? 'AppStackNavigator' : 'AuthStackNavigator');
        },
        () => {},
      );
    }, SPLASH_DURATION_MS);
    return () => {
      isShown = false;
    };
  }, [navigation]);

  return (
    <View style={[styles.window, { backgroundColor: theme.colors.background }]} testID="splash">
      <ScreenStatusBar backgroundColor={theme.colors.background} />
      <AnimationPlayer
        source={animations.splash}
        autoPlay
        resizeMode="cover"
        style={{ width: VARIABLES.width, height: VARIABLES.height }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
