/**
 * The inspection stations of every city of the province and the inspection price of each city that
 * has one: demo data a provider replaces with its own.
 */
import type { SeedStep } from '../db/seed.js'
import type { InspectionStationsTable } from './tables.js'

/**
 * A table row without the three columns that `stationRows` derives from the entry's place in
 * `STATIONS`, so an entry cannot contradict the city it is listed under.
 */
type SeedStation = Omit<InspectionStationsTable, 'id' | 'citycode' | 'sort'>

/**
 * Latitude comes before longitude. Both are plain numbers, so a swapped pair still compiles.
 */
const station = (name: string, address: string, phone: string, lat: number, lng: number): SeedStation => ({ name, address, phone, lat, lng })

/** Stations by the zone code of their city, in listing order. */
export const STATIONS: Readonly<Record<string, readonly SeedStation[]>> = {
  '330100': [
    station('杭州市车辆管理所', '杭州市拱墅区石祥路589号', '0571-87280110', 30.3392, 120.1668),
    station('杭州市车管所城西分所', '杭州市西湖区留和路318号', '0571-85090122', 30.2811, 120.0632),
    station('杭州市车管所萧山检测站', '杭州市萧山区金城路1088号', '0571-82722110', 30.1703, 120.2457),
    station('余杭机动车检测中心', '杭州市余杭区文一西路1818号', '0571-86221010', 30.2905, 119.9789),
  ],
  '330200': [
    station('宁波市车辆管理所', '宁波市鄞州区天童南路1033号', '0574-87361122', 29.8166, 121.5502),
    station('宁波市车管所北仑分所', '宁波市北仑区明州路566号', '0574-86882110', 29.9036, 121.8479),
    station('宁波市车管所余姚检测站', '余姚市阳明西路268号', '0574-62718110', 30.0451, 121.1302),
  ],
  '330300': [
    station('温州市车辆管理所', '温州市瓯海区温瑞大道999号', '0577-88961122', 27.9706, 120.6601),
    station('温州市车管所龙湾分所', '温州市龙湾区永定路188号', '0577-86921110', 27.9358, 120.8113),
    station('瑞安机动车检测站', '瑞安市安阳街道万松东路66号', '0577-65812110', 27.7882, 120.6479),
  ],
  '330400': [
    station('嘉兴市车辆管理所', '嘉兴市南湖区中环南路1399号', '0573-82091122', 30.7314, 120.7702),
    station('嘉兴市车管所海宁检测站', '海宁市海州西路388号', '0573-87021110', 30.5112, 120.6612),
  ],
  '330500': [
    station('湖州市车辆管理所', '湖州市吴兴区二环东路1888号', '0572-2395122', 30.8838, 120.1288),
    station('湖州市车管所长兴检测站', '长兴县雉城街道明珠路520号', '0572-6021110', 31.0192, 119.9176),
  ],
  '330600': [
    station('绍兴市车辆管理所', '绍兴市越城区二环北路1199号', '0575-88131122', 30.0428, 120.5868),
    station('绍兴市车管所柯桥分所', '绍兴市柯桥区柯华路678号', '0575-84121110', 30.0803, 120.4948),
    station('诸暨机动车检测站', '诸暨市暨阳街道浣东北路88号', '0575-87011110', 29.7219, 120.2508),
  ],
  '330700': [
    station('金华市车辆管理所', '金华市婺城区丹溪路1566号', '0579-82471122', 29.0957, 119.6289),
    station('金华市车管所义乌分所', '义乌市稠城街道宗泽路256号', '0579-85521110', 29.3157, 120.0855),
    station('东阳机动车检测站', '东阳市吴宁街道世贸大道399号', '0579-86651110', 29.2741, 120.2348),
  ],
  '330800': [
    station('衢州市车辆管理所', '衢州市柯城区白云中大道99号', '0570-3051122', 28.9552, 118.8468),
    station('衢州市车管所江山检测站', '江山市虎山街道中山路218号', '0570-4021110', 28.7391, 118.6277),
  ],
  '330900': [
    station('舟山市车辆管理所', '舟山市定海区临城街道翁山路555号', '0580-2281122', 30.0076, 122.1843),
    station('舟山市车管所普陀检测站', '舟山市普陀区东港街道海莲路168号', '0580-3011110', 29.9549, 122.3185),
  ],
  '331000': [
    station('台州市车辆管理所', '台州市椒江区市府大道606号', '0576-88551122', 28.6583, 121.4286),
    station('台州市车管所路桥分所', '台州市路桥区路桥大道318号', '0576-82421110', 28.5829, 121.3814),
    station('温岭机动车检测站', '温岭市太平街道万昌中路266号', '0576-86161110', 28.3722, 121.3859),
  ],
  '331100': [
    station('丽水市车辆管理所', '丽水市莲都区括苍路1199号', '0578-2511122', 28.4599, 119.9102),
    station('丽水市车管所龙泉检测站', '龙泉市剑池街道贤良路86号', '0578-7121110', 28.0743, 119.1412),
  ],
}

/** The inspection price of each city that has one, in yuan; 衢州, 舟山 and 丽水 have none. */
export const PRICES: Readonly<Record<string, number>> = {
  '330100': 220,
  '330200': 200,
  '330300': 198,
  '330400': 180,
  '330500': 180,
  '330600': 190,
  '330700': 168,
  '331000': 175,
}

/**
 * Turns `STATIONS` into table rows. The id is the city code and the station's place in its list,
 * counted from 1 and padded to two digits, while `sort` counts from 0: the third station of 330100
 * gets id "33010003" and sort 2. Because the id follows the place, a new station belongs at the
 * end of its list; put in the middle, it would shift the ids after it, and a stored `station_id`
 * would then name another station.
 */
export function stationRows(): InspectionStationsTable[] {
  return Object.entries(STATIONS).flatMap(([citycode, list]) =>
    list.map((entry, sort) => ({ ...entry, id: `${citycode}${String(sort + 1).padStart(2, '0')}`, citycode, sort })),
  )
}

/**
 * Both inserts overwrite on a key conflict, so running the step again brings existing rows up to
 * the constants. Nothing is deleted: a station or price taken out of the constants keeps its row.
 */
export const inspectionSeed: SeedStep = {
  name: 'inspection-stations',
  version: 1,
  async run(trx) {
    // `excluded` is the row the insert proposed. Each column but the id is taken from it, so a
    // change made by hand to a seeded station is lost when the step runs again.
    await trx
      .insertInto('inspection_stations')
      .values(stationRows())
      .onConflict((oc) =>
        oc.column('id').doUpdateSet((eb) => ({
          citycode: eb.ref('excluded.citycode'),
          name: eb.ref('excluded.name'),
          address: eb.ref('excluded.address'),
          phone: eb.ref('excluded.phone'),
          lat: eb.ref('excluded.lat'),
          lng: eb.ref('excluded.lng'),
          sort: eb.ref('excluded.sort'),
        })),
      )
      .execute()
    // Prices are listed in yuan and stored in whole fen: 198 becomes 19800. The rounding matters
    // once a price has a fraction, since 1.15 * 100 gives 114.99999999999999 in floating point. A
    // city without a price gets no row, which keeps "no price" apart from a price of 0.
    await trx
      .insertInto('inspection_prices')
      .values(Object.entries(PRICES).map(([citycode, yuan]) => ({ citycode, price_fen: Math.round(yuan * 100) })))
      .onConflict((oc) => oc.column('citycode').doUpdateSet((eb) => ({ price_fen: eb.ref('excluded.price_fen') })))
      .execute()
  },
}
