// The photo a photo screen hands to the viewer, and the pending photo shown
// full size.
import { useCallback } from 'react';

import { fieldText } from '../../core/http';
import type { Scalar } from '../../core/records';
import { isPending, type PendingPhoto, type PhotoRecord } from '../tiles/photoRecord';
import type { ScreenUpdate } from './screenState';

/** Opening and closing the viewer on a photo of the screen, and the full-size view of a pending photo. */
export function useViewerState(update: ScreenUpdate) {
  const openViewer = useCallback(
    (record: PhotoRecord) =>
      update((s) => ({
        isShowImage: true,
        showImageUrl: s.img_domain_url + fieldText(record.url),
        currShowImgIndex: record.id,
        pic_level: (record.pic_level as Scalar | null | undefined) ?? 0,
        is_edit: record.is_edit,
        remarks: fieldText(record.remarks),
        is_level: record.is_level,
        check_list: Array.isArray(record.check_list) ? record.check_list : [],
      })),
    [update],
  );
  const closeViewer = useCallback(() => update({ isShowImage: false, currShowImgIndex: 0 }), [update]);
  const viewPending = useCallback(
    (record: PhotoRecord) => {
      if (isPending(record)) update({ pendingView: record as PendingPhoto });
    },
    [update],
  );
  const closePending = useCallback(() => update({ pendingView: null }), [update]);
  return { openViewer, closeViewer, viewPending, closePending };
}
