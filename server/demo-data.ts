// Demo data of the development server: an organisation in Hangzhou with three
// construction sites, six staff and forty-three work orders. The logins and site
// positions are exported for browser tests (e.g. to place the browser's GPS
// at a site: use the WGS-84 position, which the app converts to GCJ-02).

import { gcj02ToWgs84, type LatLng } from './lib/geo';

export const DEMO_PASSWORD = '123456';

export interface DemoLogin {
  userId: number;
  mobile: string;
  password: string;
  userName: string;
  workJob: string;
  /** Home menus the user may open. */
  menus: number[];
}

export const DEMO_PROJECT_MANAGER: DemoLogin = {
  userId: 1,
  mobile: '13800000001',
  password: DEMO_PASSWORD,
  userName: '王建国',
  workJob: '项目经理',
  menus: [1, 2, 3, 4, 5, 6, 7],
};

export const DEMO_CREW_LEADER: DemoLogin = {
  userId: 2,
  mobile: '13800000002',
  password: DEMO_PASSWORD,
  userName: '李强',
  workJob: '施工队长',
  menus: [1, 2, 3, 4],
};

/** 安全员: sees the work orders of her projects (1 and 2), grades photos and writes log entries, changes no state. */
export const DEMO_SAFETY_OFFICER: DemoLogin = {
  userId: 3,
  mobile: '13800000003',
  password: DEMO_PASSWORD,
  userName: '刘芳',
  workJob: '安全员',
  menus: [1, 4, 6, 7],
};

/** 施工员: sees the work orders of his project (3) and writes log entries, changes no state. */
export const DEMO_SITE_ENGINEER: DemoLogin = {
  userId: 4,
  mobile: '13800000004',
  password: DEMO_PASSWORD,
  userName: '陈伟',
  workJob: '施工员',
  menus: [1, 2, 4],
};

/** 资料员: reads the work orders of her department (and of project 2, which she is a member of); writes nothing. */
export const DEMO_DOCUMENT_CLERK: DemoLogin = {
  userId: 6,
  mobile: '13800000006',
  password: DEMO_PASSWORD,
  userName: '赵敏',
  workJob: '资料员',
  menus: [4, 7],
};

export const DEMO_LOGINS: readonly DemoLogin[] = [
  DEMO_PROJECT_MANAGER,
  DEMO_CREW_LEADER,
  DEMO_SAFETY_OFFICER,
  DEMO_SITE_ENGINEER,
  DEMO_DOCUMENT_CLERK,
];

// Organisation ----------------------------------------------------------------

export const DEPARTMENTS = [
  { id: 1, parentId: null, name: '杭州筑衡建设集团有限公司', level: 1 },
  { id: 2, parentId: 1, name: '城北分公司', level: 2 },
  { id: 3, parentId: 1, name: '城东分公司', level: 2 },
  { id: 4, parentId: 2, name: '武林项目部', level: 3 },
  { id: 5, parentId: 3, name: '钱江新城项目部', level: 3 },
  { id: 6, parentId: 3, name: '滨江项目部', level: 3 },
] as const;

export const ROLES = [
  {
    id: 1,
    code: 'project_manager',
    name: '项目经理',
    scope: 'dept',
    canDispatch: 1,
    canGrade: 1,
    menus: [1, 2, 3, 4, 5, 6, 7],
  },
  { id: 2, code: 'crew_leader', name: '施工队长', scope: 'assigned', canDispatch: 0, canGrade: 0, menus: [1, 2, 3, 4] },
  { id: 3, code: 'safety_officer', name: '安全员', scope: 'project', canDispatch: 0, canGrade: 1, menus: [1, 4, 6, 7] },
  { id: 4, code: 'site_engineer', name: '施工员', scope: 'project', canDispatch: 0, canGrade: 0, menus: [1, 2, 4] },
  { id: 5, code: 'document_clerk', name: '资料员', scope: 'dept', canDispatch: 0, canGrade: 0, menus: [4, 7] },
] as const;

export const WORK_TYPES = [
  { id: 1, name: '道路修复', points: ['围挡搭设', '旧路面铣刨', '基层修补', '沥青摊铺', '标线施划', '场地清理'] },
  { id: 2, name: '管线迁改', points: ['测量放线', '沟槽开挖', '管道敷设', '闭水试验', '回填压实', '路面恢复'] },
  { id: 3, name: '土建施工', points: ['基础开挖', '垫层浇筑', '钢筋绑扎', '模板安装', '混凝土浇筑', '养护拆模'] },
  { id: 4, name: '绿化养护', points: ['场地平整', '种植土回填', '苗木进场', '苗木栽植', '支撑固定', '浇水养护'] },
  { id: 5, name: '立面整治', points: ['脚手架搭设', '墙面清洗', '基层处理', '涂料施工', '店招安装', '脚手架拆除'] },
  {
    id: 6,
    name: '安全文明施工',
    points: ['围挡检查', '临时用电检查', '消防器材检查', '警示标志设置', '夜间照明检查', '整改复查'],
  },
] as const;

/** Key points a new work order starts with. */
export const KEY_POINT_TEMPLATE = ['施工准备', '现场施工', '完工清理'] as const;

export const USERS = [
  { ...userOf(DEMO_PROJECT_MANAGER), roleId: 1, deptId: 5, isSub: 0, nick: null, workTypes: [] as number[] },
  { ...userOf(DEMO_CREW_LEADER), roleId: 2, deptId: 5, isSub: 1, nick: null, workTypes: [1, 2, 3, 5, 6] },
  {
    ...userOf(DEMO_SAFETY_OFFICER),
    roleId: 3,
    deptId: 4,
    isSub: 1,
    nick: '芳姐',
    workTypes: [],
  },
  {
    ...userOf(DEMO_SITE_ENGINEER),
    roleId: 4,
    deptId: 6,
    isSub: 1,
    nick: null,
    workTypes: [],
  },
  {
    userId: 5,
    mobile: '13800000005',
    userName: '孙涛',
    workJob: '施工队长',
    roleId: 2,
    deptId: 6,
    isSub: 1,
    nick: null,
    workTypes: [1, 2, 3, 4, 5, 6],
  },
  {
    ...userOf(DEMO_DOCUMENT_CLERK),
    roleId: 5,
    deptId: 3,
    isSub: 1,
    nick: null,
    workTypes: [],
  },
];

function userOf(login: DemoLogin) {
  return { userId: login.userId, mobile: login.mobile, userName: login.userName, workJob: login.workJob };
}

// Projects and sites (GCJ-02) ---------------------------------------------------

export interface DemoSite {
  projectId: number;
  projectNo: string;
  name: string;
  address: string;
  deptId: number;
  /** Position in GCJ-02, as the server stores it and the map apps use it. */
  gcj02: LatLng;
  /** The same position in WGS-84, as a GPS receiver reports it. */
  wgs84: LatLng;
}

const site = (
  projectId: number,
  projectNo: string,
  name: string,
  address: string,
  deptId: number,
  latitude: number,
  longitude: number,
): DemoSite => ({
  projectId,
  projectNo,
  name,
  address,
  deptId,
  gcj02: { latitude, longitude },
  wgs84: gcj02ToWgs84(latitude, longitude),
});

export const DEMO_SITES: readonly DemoSite[] = [
  site(1, 'XM-HZ-2025-001', '体育场路沿街立面整治工程', '浙江省杭州市拱墅区体育场路208号', 4, 30.2748, 120.164),
  site(2, 'XM-HZ-2025-002', '钱江新城市民中心配套道路工程', '浙江省杭州市上城区富春路289号', 5, 30.2459, 120.2109),
  site(3, 'XM-HZ-2025-003', '滨江江南大道电力管线迁改工程', '浙江省杭州市滨江区江南大道3588号', 6, 30.2085, 120.2121),
];

/**
 * Project id -> member user ids. The project manager belongs to all three; the
 * 资料员 (6) is a member of project 2 without any right to change its work orders.
 */
export const PROJECT_MEMBERS: Readonly<Record<number, readonly number[]>> = {
  1: [1, 2, 3],
  2: [1, 2, 3, 5, 6],
  3: [1, 4, 5],
};

// Work orders -------------------------------------------------------------------

export const WORK_STATUSES = [
  { id: 1, name: '待派发', isOpen: 0 },
  { id: 2, name: '待施工', isOpen: 1 },
  { id: 3, name: '施工中', isOpen: 1 },
  { id: 4, name: '待验收', isOpen: 1 },
  { id: 5, name: '整改中', isOpen: 1 },
  { id: 6, name: '已完工', isOpen: 0 },
  { id: 7, name: '已关闭', isOpen: 0 },
] as const;

export interface DemoWorkOrder {
  /** Project id, or null for work that is not an approved project. */
  project: number | null;
  /** Department when there is no project. */
  deptId?: number;
  type: number;
  status: number;
  name: string;
  /** Crew leader user id; null while not dispatched. */
  crew: number | null;
  /** Start and end as days from the seeding day. */
  start: number;
  end: number;
  address: string;
  /** Offset of the work site from the project site (or from site `near`), metres east and north. */
  east: number;
  north: number;
  near?: number;
  price: string;
  remark: string;
}

const wo = (
  project: number | null,
  type: number,
  status: number,
  name: string,
  crew: number | null,
  start: number,
  end: number,
  address: string,
  east: number,
  north: number,
  price: string,
  remark: string,
  extra: Partial<DemoWorkOrder> = {},
): DemoWorkOrder => ({ project, type, status, name, crew, start, end, address, east, north, price, remark, ...extra });

// prettier-ignore
export const WORK_ORDERS: readonly DemoWorkOrder[] = [
  //  project type status name crew start end address east north price remark
  wo(1, 5, 3, '体育场路北侧立面清洗及涂装', 2, -10, 20, '浙江省杭州市拱墅区体育场路208号', 0, 20, '186000', '北侧沿街建筑外立面清洗、基层处理及真石漆涂装，约3200平方米。'),
  wo(1, 1, 3, '体育场路人行道透水砖铺装', 2, -5, 10, '浙江省杭州市拱墅区体育场路178号', -340, -10, '92000', '拆除破损人行道砖，铺设透水砖并更换侧石。'),
  wo(1, 2, 2, '延安路口雨水井盖更换', 2, 0, 7, '浙江省杭州市拱墅区延安路518号', -40, 80, '18500', '更换破损雨水井盖12座，加固井圈。'),
  wo(1, 6, 4, '中山北路交叉口临时围挡加固', 2, -8, 0, '浙江省杭州市拱墅区中山北路310号', 460, 120, '6800', '对交叉口临时围挡进行加固并设置警示灯。'),
  wo(1, 5, 5, '体育场路店招店牌统一更换', 2, -15, 5, '浙江省杭州市拱墅区体育场路286号', 510, 30, '64000', '沿街店招统一设计更换，验收发现部分店招安装不牢固，需整改。'),
  wo(1, 6, 3, '武林广场周边夜间施工安全巡查', 2, -3, 3, '浙江省杭州市拱墅区武林广场', 130, -180, '0', '夜间施工期间每日巡查围挡、照明及临时用电。'),
  wo(1, 5, 6, '体育场路178号外墙脚手架拆除', 2, -30, -2, '浙江省杭州市拱墅区体育场路178号', -350, -20, '12000', '立面工程完工后拆除外墙脚手架并清理场地。'),
  wo(1, 4, 1, '凤起路沿街绿化带补植', null, 3, 15, '浙江省杭州市拱墅区凤起路78号', 0, -960, '23000', '补植沿街绿化带灌木约600株。'),
  wo(1, 2, 2, '体育场路架空线缆入地', 2, 2, 30, '浙江省杭州市拱墅区体育场路208号', 60, 10, '265000', '沿线架空通信线缆整理入地，新建排管约800米。'),
  wo(1, 1, 7, '延安路人行道破损修复', 2, -40, -20, '浙江省杭州市拱墅区延安路468号', 0, -400, '15000', '人行道局部破损修复，已结算关闭。'),
  wo(2, 1, 3, '富春路东侧人行道铺装', 2, -12, 8, '浙江省杭州市上城区富春路289号', 40, -30, '138000', '东侧人行道花岗岩铺装及无障碍坡道施工。'),
  wo(2, 3, 3, '市民街路灯基础施工', 5, -6, 14, '浙江省杭州市上城区市民街200号', -140, 20, '56000', '新建路灯基础24座，预埋电缆保护管。'),
  wo(2, 4, 3, '之江路沿线绿化提升', 5, -4, 16, '浙江省杭州市上城区之江路1008号', 110, -320, '98000', '沿江绿化带提升，更换地被并补植乔木。'),
  wo(2, 2, 4, '新业路雨污分流管道敷设', 2, -20, -1, '浙江省杭州市上城区新业路228号', 230, 210, '312000', '新建污水管道约450米，检查井15座。'),
  wo(2, 6, 6, '富春路289号临时围挡设置', 2, -25, -10, '浙江省杭州市上城区富春路289号', 10, 0, '9800', '施工区域临时围挡设置及文明施工标识。'),
  wo(2, 2, 5, '市民中心东侧排水沟清淤', 2, -9, 2, '浙江省杭州市上城区解放东路18号', -70, -40, '7600', '排水沟清淤疏通，复查发现局部淤积未清理干净，需整改。'),
  wo(2, 1, 2, '城市阳台段道路标线施划', 5, 1, 6, '浙江省杭州市上城区之江路与富春路交叉口', 490, -430, '21000', '重新施划道路标线及人行横道线。'),
  wo(2, 3, 1, '富春路公交站台基础浇筑', null, 5, 20, '浙江省杭州市上城区富春路308号', 130, -190, '45000', '新建港湾式公交站台基础。'),
  wo(2, 5, 5, '新业路人行天桥防腐涂装', 5, -14, 1, '浙江省杭州市上城区新业路228号', 250, 200, '73000', '天桥钢结构除锈及防腐涂装，涂层厚度检测不合格，需返工。'),
  wo(2, 3, 3, '钱江新城地下通道照明改造', 2, -2, 12, '浙江省杭州市上城区富春路289号', -20, 60, '84000', '地下通道灯具更换为LED并改造配电回路。'),
  wo(3, 2, 3, '江南大道电力管沟开挖', 5, -7, 21, '浙江省杭州市滨江区江南大道3588号', -20, -10, '420000', '电力管沟开挖及支护，长度约600米。'),
  wo(3, 3, 3, '江汉路交叉口电缆井砌筑', 5, -3, 9, '浙江省杭州市滨江区江汉路1785号', 140, -150, '38000', '砌筑电缆井6座并安装井盖。'),
  wo(3, 6, 4, '江南大道3588号管线迁改围挡', 5, -10, 0, '浙江省杭州市滨江区江南大道3588号', 30, 15, '11000', '管线迁改施工区域围挡及夜间警示设施。'),
  wo(3, 2, 2, '长河路电缆保护管敷设', 5, 0, 12, '浙江省杭州市滨江区长河路475号', -630, -110, '156000', '敷设电缆保护管约380米。'),
  wo(3, 1, 5, '滨盛路路面恢复及沥青摊铺', 5, -11, 3, '浙江省杭州市滨江区滨盛路1509号', 40, -300, '88000', '管沟回填后路面恢复，沥青面层平整度不合格，需整改。'),
  wo(3, 4, 6, '江南大道中央绿化带移植', 5, -28, -6, '浙江省杭州市滨江区江南大道3850号', 950, 110, '67000', '中央绿化带苗木移植及养护。'),
  wo(3, 6, 1, '星光大道段临时交通导改', null, 2, 8, '浙江省杭州市滨江区闻涛路1766号', 260, 330, '15000', '施工期间临时交通导改及交通设施设置。'),
  wo(3, 1, 2, '江陵路站出入口路面修补', 5, 1, 5, '浙江省杭州市滨江区江南大道3588号', -30, 190, '9000', '地铁站出入口周边路面修补。'),
  wo(null, 3, 1, '公司仓库屋面防水维修', null, 4, 10, '浙江省杭州市上城区富春路308号', 150, -210, '26000', '仓库屋面防水层局部翻修。', { deptId: 5, near: 2 }),
  wo(null, 6, 3, '项目部办公区消防器材更换', 2, -1, 1, '浙江省杭州市上城区富春路289号', 20, -20, '3200', '更换到期灭火器并检查消防通道。', { deptId: 5, near: 2 }),
  wo(1, 1, 3, '体育场路慢车道沥青罩面', 2, -6, 9, '浙江省杭州市拱墅区体育场路236号', 200, 15, '76000', '慢车道铣刨后加铺沥青罩面约2600平方米。'),
  wo(1, 5, 2, '体育场路286号店面雨棚拆除', 2, 1, 6, '浙江省杭州市拱墅区体育场路286号', 520, 40, '8500', '拆除违规雨棚并恢复立面。'),
  wo(1, 6, 4, '延安路段施工围挡夜间照明检查', 2, -4, 0, '浙江省杭州市拱墅区延安路500号', -30, 60, '2000', '检查围挡警示灯及夜间照明设施。'),
  wo(1, 2, 3, '中山北路给水管道更换', 2, -9, 12, '浙江省杭州市拱墅区中山北路300号', 450, 90, '148000', '更换老旧给水管道约300米。'),
  wo(2, 1, 2, '富春路非机动车道彩色铺装', 2, 2, 14, '浙江省杭州市上城区富春路300号', 90, -120, '54000', '非机动车道彩色防滑铺装。'),
  wo(2, 4, 3, '市民中心广场树池改造', 5, -5, 10, '浙江省杭州市上城区市民街200号', -120, 40, '39000', '广场树池改造及透水铺装。'),
  wo(2, 3, 4, '新业路检查井加固', 2, -12, -1, '浙江省杭州市上城区新业路200号', 200, 180, '22000', '检查井井圈加固及井盖更换。'),
  wo(2, 6, 3, '之江路沿线施工安全巡查', 5, -2, 5, '浙江省杭州市上城区之江路1000号', 100, -300, '0', '沿江施工段安全文明施工巡查。'),
  wo(3, 2, 3, '江南大道通信管道迁移', 5, -8, 15, '浙江省杭州市滨江区江南大道3600号', 60, 20, '210000', '通信管道迁移及人井砌筑。'),
  wo(3, 1, 2, '江汉路人行道平整', 5, 3, 11, '浙江省杭州市滨江区江汉路1800号', 160, -170, '31000', '人行道局部沉降平整。'),
  wo(3, 3, 4, '长河路配电房基础施工', 5, -15, -2, '浙江省杭州市滨江区长河路480号', -600, -120, '65000', '新建配电房基础及电缆沟。'),
  wo(3, 6, 3, '滨盛路施工区临时用电检查', 5, -1, 2, '浙江省杭州市滨江区滨盛路1500号', 50, -280, '1500', '检查施工区临时用电及漏电保护。'),
  // Work of 李强 in project 3 from before he left it: still assigned to him, no longer his to see.
  wo(3, 2, 6, '江南大道给水管临时迁移', 2, -60, -45, '浙江省杭州市滨江区江南大道3600号', 80, 30, '52000', '施工期间给水管临时迁移及恢复。'),
];

// Assets ------------------------------------------------------------------------

export const ASSETS = [
  {
    qrCode: 'ZC-HZ-0001',
    assetNo: 'ZC-HZ-0001',
    name: '液压挖掘机',
    category: '施工机械',
    model: 'PC200-8',
    location: '体育场路施工现场',
    keeper: '李强',
    projectId: 1,
  },
  {
    qrCode: 'ZC-HZ-0002',
    assetNo: 'ZC-HZ-0002',
    name: '柴油发电机组',
    category: '电力设备',
    model: '50kW',
    location: '富春路材料堆场',
    keeper: '孙涛',
    projectId: 2,
  },
  {
    qrCode: 'ZC-HZ-0003',
    assetNo: 'ZC-HZ-0003',
    name: '全站仪',
    category: '测量仪器',
    model: 'NTS-362R',
    location: '滨江项目部',
    keeper: '陈伟',
    projectId: 3,
  },
  {
    qrCode: 'ZC-HZ-0004',
    assetNo: 'ZC-HZ-0004',
    name: '钢管脚手架',
    category: '周转材料',
    model: 'Φ48×3.0mm，约12吨',
    location: '体育场路178号',
    keeper: '李强',
    projectId: 1,
  },
] as const;
