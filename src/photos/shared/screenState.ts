// What the work detail and rectification screens both hold: the hand-off
// records, the pending queue, the stored settings, the user, the last position,
// the photo handed to the viewer and the progress of "提交". Each screen adds
// its own fields.
import type { UploadBounds } from '../../core/keys';
import type { KeyPoint, Scalar, WorkOrder } from '../../core/records';
import type { UserRecord } from '../../core/user';
import type { PendingPhoto, PhotoComment, PhotoRecord } from '../tiles/photoRecord';
import type { UploadProgress } from '../upload/uploadSession';

export type PhotoMap = Record<string, PhotoRecord[]>;

/** A patch of the shared fields, as a screen's `update` takes it. */
export type ScreenUpdate = (
  patch: Partial<PhotoScreenState> | ((s: PhotoScreenState) => Partial<PhotoScreenState>),
) => void;

/** The screen's newest state, also before React renders it. */
export interface ScreenLive {
  readonly current: PhotoScreenState;
}

export interface PhotoScreenState {
  my_work: WorkOrder | null;
  my_point: KeyPoint[];
  my_point_id: Scalar[];
  point_pic: PhotoMap;
  first_date: string;
  selectd_date: string;
  local_point: PendingPhoto[];
  img_domain_url: string;
  upload: UploadBounds;
  access_token: string;
  username: string;
  userInfo: UserRecord;
  latitude?: number;
  longitude?: number;
  address?: string;
  isLoading: boolean;
  // The photo handed to the viewer.
  isShowImage: boolean;
  showImageUrl: string;
  currShowImgIndex: Scalar;
  pic_level: Scalar;
  is_edit: Scalar | null | undefined;
  remarks: string;
  is_level: Scalar | null | undefined;
  check_list: PhotoComment[];
  /** The pending photo shown full size; null while none is. */
  pendingView: PendingPhoto | null;
  /** The running uploads of "提交", for the progress line; null while none runs. */
  progress: UploadProgress | null;
}

export function initialPhotoScreenState(config: { img_domain_url: string; upload: UploadBounds }): PhotoScreenState {
  return {
    my_work: null,
    my_point: [],
    my_point_id: [],
    point_pic: {},
    first_date: '',
    selectd_date: '',
    local_point: [],
    img_domain_url: config.img_domain_url,
    upload: { ...config.upload },
    access_token: '',
    username: '',
    userInfo: {},
    isLoading: true,
    isShowImage: false,
    showImageUrl: '',
    currShowImgIndex: 0,
    pic_level: 0,
    is_edit: undefined,
    remarks: '',
    is_level: undefined,
    check_list: [],
    pendingView: null,
    progress: null,
  };
}
