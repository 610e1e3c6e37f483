import { registerRootComponent } from 'expo';

import Root from './src/shell/Root';

// Registers the root under the app record's name ("main" in Expo's runtime maps to it).
registerRootComponent(Root);
