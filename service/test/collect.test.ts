/*
 * Exercises adding, removing and checking favourites over HTTP, with a fresh service and one
 * signed-in member for each test. The collect route is a toggle, so the same call first adds an
 * item and then removes it. The session travels apart from the userId in the form, which lets the
 * tests make the two disagree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MEMBERS } from '../src/seed'
import { makeService, refusal, type TestService } from './helpers'

let service: TestService
let lin: string
beforeEach(async () => {
  service = await makeService()
  lin = await service.login()
})
afterEach(async () => { await service.close() })

const check = (userId: string, eqCollectionId: string, session?: string) =>
  service.post('collect/checkCollect.json', { userId, eqCollectionId }, session)
/**
 * Defaults to member 1 and kind 1. The form is spread last, so a test can override either of them,
 * even with an empty userId.
 */
const collect = (form: Record<string, string>, session?: string) =>
  service.post('bbs/collect.json', { userId: '1', collectionType: '1', ...form }, session)

describe('favourites', () => {
  it('toggles a service: added, checked, removed, checked', async () => {
    expect((await check('1', '2', lin)).body).toMatchObject({ status: 1, object: { result: 0 } })
    expect((await collect({ collectionId: '2' }, lin)).body).toEqual({ status: 1, message: '收藏成功!', object: null })
    expect((await check('1', '2', lin)).body.object).toEqual({ result: 1 })
    expect((await collect({ collectionId: '2' }, lin)).body).toMatchObject({ status: 1, message: '取消收藏!' })
    expect((await check('1', '2', lin)).body.object).toEqual({ result: 0 })
  })

  it('keeps favourites per member and per kind, listable by later screens', async () => {
    await collect({ collectionId: '3', collectionType: '2' }, lin)
    await collect({ collectionId: '3', collectionType: '1' }, lin)
    const zhou = await service.login(DEMO_MEMBERS.zhou)
    // Member 2 must not see what member 1 has just added.
    expect((await check('2', '3', zhou)).body.object).toEqual({ result: 0 })
    // The id 3 was added under both kinds and must give two rows; adding the second must not
    // toggle the first away.
    expect(service.db.prepare('SELECT collection_type, collection_id FROM collection WHERE member_id = 1 AND collection_id = \'3\' ORDER BY collection_type').all())
      .toEqual([{ collection_type: 1, collection_id: '3' }, { collection_type: 2, collection_id: '3' }])
  })

  it('answers result 0 to a check while nobody is signed in', async () => {
    // An empty userId is a normal question here, whereas a toggle with one is refused.
    expect((await check('', '1')).body).toEqual({ status: 1, message: '获取成功', object: { result: 0 } })
  })

  it('refuses a check for another member than the signed-in one', async () => {
    expect((await check('2', '1', lin)).body).toMatchObject({ status: 401, message: '登录已失效，请重新登录' })
    // Naming a member without any session is refused like naming the wrong one.
    expect((await check('1', '1')).body.status).toBe(401)
  })

  // Each row overrides only the fields that make it fail and keeps the valid defaults for the
  // rest. The kinds are 1 for a service, 2 for a news article and 0 for a diary book.
  it.each([
    ['nobody signed in', { userId: '' }, undefined, '请先登录'],
    ['another member', { userId: '2' }, 'lin', '登录已失效，请重新登录'],
    ['an unknown kind', { collectionType: '3' }, 'lin', '请求参数不正确'],
    ['a service that does not exist', { collectionId: '999' }, 'lin', '收藏的内容不存在'],
    ['a news article that does not exist', { collectionId: '999', collectionType: '2' }, 'lin', '收藏的内容不存在'],
    ['a diary book that does not exist', { collectionId: '999', collectionType: '0' }, 'lin', '收藏的内容不存在'],
  ])('refuses a toggle by %s', async (_name, form, who, message) => {
    const before = service.db.prepare('SELECT count(*) FROM collection').pluck().get()
    expect((await collect({ collectionId: '2', ...form }, who ? lin : undefined)).body).toMatchObject(refusal(message))
    // The unchanged row count shows that the refused toggle neither added nor removed a favourite.
    expect(service.db.prepare('SELECT count(*) FROM collection').pluck().get()).toBe(before)
  })
})
