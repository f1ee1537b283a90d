import { NavigationContainer } from '@react-navigation/native';

import { RootStack } from './RootStack';

/** The navigation host. No deep links and no kept navigation state: every start begins at the splash. */
export function Routes() {
  return (
    <NavigationContainer>
      <RootStack />
    </NavigationContainer>
  );
}
