/*
 * Holds the protocol table against the routes the service registers, then checks how forms that
 * break the field rules are answered. One service is built for the whole file and closed at the
 * end, so tests share its database and must not depend on a fresh one. Refusals are compared as
 * complete envelopes, because a refused form still comes back with HTTP 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PROTOCOL } from '../../src/contract/protocol'
import { API_PREFIX, NOT_OPEN } from '../src/protocol'
import { makeService, type TestService } from './helpers'

let service: TestService
beforeAll(async () => { service = await makeService() })
afterAll(async () => { await service.close() })

/**
 * A root entry holds its complete path; the others are relative to the API prefix.
 */
const urlOf = (entry: { path: string, root?: true }) => (entry.root ? entry.path : API_PREFIX + entry.path)

describe('the protocol table and the routes', () => {
  it('every entry has a POST route, and every route of the protocol an entry', () => {
    const served = service.app.routeList.filter((r) => r.startsWith('POST ')).map((r) => r.slice('POST '.length))
    // The upload route lies outside the prefix, so it is named here. POST routes outside the
    // protocol drop out of the comparison.
    const protocolRoutes = served.filter((url) => url.startsWith(API_PREFIX) || url === '/sys/ajax/file/upload.json')
    const entries = new Set(Object.values(PROTOCOL).map(urlOf))
    expect(new Set(protocolRoutes)).toEqual(entries)
    // The sets above hide duplicates; comparing lengths catches a route listed twice or two
    // entries sharing one URL.
    expect(protocolRoutes).toHaveLength(entries.size)
  })

  it('an entry without a screen yet answers the envelope saying so', async () => {
    expect((await service.post('bbs/cancelDiaryPraise.json', { page: 1 })).body).toEqual({ status: 0, message: NOT_OPEN, object: null })
  })

  // Number() would read '1e3' as 1000 and '0x2' as 2, so a check that merely converts the text
  // would let both pages through.
  it.each([
    ['a page that is not a whole decimal number', 'information/informationType.json', { page: '1e3' }],
    ['a hexadecimal page', 'information/informationType.json', { page: '0x2' }],
    ['an id of letters', 'information/informationInfo.json', { informationId: 'abc' }],
    ['a text longer than its field', 'user/userLogin.json', { mobile: '1'.repeat(21), password: 'x' }],
  ])('%s is refused with the envelope, HTTP 200', async (_name, path, form) => {
    const answer = await service.post(path, form)
    expect(answer.statusCode).toBe(200)
    expect(answer.body).toEqual({ status: 0, message: '请求参数不正确', object: null })
  })

  it('a repeated field is refused; a post without a body is a form without fields', async () => {
    // Built by hand because an object form cannot hold the same key twice.
    const repeated = await service.app.inject({
      method: 'POST', url: '/vlr/mobile/information/informationInfo.json',
      headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'informationId=1&informationId=2',
    })
    expect(repeated.json()).toEqual({ status: 0, message: '请求参数不正确', object: null })
    const bare = await service.app.inject({ method: 'POST', url: '/vlr/mobile/login/checkLogin.json' })
    // This endpoint answers its status as the string '1', unlike the numeric status of the other
    // envelopes.
    expect(bare.json()).toMatchObject({ status: '1', object: { status: '未登录' } })
  })

  it.each(['', 'abc', '12345678901234567890', '<script>', '1 OR 1=1'])('checkLogin answers 未登录 for a userId %j that has no session here', async (userId) => {
    expect((await service.post('login/checkLogin.json', { userId })).body).toEqual({ status: '1', message: '获取成功', object: { status: '未登录' } })
  })

  it('more rows than a page holds are refused, not cut', async () => {
    // 51 and 50 sit on either side of the boundary, so an off-by-one in the limit fails one of the
    // two lines.
    expect((await service.post('information/specialist.json', { page: 1, rows: 51 })).body).toEqual({ status: 0, message: '每页最多50条', object: null })
    expect((await service.post('information/specialist.json', { page: 1, rows: 50 })).body).toMatchObject({ status: 1 })
  })
})
