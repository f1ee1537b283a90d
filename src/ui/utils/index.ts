export { alphabetPlatfromWise } from './alphabetPlatfromWise';
export { isDarkColor } from './isDarkColor';
export { hideToast, ToastMessage } from './ToastMessage';
export type { ToastOptions } from './ToastMessage';
export { pressOnSpace } from './pressOnSpace';
export { POINTER_ONLY } from './pointerOnly';
export { wait } from './wait';
