import { AppStackNavigator as AppStack } from './AppStackNavigator';
import { AuthStackNavigator as AuthStack } from './AuthStackNavigator';
import { StackGate } from './StackGate';

// On the device the whole app is one bundle, loaded at once: the stacks are used directly, behind the
// same font gate as in the browser.
export function AuthStackNavigator() {
  return (
    <StackGate>
      <AuthStack />
    </StackGate>
  );
}

export function AppStackNavigator() {
  return (
    <StackGate>
      <AppStack />
    </StackGate>
  );
}

export function prefetchStacks(): void {}
