/**
 * The access rule of each entry of the protocol table is what its route enforces: whoever the
 * form names, a member's own endpoint answers only her, signed in on this browser.
 */
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from 'vitest'
import { PROTOCOL, SIGN_IN_FIRST, type Access, type FormOf, type MemberOf, type ProtocolName } from '../../src/contract/protocol'
import { LOGIN_EXPIRED } from '../src/context'
import { DEMO_MEMBERS } from '../src/seed'
import { makeService, refusal, type TestService } from './helpers'

let service: TestService
let lin: string
// One service and one sign-in serve all the tests here, so whatever a request writes is still
// there for the later ones. A new test should not count on untouched data.
beforeAll(async () => {
  service = await makeService()
  lin = await service.login(DEMO_MEMBERS.lin)
})
afterAll(async () => { await service.close() })

/**
 * The tests take their cases from the table, so an entry added there is tested without a change
 * here. Entries whose fields are null and those with a root are left out. The cast widens each
 * rule to the common Access type, so that who can be compared.
 */
const routed = (Object.keys(PROTOCOL) as ProtocolName[])
  .filter((name) => PROTOCOL[name].fields !== null && !('root' in PROTOCOL[name]))
  .map((name) => [name, PROTOCOL[name].path, PROTOCOL[name].access as Access] as const)
const withRule = (who: Access['who']) => routed.filter(([, , access]) => access.who === who)

// 林晓雨 is member 1 and signed in as `lin`; 周雅婷 is member 2.
describe('the access rules of the protocol table', () => {
  it.each(withRule('owner'))('%s answers only the member signed in here', async (_name, path, access) => {
    // Three callers are tried: member 1 naming member 2, a browser without a session naming member
    // 1, and a signed-in browser sending an empty userId. The first two are refused on all these
    // routes; the third depends on the entry's signedOut.
    const asAnother = await service.post(path, { userId: '2' }, lin)
    const signedOut = await service.post(path, { userId: '1' })
    const nobody = await service.post(path, { userId: '' }, lin)
    expect(asAnother.body).toMatchObject(refusal(LOGIN_EXPIRED))
    expect(signedOut.body).toMatchObject(refusal(LOGIN_EXPIRED))
    // With signedOut undefined an empty userId is refused as an expired login, with null it is
    // answered with status 1, and with a text it is refused in those words. The test of who holds
    // for no case here, but it lets TypeScript narrow the type so that signedOut can be read.
    if (access.who !== 'owner' || access.signedOut === undefined) expect(nobody.body).toMatchObject(refusal(LOGIN_EXPIRED))
    else if (access.signedOut === null) expect(nobody.body.status).toBe(1)
    else expect(nobody.body).toMatchObject(refusal(access.signedOut))
  })

  it.each(withRule('member'))('%s answers only a signed-in member', async (_name, path) => {
    expect((await service.post(path, {})).body).toMatchObject(refusal(LOGIN_EXPIRED))
  })

  it.each(withRule('viewer'))('%s reads for anybody, another member\'s userId included', async (name, path, access) => {
    // One form serves all the viewer routes, so it carries a memberId and a diaryId too. Any
    // status but 401 passes, as the point is who may read, not what is found.
    const read = await service.post(path, { userId: '2', memberId: '3', diaryId: '1' }, lin)
    expect(read.body.status, name).not.toBe(401)
    // Only her own list asks for her sign-in.
    if (access.who === 'viewer' && access.ownWithout !== undefined) {
      // ownWithout is the name of a field, and sending that field empty asks for the caller's own
      // list. Member 1 is then refused with userId 2 and answered with userId 1.
      expect((await service.post(path, { userId: '2', [access.ownWithout]: '' }, lin)).body).toMatchObject(refusal(LOGIN_EXPIRED))
      expect((await service.post(path, { userId: '1', [access.ownWithout]: '' }, lin)).body.status).toBe(1)
    }
  })

  it('every form that names a member has a rule for her', () => {
    // Looks for entries open to anybody whose form still has a userId. They are reduced to names,
    // so a failure says which entries need a rule.
    const unguarded = routed.filter(([name, , access]) => access.who === 'anybody' && 'userId' in (PROTOCOL[name].fields ?? {}))
    expect(unguarded.map(([name]) => name)).toEqual([])
  })

  it('a write from a screen signed-out visitors see asks to sign in first', () => {
    expect(PROTOCOL.diaryPraise.access).toEqual({ who: 'owner', signedOut: SIGN_IN_FIRST })
  })
})

describe('the kinds of field', () => {
  // Zero, leading zeros and thirteen digits are not read as ids: '007' must not find diary 7. The
  // refusal is worded for the thing sought, not as a malformed request.
  it.each([
    ['getDetails', { diaryId: '0' }, '日记不存在'],
    ['getDetails', { diaryId: '007' }, '日记不存在'],
    ['getDetails', { diaryId: '1234567890123' }, '日记不存在'],
    ['myFocus', { userId: '1', memberId: '0' }, '用户不存在'],
    ['activityList', { eqId: '01' }, '该活动不存在或已下线'],
    ['record', { userId: '1', memberRecordId: '0' }, '订单不存在'],
  ] as const)('%s takes %o, which cannot be an id, as an unknown one', async (name, form, message) => {
    expect((await service.post(PROTOCOL[name].path, form, lin)).body).toMatchObject(refusal(message))
  })

  it('a choice among a few values is refused after the sign-in, and is the value once taken', async () => {
    // Both requests send the invalid '7'. Signed out, the answer is about signing in, and only the
    // signed-in member learns that the parameter is wrong, which fixes the order of the two
    // checks.
    expect((await service.post(PROTOCOL.collect.path, { userId: '', collectionType: '7' })).body).toMatchObject(refusal(SIGN_IN_FIRST))
    expect((await service.post(PROTOCOL.collect.path, { userId: '1', collectionType: '7', collectionId: '1' }, lin)).body)
      .toMatchObject(refusal('请求参数不正确'))
  })

  it('types what a route reads', () => {
    // These expectations are settled by the type checker and do nothing at run time. A null in the
    // type makes a route handle an id that can't be read, or a caller who is no member, before
    // using the number.
    expectTypeOf<FormOf<'getDetails'>['diaryId']>().toEqualTypeOf<number | null>()
    expectTypeOf<FormOf<'collect'>['collectionType']>().toEqualTypeOf<'0' | '1' | '2'>()
    expectTypeOf<FormOf<'collectGetList'>['eqCollectionType']>().toEqualTypeOf<'' | '0' | '1' | '2'>()
    expectTypeOf<MemberOf<'getMember'>>().toEqualTypeOf<number>()
    expectTypeOf<MemberOf<'gainDemand'>>().toEqualTypeOf<number>()
    expectTypeOf<MemberOf<'getDiary'>>().toEqualTypeOf<number | null>()
    expectTypeOf<MemberOf<'checkCollect'>>().toEqualTypeOf<number | null>()
    expectTypeOf<MemberOf<'servingList'>>().toEqualTypeOf<null>()
  })
})
