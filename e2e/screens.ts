// Pictures every screen of app/src/pages.ts in Chromium at 375 × 812, signed in as a demo owner with
// two cars, and the phone on a 1280 × 800 desktop. Run by `npm run screens`, which builds first;
// arguments narrow it to the page paths that contain one of them (`npm run screens -- car/`).
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import sharp from 'sharp'
import { call, demoOwner, offer, quoteRequest } from './demo-owner.js'
import { frameOf, launchBrowser, startKarvix, windowOf } from './harness.js'

const root = join(import.meta.dirname, '..')
const outDir = join(root, 'screens')
const STAFF_PASSWORD = 'screens-staff-password'
const MOBILE = '13900001111'
const PASSWORD = 'secret-123'
const PHONE = { width: 375, height: 812 }
const DESKTOP = { width: 1280, height: 800 }

/** The page paths in the order pages.ts lists them. */
function pagePaths(): string[] {
  const source = readFileSync(join(root, 'app', 'src', 'pages.ts'), 'utf8')
  const paths = [...source.matchAll(/\[\s*'([^']+)',\s*\(\)\s*=>\s*import\(/g)].map((m) => m[1]!)
  if (paths.length === 0) throw new Error('no page found in app/src/pages.ts: has its table changed shape?')
  return paths
}

interface Demo {
  user: unknown
  token: string
  carId: string
  brand: { code: string; name: string }
  /** An insurance order staff have not priced yet, and one priced by two companies. */
  requested: string
  priced: string
  /** An inspection by a service driver. */
  inspection: string
  /** Maintenance: one the owner brings to the shop, priced by staff; one collected by a service person on his way. */
  maintenanceSelf: string
  maintenanceAgent: string
  /** A rescue with its work priced. */
  rescue: string
  /** A designated driving order with its driver assigned and the trip's end recorded. */
  driving: string
  /** What the pickers last handed over, as the store keeps it: the approved car, a shop near the owner and two items. */
  handedOver: Record<string, string>
}

/** An owner registered with the code from the SMS outbox, with one approved car and one awaiting approval. */
async function makeDemo(base: string): Promise<Demo> {
  const plates = [
    { carcity: '浙A', carno: 'K8888', city: '浙江省 杭州市', vin: 'LSVAB2183E2100001', certno: '330102199001011234' },
    { carcity: '晋B', carno: 'D2024', city: '山西省 大同市', vin: 'LFV3A23C1D3012345', certno: '140202198805054321' },
  ]
  const owner = await demoOwner(base, STAFF_PASSWORD, MOBILE, PASSWORD, plates)
  const approved = owner.cars.find((c) => c.carno === plates[0]!.carno)!
  await call(base, { act: 'staffSetCarStatus', id: approved.id, status: 0 }, owner.staff)
  const address = { userid: owner.user.id, contactor: '王小明', phone: MOBILE, province: '浙江省', city: '杭州市', county: '西湖区', street: '文三路 90 号东部软件园', isdefault: 1 }
  await call(base, { act: 'addAddress', address }, owner.token)
  const orders: string[] = []
  for (let i = 0; i < 2; i++) {
    const added = await call(base, { act: 'addInsurance', insurance: quoteRequest(owner.user.id, approved.id) }, owner.token)
    orders.push(String((added.obj as { id: number }).id))
  }
  await call(base, { act: 'staffTakeInsurance', id: Number(orders[1]) }, owner.staff)
  await call(base, { act: 'staffPriceInsurance', id: Number(orders[1]), offers: [offer('人保财险', 0), offer('平安产险', 120)] }, owner.staff)
  const day = (days: number) => new Date(Date.now() + days * 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 10)
  const agent = {
    UserID: String(owner.user.id), CarID: String(approved.id), Creater: '王小明', LAT: 30.2741, LNG: 120.1551, TakeAddress: '杭州市西湖区文三路90号',
    BackAddress: '杭州市上城区解放路138号', TakeTime: `${day(2)} 09:30:00`, BackTime: '', VEHICLEOFFICE: '', VEHICLEOFFICEID: '', OFFICEADDRESS: '',
    USERPHONE: MOBILE, CITYNAME: '杭州市', CITYID: '330100', SRVSTATUS: 0, Status: 0, Amount: 0,
  }
  const inspection = await call(base, { act: 'addDJMOT', mot: agent }, owner.token)
  const self = { ...agent, LAT: 0, LNG: 0, VEHICLEOFFICE: '杭州市车辆管理所', VEHICLEOFFICEID: '33010001', Appointment: `${day(3)} 10:00:00` }
  await call(base, { act: 'addZJMOT', mot: self }, owner.token)
  const shopOrders = await makeShopOrders(base, owner.user.id, String(approved.id), owner.token, owner.staff, day)
  const trip = {
    UserID: String(owner.user.id), Creater: '王小明', USERNAME: '王小明', USERPHONE: MOBILE, LAT: 30.2741, LNG: 120.1551, ADDRESS: '杭州市西湖区文三路90号',
    AIMADDRESS: '杭州东站', AIMLAT: 30.2905, AIMLNG: 120.2127, DISTANCE: 0, FEE: 0, GOTOTIME: '', DJBASEKM: 0, DJADDKM: 0, DJADDFEE: 0,
    Appointment: `${day(1)} 20:00:00`, Status: 0, CITYCODE: '330100', CITYNAME: '杭州市', Amount: 0,
  }
  const driving = ((await call(base, { act: 'addDriveServer', mot: trip }, owner.token)).obj as { id: number }).id
  await call(base, { act: 'staffAssignDriver', id: driving, name: '钱师傅', phone: '13800138001', headicon: '' }, owner.staff)
  await call(base, { act: 'staffEndDriveTrip', id: driving, fee: 88 }, owner.staff)
  return {
    user: owner.user, token: owner.token, carId: String(approved.id), brand: owner.brands[0]!, requested: orders[0]!, priced: orders[1]!,
    inspection: String((inspection.obj as { id: number }).id), driving: String(driving), ...shopOrders,
    // The car chooser hands over the car record whole, as getCars gave it.
    handedOver: { ...shopOrders.handedOver, CAR_WHICH_SELECTED: JSON.stringify(approved) },
  }
}

type ShopOrders = Pick<Demo, 'maintenanceSelf' | 'maintenanceAgent' | 'rescue' | 'handedOver'>

/**
 * Orders at the nearest shop in 杭州市: a self-mode maintenance priced item by item, an agent-mode one
 * whose service person (with a picture uploaded as staff upload one) has collected the car, and a
 * rescue priced with two work lines.
 */
async function makeShopOrders(base: string, userId: number, carId: string, token: string, staff: string, day: (days: number) => string): Promise<ShopOrders> {
  const [shop] = (await call(base, { act: 'getShopsNearBy', lat: 30.2741, lon: 120.1551, top: 1, citycode: '330100' })).obj as {
    id: string; name: string; address: string; phone: string
  }[]
  if (!shop) throw new Error('the demo data has no shop in 杭州市')
  const items = ((await call(base, { act: 'getWBItems' })).obj as { id: number; price: number }[]).slice(0, 2)
  const itemsText = JSON.stringify(items.map((item) => ({ ...item, itemid: item.id })))
  const booked = { UserID: String(userId), CarID: carId, Creater: '王小明', USERPHONE: MOBILE, SHOPNAME: shop.name, SHOPADDRESS: shop.address, SHOPPHONE: shop.phone, SHOPID: shop.id }
  const city = { CITYCODE: '330100', CITYNAME: '杭州市' }
  const self = { ...booked, Appointment: `${day(3)} 10:00:00`, Status: 0, SRVSTATUS: 0, ...city, Amount: 0 }
  const selfId = ((await call(base, { act: 'addZJWBOrder', mot: self, items: itemsText }, token)).obj as { id: number }).id
  await call(base, { act: 'staffPriceMaintenance', id: selfId, items: items.map((item) => ({ itemid: item.id, amount: item.price })) }, staff)

  const { Creater, USERPHONE, SHOPNAME, SHOPADDRESS, SHOPPHONE, SHOPID } = booked
  const agent = {
    UserID: booked.UserID, CarID: carId, Creater, LAT: 30.2741, LNG: 120.1551, DISTANCE: 5200, TakeAddress: '杭州市西湖区文三路90号',
    BackAddress: '杭州市上城区解放路138号', TakeTime: `${day(2)} 09:30:00`, BackTime: '', USERPHONE, SHOPNAME, SHOPADDRESS, SHOPPHONE, SHOPID,
    ...city, SRVSTATUS: 0, Status: 0, Amount: 0, dw: '空调有异味，请一并看看',
  }
  const agentId = ((await call(base, { act: 'addDJWBOrder', mot: agent, items: itemsText }, token)).obj as { id: number }).id
  const headicon = await uploadAsStaff(base, staff, await sharp({ create: { width: 240, height: 240, channels: 3, background: '#2e86de' } }).jpeg().toBuffer())
  await call(base, { act: 'staffAssignMaintenancePerson', id: agentId, name: '张师傅', phone: '13800138000', headicon }, staff)
  await call(base, { act: 'staffSetMaintenanceService', id: agentId, srvstatus: 2 }, staff)

  const rescueCall = { UserID: booked.UserID, Creater, SHOPNAME, SHOPID, LAT: 30.2741, LNG: 120.1551, DISTANCE: 2300, Status: 0, ISRESCUECAR: 1, ISQUICKCAR: 1, REMARK: '杭州市西湖区文三路与学院路交叉口，追尾' }
  const rescueId = ((await call(base, { act: 'addRescueOrder', mot: rescueCall, items: [] }, token)).obj as { id: number }).id
  await call(base, { act: 'staffPriceRescue', id: rescueId, items: [{ name: '拖车（10公里内）', amount: 300 }, { name: '现场搭电', amount: 80 }] }, staff)

  return {
    maintenanceSelf: String(selfId), maintenanceAgent: String(agentId), rescue: String(rescueId),
    handedOver: { SHOP_SELECTED: JSON.stringify(shop), CAR_WB_SELETED_SHOP: JSON.stringify(shop), CAR_WB_SELETED_ITEMS: JSON.stringify(items) },
  }
}

/** A picture put into object storage the way the console uploads one; its storage key. */
async function uploadAsStaff(base: string, staff: string, picture: Buffer): Promise<string> {
  const { token, uploadUrl } = (await call(base, { act: 'staffUploadToken' }, staff)).obj as { token: string; uploadUrl: string }
  const form = new FormData()
  form.append('token', token)
  form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'person.jpg')
  const response = await fetch(new URL(uploadUrl, `${base}/`), { method: 'POST', body: form })
  const body = (await response.json()) as { key?: string }
  if (!response.ok || !body.key) throw new Error(`the picture was not uploaded (HTTP ${response.status})`)
  return body.key
}

/**
 * The demo's staff moves left the owner push messages, which come as banners at his first start
 * signed in: they come and go here rather than over the first picture.
 */
async function letPushMessagesGo(page: Page) {
  await page.reload()
  const banner = page.locator('[data-widget="banner"]').first()
  try {
    await banner.waitFor({ timeout: 15_000 })
  } catch {
    console.log('! no push message reached the phone for the demo\'s staff moves')
    return
  }
  await banner.waitFor({ state: 'detached', timeout: 60_000 })
}

/** The query a screen needs to show something: the demo's car, the demo's brand. */
function queryFor(path: string, demo: Demo): string {
  const queries: Record<string, Record<string, string>> = {
    'my/car-details-info': { id: demo.carId },
    'car/select-car-type2': { code: demo.brand.code, name: demo.brand.name },
    'insurance/updateins': { id: demo.requested },
    'order/car-insurance/orderdetail': { id: demo.requested },
    'order/car-insurance/orderdetail_price': { id: demo.priced },
    'order/car-insurance/list-address': { id: demo.requested },
    'order/car-insurance/showpic': { id: demo.priced },
    'order/annual/detail': { id: demo.inspection },
    'order/annual/showpic': { id: demo.inspection },
    amap: { id: demo.inspection },
    'order/maintenance/order/detail': { id: demo.maintenanceAgent },
    'order/maintenance/order/detail_self': { id: demo.maintenanceSelf },
    'order/accident_rescue/detail': { id: demo.rescue },
    'order/drive-on-behalf-of/detail': { id: demo.driving },
    pay: { desc: '车牌：浙AK8888   车主：王小明的车险', amount: '4300', no: demo.priced, ot: '0' },
  }
  const query = new URLSearchParams(queries[path] ?? {}).toString()
  return query ? `?${query}` : ''
}

/** Waits until the window shows its screen and the service has answered, then for transitions to end. */
async function settle(page: Page, path: string) {
  if (path === 'shell') await frameOf(page, 'home').getByText('车险').first().waitFor({ timeout: 20_000 })
  else await windowOf(page, 'start').locator('#app > *').first().waitFor({ timeout: 20_000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(800)
}

async function picture(context: BrowserContext, base: string, path: string, address: string, file: string): Promise<string[]> {
  const page = await context.newPage()
  const problems: string[] = []
  page.on('pageerror', (error) => problems.push(`error: ${error.message}`))
  // A failed load is told by its response, which names the address; the console's line does not.
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) problems.push(`console: ${message.text()}`)
  })
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()} ${new URL(response.url()).pathname}`)
  })
  try {
    await page.goto(`${base}${address}`)
    await settle(page, path)
    await page.screenshot({ path: file })
  } catch (error) {
    problems.push(`not pictured: ${(error as Error).message.split('\n')[0]}`)
  } finally {
    await page.close()
  }
  return [...new Set(problems)].map((p) => {
    const times = problems.filter((q) => q === p).length
    return times > 1 ? `${p} (${times} times)` : p
  })
}

/** The console's pages pictured at the desktop size, each as `console/<route>`, with the demo's orders opened. */
const CONSOLE_PAGES: [name: string, route: (demo: Demo) => string][] = [
  ['console/insurance', (demo) => `insurance?id=${demo.priced}`],
  ['console/inspection', (demo) => `inspection?id=${demo.inspection}&mode=agent`],
  ['console/maintenance', () => 'maintenance'],
  ['console/maintenance-agent', (demo) => `maintenance?id=${demo.maintenanceAgent}&mode=agent`],
  ['console/maintenance-self', (demo) => `maintenance?id=${demo.maintenanceSelf}&mode=self`],
  ['console/rescue', (demo) => `rescue?id=${demo.rescue}`],
  ['console/shops', () => 'shops'],
  ['console/driving', (demo) => `driving?id=${demo.driving}`],
]

/** Signs in to the console once, then pictures each page in the same tab (the staff session lives in the tab). */
async function consolePictures(context: BrowserContext, base: string, pages: [string, string][]): Promise<number> {
  let failed = 0
  const page = await context.newPage()
  await page.goto(`${base}/console/#/login`)
  await page.getByPlaceholder('请输入员工账号').fill('admin')
  await page.getByPlaceholder('请输入密码').fill(STAFF_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByRole('button', { name: '退出' }).or(page.locator('.el-menu')).first().waitFor({ timeout: 20_000 })
  for (const [name, route] of pages) {
    const file = join(outDir, `${name.replaceAll('/', '_')}.png`)
    try {
      await page.goto(`${base}/console/#/${route}`)
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(800)
      await page.screenshot({ path: file })
      console.log(`✓ ${`/console/#/${route}`.padEnd(36)} ${relative(root, file)}`)
    } catch (error) {
      failed++
      console.log(`! /console/#/${route} not pictured: ${(error as Error).message.split('\n')[0]}`)
    }
  }
  await page.close()
  return failed
}

const wanted = process.argv.slice(2)
const paths = pagePaths().filter((p) => wanted.length === 0 || wanted.some((w) => p.includes(w)))
const consoleNames = CONSOLE_PAGES.map(([name]) => name).filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
if (paths.length === 0 && consoleNames.length === 0) {
  console.error(`No page path contains ${wanted.map((w) => `"${w}"`).join(' or ')}; the pages are:\n  ${[...pagePaths(), ...CONSOLE_PAGES.map(([name]) => name)].join('\n  ')}`)
  process.exit(1)
}
const karvix = await startKarvix({ KARVIX_STAFF_PASSWORD: STAFF_PASSWORD })
const browser = await launchBrowser()
let failed = 0
try {
  const demo = await makeDemo(karvix.url)
  // A narrowed run replaces only its own pictures.
  if (wanted.length === 0) rmSync(outDir, { recursive: true, force: true })
  mkdirSync(outDir, { recursive: true })

  const phone = await browser.newContext({ viewport: PHONE })
  const first = await phone.newPage()
  await first.goto(`${karvix.url}/`)
  await first.evaluate(
    ([record, session, handedOver]) => {
      localStorage.setItem('KARVIX_USER_INFO', record!)
      localStorage.setItem('KARVIX_SESSION', session!)
      for (const [key, value] of Object.entries(JSON.parse(handedOver!) as Record<string, string>)) localStorage.setItem(key, value)
    },
    [JSON.stringify(demo.user), demo.token, JSON.stringify(demo.handedOver)],
  )
  await letPushMessagesGo(first)
  await first.close()

  const shots: [path: string, address: string, file: string, context: BrowserContext][] = paths.map((path) => [
    path,
    path === 'shell' ? '/' : `/p/${path}${queryFor(path, demo)}`,
    join(outDir, `${path.replaceAll('/', '_')}.png`),
    phone,
  ])
  const desktop = await browser.newContext({ viewport: DESKTOP, storageState: await phone.storageState() })
  if (wanted.length === 0) shots.push(['shell', '/', join(outDir, `desktop-${DESKTOP.width}x${DESKTOP.height}.png`), desktop])

  for (const [path, address, file, context] of shots) {
    const problems = await picture(context, karvix.url, path, address, file)
    if (problems.some((p) => p.startsWith('not pictured'))) failed++
    console.log(`${problems.length ? '!' : '✓'} ${address.padEnd(36)} ${relative(root, file)}`)
    for (const problem of problems) console.log(`    ${problem}`)
  }
  const consoleShots = CONSOLE_PAGES.filter(([name]) => consoleNames.includes(name)).map(([name, route]): [string, string] => [name, route(demo)])
  if (consoleShots.length > 0) failed += await consolePictures(desktop, karvix.url, consoleShots)
  await desktop.close()
  await phone.close()
  const total = shots.length + consoleShots.length
  console.log(`\n${total - failed} of ${total} pictures are in ${outDir}`)
} finally {
  await browser.close()
  await karvix.close()
}
process.exit(failed ? 1 : 0)
