export { AppStackNavigator } from './AppStackNavigator';
export { AuthStackNavigator } from './AuthStackNavigator';
export { Routes } from './Routes';
export { Splash } from './Splash';
