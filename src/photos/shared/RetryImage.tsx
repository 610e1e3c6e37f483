// A picture that loads again after a failed load (core/useRetry.ts): the
// icons of the tiles and the screens' still pictures.
import { Image, type ImageProps } from 'react-native';

import { useServices } from '../../core/services';
import { useRetry } from '../../core/useRetry';

export { RETRY_FIRST_MS, RETRY_MAX_MS, retryDelay } from '../../core/useRetry';

/** The source's address, by which a new picture is told from the one that failed. */
const addressOf = (source: ImageProps['source']): string => {
  if (typeof source === 'number') return String(source);
  if (Array.isArray(source)) return source.map((s) => String(s?.uri ?? '')).join(' ');
  return String((source as { uri?: string } | undefined)?.uri ?? '');
};

export function RetryImage(props: ImageProps) {
  const { clock } = useServices();
  const address = addressOf(props.source);
  const retry = useRetry(address, clock);
  const { onError, onLoad } = props;
  return (
    <Image
      {...props}
      key={`${address}#${retry.attempt}`}
      onError={(e) => {
        retry.failed();
        onError?.(e);
      }}
      onLoad={(e) => {
        retry.loaded();
        onLoad?.(e);
      }}
    />
  );
}
