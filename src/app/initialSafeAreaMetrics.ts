import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

// Browser: the library learns the insets only after measuring the page, and draws nothing inside its
// provider until then. Starting from the window with no insets lets the first frame show the splash at
// once; the measured insets follow a moment later.
const window = Dimensions.get('window');

export const initialSafeAreaMetrics: Metrics = {
  frame: { x: 0, y: 0, width: window.width, height: window.height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};
