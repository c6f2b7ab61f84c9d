/**
 * The checks a new car passes before it is stored: the editor's own checks in the editor's order and
 * with its messages, then what the editor's fields and pickers guarantee (lengths, the plate, dates),
 * since a request need not come from the editor.
 */

export const CAR_MSG = {
  noBrand: '请输入车品牌！',
  noCarno: '请输入车牌号！',
  noOwner: '请输入车辆所有人！',
  noEno: '请输入车辆发动机号！',
  badCertno: '请输入正确的车主身份证号！',
  badVin: '请输入车辆识别代码不正确！',
  wideCarno: '车牌号不能含中文',
  longCarno: '车牌号最多5位',
  badPrefix: '请选择车牌前缀',
  unknownPrefix: '车牌前缀不正确',
  longOwner: '车辆所有人最多50个字',
  longEno: '发动机号最多50位',
  longCartype: '品牌型号最多50个字',
  longCertno: '企业代码最多18位',
  badDate: '日期格式不正确',
  futureDate: '请输入今天之前的日期',
  badPicture: '图片不正确，请重新上传',
  badIcon: '车型图片不正确',
  noCar: '车辆不存在',
} as const

/** The fields of a new car as the service keeps them; the owner and status are set by the service. */
export interface CarFields {
  carcity: string
  carno: string
  city: string
  brand: string
  caricon: string
  carmodels: string
  cartypeicon: string
  bookdate: string
  owner: string
  ownertype: 0 | 1
  vin: string
  eno: string
  certno: string
  cartype: string
  registerdate: string
  certdate: string
  pic1: string
  pic2: string
  certpic1: string
  certpic2: string
}

export type CarInput = {
  [K in keyof CarFields]?: K extends 'ownertype' ? 0 | 1 | '0' | '1' : string
}

export type CarCheck = { ok: true; car: CarFields } | { ok: false; msg: string }

const length = (text: string) => [...text].length

/** A plate number of wide characters only (Chinese and the like) is not a plate number. */
export function onlyWideCharacters(text: string): boolean {
  return text.length > 0 && [...text].every((c) => (c.codePointAt(0) ?? 0) >= 10000)
}

/** Whether the text is a real calendar day written "yyyy-MM-dd". */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  return year >= 1900 && date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000

/** Today's date in the province (UTC+8 all year), as "yyyy-MM-dd". */
export function provinceToday(now: Date): string {
  return new Date(now.getTime() + SHANGHAI_OFFSET_MS).toISOString().slice(0, 10)
}

/** Checks and normalises a car; `today` is "yyyy-MM-dd" in the province. */
export function checkCar(input: CarInput, today: string): CarCheck {
  const text = (value: string | undefined) => (value ?? '').trim()
  const car: CarFields = {
    carcity: text(input.carcity).toUpperCase(),
    carno: text(input.carno).toUpperCase(),
    city: text(input.city),
    brand: text(input.brand),
    caricon: text(input.caricon),
    carmodels: text(input.carmodels),
    cartypeicon: text(input.cartypeicon),
    bookdate: text(input.bookdate),
    owner: text(input.owner),
    ownertype: String(input.ownertype ?? '0') === '1' ? 1 : 0,
    vin: text(input.vin).toUpperCase(),
    eno: text(input.eno).toUpperCase(),
    certno: text(input.certno),
    cartype: text(input.cartype),
    registerdate: text(input.registerdate),
    certdate: text(input.certdate),
    pic1: text(input.pic1),
    pic2: text(input.pic2),
    certpic1: text(input.certpic1),
    certpic2: text(input.certpic2),
  }
  const fail = (msg: string): CarCheck => ({ ok: false, msg })

  if (car.brand === '') return fail(CAR_MSG.noBrand)
  if (car.carno === '') return fail(CAR_MSG.noCarno)
  if (car.owner === '') return fail(CAR_MSG.noOwner)
  if (car.eno === '') return fail(CAR_MSG.noEno)
  if (car.ownertype === 0 && length(car.certno) !== 18) return fail(CAR_MSG.badCertno)
  if (length(car.vin) !== 17) return fail(CAR_MSG.badVin)

  if (length(car.carno) > 5) return fail(CAR_MSG.longCarno)
  if (onlyWideCharacters(car.carno)) return fail(CAR_MSG.wideCarno)
  if (car.carcity === '') return fail(CAR_MSG.badPrefix)
  if (length(car.owner) > 50) return fail(CAR_MSG.longOwner)
  if (length(car.eno) > 50) return fail(CAR_MSG.longEno)
  if (length(car.cartype) > 50) return fail(CAR_MSG.longCartype)
  if (length(car.certno) > 18) return fail(CAR_MSG.longCertno)
  for (const date of [car.registerdate, car.certdate, car.bookdate]) {
    if (date !== '' && !isCalendarDay(date)) return fail(CAR_MSG.badDate)
  }
  // The editor refuses today and later for both dates; text of one form compares as the days do.
  for (const date of [car.registerdate, car.certdate]) {
    if (date !== '' && date >= today) return fail(CAR_MSG.futureDate)
  }
  return { ok: true, car }
}

export const PHOTO_FIELDS = ['pic1', 'pic2', 'certpic1', 'certpic2'] as const
