// A picture that loads again after a failed load: a tile opened without signal
// (or while the server was away) fills in once the connection is back, without
// a reload of the screen. Each failure waits longer before the next attempt,
// up to RETRY_MAX_MS; a new address starts over at once.
import { useEffect, useState } from 'react';
import { Image, type ImageProps } from 'react-native';

import { useServices } from '../../core/services';

/** The wait after the first failure; doubled after each further one. */
export const RETRY_FIRST_MS = 1000;
/** The longest wait between two attempts. */
export const RETRY_MAX_MS = 15_000;

/** The wait before attempt `n + 1` after `n` failures (n ≥ 1). */
export const retryDelay = (failures: number) => Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** (failures - 1));

/** The source's address, by which a new picture is told from the one that failed. */
const addressOf = (source: ImageProps['source']): string => {
  if (typeof source === 'number') return String(source);
  if (Array.isArray(source)) return source.map((s) => String(s?.uri ?? '')).join(' ');
  return String((source as { uri?: string } | undefined)?.uri ?? '');
};

export function RetryImage(props: ImageProps) {
  const { clock } = useServices();
  const [failures, setFailures] = useState(0);
  const address = addressOf(props.source);
  const [shown, setShown] = useState(address);
  if (shown !== address) {
    setShown(address);
    setFailures(0);
  }
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (failures === 0) return;
    const handle = clock.setTimeout(() => setAttempt((a) => a + 1), retryDelay(failures));
    return () => clock.clearTimeout(handle);
  }, [clock, failures]);
  const { onError, onLoad } = props;
  return (
    <Image
      {...props}
      key={`${address}#${attempt}`}
      onError={(e) => {
        setFailures((n) => n + 1);
        onError?.(e);
      }}
      onLoad={(e) => {
        if (failures !== 0) setFailures(0);
        onLoad?.(e);
      }}
    />
  );
}
