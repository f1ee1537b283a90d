// On the device the whole app is one bundle: the watch starts with Main.
export { OfflineScreenHost as OfflineLayer } from './OfflineScreenHost';
