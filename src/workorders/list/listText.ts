// The texts of the work order list.
import { FETCH_FAILED_TEXT, LOAD_FAILED_TEXT, NO_USER_TEXT, RELOAD_TEXT } from '../../core/texts';

export const LIST_TEXT = {
  noUser: NO_USER_TEXT,
  emptyReply: FETCH_FAILED_TEXT,
  badId: '异常请求',
  confirmClone: '确定要克隆该工单吗？',
  confirmDelete: '确定要删除该工单吗？',
  noData: '当前没有数据',
  failed: LOAD_FAILED_TEXT,
  reload: RELOAD_TEXT,
  noMore: '没有更多数据了',
  loadingMore: '正在加载更多数据...',
  /** The footer after a later page that did not come. */
  moreFailed: '加载失败，点击重试',
  search: '搜索',
  nearby: '附近',
  /** Under the search bar while the rows come from "附近". */
  nearbyNote: '按距离由近到远排列',
  /** Before a row's distance from the phone. */
  distancePrefix: '距您',
  refresh: '刷新',
  /** Before the count of a row's photos that wait on this phone to be uploaded. */
  onPhone: '本机未上传',
  clearFilter: '清除筛选',
  edit: '修改',
  remove: '删除',
  view: '查看',
  editTitle: '工单派发-修改',
  logTitle: '施工日志',
  stateTitle: '变更工单状态',
} as const;
