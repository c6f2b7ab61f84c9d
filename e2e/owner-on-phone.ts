// An owner with an approved car, signed in on the phone as the login screen leaves him: his user
// record and session in the store, and the app started again so the home screen connects to push.
import type { Page } from 'playwright-core'
import { call, demoOwner, type DemoOwner, type Plate } from './demo-owner.js'

export async function approvedOwnerOnPhone(app: Page, base: string, staffPassword: string, mobile: string, password: string, plate: Plate): Promise<DemoOwner> {
  const owner = await demoOwner(base, staffPassword, mobile, password, [plate])
  await call(base, { act: 'staffSetCarStatus', id: owner.cars[0]!.id, status: 0 }, owner.staff)
  const login = await call(base, { act: 'doLogin', acount: mobile, pwd: password })
  await app.goto(`${base}/`)
  await app.evaluate(
    ([record, session]) => {
      localStorage.setItem('KARVIX_USER_INFO', record)
      localStorage.setItem('KARVIX_SESSION', session)
    },
    [JSON.stringify(login.obj), login.token!],
  )
  await app.reload()
  return owner
}
