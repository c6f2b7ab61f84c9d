/**
 * The help cards behind the "?" marks of the request form's coverage step: one per mark in screen
 * order, the two fixed items first, then every commercial item with the hidden ones in their places.
 * An entry with an empty title shows nothing.
 */
import { COVERAGE, type ItemKey } from './coverage'

export type HelpRow = 'jq' | 'ccs' | ItemKey

export interface HelpCard {
  row: HelpRow
  title: string
  /** The share of buyers who take the item, shown after "购买率:". */
  rate: string
  body: string
}

type Content = Omit<HelpCard, 'row'>

const FIXED: readonly HelpCard[] = [
  {
    row: 'jq',
    title: '交强险',
    rate: '100%',
    body: [
      '交强险即机动车交通事故责任强制保险，是法律规定每辆上路的机动车都必须投保的保险。发生交通事故时，由保险公司在责任限额内赔偿本车人员和被保险人以外的受害人的人身伤亡和财产损失。',
      '本车有责任时：死亡伤残赔偿限额110000元，医疗费用赔偿限额10000元，财产损失赔偿限额2000元。',
      '本车无责任时：死亡伤残赔偿限额11000元，医疗费用赔偿限额1000元，财产损失赔偿限额100元。',
    ].join('\n'),
  },
  {
    row: 'ccs',
    title: '车船税',
    rate: '100%',
    body: [
      '车船税是国家对车辆和船舶征收的税。自2007年7月1日起，车船税在投保交强险时由保险公司代收，与交强险一起缴纳。',
      '九座及以下的乘用车按发动机排量分七档，每年的税额范围如下，具体税额由各省在范围内确定：',
      '1.0升及以下：60至360元',
      '1.0升以上至1.6升：300至540元',
      '1.6升以上至2.0升：360至660元',
      '2.0升以上至2.5升：660至1200元',
      '2.5升以上至3.0升：1200至2400元',
      '3.0升以上至4.0升：2400至3600元',
      '4.0升以上：3600至5400元',
    ].join('\n'),
  },
]

const COMMERCIAL: Partial<Record<ItemKey, Content>> = {
  clssx: {
    title: '车辆损失险保什么',
    rate: '95%',
    body: '因碰撞、倾覆、火灾、爆炸或暴雨、洪水等自然灾害造成本车损坏的，保险公司按合同赔偿修车的费用。为防止损失扩大而支出的合理施救费用，也在赔偿范围内。',
  },
  dsz: {
    title: '商业第三者责任险保什么',
    rate: '99%',
    body: '本车出事故造成他人受伤、死亡或财产损失，依法应由您承担的赔偿中，超出交强险限额的部分由保险公司在保额内赔付。交强险的限额往往不够用，建议保额选50万或100万。',
  },
  sj: {
    title: '司机座位责任险保什么',
    rate: '81%',
    body: '本车出事故造成驾驶员受伤或身故时，保险公司在约定的保额内赔偿。驾驶员的伤亡不在交强险和第三者责任险的赔偿范围内，建议把保额提高到5万。',
  },
  ck: {
    title: '乘客座位责任险保什么',
    rate: '81%',
    body: '本车出事故造成车上乘客受伤或身故时，保险公司按每个座位约定的保额赔偿。每座保额最低1万。',
  },
  dq: {
    title: '全车盗抢险保什么',
    rate: '40%',
    body: '本车整车被盗窃、抢劫或抢夺，经公安机关立案后满60天仍未找回的，保险公司按合同赔偿车辆的损失。',
  },
  bl: {
    title: '玻璃单独破碎险保什么',
    rate: '41%',
    body: '车身其他部位没有损坏、只有挡风玻璃或车窗玻璃破碎时，保险公司赔偿玻璃的损失。可按国产玻璃或进口玻璃投保。',
  },
  zr: {
    title: '自燃损失险保什么',
    rate: '30%',
    body: '本车因自身的电器、线路或供油系统出现故障而起火、爆炸或自燃，造成本车损失的，保险公司予以赔偿。车龄超过三年的车辆建议投保。',
  },
  ss: {
    title: '涉水行驶损失险保什么',
    rate: '20%',
    body: '本车在积水路段行驶或被水淹后，发动机因进水而损坏的，保险公司予以赔偿。每次赔偿实行20%的绝对免赔率。',
  },
  dsfty: {
    title: '机动车损失保险无法找到第三方特约险',
    rate: '50%',
    body: '本车的损失应由第三方负责，却找不到第三方时，车辆损失险只赔七成，余下的30%由车主自己承担。投保本险后，这30%也由保险公司赔付。',
  },
  yw: {
    title: '驾乘人员意外险',
    rate: '60%',
    body: '本车驾驶员和乘客在乘车时因意外受伤、残疾或身故的，按约定的保额给付。座位险的保额有限，建议投保本险作为补充。',
  },
}

const NONE: Content = { title: '', rate: '', body: '' }

export const HELP_CARDS: readonly HelpCard[] = [...FIXED, ...COVERAGE.map((item) => ({ row: item.key, ...(COMMERCIAL[item.key] ?? NONE) }))]

/** The card of a row's "?" mark, or null when that row's entry shows nothing. */
export function helpCardOf(row: HelpRow): HelpCard | null {
  const card = HELP_CARDS.find((entry) => entry.row === row)
  return card && card.title !== '' ? card : null
}
