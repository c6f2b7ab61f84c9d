/**
 * The brands and models the car editor offers. `label` is what the generated pictures show (Latin
 * letters, which every machine has a font for); `colour` is the brand's picture colour.
 */

export interface SeedModel {
  /**
   * The name may be Chinese; `label` then carries the Latin text for the picture. Names must
   * differ within a brand.
   */
  model: string
  label: string
}

export interface SeedBrand {
  /**
   * Part of the brand's picture keys and of its picture group's name, and what a model request is
   * matched against. It must be unique and fit for a storage key; changing it changes the keys of
   * all the brand's pictures.
   */
  code: string
  name: string
  /**
   * One upper-case letter, A to Z, that goes with `name` and not with `label`: 丰田 stands under F
   * although its label is Toyota.
   */
  firstlatter: string
  /**
   * The tests hold the number of brands marked 1 between four and ten.
   */
  ishot: 0 | 1
  /**
   * Its length sets the logo's font size, 200 divided by the length and at most 56: "Land Rover"
   * has 10 characters and gets 20, "BMW" would get 66 and is held at 56.
   */
  label: string
  /**
   * Written into the SVG as the fill, so it must be a colour SVG accepts. The logo's text is
   * white, so a pale colour would hide it.
   */
  colour: string
  /**
   * The position in this list numbers the picture. Taking A3 out of Audi's list would give A4L the
   * key ending in "audi-1", so a new model is best added at the end.
   */
  models: SeedModel[]
}

/**
 * With one argument the name is its own label: `m('A3')` shows "A3", while `m('3系', '3 Series')`
 * shows the Latin text.
 */
const m = (model: string, label = model): SeedModel => ({ model, label })

/**
 * The arguments go by position and most are plain strings, so the compiler does not notice a
 * swapped name and label.
 */
function brand(code: string, name: string, firstlatter: string, ishot: 0 | 1, label: string, colour: string, models: SeedModel[]): SeedBrand {
  return { code, name, firstlatter, ishot, label, colour, models }
}

/**
 * Kept in the order of the index letters, A to X. The tests ask for at least 24 brands with two or
 * more models each.
 */
export const brands: SeedBrand[] = [
  brand('audi', '奥迪', 'A', 0, 'Audi', '#2b2b2b', [m('A3'), m('A4L'), m('A6L'), m('Q3'), m('Q5L')]),
  brand('bmw', '宝马', 'B', 1, 'BMW', '#1c69d4', [m('3系', '3 Series'), m('5系', '5 Series'), m('X1'), m('X3'), m('X5')]),
  brand('benz', '奔驰', 'B', 1, 'Benz', '#5f6b73', [m('A级', 'A-Class'), m('C级', 'C-Class'), m('E级', 'E-Class'), m('GLC')]),
  brand('honda', '本田', 'B', 1, 'Honda', '#cc0000', [m('雅阁', 'Accord'), m('思域', 'Civic'), m('CR-V'), m('飞度', 'Fit')]),
  brand('byd', '比亚迪', 'B', 1, 'BYD', '#c8102e', [m('秦PLUS', 'Qin PLUS'), m('汉', 'Han'), m('唐', 'Tang'), m('宋PLUS', 'Song PLUS'), m('海豚', 'Dolphin')]),
  brand('buick', '别克', 'B', 0, 'Buick', '#3d5a80', [m('英朗', 'Excelle'), m('君威', 'Regal'), m('昂科威', 'Envision'), m('GL8')]),
  brand('porsche', '保时捷', 'B', 0, 'Porsche', '#8a6d3b', [m('Cayenne'), m('Macan'), m('Panamera'), m('911')]),
  brand('changan', '长安', 'C', 0, 'Changan', '#0050a0', [m('CS75 PLUS'), m('逸动', 'Eado'), m('UNI-K')]),
  brand('vw', '大众', 'D', 1, 'VW', '#001e50', [m('朗逸', 'Lavida'), m('速腾', 'Sagitar'), m('帕萨特', 'Passat'), m('途观L', 'Tiguan L'), m('高尔夫', 'Golf')]),
  brand('toyota', '丰田', 'F', 1, 'Toyota', '#eb0a1e', [m('卡罗拉', 'Corolla'), m('凯美瑞', 'Camry'), m('RAV4荣放', 'RAV4'), m('汉兰达', 'Highlander'), m('雷凌', 'Levin')]),
  brand('ford', '福特', 'F', 0, 'Ford', '#133a7c', [m('福克斯', 'Focus'), m('蒙迪欧', 'Mondeo'), m('锐际', 'Escape'), m('探险者', 'Explorer')]),
  brand('trumpchi', '广汽传祺', 'G', 0, 'Trumpchi', '#7a1f2b', [m('GS4'), m('M8'), m('影豹', 'Empow')]),
  brand('haval', '哈弗', 'H', 0, 'Haval', '#b0171f', [m('H6'), m('大狗', 'Dargo'), m('神兽', 'Xiaolong')]),
  brand('hongqi', '红旗', 'H', 0, 'Hongqi', '#9e1b1b', [m('H5'), m('H9'), m('HS5')]),
  brand('geely', '吉利', 'J', 0, 'Geely', '#1a4b8c', [m('星越L', 'Monjaro'), m('博越', 'Boyue'), m('帝豪', 'Emgrand'), m('缤越', 'Coolray')]),
  brand('jaguar', '捷豹', 'J', 0, 'Jaguar', '#3b3b3b', [m('XEL'), m('F-PACE')]),
  brand('jeep', 'Jeep', 'J', 0, 'Jeep', '#4b5320', [m('自由光', 'Cherokee'), m('指南者', 'Compass'), m('牧马人', 'Wrangler')]),
  brand('cadillac', '凯迪拉克', 'K', 0, 'Cadillac', '#7d7d7d', [m('CT5'), m('XT4'), m('XT5')]),
  brand('lexus', '雷克萨斯', 'L', 0, 'Lexus', '#1a1a1a', [m('ES'), m('RX'), m('NX')]),
  brand('lixiang', '理想', 'L', 0, 'Li Auto', '#2f6f4f', [m('L6'), m('L7'), m('L8'), m('L9')]),
  brand('lynkco', '领克', 'L', 0, 'Lynk&Co', '#222222', [m('01'), m('03'), m('06')]),
  brand('landrover', '路虎', 'L', 0, 'Land Rover', '#005a2b', [m('揽胜极光', 'Evoque'), m('发现运动版', 'Discovery Sport'), m('卫士', 'Defender')]),
  brand('mazda', '马自达', 'M', 0, 'Mazda', '#910a2d', [m('马自达3 昂克赛拉', 'Mazda3 Axela'), m('CX-5'), m('CX-30')]),
  brand('mg', '名爵', 'M', 0, 'MG', '#a3001b', [m('MG5'), m('MG ONE'), m('名爵6', 'MG6')]),
  brand('chery', '奇瑞', 'Q', 0, 'Chery', '#b5121b', [m('瑞虎8', 'Tiggo 8'), m('瑞虎7', 'Tiggo 7'), m('艾瑞泽8', 'Arrizo 8')]),
  brand('kia', '起亚', 'Q', 0, 'KIA', '#05141f', [m('K3'), m('K5'), m('智跑', 'Sportage'), m('狮铂拓界', 'Sportage R')]),
  brand('nissan', '日产', 'R', 0, 'Nissan', '#c3002f', [m('轩逸', 'Sylphy'), m('天籁', 'Teana'), m('奇骏', 'X-Trail'), m('逍客', 'Qashqai')]),
  brand('roewe', '荣威', 'R', 0, 'Roewe', '#8c1d18', [m('i5'), m('RX5'), m('科莱威', 'Clever')]),
  brand('skoda', '斯柯达', 'S', 0, 'Skoda', '#0e3a2f', [m('明锐', 'Octavia'), m('速派', 'Superb'), m('柯迪亚克', 'Kodiaq')]),
  brand('tesla', '特斯拉', 'T', 0, 'Tesla', '#cc0000', [m('Model 3'), m('Model Y'), m('Model S'), m('Model X')]),
  brand('volvo', '沃尔沃', 'W', 0, 'Volvo', '#003057', [m('S60'), m('S90'), m('XC40'), m('XC60')]),
  brand('wuling', '五菱', 'W', 0, 'Wuling', '#d0021b', [m('宏光MINIEV', 'Hongguang MINI EV'), m('缤果', 'Bingo'), m('星光', 'Starlight')]),
  brand('nio', '蔚来', 'W', 0, 'NIO', '#00263a', [m('ET5'), m('ES6'), m('ES8')]),
  brand('hyundai', '现代', 'X', 0, 'Hyundai', '#002c5f', [m('伊兰特', 'Elantra'), m('途胜L', 'Tucson L'), m('索纳塔', 'Sonata')]),
  brand('xpeng', '小鹏', 'X', 0, 'XPENG', '#4a4a4a', [m('P7'), m('G6'), m('G9')]),
  brand('chevrolet', '雪佛兰', 'X', 0, 'Chevrolet', '#c69214', [m('科鲁泽', 'Cruze'), m('迈锐宝XL', 'Malibu XL'), m('探界者', 'Equinox')]),
]

export const brandIconKey = (code: string) => `catalog/brands/${code}.png`
/**
 * `index` counts from 0 and the key from 1: the first model of "vw" is "catalog/models/vw-1.png".
 */
export const modelImageKey = (code: string, index: number) => `catalog/models/${code}-${index + 1}.png`
