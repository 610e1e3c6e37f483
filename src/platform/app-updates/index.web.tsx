// The browser's update offer (banner.tsx, with workbox-window): its code comes
// once the app has started, not with the first load.
import { lazyView } from '../lazy-view';

export const AppUpdateBanner = lazyView(
  () => import('./banner').then((module) => module.AppUpdateBanner),
  'AppUpdateBanner',
);
