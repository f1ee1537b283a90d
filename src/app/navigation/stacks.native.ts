// On the device the whole app is one bundle, loaded at once: the stacks are used directly.
export { AppStackNavigator } from './AppStackNavigator';
export { AuthStackNavigator } from './AuthStackNavigator';

export function prefetchStacks(): void {}
