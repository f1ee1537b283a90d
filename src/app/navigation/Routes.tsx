import { NavigationContainer } from '@react-navigation/native';

import { useUiFonts } from '@/ui';

import { RootStack } from './RootStack';

/**
 * The navigation host. Nothing is drawn until the UI fonts are registered, so that the first screen is
 * already set in them. No deep links and no kept navigation state: every start begins at the splash.
 */
export function Routes() {
  const isFontsReady = useUiFonts();
  if (!isFontsReady) return null;
  return (
    <NavigationContainer>
      <RootStack />
    </NavigationContainer>
  );
}
