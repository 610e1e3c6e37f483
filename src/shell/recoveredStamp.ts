// The stamp of a shot recovered at start (src/photos/stamp/recoveredShot.ts),
// handed to the photo cache. Its code comes when the cache first asks for it:
// only Android recovers shots, so the browser's first load does not carry it.
import type { RecoveredShotStamp } from '../core/photo-cache-types';
import type { recoveredShotStamp } from '../photos/stamp/recoveredShot';

type Deps = Parameters<typeof recoveredShotStamp>[0];

export function lazyRecoveredStamp(deps: Deps): RecoveredShotStamp {
  let made: Promise<RecoveredShotStamp> | undefined;
  const stamp = () =>
    (made ??= import('../photos/stamp/recoveredShot').then((module) => module.recoveredShotStamp(deps)));
  return {
    begin: async () => (await stamp()).begin(),
    apply: async (shot, note) => (await stamp()).apply(shot, note),
  };
}
