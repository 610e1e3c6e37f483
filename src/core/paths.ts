// Every server path the app calls, relative to its base (`ep` unless noted).
export const Paths = {
  token: 'token',
  refresh: 'refresh',
  version: 'version',
  check: 'check',
  login: 'login/',
  getcode: 'getcode/',
  register: 'register/',
  updatepass: 'updatepass/',
  waitnum: 'waitnum',
  sign: 'sign',
  getsign: 'getsign',
  workList: 'work/list',
  workCloning: 'work/cloning',
  workDelete: 'work/delete',
  workGetdata: 'work/getdata',
  workAdd: 'work/add',
  workUpdate: 'work/update',
  workProject: 'work/project',
  workPmuser: 'work/pmuser',
  workTask: 'work/task',
  workStatus: 'work/status',
  workDiary: 'work/diary',
  workGetsearch: 'work/getsearch',
  workPointpic: 'work/pointpic',
  workUpimg: 'work/upimg/',
  workImgdel: 'work/imgdel',
  workImggrade: 'work/imggrade',
  workGetwork: 'work/getwork',
  workQuesimg: 'work/quesimg/',
  workScan: 'work/scan',
  workStock: 'work/stock/',
  profile: 'profile/',
  /** Under `epe`. */
  eula: 'eula.php?type=3',
  /** Under `serverAddress`. */
  updUserAccount: 'MMUsers/updUserAccount/',
  /** Under `serverAddress`. */
  uploadQRCardImg: 'Upload/uploadQRCardImg/',
} as const;

export type ServerPath = (typeof Paths)[keyof typeof Paths];

/** The chat socket address for a chat host. */
export const chatSocketUrl = (serverIMAddress: string) => 'wss://' + serverIMAddress + ':7272';
