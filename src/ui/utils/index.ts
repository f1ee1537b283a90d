export { alphabetPlatfromWise } from './alphabetPlatfromWise';
export { isDarkColor } from './isDarkColor';
export { ToastMessage } from './ToastMessage';
export { pressOnSpace } from './pressOnSpace';
export { POINTER_ONLY } from './pointerOnly';
export { wait } from './wait';
