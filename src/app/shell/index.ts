export { paintSplashFrame } from './paintSplashFrame';
