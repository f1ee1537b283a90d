import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { FontInfo } from '@/services';

/** A picture handed to the region screen: a plain file path on the device, a blob:/data: URL in the browser. */
export interface Photo {
  path: string;
  width: number;
  height: number;
}

export type AuthStackParamList = {
  Tnc: undefined;
};

export type AppStackParamList = {
  Home: undefined;
  CaptureImage: { photo: Photo };
  FontResults: { detectedText: string; path: string };
  FontDetails: { item: FontInfo; detectedText: string; path: string };
  CameraAccessDenied: undefined;
};

export type RootStackParamList = {
  Splash: undefined;
  AuthStackNavigator: NavigatorScreenParams<AuthStackParamList> | undefined;
  AppStackNavigator: NavigatorScreenParams<AppStackParamList> | undefined;
};

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

// The nested stacks' screens also reach the root stack's routes: a replace with a name their own stack
// does not hold goes to the root.
export type AuthScreenProps<T extends keyof AuthStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<AuthStackParamList, T>,
  RootScreenProps<keyof RootStackParamList>
>;

export type AppScreenProps<T extends keyof AppStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<AppStackParamList, T>,
  RootScreenProps<keyof RootStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
