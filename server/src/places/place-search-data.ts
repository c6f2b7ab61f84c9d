/**
 * The places the address search finds: for every district and county of the zone, the kinds of
 * place people are picked up at (residential compounds, office towers, malls, stations, hospitals,
 * schools, service halls), laid out around the district's centre, and the best-known landmarks of each
 * city at their own positions. The layout is drawn from a generator seeded by each district's code, so
 * every start builds the very same places.
 */
import { createHash } from 'node:crypto'
import { distanceKm } from './geo.js'
import type { PlacesTable } from './place-search-tables.js'
import { cities, type SeedCity, type SeedPlace } from './seed-data.js'
import { seededRandom } from '../core/seeded-random.js'

/** A place as the seed step stores it, but for its listing order. */
export type SeedSearchPlace = Omit<PlacesTable, 'id'>

/** Main roads of each city, by the city's zone code. */
const CITY_ROADS: Record<string, readonly string[]> = {
  '330100': ['文三路', '文二路', '天目山路', '延安路', '庆春路', '解放路', '莫干山路', '教工路', '古墩路', '学院路', '江南大道', '滨盛路', '体育场路', '凤起路', '秋涛路', '市心路', '文一西路', '丰潭路'],
  '330200': ['中山东路', '中山西路', '解放南路', '百丈路', '江东北路', '世纪大道', '天童南路', '鄞州大道', '环城南路', '人民路', '桑田路', '钱湖北路'],
  '330300': ['车站大道', '人民东路', '学院中路', '府东路', '温州大道', '锦绣路', '瓯江路', '飞霞南路', '新城大道', '鹿城路', '汤家桥路'],
  '330400': ['中山东路', '勤俭路', '南湖大道', '秀洲大道', '中环南路', '广益路', '凌公塘路', '禾兴南路', '纺工路', '东升路'],
  '330500': ['红旗路', '人民路', '凤凰路', '青铜路', '仁皇山路', '南太湖大道', '劳动路', '环城西路', '西山路'],
  '330600': ['中兴北路', '解放北路', '人民中路', '胜利东路', '延安东路', '二环北路', '群贤路', '越东路', '迎恩路'],
  '330700': ['八一北街', '人民东路', '宾虹路', '李渔路', '双龙南街', '婺州街', '金华大道', '丹溪路', '光南路'],
  '330800': ['新桥街', '衢化路', '荷花中路', '花园东大道', '县学街', '世纪大道', '三衢路', '白云中大道'],
  '330900': ['解放西路', '人民北路', '海天大道', '东海中路', '新城大道', '千岛路', '昌国路', '兴舟大道'],
  '331000': ['市府大道', '中山西路', '东环大道', '开发大道', '枫南路', '劳动路', '工人西路', '解放南路', '青年路'],
  '331100': ['中山街', '大众街', '人民街', '解放街', '丽阳街', '花园路', '括苍路', '城北街', '紫金路'],
}

/** Roads any town of the zone has. */
const COMMON_ROADS = ['人民路', '解放路', '中山路', '新华路', '建设路', '文化路', '环城北路', '环城南路', '府前路', '江滨路', '工业大道', '城东大道', '学府路', '商业街', '振兴路', '民主路']

const ESTATE_WORDS = ['金色', '阳光', '绿城', '翡翠', '锦绣', '碧水', '东方', '名都', '香樟', '紫金', '春江', '天元', '嘉和', '云栖', '湖畔', '星河', '海德', '世纪', '和府', '玉兰', '桂花', '丹桂', '中天', '万科', '保利', '融创', '滨江', '金地', '新城', '蓝庭', '枫林', '雅居', '御景', '澜庭', '溪岸', '书香', '钱江', '南都', '耀江', '广厦', '都市', '宝龙', '华润', '九龙', '文澜', '清水', '明月', '银湖']
const ESTATE_ENDS = ['花园', '小区', '家园', '公寓', '苑', '府', '新村', '华庭', '雅苑', '名邸', '嘉园', '城']

const TOWER_WORDS = ['国贸', '环球', '财富', '金融', '创业', '科创', '银座', '世贸', '时代', '汇金', '东方', '中大', '天安', '信息港', '智慧', '金盛']
const TOWER_ENDS = ['大厦', '国际中心', '商务中心', '中心', '科技园']

/** Kinds of place named after the district, each at most once in it. */
const NAMED_AFTER_DISTRICT: readonly (readonly [tag: string, ends: readonly string[]])[] = [
  ['购物中心', ['万达广场', '银泰城', '吾悦广场', '印象城', '宝龙广场', '万象汇', '大润发', '世纪联华超市']],
  ['医院', ['人民医院', '中医院', '妇幼保健院', '第二人民医院', '社区卫生服务中心']],
  ['汽车站', ['汽车客运站', '汽车南站', '公交枢纽站']],
  ['学校', ['实验小学', '第一中学', '实验中学', '职业技术学校']],
  ['政府机构', ['行政服务中心', '车管所', '税务局办税服务厅']],
  ['生活服务', ['体育馆', '图书馆', '中石化加油站', '汽车城', '城市广场']],
]

/** Landmarks of each city where they stand; the generated places fill the districts around them. */
export const LANDMARKS: Record<string, readonly (readonly [name: string, district: string, street: string, tag: string, lat: number, lon: number])[]> = {
  '330100': [
    ['杭州东站', '上城区', '天城路1号', '火车站', 30.2906, 120.2126],
    ['杭州站', '上城区', '环城东路1号', '火车站', 30.2437, 120.1826],
    ['武林广场', '拱墅区', '武林广场', '商圈', 30.2719, 120.164],
    ['杭州大厦购物城', '拱墅区', '武林广场1号', '购物中心', 30.276, 120.1634],
    ['湖滨银泰in77', '上城区', '延安路258号', '购物中心', 30.2563, 120.1641],
    ['浙江大学医学院附属第一医院', '上城区', '庆春路79号', '医院', 30.2553, 120.1787],
    ['杭州市第一人民医院', '上城区', '浣纱路261号', '医院', 30.254, 120.166],
    ['浙江省人民医院', '拱墅区', '上塘路158号', '医院', 30.2867, 120.1618],
    ['浙江大学玉泉校区', '西湖区', '浙大路38号', '学校', 30.2638, 120.122],
    ['黄龙体育中心', '西湖区', '黄龙路1号', '体育场馆', 30.268, 120.134],
    ['西溪国家湿地公园', '西湖区', '天目山路518号', '景区', 30.27, 120.063],
    ['杭州萧山国际机场', '萧山区', '机场大道', '机场', 30.2295, 120.4344],
  ],
  '330200': [
    ['宁波站', '海曙区', '南站东路1号', '火车站', 29.8625, 121.541],
    ['宁波天一广场', '海曙区', '中山东路188号', '购物中心', 29.872, 121.556],
    ['宁波市第一医院', '海曙区', '柳汀街59号', '医院', 29.869, 121.545],
    ['宁波栎社国际机场', '海曙区', '机场路', '机场', 29.826, 121.462],
  ],
  '330300': [
    ['温州南站', '瓯海区', '站前路', '火车站', 27.97, 120.588],
    ['五马街', '鹿城区', '五马街', '商圈', 28.019, 120.656],
    ['温州市人民医院', '鹿城区', '仓后街57号', '医院', 28.02, 120.66],
    ['温州龙湾国际机场', '龙湾区', '机场大道', '机场', 27.912, 120.852],
  ],
  '330400': [
    ['嘉兴南站', '南湖区', '站前路', '火车站', 30.711, 120.772],
    ['嘉兴市第一医院', '南湖区', '中环南路1882号', '医院', 30.73, 120.76],
    ['南湖景区', '南湖区', '南湖路', '景区', 30.749, 120.764],
  ],
  '330500': [
    ['湖州站', '吴兴区', '站前路', '火车站', 30.878, 120.083],
    ['湖州市中心医院', '吴兴区', '红旗路1558号', '医院', 30.87, 120.1],
    ['爱山广场', '吴兴区', '人民路', '商圈', 30.893, 120.087],
  ],
  '330600': [
    ['绍兴北站', '柯桥区', '站前大道', '火车站', 30.07, 120.533],
    ['鲁迅故里', '越城区', '鲁迅中路241号', '景区', 29.996, 120.586],
    ['绍兴市人民医院', '越城区', '中兴北路568号', '医院', 30.012, 120.589],
  ],
  '330700': [
    ['金华站', '金东区', '站前大道', '火车站', 29.108, 119.655],
    ['金华市中心医院', '婺城区', '明月街351号', '医院', 29.094, 119.64],
    ['义乌国际商贸城', '义乌市', '福田路105号', '商圈', 29.335, 120.1],
  ],
  '330800': [
    ['衢州站', '柯城区', '站前路', '火车站', 28.97, 118.845],
    ['衢州市人民医院', '柯城区', '钟楼底2号', '医院', 28.956, 118.868],
  ],
  '330900': [
    ['舟山普陀山机场', '普陀区', '朱家尖机场路', '机场', 29.934, 122.362],
    ['舟山医院', '定海区', '定沈路739号', '医院', 30.005, 122.11],
  ],
  '331000': [
    ['台州站', '椒江区', '站前大道', '火车站', 28.667, 121.4],
    ['台州市中心医院', '椒江区', '东海大道999号', '医院', 28.66, 121.43],
  ],
  '331100': [
    ['丽水站', '莲都区', '站前路', '火车站', 28.445, 119.923],
    ['丽水市人民医院', '莲都区', '大众街15号', '医院', 28.46, 119.915],
  ],
}

/**
 * Busy quarters of the cities beside the districts' centres, where more places are laid out: the city
 * centre, and in Hangzhou the college quarter west of the lake and the new town on the river.
 */
const QUARTERS: Record<string, readonly (readonly [lat: number, lng: number])[]> = {
  '330100': [[30.274, 120.155], [30.268, 120.128], [30.248, 120.212]],
  '330200': [[29.868, 121.544]],
  '330300': [[27.994, 120.699]],
  '330400': [[30.747, 120.756]],
  '330500': [[30.894, 120.087]],
  '330600': [[30.03, 120.58]],
  '330700': [[29.079, 119.647]],
  '330800': [[28.97, 118.859]],
  '330900': [[29.985, 122.207]],
  '331000': [[28.656, 121.421]],
  '331100': [[28.468, 119.923]],
}

/** Places laid out around the centre of a city district, of a county or county-level city, and of a quarter. */
const PER_CENTRE = { district: 24, county: 16, quarter: 30 } as const
/** How far from its centre a district's or a quarter's places lie, in kilometres. */
const SPREAD_KM = { district: 3, county: 2.2, quarter: 2 } as const

const KM_PER_DEGREE = 111.32


const shortName = (district: string) => (district.length > 2 ? district.replace(/(畲族自治县|区|县|市)$/, '') : district)

const uidOf = (city: string, name: string) => createHash('sha256').update(`${city}|${name}`).digest('hex').slice(0, 16)

/** A point at most `km` from the centre, spread evenly over the disc, rounded to about a metre. */
function around(centre: { lat: number; lng: number }, km: number, random: () => number): { lat: number; lon: number } {
  const distance = km * Math.sqrt(0.02 + 0.98 * random())
  const bearing = 2 * Math.PI * random()
  const lat = centre.lat + (distance * Math.cos(bearing)) / KM_PER_DEGREE
  const lon = centre.lng + (distance * Math.sin(bearing)) / (KM_PER_DEGREE * Math.cos((centre.lat * Math.PI) / 180))
  return { lat: Number(lat.toFixed(5)), lon: Number(lon.toFixed(5)) }
}

function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)]!
}

interface Centre {
  lat: number
  lng: number
  count: number
  spreadKm: number
  seed: number
}

function nearestDistrict(districts: readonly SeedPlace[], point: { lat: number; lon: number }): SeedPlace {
  const km = (d: SeedPlace) => distanceKm(d, { lat: point.lat, lng: point.lon })
  return districts.reduce((best, d) => (km(d) < km(best) ? d : best))
}

/**
 * The generated places around one centre, with names not yet taken in its city. Each lies in the
 * district of the city whose centre is nearest, as reverse geocoding tells it, and is named and
 * addressed after that district.
 */
function placesAround(city: SeedCity, centre: Centre, taken: Set<string>): SeedSearchPlace[] {
  const random = seededRandom(centre.seed)
  const pool = [...new Set([...(CITY_ROADS[city.zonecode] ?? []), ...COMMON_ROADS])]
  const roads = Array.from({ length: 6 }, () => pick(pool, random))

  const places: SeedSearchPlace[] = []
  for (let attempt = 0; places.length < centre.count && attempt < centre.count * 20; attempt++) {
    const at = around(centre, centre.spreadKm, random)
    const district = nearestDistrict(city.districts, at)
    const roll = random()
    let tag: string
    let name: string
    if (roll < 0.45) {
      tag = '住宅区'
      name = `${pick(ESTATE_WORDS, random)}${pick(ESTATE_ENDS, random)}`
    } else if (roll < 0.65) {
      tag = '写字楼'
      name = `${pick(TOWER_WORDS, random)}${pick(TOWER_ENDS, random)}`
    } else {
      const [kind, ends] = pick(NAMED_AFTER_DISTRICT, random)
      tag = kind
      name = `${shortName(district.name)}${pick(ends, random)}`
    }
    if (taken.has(name)) continue
    taken.add(name)
    const street = `${pick(roads, random)}${1 + Math.floor(random() * 120) * 2 + (random() < 0.5 ? 1 : 0)}号`
    places.push({ uid: uidOf(city.name, name), name, address: `${district.name}${street}`, city: city.name, district: district.name, tag, ...at })
  }
  return places
}

/** Every place of the search, each city's landmarks first, in the order a city lists them. */
export function seedSearchPlaces(): SeedSearchPlace[] {
  const all: SeedSearchPlace[] = []
  for (const city of cities) {
    const taken = new Set<string>()
    for (const [name, district, street, tag, lat, lon] of LANDMARKS[city.zonecode] ?? []) {
      taken.add(name)
      all.push({ uid: uidOf(city.name, name), name, address: `${district}${street}`, city: city.name, district, tag, lat, lon })
    }
    const centres: Centre[] = city.districts.map((d) => {
      const kind = d.name.endsWith('区') ? 'district' : 'county'
      return { lat: d.lat, lng: d.lng, count: PER_CENTRE[kind], spreadKm: SPREAD_KM[kind], seed: Number(d.zonecode) }
    })
    ;(QUARTERS[city.zonecode] ?? []).forEach(([lat, lng], at) => {
      centres.push({ lat, lng, count: PER_CENTRE.quarter, spreadKm: SPREAD_KM.quarter, seed: Number(city.zonecode) * 10 + at })
    })
    for (const centre of centres) all.push(...placesAround(city, centre, taken))
  }
  return all
}
