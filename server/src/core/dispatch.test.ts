/*
 * Follows a call from the raw data text to its reply: parsing, finding the action, access, fields,
 * the comparison of user fields with the session, and the run itself. The first suite covers what
 * buildRegistry accepts and which fields it marks as naming a user; the second calls callAction
 * with sessions made by hand. Most calls go to a test registry whose small actions each show one
 * behaviour, while the real registry is checked against the protocol. The database, settings and
 * error log are shared by the tests.
 */
import { requests } from '@karvix/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { loadSettings, type Settings } from '../settings.js'
import { registry } from '../registry.js'
import { placesActions } from '../places/actions.js'
import { freshDb, testClock, type FreshDb } from '../../test/fresh-db.js'
import { testAction, testRegistry, testSchemas } from '../../test/app-harness.js'
import { buildServices } from '../services.js'
import { MSG, ok, sessionEnded, type CallEnv, type Log } from './action.js'
import { buildRegistry, callAction, findUserFields } from './dispatch.js'
import type { SessionUser } from './sessions.js'

let fresh: FreshDb
let settings: Settings
/**
 * Keeps what the code under test reports through log.error, so a test can inspect it. It is shared
 * by the whole file, so a test that counts entries must empty it first.
 */
const logged: { obj: object; msg?: string }[] = []
const log: Log = {
  info: () => {},
  warn: () => {},
  error: (obj, msg) => void logged.push({ obj, msg }),
}

beforeAll(async () => {
  fresh = await freshDb()
  settings = loadSettings({ ...fresh.env, LOG_LEVEL: 'silent' })
})
afterAll(async () => fresh.close())

/**
 * extra is spread last and so overrides the defaults; the access cases use this to set staleToken.
 * The services are built anew on each call.
 */
function env(extra: Partial<CallEnv> = {}): CallEnv {
  return { database: fresh.database, services: buildServices(fresh.database, settings, testClock), settings, log, requestId: 'req-7', ...extra }
}

const owner: SessionUser = { userId: 12, kind: 'owner', acount: '13900000012' }
const staff: SessionUser = { userId: 3, kind: 'staff', acount: 'admin' }

describe('the registry', () => {
  it('serves every action of the protocol, each under its protocol name', () => {
    // Sorting both lists makes the comparison independent of registration order, and it fails for
    // a missing action as well as for a surplus one.
    expect([...registry.keys()].sort()).toEqual(Object.keys(requests).sort())
    // toBe asks for the very same schema object, not an equal copy, so an action cannot drift from
    // the protocol with a schema of its own.
    for (const [act, action] of registry) expect(action.input).toBe(requests[act as keyof typeof requests])
  })

  // These mistakes have to surface when the registry is built, not at the first call. Each case
  // passes a list of action lists, as the modules provide them; the first one repeats an action
  // that placesActions already contains.
  it.each([
    ['a name declared twice', [placesActions, [placesActions[0]]], /declared twice/],
    [
      'a name missing from the protocol',
      [[testAction({ act: 'getNothing', input: z.object({}), access: 'public', run: () => ok() })]],
      /not in the protocol/,
    ],
    [
      'a schema other than the protocol’s',
      [[testAction({ act: 'getCityByZoneCode', input: z.object({ act: z.literal('getCityByZoneCode') }), access: 'public', run: () => ok() })]],
      /does not use the protocol's request schema/,
    ],
    [
      'an exemption that names no user field',
      [[testAction({ act: 'getCars', input: requests.getCars, access: 'owner', notTheUser: ['user.acount'], run: () => ok([]) })]],
      /exempts user\.acount/,
    ],
  ])('refuses to start with %s', (_what, lists, error) => {
    expect(() => buildRegistry(lists)).toThrow(error)
  })

  it('finds the fields that name a user by their names, at any depth', () => {
    // A path is joined with dots and "*" stands for any item of a list, so items.*.user_id covers
    // each entry. The second value tells which part of the session the field is compared with:
    // UserID and user_id both count as the id.
    const paths = findUserFields(testSchemas.mine).map((field) => [field.path.join('.'), field.names])
    expect(paths).toEqual([
      ['UserID', 'id'],
      ['acount', 'acount'],
      ['user.id', 'id'],
      ['user.acount', 'acount'],
      ['items.*.user_id', 'id'],
      ['friend.acount', 'acount'],
    ])
  })

  it('holds the user fields of owner actions only: staff name other users, public actions have nobody to compare', () => {
    // Keeps only actions with user fields to compare. Were staffUserDetail among them, staff could
    // not look up anybody but themselves; in doLogin the account is given before there is a
    // session to compare it with.
    const named = [...registry].filter(([, action]) => action.userFields.length > 0)
    expect(named.every(([, action]) => action.access === 'owner')).toBe(true)
    expect(registry.get('staffUserDetail')?.userFields).toEqual([])
    expect(registry.get('doLogin')?.userFields).toEqual([])
  })
})

describe('callAction', () => {
  const data = (value: unknown) => JSON.stringify(value)

  // The rows follow the order of the checks: the text must parse, be a plain object, carry a text
  // act, name a known action, and then fit its schema. An act such as constructor must be unknown
  // although ordinary objects inherit that name. A schema rule with a message of its own replies
  // with it, while a wrong type or a missing field is named by its path, as in items.0.id.
  it.each([
    ['no data at all', undefined, MSG.badRequest],
    ['empty data', '', MSG.badRequest],
    ['blank data', ' \n\t ', MSG.badRequest],
    ['data that is not JSON', '{act:', MSG.badRequest],
    ['data that is a JSON list', data([{ act: 'getCityByZoneCode' }]), MSG.badRequest],
    ['data that is a JSON text', data('getCityByZoneCode'), MSG.badRequest],
    ['data that is JSON null', 'null', MSG.badRequest],
    ['no act', data({ zonecode: '33' }), MSG.noAct],
    ['an act that is not text', data({ act: 7 }), MSG.noAct],
    ['an unknown act', data({ act: 'getEverything' }), '未知的操作：getEverything'],
    ['an inherited property name as act', data({ act: 'constructor' }), '未知的操作：constructor'],
    ['a field of the wrong type', data({ act: 'getCityByZoneCode', zonecode: 33 }), '请求参数不正确：字段 zonecode'],
    ['a missing field', data({ act: 'reverseGeocode', lat: 30 }), '请求参数不正确：字段 lng'],
    ['a field failing its own rule', data({ act: 'getCityByZoneCode', zonecode: 'zj' }), '地区代码不正确'],
    ['a nested field of the wrong type', data({ act: 'nested', user: { name: 'a', sex: '1' }, items: [] }), '请求参数不正确：字段 user.sex'],
    ['a list item of the wrong type', data({ act: 'nested', user: { name: 'a', sex: 1 }, items: [{ id: 'x' }] }), '请求参数不正确：字段 items.0.id'],
  ])('refuses %s with a message a person reads', async (_what, raw, msg) => {
    expect(await callAction(testRegistry, raw, null, env())).toEqual({ success: false, msg })
  })

  it('cuts an absurdly long unknown act name in its message', async () => {
    const reply = (await callAction(testRegistry, data({ act: 'x'.repeat(5000) }), null, env())) as { msg: string }
    // Only the first 64 of the 5000 characters come back, so a caller cannot make the reply grow
    // with the name it sends.
    expect(reply.msg).toBe(`未知的操作：${'x'.repeat(64)}`)
  })

  it('hands nested records and lists to the action with every field name unchanged', async () => {
    // The action replies with its own input, so a field renamed or dropped by the parsing would
    // show up in obj.
    const action = { act: 'nested', user: { name: '张三', sex: 1 }, items: [{ id: 1 }, { id: 2 }] }
    expect(await callAction(testRegistry, data(action), null, env())).toEqual({ success: true, msg: '', obj: action })
  })

  // A null session stands for two situations, told apart by staleToken: nobody signed in, or a
  // token that no longer opens a session, which gets the coded reply clients recognise. A public
  // action ignores a stale token and still succeeds.
  it.each<[string, string, SessionUser | null, boolean, object]>([
    ['owner action, nobody signed in', 'ownerOnly', null, false, { success: false, msg: MSG.loginFirst }],
    ['owner action, an ended or unknown token', 'ownerOnly', null, true, sessionEnded()],
    ['owner action, a staff session', 'ownerOnly', staff, false, { success: false, msg: MSG.forbidden }],
    ['owner action, an owner session', 'ownerOnly', owner, false, { success: true, msg: '', obj: 'owner' }],
    ['staff action, nobody signed in', 'staffOnly', null, false, { success: false, msg: MSG.loginFirst }],
    ['staff action, an owner session', 'staffOnly', owner, false, { success: false, msg: MSG.forbidden }],
    ['staff action, a staff session', 'staffOnly', staff, false, { success: true, msg: '', obj: 'staff' }],
    ['public action, an ended token', 'getCityByZoneCode', null, true, { success: true }],
  ])('access: %s', async (_what, act, session, staleToken, expected) => {
    const reply = await callAction(testRegistry, data({ act, zonecode: '33' }), session, env({ staleToken }))
    // toMatchObject compares only the listed keys, so the public case need not spell out the
    // cities in its reply.
    expect(reply).toMatchObject(expected)
  })

  it('checks access before the fields, so a stranger learns nothing of an action’s schema', async () => {
    // If the fields were checked first, a caller without a session could learn the required names
    // one by one from the replies.
    expect(await callAction(testRegistry, data({ act: 'whoAmI' }), null, env())).toEqual({ success: false, msg: MSG.loginFirst })
  })

  // Ids are compared as text: 12 and "12" both equal the session's id, while "012" does not,
  // although it is the same number. A field left out is no claim and passes, but an empty account
  // is a claim that fails. In a list, one foreign id is enough to refuse the whole call.
  // friend.acount is found by its name too, yet it is exempt because the action declares it in
  // notTheUser.
  it.each<[string, object, boolean]>([
    ['nothing that names a user', {}, true],
    ['the own id as a number, as text, and the own account', { UserID: 12, user: { id: '12' }, acount: '13900000012' }, true],
    ['the own id in every item of a list', { items: [{ user_id: 12 }, { user_id: '12' }] }, true],
    ['another account', { acount: '13900000013' }, false],
    ['an empty account', { acount: '' }, false],
    ['another id at the top', { UserID: 13 }, false],
    ['another id in a user record', { user: { id: '13' } }, false],
    ['another account in a user record', { user: { acount: '13900000013' } }, false],
    ['another id in one item of a list', { items: [{ user_id: 12 }, { user_id: 13 }] }, false],
    ['the own id with a leading zero', { UserID: '012' }, false],
    ['an id beyond any row', { UserID: '99999999999' }, false],
    ['another account in a field declared to name somebody else', { friend: { acount: '13900000013' } }, true],
  ])('holds the user fields against the session: %s', async (_what, fields, allowed) => {
    const reply = await callAction(testRegistry, data({ act: 'mine', ...fields }), owner, env())
    expect(reply).toEqual(allowed ? { success: true, msg: '', obj: 'mine' } : { success: false, msg: MSG.forbidden })
  })

  it('hands each action the caller its access names: the owner, the staff member, or nobody', async () => {
    const probe = (act: string) => z.object({ act: z.literal(act) })
    const table = { asPublic: probe('asPublic'), asOwner: probe('asOwner'), asStaff: probe('asStaff') }
    // The second argument takes the place of the protocol's request table, which lets these
    // made-up action names register.
    const probes = buildRegistry(
      [
        [
          testAction({
            act: 'asPublic',
            input: table.asPublic,
            access: 'public',
            // The check works twice. The type checker reports an expect-error line that no longer
            // has an error, so giving this context an owner would break the type check, and the
            // returned values show what is there at run time.
            run(_input, ctx) {
              // @ts-expect-error a public action has no owner
              const who = ctx.owner
              // @ts-expect-error nor a staff member
              const staffMember = ctx.staff
              return ok({ owner: who, staff: staffMember })
            },
          }),
          testAction({
            act: 'asOwner',
            input: table.asOwner,
            access: 'owner',
            run(_input, ctx) {
              // @ts-expect-error an owner action has no staff member
              const staffMember = ctx.staff
              return ok({ owner: ctx.owner, staff: staffMember })
            },
          }),
          testAction({
            act: 'asStaff',
            input: table.asStaff,
            access: 'staff',
            run(_input, ctx) {
              // @ts-expect-error a staff action has no owner
              const who = ctx.owner
              return ok({ owner: who, staff: ctx.staff })
            },
          }),
        ],
      ],
      table,
    )
    const seen = async (act: string, session: SessionUser | null) => ((await callAction(probes, data({ act }), session, env())) as { obj: object }).obj
    // An owner is signed in here, yet the public action sees nobody: the context follows the
    // action's access, not the session.
    expect(await seen('asPublic', owner)).toStrictEqual({ owner: undefined, staff: undefined })
    // The session's userId arrives as id, and its kind is not handed on; toStrictEqual would fail
    // on such an extra key.
    expect(await seen('asOwner', owner)).toStrictEqual({ owner: { id: 12, acount: '13900000012' }, staff: undefined })
    expect(await seen('asStaff', staff)).toStrictEqual({ owner: undefined, staff: { id: 3, acount: 'admin' } })
  })

  it('turns an unexpected error into a plain refusal and logs it with the action and request, not the envelope', async () => {
    // Clears entries left by earlier tests, since the count below must be exactly one.
    logged.length = 0
    const reply = await callAction(testRegistry, data({ act: 'explode', secret: 'hunter2-secret' }), null, env())
    expect(reply).toEqual({ success: false, msg: MSG.internal })
    // "fire" occurs in the thrown error's message, so its absence shows that no part of that
    // message reached the caller.
    expect(JSON.stringify(reply)).not.toContain('fire')
    expect(logged).toHaveLength(1)
    expect(logged[0].obj).toMatchObject({ act: 'explode', reqId: 'req-7' })
    // The error is set apart and the remaining log fields are searched for the value sent in the
    // request. Request data may hold passwords, so the log entry names the action and the request
    // id but not the contents.
    const { err, ...rest } = logged[0].obj as { err: Error }
    expect(err.message).toBe('database on fire')
    expect(JSON.stringify(rest)).not.toContain('hunter2-secret')
  })
})
