/*
 * Builds a native stack whose one screen, Tnc, is also its starting route, drawn without a header.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AuthStackParamList } from '@/routing';
import { Tnc } from '@/app/terms';

const Stack = createNativeStackNavigator<AuthStackParamList>();

// The back swipe keeps the navigator's default here.
export function AuthStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="Tnc" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Tnc" component={Tnc} />
    </Stack.Navigator>
  );
}
