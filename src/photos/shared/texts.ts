// The texts of the two key-point photo screens (work detail and rectification).
import { FETCH_FAILED_TEXT, NO_USER_TEXT } from '../../core/texts';

export const DETAILS_TEXT = {
  title: '工单详情',
  section: '施工现场照片',
  submit: '提交',
  noUser: NO_USER_TEXT,
  fetchFailed: FETCH_FAILED_TEXT,
  confirmDelete: '确定要删除该图片吗？',
  deleted: '删除成功！',
  uploaded: '上传成功！',
  emptyQueue: '请先上传图片，再提交',
  retry: '继续上传',
  cancel: '取消',
  notSaved: '照片保存失败，请重试',
  /** Under a key point without photos on the date shown. */
  noPhotos: '暂无照片',
} as const;

/** "上传失败 3 张，是否继续上传？" */
export const failureText = (count: number) => `上传失败 ${count} 张，是否继续上传？`;
/** The progress line of a running "提交": "上传中 3/20". */
export const progressText = (done: number, total: number) => `上传中 ${done}/${total}`;
