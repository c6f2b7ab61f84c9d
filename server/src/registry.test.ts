import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { withAt, type Json } from '../test/fuzz-cases.js'
import { A_CAR, kitOwner } from '../test/fuzz-state.js'
import { actionKit, type Kit } from '../test/kit.js'
import { MSG } from './core/action.js'
import { registry } from './registry.js'

interface Owner {
  id: number
  acount: string
  token: string
}

/** A request of each owner action that names its caller, as the app sends it. */
const samples: Record<string, (me: Owner) => object> = {
  getCars: (me) => ({ act: 'getCars', userid: String(me.id) }),
  addCar: (me) => ({ act: 'addCar', car: { ...A_CAR, userid: String(me.id) } }),
  getCarUserByAcount: (me) => ({ act: 'getCarUserByAcount', acount: me.acount }),
  updateCarUser: (me) => ({ act: 'updateCarUser', user: { id: me.id, acount: me.acount, name: '新名字' } }),
  getUserCommision: (me) => ({ act: 'getUserCommision', acount: me.acount }),
  applyCash: (me) => ({ act: 'applyCash', acount: me.acount, payacount: 'pay@alipay.cn' }),
  getRongAccessToken: (me) => ({ act: 'getRongAccessToken', userid: me.id }),
}

let kit: Kit
let me: Owner
let other: Owner
beforeAll(async () => {
  kit = await actionKit()
  ;[me, other] = [await kitOwner(kit), await kitOwner(kit)]
})
afterAll(async () => kit.close())

/** Everything an owner action could change for either owner. */
async function rowsOfBoth() {
  const db = kit.fresh.database.db
  const ids = [me.id, other.id]
  return {
    users: await db.selectFrom('users').selectAll().where('id', 'in', ids).orderBy('id').execute(),
    cars: await db.selectFrom('cars').select('id').where('user_id', 'in', ids).execute(),
    payouts: await db.selectFrom('payout_requests').select('id').where('user_id', 'in', ids).execute(),
    pushTokens: await db.selectFrom('push_tokens').select('id').where('user_id', 'in', ids).execute(),
  }
}

describe('the fields that name the signed-in user', () => {
  const named = [...registry.values()].filter((action) => action.userFields.length > 0)

  it('are those of the owner actions sampled here, so each is called below as another owner', () => {
    expect(named.map((action) => action.act).sort()).toEqual(Object.keys(samples).sort())
  })

  it.each(named.map((action) => [action.act, action] as const))('%s refuses a request naming another owner, changing nothing', async (act, action) => {
    const denied = act === 'getRongAccessToken' ? { code: 403, msg: MSG.forbidden } : { success: false, msg: MSG.forbidden }
    const request = samples[act]!(me)
    const before = await rowsOfBoth()
    for (const field of action.userFields) {
      const value = field.names === 'id' ? other.id : other.acount
      expect(await kit.call(withAt(request as Json, field.path, value) as object, { token: me.token }), field.path.join('.')).toEqual(denied)
    }
    expect(await rowsOfBoth()).toEqual(before)
    expect(await kit.call(request, { token: me.token })).not.toEqual(denied)
  })
})
