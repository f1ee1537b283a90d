export { BaseView, type BaseViewProps } from './BaseView';
export { CustomButton, type CustomButtonProps } from './CustomButton';
export { CustomNavigationHeader, type CustomNavigationHeaderProps } from './CustomNavigationHeader';
export { CustomLoader, type CustomLoaderProps } from './CustomLoader';
