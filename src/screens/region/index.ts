export { CaptureImage } from './CaptureImage';
