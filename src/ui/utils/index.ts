export { alphabetPlatfromWise } from './alphabetPlatfromWise';
export { calculateMD5 } from './calculateMD5';
export { convertBlobToBase64 } from './convertBlobToBase64';
export { isDarkColor } from './isDarkColor';
export { ToastMessage } from './ToastMessage';
export { pressOnSpace } from './pressOnSpace';
export { POINTER_ONLY } from './pointerOnly';
