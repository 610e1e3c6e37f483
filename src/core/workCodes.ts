// The codes that the server and Home hand to the work order screens: the menu
// id (`contactId` on the list, sent as `data_type`) and the action code of a
// row button (`butstate`). Both come as number or text; "3" and 3 are one code.
import { sameCode } from './records';

/** The Home menus whose list behaves differently from the others. */
export const MenuId = {
  /** 问题工单: work orders sent back; the main row button opens the rectification photos ("去整改"). */
  rectification: 3,
  /** 工单派发: dispatch; the title bar offers "新增", rows offer "修改"/"删除" or "查看". */
  dispatch: 5,
  /** 现场巡查: site inspection; the search bar has "附近" (nearest first). */
  inspection: 6,
  /** 工单检索: every work order; rows offer "修改"/"删除" or "查看" like dispatch. */
  search: 7,
} as const;

export type MenuCode = (typeof MenuId)[keyof typeof MenuId];

/** Whether a menu id as received (number or text) is the given menu. */
export const isMenu = (value: unknown, menu: MenuCode): boolean => sameCode(value, menu);

/** Row button action codes; any other code is a state change sent as `handle_type`. */
export const ButtonCode = {
  /** Clone the work order. */
  clone: 99,
  /** Open the construction log. */
  log: 10,
} as const;

export type ButtonAction = (typeof ButtonCode)[keyof typeof ButtonCode];

/** Whether a row button's `butstate` (number or text) is the given action. */
export const isButton = (value: unknown, code: ButtonAction): boolean => sameCode(value, code);
