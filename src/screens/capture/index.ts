export { CameraAccessDenied } from './CameraAccessDenied';
export { Home } from './Home';
