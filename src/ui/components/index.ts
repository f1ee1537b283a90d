export { BaseView, type BaseViewProps } from './BaseView';
export { CustomButton, type CustomButtonProps } from './CustomButton';
export {
  CustomNavigationHeader,
  NAVIGATION_HEADER_HEIGHT,
  type CustomNavigationHeaderProps,
} from './CustomNavigationHeader';
export { CustomLoader, type CustomLoaderProps } from './CustomLoader';
export { ScreenStatusBar } from './ScreenStatusBar';
