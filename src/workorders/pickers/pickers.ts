// The four pickers differ only in these: title, path, the field a row shows and
// the event that hands the chosen row back.
import type { EventName } from '../../core/events';
import { Paths } from '../../core/paths';
import type { RouteName } from '../../core/routes';
import type { PickerPath } from './api';
import { FETCH_FAILED_TEXT, LOAD_FAILED_TEXT, NO_USER_TEXT, RELOAD_TEXT } from '../../core/texts';

export type PickerRoute = Extract<RouteName, 'ChoiceoProjectId' | 'ChoiceoPmuser' | 'ChoiceoTask' | 'ChoiceoComment'>;

export interface PickerKind {
  title: string;
  path: PickerPath;
  /** The field of a row record that the row shows. */
  shows: string;
  event: Extract<EventName, 'choiceProjectIdData' | 'choicePmuserData' | 'choiceTaskData'>;
  /** The crew leader picker also sends the work type. */
  sendsWorkType: boolean;
}

export const PICKERS: Record<PickerRoute, PickerKind> = {
  ChoiceoProjectId: {
    title: '选择项目编号',
    path: Paths.workProject,
    shows: 'project_name',
    event: 'choiceProjectIdData',
    sendsWorkType: false,
  },
  ChoiceoPmuser: {
    title: '选择施工队长',
    path: Paths.workPmuser,
    shows: 'username',
    event: 'choicePmuserData',
    sendsWorkType: true,
  },
  // The task picker keeps the project picker's title.
  ChoiceoTask: {
    title: '选择项目编号',
    path: Paths.workTask,
    shows: 'work_name',
    event: 'choiceTaskData',
    sendsWorkType: false,
  },
  ChoiceoComment: {
    title: '点评信息',
    path: Paths.workTask,
    shows: 'work_name',
    event: 'choiceTaskData',
    sendsWorkType: false,
  },
};

export const PICKER_TEXT = {
  search: '搜索',
  noData: '当前没有数据',
  failed: LOAD_FAILED_TEXT,
  reload: RELOAD_TEXT,
  noUser: NO_USER_TEXT,
  empty: FETCH_FAILED_TEXT,
} as const;

/** After the search field is emptied, the whole list is asked for again this much later. */
export const CLEARED_SEARCH_MS = 500;
/** With more rows than this a blank band follows the last one. */
export const ROWS_WITHOUT_BAND = 7;
export const BAND_HEIGHT = 60;
