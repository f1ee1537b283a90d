// The browser entry. Fetching and running the whole app takes a while, and the page would stay empty
// meanwhile; this small entry asks for the app, puts up the splash's first frame, and leaves the rest to
// the app, whose start-up runs from index.ts exactly as on Android.

// Expo's own browser set-up, which the app's 'expo' import would run only once the app has arrived: the
// runtime globals (with the development reload client) and the loader that import() relies on.
import 'expo/src/winter';
import 'expo/src/async-require/index';

import { fillWindow, paintSplashFrame } from '@/app/shell';

void import('./startup.ts');
fillWindow();
paintSplashFrame();
