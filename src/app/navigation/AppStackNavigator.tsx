/*
 * Declares the stack that starts at Home, with no headers and no swipe back. Three of its screens
 * are wrapped by shownWhileKept, each with a function that reads a path from the route's params.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AppStackParamList } from '@/routing';
import { CameraAccessDenied, Home } from '@/screens/capture';
import { CaptureImage } from '@/screens/region';
import { FontDetails, FontResults } from '@/screens/results';

import { shownWhileKept } from './shownWhileKept';

const Stack = createNativeStackNavigator<AppStackParamList>();

/**
 * Wrapped once at module level: wrapping during render would give the navigator a new component
 * type each time and remount the screen, losing its state.
 */
const KeptCaptureImage = shownWhileKept(CaptureImage, (params) => params.photo.path);
const KeptFontResults = shownWhileKept(FontResults, (params) => params.path);
const KeptFontDetails = shownWhileKept(FontDetails, (params) => params.path);

export function AppStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, gestureEnabled: false }}>
      <Stack.Screen name="Home" component={Home} />
      <Stack.Screen name="CaptureImage" component={KeptCaptureImage} />
      <Stack.Screen name="FontResults" component={KeptFontResults} />
      <Stack.Screen name="FontDetails" component={KeptFontDetails} />
      <Stack.Screen name="CameraAccessDenied" component={CameraAccessDenied} />
    </Stack.Navigator>
  );
}
