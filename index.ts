import { registerRootComponent } from 'expo';

import Root from './src/shell/Root';
import { prepareBackgroundSend } from './src/shell/resend';

// The system may start the app only for its background task (photos waiting for signal).
prepareBackgroundSend();

// Registers the root under the app record's name ("main" in Expo's runtime maps to it).
registerRootComponent(Root);
