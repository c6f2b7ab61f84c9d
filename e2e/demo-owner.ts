// An owner made over the endpoint as a person would make one: a code from the SMS outbox, a
// registration, a sign-in and cars of the first brands. Shared by the screen pictures and the
// benchmarks, which need data on the screens but drive no registration screen.

type Reply = { success?: boolean; msg?: string; obj?: unknown; token?: string }

export async function call(base: string, action: object, token?: string): Promise<Reply> {
  const res = await fetch(`${base}/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: new URLSearchParams({ data: JSON.stringify(action) }),
  })
  const reply = (await res.json()) as Reply
  if (reply.success === false) throw new Error(`${(action as { act: string }).act} was refused: ${reply.msg}`)
  return reply
}

/** What differs between the cars of a demo owner. */
export interface Plate {
  carcity: string
  carno: string
  city: string
  vin: string
  certno: string
}

export interface DemoOwner {
  user: { id: number }
  token: string
  /** A staff session, for approving the cars. */
  staff: string
  brands: { code: string; name: string; icon: string }[]
  cars: { id: string | number; carno: string }[]
}

/** Registers `mobile`, signs in, and adds one car per plate, of the first brands in turn. */
export async function demoOwner(base: string, staffPassword: string, mobile: string, password: string, plates: readonly Plate[]): Promise<DemoOwner> {
  const staff = (await call(base, { act: 'staffLogin', account: 'admin', password: staffPassword })).token!
  await call(base, { act: 'getValidateCode', mobile })
  const outbox = (await call(base, { act: 'staffSmsOutbox', mobile }, staff)).obj as { text: string }[]
  const code = /\d{6}/.exec(outbox[0]?.text ?? '')?.[0]
  if (!code) throw new Error('no verification code reached the SMS outbox')
  await call(base, { act: 'addCarUser', code, user: { acount: mobile, pwd: password, name: '王小明', phone: mobile, referralcode: '' } })
  const login = await call(base, { act: 'doLogin', acount: mobile, pwd: password })
  const user = login.obj as { id: number }
  const token = login.token!
  const brands = (await call(base, { act: 'getAllCarBrand' })).obj as DemoOwner['brands']
  for (const [i, plate] of plates.entries()) {
    const brand = brands[i % brands.length]!
    const model = ((await call(base, { act: 'getCarModelByBrandID', code: brand.code })).obj as { model: string; img: string }[])[0]!
    const car = {
      ...plate,
      userid: String(user.id),
      brand: brand.name,
      caricon: brand.icon,
      carmodels: model.model,
      cartypeicon: model.img,
      owner: '王小明',
      ownertype: 0,
      eno: 'EA211X',
      cartype: 'SVW7156',
      registerdate: '2020-05-01',
      certdate: '2020-05-02',
    }
    await call(base, { act: 'addCar', car }, token)
  }
  const cars = (await call(base, { act: 'getCars', userid: user.id }, token)).obj as DemoOwner['cars']
  return { user, token, staff, brands, cars }
}

/** An insurance quote request for a car, as the request form sends it with its initial choices. */
export function quoteRequest(userId: number, carId: number | string) {
  const flags = { CLSSXFLAG: 1, DSZFLAG: 1, SJFLAG: 1, CKFLAG: 1, DQFLAG: 0, BLFLAG: 0, ZRFLAG: 0, SSFLAG: 0, YWFLAG: 0, DSFTYFLAG: 0, XLBCFLAG: 0, JSSHFLAG: 0 }
  return {
    UserID: userId, CarID: String(carId), EnforceDate: '2027-01-10', BusinessDate: '2027-01-10', ...flags,
    DSZACT: 50, DSZAMOUNT: 0, SJACT: 1, SJAMOUNT: 0, CKACT: 1, CKAMOUNT: 0, DQAMOUNT: 0, BLACT: 0, BLTYPE: '国产', SSACT: 0, YWACT: 0,
    DSFTYAMOUNT: 0, XLBCAMOUNT: 0, JSSHAMOUNT: 0, CLSSXB: 1, DSZB: 1, SJB: 1, CKB: 1, DQB: 0, BXGS: '人保财险,平安产险', citycode: '330100',
    cityname: '杭州市', invitecode: '', XLBCACT: '', JSSHACT: '', ZDXLCFLAG: 0, ZDXLCTYPE: '国产', CSHSFLAG: 0, CSHSACT: 2000, XZSBSSFLAG: 0,
    XZSBSSSBNAME: '', CSHWFLAG: 0, CSHWACT: '', ZRB: 0, SSB: 0, JSSHB: 0, CSHSB: 1, XZSBSSB: 0, CSHWB: 0, YWB: 0,
  }
}

/** One company's offer as staff price it; `extra` makes two offers differ. */
export function offer(company: string, extra: number) {
  return {
    sjbxgs: company, jqact: 950, ccatc: 360, clssamount: 2100 + extra, dszamount: 1200, sjamount: 40, ckamount: 100, dqamount: 0, blact: 0,
    zramount: 0, ssamount: 0, ywamount: 0, dsftyamount: 0, xlbcamount: 0, jsshamount: 0, zdxlcamount: 0, amount: 4750 + extra,
    amountact: 4300 + extra, pricememo: `${company}新客九折`,
  }
}
