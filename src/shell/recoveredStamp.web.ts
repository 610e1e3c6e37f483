// The browser recovers no shots (only Android's system stops an app in the
// middle of a capture): the photo cache gets no stamp for them, and the first
// load carries none of the stamp's code.
import type { RecoveredShotStamp } from '../core/photo-cache-types';

export function lazyRecoveredStamp(_deps: unknown): RecoveredShotStamp | undefined {
  return undefined;
}
