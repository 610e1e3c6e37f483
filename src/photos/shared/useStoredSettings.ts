// The picture address prefix and the camera bounds the login stored, read once
// when a photo screen is first shown.
import { useEffect } from 'react';

import { StoreKey } from '../../core/keys';
import { useServices } from '../../core/services';
import { isRecord } from '../../core/shape';
import { readField } from '../../core/store';
import { uploadBoundsOf } from '../../core/uploadBounds';
import type { Mounted } from '../../core/useMounted';
import type { ScreenUpdate } from './screenState';

export function useStoredSettings(update: ScreenUpdate, mountedRef: Mounted) {
  const { store, config } = useServices();
  useEffect(() => {
    void readField<unknown>(store, StoreKey.imgDomainUrl).then((stored) => {
      const value = isRecord(stored) ? stored.img_domain_url : stored;
      if (mountedRef.current && typeof value === 'string' && value) update({ img_domain_url: value });
    });
    void readField<unknown>(store, StoreKey.upload).then((stored) => {
      if (mountedRef.current && stored !== undefined) update({ upload: uploadBoundsOf(stored, config.upload) });
    });
    // Read once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
