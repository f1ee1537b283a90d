export { fillWindow } from './fillWindow';
export { paintSplashFrame } from './paintSplashFrame';
