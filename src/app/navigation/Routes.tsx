import { NavigationContainer } from '@react-navigation/native';

import { linking } from './linking';
import { RootStack } from './RootStack';

/**
 * The navigation host. No deep links and no kept navigation state: every start begins at the splash. In
 * the browser the screens have addresses, for the browser's Back and Forward.
 */
export function Routes() {
  return (
    <NavigationContainer linking={linking}>
      <RootStack />
    </NavigationContainer>
  );
}
