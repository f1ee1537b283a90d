/*
 * Mounts the results screen in a real native stack whose other two screens are plain text, makes
 * the prediction call fail, and presses the button that the failure brings up. File reading,
 * base64 conversion and analytics are mocked, so the identification gets as far as the prediction
 * without device access. The container ref first drives the stack to the results and is then read
 * to see which routes are left.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppStackParamList } from '@/routing';
import { readAsBlob } from '@/platform/files';
import { callPredictionAPI } from '@/services';
import { renderInApp } from '@/testing';

import { FontResults } from './FontResults';

jest.mock('@/analytics', () => ({ logEvent: jest.fn() }));
jest.mock('@/platform/files', () => ({ readAsBlob: jest.fn(async () => new Blob(['jpeg'])) }));
jest.mock('@/platform/base64', () => ({ convertBlobToBase64: jest.fn(async () => 'QQ==') }));
jest.mock('@/services', () => ({ ...jest.requireActual('@/services'), callPredictionAPI: jest.fn() }));

const Stack = createNativeStackNavigator<AppStackParamList>();
const Camera = () => <Text>camera</Text>;
const Region = () => <Text>region</Text>;

it('Try again on the no-result view goes back to the camera screen, dropping the region screen', async () => {
  jest.mocked(callPredictionAPI).mockRejectedValue(new Error('offline'));
  const navigation = createNavigationContainerRef<AppStackParamList>();
  await renderInApp(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Camera} />
        <Stack.Screen name="CaptureImage" component={Region} />
        <Stack.Screen name="FontResults" component={FontResults} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {
    navigation.navigate('CaptureImage', { photo: { path: '/p.jpg', width: 10, height: 10 } });
    navigation.navigate('FontResults', { detectedText: 'abc', path: 'file:///c.jpg' });
  });

  await fireEvent.press(await screen.findByText('Try again'));

  // loadFontResults reads the cut-out once per run, so a single read shows that the press did not
  // start another identification.
  expect(readAsBlob).toHaveBeenCalledTimes(1);
  // Going back just one screen would leave Home and CaptureImage here.
  expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Home']);
});
