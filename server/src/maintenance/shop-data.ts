/**
 * The partner shops of the demo data, by city, with what they offer and what customers said, and the
 * maintenance item catalogue: demo data a provider replaces with its own.
 */

export interface SeedShop {
  name: string
  address: string
  /** Where the address is, latitude and longitude; without it the shop is placed near the city centre. */
  at?: readonly [number, number]
}

export interface SeedCityShops {
  /** The city's telephone area code. */
  areaCode: string
  shops: readonly SeedShop[]
}

const shop = (name: string, address: string, at?: readonly [number, number]): SeedShop => ({ name, address, ...(at ? { at } : {}) })

/** By the zone code of the city; a city of the province missing here gets shops named after it. */
export const CITY_SHOPS: Readonly<Record<string, SeedCityShops>> = {
  '330100': {
    areaCode: '0571',
    shops: [
      shop('杭州驰远汽车服务中心', '杭州市西湖区文三路478号', [30.2793, 120.1192]),
      shop('驰通养车工场（城西店）', '杭州市西湖区古墩路702号', [30.2978, 120.0968]),
      shop('杭州顺通汽车维修有限公司', '杭州市拱墅区莫干山路1209号', [30.3262, 120.1379]),
      shop('钱江汽修快保', '杭州市上城区秋涛北路76号', [30.2662, 120.1961]),
      shop('滨江车之家汽车美容养护', '杭州市滨江区江南大道3850号', [30.2083, 120.2187]),
      shop('萧山恒达汽车维修厂', '杭州市萧山区市心北路1888号', [30.1903, 120.2702]),
    ],
  },
  '330200': {
    areaCode: '0574',
    shops: [
      shop('宁波甬达汽车服务中心', '宁波市鄞州区天童北路933号'),
      shop('海曙安达汽修', '宁波市海曙区环城西路南段215号'),
      shop('江北车益佳养护中心', '宁波市江北区人民路432号'),
      shop('北仑港城汽车维修', '宁波市北仑区新碶街道长江路1078号'),
      shop('镇海驰骋汽车快修', '宁波市镇海区骆驼街道镇骆东路568号'),
    ],
  },
  '330300': {
    areaCode: '0577',
    shops: [
      shop('温州瓯江汽车服务中心', '温州市鹿城区车站大道577号'),
      shop('龙湾顺达汽修厂', '温州市龙湾区永强大道2088号'),
      shop('瓯海车管家养护店', '温州市瓯海区娄桥街道古岸头路66号'),
      shop('温州快修一站通', '温州市鹿城区学院中路295号'),
      shop('瑞安安驰汽车维修', '瑞安市安阳街道瑞湖路388号'),
    ],
  },
  '330400': {
    areaCode: '0573',
    shops: [
      shop('嘉兴南湖汽车服务中心', '嘉兴市南湖区中山东路1266号'),
      shop('秀洲通达汽修', '嘉兴市秀洲区洪兴西路2299号'),
      shop('嘉兴禾城快修连锁', '嘉兴市南湖区东升东路588号'),
      shop('海宁皮城汽车养护', '海宁市海昌街道海昌南路400号'),
    ],
  },
  '330500': {
    areaCode: '0572',
    shops: [
      shop('湖州太湖汽车服务中心', '湖州市吴兴区环城北路688号'),
      shop('南浔顺风汽修', '湖州市南浔区南浔镇人瑞路185号'),
      shop('湖州吴兴车友养护店', '湖州市吴兴区凤凰路1099号'),
      shop('长兴金陵汽车维修', '长兴县雉城街道金陵北路356号'),
    ],
  },
  '330600': {
    areaCode: '0575',
    shops: [
      shop('绍兴越城汽车服务中心', '绍兴市越城区解放北路520号'),
      shop('柯桥轻纺城汽修', '绍兴市柯桥区金柯桥大道1458号'),
      shop('上虞曹娥汽车养护', '绍兴市上虞区百官街道市民大道899号'),
      shop('绍兴车乐汇快修', '绍兴市越城区中兴中路188号'),
      shop('诸暨暨阳汽车维修', '诸暨市暨阳街道艮塔西路128号'),
    ],
  },
  '330700': {
    areaCode: '0579',
    shops: [
      shop('金华婺城汽车服务中心', '金华市婺城区八一南街1088号'),
      shop('金东安顺汽修', '金华市金东区光南路699号'),
      shop('义乌商城汽车养护', '义乌市稠城街道城中中路321号'),
      shop('金华车无忧快修', '金华市婺城区李渔路166号'),
      shop('东阳恒通汽车维修', '东阳市吴宁街道东岘路88号'),
    ],
  },
  '330800': {
    areaCode: '0570',
    shops: [
      shop('衢州衢江汽车服务中心', '衢州市柯城区荷花中路255号'),
      shop('衢州通衢汽修', '衢州市衢江区东迹大道368号'),
      shop('衢州车友汇养护店', '衢州市柯城区新桥街118号'),
      shop('江山永安汽车维修', '江山市双塔街道江滨路206号'),
    ],
  },
  '330900': {
    areaCode: '0580',
    shops: [
      shop('舟山定海汽车服务中心', '舟山市定海区环城南路398号'),
      shop('普陀海岛汽修', '舟山市普陀区东港街道兴普大道268号'),
      shop('舟山新城车护家', '舟山市定海区临城街道海天大道686号'),
      shop('岱山顺航汽车维修', '岱山县高亭镇长河路159号'),
    ],
  },
  '331000': {
    areaCode: '0576',
    shops: [
      shop('台州椒江汽车服务中心', '台州市椒江区市府大道388号'),
      shop('黄岩橘乡汽修', '台州市黄岩区劳动北路210号'),
      shop('路桥车之道养护店', '台州市路桥区银安街518号'),
      shop('台州快修一号', '台州市椒江区东海大道666号'),
      shop('温岭东方汽车维修', '温岭市太平街道东辉北路299号'),
    ],
  },
  '331100': {
    areaCode: '0578',
    shops: [
      shop('丽水莲都汽车服务中心', '丽水市莲都区丽阳街688号'),
      shop('丽水瓯江汽修', '丽水市莲都区括苍路568号'),
      shop('丽水车美途养护店', '丽水市莲都区中山街北段126号'),
      shop('龙泉剑瓷汽车维修', '龙泉市剑池街道龙泉大道188号'),
    ],
  },
}

/** Names for the shops of a city without its own list: "{0}" is the city's name without "市". */
export const GENERIC_SHOPS: readonly SeedShop[] = [
  shop('{0}顺达汽车服务中心', '{0}市人民路128号'),
  shop('{0}安驰汽修', '{0}市解放路66号'),
  shop('{0}车之家养护店', '{0}市中山路209号'),
]

/** The services shops offer themselves; each shop offers a few of them. */
export const SERVICES: readonly { name: string; memo: string }[] = [
  { name: '免费安全检测', memo: '进店免费20项安全检测' },
  { name: '精致洗车', memo: '内外精洗，含轮毂清洁' },
  { name: '小保养套餐', memo: '更换机油机滤，含工时' },
  { name: '轮胎换季', memo: '冬夏胎更换及动平衡' },
  { name: '空调养护', memo: '更换空调滤芯，管路除菌' },
  { name: '手工打蜡', memo: '漆面清洁打蜡，持久光亮' },
  { name: '玻璃水加注', memo: '' },
  { name: '道路救援', memo: '24小时救援，市区30分钟到达' },
  { name: '新能源检测', memo: '电池、电机、电控系统检测' },
  { name: '钣金快修', memo: '小擦碰当天交车' },
]

export const COMMENT_TEXTS: readonly string[] = [
  '师傅很专业，价格透明，下次还来',
  '保养速度快，等了不到一个小时',
  '环境干净，有休息区，服务态度好',
  '预约后到店就做，不用排队',
  '换了刹车片，开起来很安静',
  '价格比4S店便宜不少，配件也是原厂的',
  '老板很实在，没有乱推销项目',
  '洗车很仔细，连门边都擦干净了',
]

/** The accounts of customers whose comments the demo data shows under their names; none of them can sign in. */
export const REVIEWERS: readonly { acount: string; name: string }[] = [
  { acount: 'demo-reviewer-1', name: '王先生' },
  { acount: 'demo-reviewer-2', name: '李女士' },
  { acount: 'demo-reviewer-3', name: '陈师傅' },
  { acount: 'demo-reviewer-4', name: '周女士' },
]

/** The maintenance item catalogue in its listing order, reference prices in yuan. */
export const ITEMS: readonly { id: number; name: string; price: number; memo: string }[] = [
  { id: 1, name: '小保养', price: 298, memo: '更换机油、机油滤芯' },
  { id: 2, name: '大保养', price: 880, memo: '更换机油、机油滤芯、空气滤芯、空调滤芯、火花塞' },
  { id: 3, name: '更换机油机滤', price: 260, memo: '全合成机油4升及原厂机滤' },
  { id: 4, name: '更换刹车片', price: 420, memo: '前轮或后轮一副，含工时' },
  { id: 5, name: '四轮定位', price: 168, memo: '电脑四轮定位及调整' },
  { id: 6, name: '轮胎更换', price: 80, memo: '每条工时，含动平衡，轮胎另计' },
  { id: 7, name: '空调清洗', price: 128, memo: '蒸发箱清洗、管路除菌' },
  { id: 8, name: '钣金喷漆', price: 450, memo: '每个面，原厂色漆' },
  { id: 9, name: '更换蓄电池', price: 520, memo: '60安时免维护蓄电池，旧电池回收' },
  { id: 10, name: '更换雨刮', price: 88, memo: '前雨刮一对' },
]
