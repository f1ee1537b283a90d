/*
 * Builds the stack of capture, region and result screens, starting on Home, with headers and back
 * swipes turned off for all of them.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AppStackParamList } from '@/routing';
import { CameraAccessDenied, Home } from '@/screens/capture';
import { CaptureImage } from '@/screens/region';
import { FontDetails, FontResults } from '@/screens/results';

/**
 * The type parameter makes the compiler check the screen names and initialRouteName below against
 * the keys of AppStackParamList.
 */
const Stack = createNativeStackNavigator<AppStackParamList>();

export function AppStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, gestureEnabled: false }}>
      <Stack.Screen name="Home" component={Home} />
      <Stack.Screen name="CaptureImage" component={CaptureImage} />
      <Stack.Screen name="FontResults" component={FontResults} />
      <Stack.Screen name="FontDetails" component={FontDetails} />
      <Stack.Screen name="CameraAccessDenied" component={CameraAccessDenied} />
    </Stack.Navigator>
  );
}
