import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '@/app/routing';

import { AppStackNavigator } from './AppStackNavigator';
import { AuthStackNavigator } from './AuthStackNavigator';
import { Splash } from './Splash';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, gestureEnabled: false }}>
      <Stack.Screen name="Splash" component={Splash} />
      <Stack.Screen name="AuthStackNavigator" component={AuthStackNavigator} />
      <Stack.Screen name="AppStackNavigator" component={AppStackNavigator} />
    </Stack.Navigator>
  );
}
