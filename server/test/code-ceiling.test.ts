/*
 * Checks that the hourly cap on sent codes is shared by all callers and holds when requests arrive
 * together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CODE_MSG } from '../src/account/codes.js'
import { actionKit, newIp, newMobile, type Kit } from './kit.js'

describe('codes sent in all', () => {
  let kit: Kit
  beforeAll(async () => {
    kit = await actionKit({ env: { KARVIX_CODES_PER_HOUR_IN_ALL: '5' } })
  })
  afterAll(async () => kit.close())

  it('stop at the hourly ceiling whatever the numbers and addresses, even when asked for at once', async () => {
    const mobiles = Array.from({ length: 8 }, () => newMobile())
    // Every request has its own number and address, so no limit on either explains a refusal: of
    // eight, five pass and three are told `busy`.
    const replies = await Promise.all(mobiles.map((mobile) => kit.call({ act: 'getValidateCode', mobile }, { ip: newIp() })))
    expect(replies.filter((reply) => reply.success)).toHaveLength(5)
    expect(replies.filter((reply) => !reply.success).map((reply) => reply.msg)).toEqual(Array(3).fill(CODE_MSG.busy))
    // The outbox shows that the refused requests queued no text.
    const texts = await kit.fresh.database.db.selectFrom('sms_outbox').select('mobile').where('mobile', 'in', mobiles).execute()
    expect(texts).toHaveLength(5)

    // 3601 seconds is one past the hour, so the first five sends no longer count.
    kit.advance(60 * 60 + 1)
    expect(await kit.call({ act: 'getValidateCode', mobile: newMobile() }, { ip: newIp() })).toMatchObject({ success: true })
  })
})
