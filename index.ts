import { registerRootComponent } from 'expo';

// Loading these creates the fast store, the language engine, the scale factors and the splash size, and
// installs the global failure handler once the App module has loaded.
import { App } from '@/app';
import { initializeFirebase } from '@/analytics';
import { registerStartupWarningFilter, silenceConsole } from '@/app/failures';
import '@/i18n';

void initializeFirebase();
registerStartupWarningFilter();
silenceConsole();
registerRootComponent(App);
