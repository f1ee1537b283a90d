export { CameraAccessDenied } from './CameraAccessDenied';
export { CustomCaptureButton } from './CustomCaptureButton';
export { CustomDropDown } from './CustomDropDown';
export { CustomFlashButton } from './CustomFlashButton';
export { CustomGalleryButton } from './CustomGalleryButton';
export { Home } from './Home';
