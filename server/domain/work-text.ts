// Every text the work order paths answer with: successes and refusals, for the
// user to read (the client shows `msg` or `data.info` as it is).

export const MAX_WORDS = 50;
export const MAX_KEY_POINTS = 50;
export const MAX_POINT_NAME = 50;
export const MAX_REMARKS = 1000;
export const FIRST_YEAR = 2000;
export const LAST_YEAR = 2100;

export const WORK_TEXT = {
  // Successes
  cloned: '克隆成功',
  deleted: '删除成功',
  added: '添加成功',
  updated: '修改成功',
  handled: '提交成功',

  // The work order and the menu
  notFound: '工单不存在',
  badId: '工单参数无效',
  badMenu: '菜单参数无效',
  started: '工单已开工，不能删除',
  finished: '工单已完工，不能修改',

  // State changes and the log
  unknownAction: '未知的操作',
  wrongState: '工单当前状态不能执行该操作',
  noLogText: '请输入日志内容',
  logClosed: '工单已完工，不能填写日志',
  futureDate: '日期不能晚于今天',
  handleDate: '日期',
  longRemarks: `备注不能超过${MAX_REMARKS}个字`,

  // The editor's fields
  noName: '请输入工单名称',
  noWorkType: '请选择工单类型',
  noDept: '请选择项目部',
  noIsProject: '请选择是否立项',
  badProject: '项目编号无效',
  noProject: '请选择项目编号',
  projectElsewhere: '项目编号不属于所选项目部',
  badCrew: '指派的施工队长无效',
  crewCannot: '指派的施工队长不能承接该工单',
  needCrew: '施工中的工单必须指派施工队长',
  badCheckWork: '关联任务无效',
  badPosition: '工单地址的坐标无效',
  noStart: '请选择开始时间',
  noEnd: '请选择结束时间',
  startLabel: '开始时间',
  endLabel: '结束时间',
  endBeforeStart: '结束时间不能早于开始时间',
  tooLong: (label: string, max: number) => `${label}不能超过${max}个字`,

  // Key points
  badKeyPoints: '关键点格式错误',
  tooManyKeyPoints: `关键点不能超过${MAX_KEY_POINTS}个`,
  pointName: (n: number) => `第${n}个关键点的名称`,
  pointNoName: (n: number) => `第${n}个关键点缺少名称`,
  pointLongName: (n: number) => `第${n}个关键点的名称不能超过${MAX_POINT_NAME}个字`,
  pointStart: (n: number) => `第${n}个关键点的开始时间`,
  pointEnd: (n: number) => `第${n}个关键点的结束时间`,
  pointEndBeforeStart: (n: number) => `第${n}个关键点的结束时间早于开始时间`,
  pointElsewhere: '关键点不属于该工单',
  pointHasPhotos: (name: string) => `关键点“${name}”已有照片，不能删除`,

  // The list's filter and the pickers
  longWords: `关键字不能超过${MAX_WORDS}个字`,
  badDepts: '部门参数无效',
  unknownDepts: '所选部门不存在',
  badStates: '工单状态参数无效',
  filterStart: '开始日期',
  filterEnd: '结束日期',
  filterEndBeforeStart: '开始日期不能晚于结束日期',
  nearNeedsPosition: '附近查询需要当前位置',
  badPage: '页码无效',
  badPickerDept: '项目部参数无效',
  pickDeptFirst: '请先选择项目部',
  pickWorkTypeFirst: '请先选择工单类型',

  // Any text field
  controlChars: (label: string) => `${label}不能包含控制字符`,
  dateFormat: (label: string) => `${label}格式错误，应为YYYY-MM-DD`,
  dateRange: (label: string) => `${label}须在${FIRST_YEAR}年至${LAST_YEAR}年之间`,
} as const;

/** How the fields of the work order forms are named in refusals. */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  work_name: '工单名称',
  work_price: '预估价款',
  work_address: '工单地址',
  work_remark: '工单描述',
  remarks: '备注',
  search_words: '关键字',
  keypoint: '关键点',
};
