export type {
  AppScreenProps,
  AppStackParamList,
  AuthScreenProps,
  AuthStackParamList,
  Photo,
  RootScreenProps,
  RootStackParamList,
} from './types';
export { usePreventBack } from './usePreventBack';
export { VARIABLES } from './variables';
export { useScreenTitleFocus } from './useScreenTitleFocus';
