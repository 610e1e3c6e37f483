// Streets and places around the demo sites in Hangzhou, in GCJ-02, for the
// map web-service stand-in. Street lines are rough polylines; house numbers
// are sample doors along them.

export interface Area {
  /**
   * Written with its suffix 区, because it is joined into addresses as it stands and must equal a
   * `city` parameter in full. Keyword searches look at it too, so "拱墅区" finds every place and
   * street of that area.
   */
  district: string;
  /**
   * Kept as text, since replies carry it as text and `isThisCity` compares it with `===`.
   */
  adcode: string;
  /**
   * One township stands for the whole area: each point assigned to the area gets it in its
   * address, wherever it lies. Keywords match it as well.
   */
  township: string;
  /**
   * Starts with the area's `adcode`, as '330105004000' does with '330105'; keep the two in step
   * when adding an area.
   */
  towncode: string;
  /**
   * Shown in replies but not searched. "钱江新城" therefore finds a single place, the one with these
   * characters in its name, although eight places belong to the area that carries it.
   */
  businessArea: string;
}

/**
 * Joined directly to `CITY` and the district without a separator, giving texts such as 浙江省杭州市拱墅区.
 */
export const PROVINCE = '浙江省';
export const PROVINCE_CODE = '330000';
export const CITY = '杭州市';
/**
 * Has to stay a text, as a number would lose the leading zero.
 */
export const CITY_CODE = '0571';
/**
 * Reported by `regeo` when a point is too far from everything known to be given a district; nearer
 * points get the `adcode` of their area.
 */
export const CITY_ADCODE = '330100';

/**
 * `satisfies` checks each entry against `Area` but keeps the literal keys. With a plain
 * `Record<string, Area>` annotation, `AreaKey` would widen to string and a misspelt area in the
 * lists below would still compile.
 */
export const AREAS = {
  gongshu: {
    district: '拱墅区',
    adcode: '330105',
    township: '武林街道',
    towncode: '330105004000',
    businessArea: '武林',
  },
  shangcheng: {
    district: '上城区',
    adcode: '330102',
    township: '四季青街道',
    towncode: '330102013000',
    businessArea: '钱江新城',
  },
  binjiang: {
    district: '滨江区',
    adcode: '330108',
    township: '西兴街道',
    towncode: '330108002000',
    businessArea: '滨江',
  },
  xihu: { district: '西湖区', adcode: '330106', township: '北山街道', towncode: '330106001000', businessArea: '西湖' },
} as const satisfies Record<string, Area>;

/**
 * Follows the keys of `AREAS` by itself. Removing an area makes each street and place that still
 * names it a compile error, so lookups by this key need no check for undefined.
 */
export type AreaKey = keyof typeof AREAS;

/**
 * Decimal degrees. Latitude stands first here but second in the "lng,lat" texts, so convert
 * through `locationText` and `parseLocation` only.
 */
export interface Point {
  lat: number;
  lng: number;
}

export interface Street {
  /**
   * Given in the roads of `regeo`; the input tips leave it empty for streets.
   */
  id: string;
  name: string;
  /**
   * Decides the district of a queried point when this street is the nearest thing to it; no
   * boundary is computed.
   */
  area: AreaKey;
  /**
   * Needs two points or more: with one, no distance can be measured, and with none, reading its
   * first point would throw. The order counts too. The first point is the road's location in
   * `regeo`, and the one at index floor(length / 2) is its location in the tips, which for a line
   * of two points is the second end.
   */
  line: Point[];
  /**
   * Each door is measured by its own position, not by its place along `line`. The list may be
   * empty; the street then never supplies a house number. `number` includes 号, since it is
   * appended directly to the street name, as in 延安路518号.
   */
  doors: { number: string; at: Point }[];
}

export interface Place {
  id: string;
  name: string;
  /**
   * Levels from broad to narrow, separated by semicolons and searched as one text: "商场" finds
   * three places through this field alone.
   */
  type: string;
  /**
   * Passed through to replies; keywords are not compared with it.
   */
  typecode: string;
  /**
   * Searched along with the name, so "富春路" finds the three places that have it in their address.
   * `regeo` doesn't use it for the formatted address, which is built from the area and the nearest
   * door.
   */
  address: string;
  /**
   * Must agree with `at` by hand, as nothing derives one from the other. It also supplies the
   * district and township that keywords match.
   */
  area: AreaKey;
  at: Point;
  /**
   * Leave it out when there is no number; replies then carry the empty list.
   */
  tel?: string;
}

/**
 * The order is visible outside: street tips follow it, and streets at equal distance keep it,
 * because sorting is stable. `readonly` makes sorting this array in place a compile error.
 */
export const STREETS: readonly Street[] = [
  // around the Wulin site (体育场路)
  {
    id: '0571F09F0010001',
    name: '体育场路',
    area: 'gongshu',
    line: [
      { lat: 30.2745, lng: 120.155 },
      { lat: 30.275, lng: 120.17 },
      { lat: 30.2752, lng: 120.18 },
    ],
    doors: [
      { number: '178号', at: { lat: 30.27462, lng: 120.1605 } },
      { number: '208号', at: { lat: 30.2747, lng: 120.1641 } },
      { number: '286号', at: { lat: 30.27505, lng: 120.1693 } },
    ],
  },
  {
    id: '0571F09F0010002',
    name: '延安路',
    area: 'gongshu',
    line: [
      { lat: 30.26, lng: 120.165 },
      { lat: 30.28, lng: 120.1635 },
    ],
    doors: [
      { number: '518号', at: { lat: 30.2756, lng: 120.16365 } },
      { number: '468号', at: { lat: 30.2712, lng: 120.164 } },
    ],
  },
  {
    id: '0571F09F0010003',
    name: '中山北路',
    area: 'gongshu',
    line: [
      { lat: 30.265, lng: 120.17 },
      { lat: 30.285, lng: 120.168 },
    ],
    doors: [{ number: '310号', at: { lat: 30.276, lng: 120.1688 } }],
  },
  {
    id: '0571F09F0010004',
    name: '凤起路',
    area: 'gongshu',
    line: [
      { lat: 30.2655, lng: 120.155 },
      { lat: 30.2665, lng: 120.18 },
    ],
    doors: [{ number: '78号', at: { lat: 30.266, lng: 120.164 } }],
  },
  // around the Qianjiang New Town site (富春路)
  {
    id: '0571F09F0020001',
    name: '富春路',
    area: 'shangcheng',
    line: [
      { lat: 30.238, lng: 120.217 },
      { lat: 30.252, lng: 120.206 },
    ],
    doors: [
      { number: '289号', at: { lat: 30.24585, lng: 120.2107 } },
      { number: '308号', at: { lat: 30.2442, lng: 120.2121 } },
    ],
  },
  {
    id: '0571F09F0020002',
    name: '之江路',
    area: 'shangcheng',
    line: [
      { lat: 30.238, lng: 120.205 },
      { lat: 30.248, lng: 120.22 },
    ],
    doors: [{ number: '1008号', at: { lat: 30.243, lng: 120.212 } }],
  },
  {
    id: '0571F09F0020003',
    name: '市民街',
    area: 'shangcheng',
    line: [
      { lat: 30.244, lng: 120.206 },
      { lat: 30.248, lng: 120.212 },
    ],
    doors: [{ number: '200号', at: { lat: 30.246, lng: 120.2095 } }],
  },
  {
    id: '0571F09F0020004',
    name: '新业路',
    area: 'shangcheng',
    line: [
      { lat: 30.2445, lng: 120.2085 },
      { lat: 30.2515, lng: 120.2185 },
    ],
    doors: [{ number: '228号', at: { lat: 30.2478, lng: 120.2133 } }],
  },
  // around the Binjiang site (江南大道)
  {
    id: '0571F09F0030001',
    name: '江南大道',
    area: 'binjiang',
    line: [
      { lat: 30.206, lng: 120.195 },
      { lat: 30.211, lng: 120.23 },
    ],
    doors: [
      { number: '3588号', at: { lat: 30.2084, lng: 120.2119 } },
      { number: '3850号', at: { lat: 30.2095, lng: 120.222 } },
    ],
  },
  {
    id: '0571F09F0030002',
    name: '江汉路',
    area: 'binjiang',
    line: [
      { lat: 30.2, lng: 120.214 },
      { lat: 30.215, lng: 120.213 },
    ],
    doors: [{ number: '1785号', at: { lat: 30.207, lng: 120.2136 } }],
  },
  {
    id: '0571F09F0030003',
    name: '长河路',
    area: 'binjiang',
    line: [
      { lat: 30.2, lng: 120.206 },
      { lat: 30.215, lng: 120.205 },
    ],
    doors: [{ number: '475号', at: { lat: 30.2075, lng: 120.2056 } }],
  },
  {
    id: '0571F09F0030004',
    name: '滨盛路',
    area: 'binjiang',
    line: [
      { lat: 30.204, lng: 120.198 },
      { lat: 30.208, lng: 120.23 },
    ],
    doors: [{ number: '1509号', at: { lat: 30.2058, lng: 120.2125 } }],
  },
  // by the West Lake
  {
    id: '0571F09F0040001',
    name: '北山街',
    area: 'xihu',
    line: [
      { lat: 30.2595, lng: 120.151 },
      { lat: 30.2615, lng: 120.139 },
    ],
    doors: [{ number: '1号', at: { lat: 30.2593, lng: 120.1515 } }],
  },
];

/**
 * Text searches and tips return matches in this order, so moving an entry moves it between pages.
 * Each entry also makes the 3000 metres around it known ground for `regeo`. At 杭州东站 no door lies
 * within 1000 metres, so the address there ends with the township: 浙江省杭州市上城区四季青街道.
 */
export const PLACES: readonly Place[] = [
  // Wulin
  {
    id: 'B0FFHZ0101',
    name: '武林广场',
    type: '风景名胜;公园广场;城市广场',
    typecode: '110105',
    address: '武林广场',
    area: 'gongshu',
    at: { lat: 30.2731, lng: 120.1654 },
  },
  {
    id: 'B0FFHZ0102',
    name: '杭州大厦',
    type: '购物服务;商场;购物中心',
    typecode: '060101',
    address: '武林广场1号',
    area: 'gongshu',
    at: { lat: 30.2752, lng: 120.1628 },
    tel: '0571-85158888',
  },
  {
    id: 'B0FFHZ0103',
    name: '浙江展览馆',
    type: '科教文化服务;展览馆;展览馆',
    typecode: '140400',
    address: '武林广场西侧',
    area: 'gongshu',
    at: { lat: 30.273, lng: 120.164 },
  },
  {
    id: 'B0FFHZ0104',
    name: '杭州剧院',
    type: '科教文化服务;剧场;剧场',
    typecode: '140600',
    address: '延安路29号',
    area: 'gongshu',
    at: { lat: 30.2714, lng: 120.1657 },
  },
  {
    id: 'B0FFHZ0105',
    name: '武林广场(地铁站)',
    type: '交通设施服务;地铁站;地铁站',
    typecode: '150500',
    address: '1号线;3号线',
    area: 'gongshu',
    at: { lat: 30.2722, lng: 120.1648 },
  },
  {
    id: 'B0FFHZ0106',
    name: '体育场路沿街立面整治工程项目部',
    type: '公司企业;公司;建筑公司',
    typecode: '170200',
    address: '体育场路208号',
    area: 'gongshu',
    at: { lat: 30.2748, lng: 120.164 },
  },
  // Qianjiang New Town
  {
    id: 'B0FFHZ0201',
    name: '杭州市民中心',
    type: '政府机构及社会团体;政府机关;区县级政府及事业单位',
    typecode: '130104',
    address: '解放东路18号',
    area: 'shangcheng',
    at: { lat: 30.2456, lng: 120.2101 },
  },
  {
    id: 'B0FFHZ0202',
    name: '杭州大剧院',
    type: '科教文化服务;剧场;剧场',
    typecode: '140600',
    address: '富春路',
    area: 'shangcheng',
    at: { lat: 30.244, lng: 120.2147 },
  },
  {
    id: 'B0FFHZ0203',
    name: '城市阳台',
    type: '风景名胜;公园广场;城市广场',
    typecode: '110105',
    address: '之江路与富春路交叉口',
    area: 'shangcheng',
    at: { lat: 30.242, lng: 120.216 },
  },
  {
    id: 'B0FFHZ0204',
    name: '来福士中心',
    type: '购物服务;商场;购物中心',
    typecode: '060101',
    address: '新业路228号',
    area: 'shangcheng',
    at: { lat: 30.2478, lng: 120.2133 },
    tel: '0571-89705888',
  },
  {
    id: 'B0FFHZ0205',
    name: '江锦路(地铁站)',
    type: '交通设施服务;地铁站;地铁站',
    typecode: '150500',
    address: '4号线',
    area: 'shangcheng',
    at: { lat: 30.2493, lng: 120.2108 },
  },
  {
    id: 'B0FFHZ0206',
    name: '钱江新城市民中心配套道路工程项目部',
    type: '公司企业;公司;建筑公司',
    typecode: '170200',
    address: '富春路289号',
    area: 'shangcheng',
    at: { lat: 30.2459, lng: 120.2109 },
  },
  // Binjiang
  {
    id: 'B0FFHZ0301',
    name: '滨江区人民政府',
    type: '政府机构及社会团体;政府机关;区县级政府及事业单位',
    typecode: '130104',
    address: '江汉路1785号',
    area: 'binjiang',
    at: { lat: 30.207, lng: 120.2133 },
  },
  {
    id: 'B0FFHZ0302',
    name: '星光大道',
    type: '购物服务;商业步行街;特色商业街',
    typecode: '061001',
    address: '闻涛路1766号',
    area: 'binjiang',
    at: { lat: 30.2115, lng: 120.2148 },
  },
  {
    id: 'B0FFHZ0303',
    name: '江陵路(地铁站)',
    type: '交通设施服务;地铁站;地铁站',
    typecode: '150500',
    address: '1号线',
    area: 'binjiang',
    at: { lat: 30.2102, lng: 120.2118 },
  },
  {
    id: 'B0FFHZ0304',
    name: '滨江宝龙城',
    type: '购物服务;商场;购物中心',
    typecode: '060101',
    address: '滨盛路3867号',
    area: 'binjiang',
    at: { lat: 30.2068, lng: 120.2265 },
  },
  {
    id: 'B0FFHZ0305',
    name: '滨江江南大道电力管线迁改工程项目部',
    type: '公司企业;公司;建筑公司',
    typecode: '170200',
    address: '江南大道3588号',
    area: 'binjiang',
    at: { lat: 30.2085, lng: 120.2121 },
  },
  // elsewhere in the city
  {
    id: 'B0FFHZ0401',
    name: '断桥残雪',
    type: '风景名胜;风景名胜;风景名胜',
    typecode: '110200',
    address: '北山街',
    area: 'xihu',
    at: { lat: 30.2591, lng: 120.1517 },
  },
  {
    id: 'B0FFHZ0402',
    name: '杭州东站',
    type: '交通设施服务;火车站;火车站',
    typecode: '150200',
    address: '天城路1号',
    area: 'shangcheng',
    at: { lat: 30.2915, lng: 120.2126 },
  },
  {
    id: 'B0FFHZ0403',
    name: '杭州站',
    type: '交通设施服务;火车站;火车站',
    typecode: '150200',
    address: '环城东路1号',
    area: 'shangcheng',
    at: { lat: 30.2449, lng: 120.1828 },
  },
];
