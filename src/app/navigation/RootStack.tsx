/*
 * Builds the stack that opens on Splash and holds the auth and app stacks as screens, with headers
 * and back swipes off.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import type { RootStackParamList } from '@/routing';

import { Splash } from './Splash';
import { AppStackNavigator, AuthStackNavigator, prefetchStacks } from './stacks';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootStack() {
  // Runs after the first commit rather than during render; being passed directly, any function it
  // returned would serve as the effect's cleanup.
  useEffect(prefetchStacks, []);

  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, gestureEnabled: false }}>
      <Stack.Screen name="Splash" component={Splash} />
      <Stack.Screen name="AuthStackNavigator" component={AuthStackNavigator} />
      <Stack.Screen name="AppStackNavigator" component={AppStackNavigator} />
    </Stack.Navigator>
  );
}
