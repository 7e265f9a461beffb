/*
 * Posts requests to the news and activity endpoints of a service built afresh for each test. Small
 * helpers insert rows straight into its database, so a test knows the ids, types and times it must
 * get back. The answers are then compared with those rows, and for sign-ups the stored table is
 * read as well. Activity times are set relative to the service's own clock, which a test moves by
 * hand to make an activity start or end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MEMBERS } from '../src/seed'
import { makeService, refusal, type TestService } from './helpers'

let service: TestService
// Sign-ups go before activities and articles before types, so no statement leaves rows that name a
// deleted parent.
beforeEach(async () => {
  service = await makeService()
  // Each test brings its own news and activities.
  service.db.exec('DELETE FROM activity_people; DELETE FROM activity; DELETE FROM intellectual; DELETE FROM intellectual_type')
})
afterEach(async () => { await service.close() })

const HOUR = 3_600_000

/**
 * The sort position falls back to the id, so types come in id order unless a test says otherwise.
 */
function newsType(id: number, name: string, sort = id): void {
  service.db.prepare('INSERT INTO intellectual_type (id, name, sort) VALUES (?, ?, ?)').run(id, name, sort)
}

/**
 * A type left out becomes 1 while an explicit null stays null, hence the comparison with
 * undefined; `??` would turn null into 1. Without `created`, a higher id means a later article: id
 * 1 gets 1_700_000_000_001. A poster is stored only together with a video.
 */
function article(id: number, more: { type?: number | null, created?: number, video?: string | null } = {}): void {
  service.db.prepare(`INSERT INTO intellectual (id, type_id, title, synopsis, name, image_url, video_url, video_image, content, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(id, more.type === undefined ? 1 : more.type, `资讯${id}`, `简介${id}`, '研究院', `/files/n/${id}.webp`,
    more.video ?? null, more.video ? `/files/n/${id}-poster.webp` : null, `<p>正文${id}</p>`, more.created ?? 1_700_000_000_000 + id)
}

/** An activity from `startsIn` to `endsIn` hours from the service's clock. */
function activity(id: number, startsIn: number, endsIn: number, more: { picture?: string | null, created?: number } = {}): void {
  // Read at insertion, so a later `clock.advance` moves the test into or past the activity while
  // the stored times stay put.
  const now = service.clock.now()
  service.db.prepare(`INSERT INTO activity (id, title, name, image_url, activity_url, details, activity_start, activity_end, address, address_replenish, moile, create_time)
    VALUES (?, ?, '会员活动', ?, ?, '<p>详情</p>', ?, ?, '上海市静安区南京西路1266号', '18楼', '400-820-6688', ?)`)
    .run(id, `活动${id}`, `/files/a/${id}.webp`, more.picture === undefined ? `/files/a/${id}-detail.webp` : more.picture,
      now + startsIn * HOUR, now + endsIn * HOUR, more.created ?? 1_700_000_000_000 + id)
}

const viewList = (body: { object?: unknown }) => (body.object as { viewList: Array<{ id: string }> }).viewList

describe('news', () => {
  it('lists the types in their order, with their names', async () => {
    // The sort positions run against the ids, so an answer ordered by id would fail.
    newsType(1, '护肤课堂', 2)
    newsType(2, '健康养生', 1)
    expect((await service.post('intellectual/intellectualType.json')).body).toEqual({
      status: 1, message: '获取成功', object: { viewList: [{ id: '2', name: '健康养生' }, { id: '1', name: '护肤课堂' }] },
    })
  })

  it('pages the articles of one type, newest first, with the list fields only', async () => {
    newsType(1, '护肤课堂')
    newsType(2, '健康养生')
    for (let id = 1; id <= 4; id++) article(id, { created: 1_700_000_000_000 + id * HOUR })
    article(5, { type: 2 })
    article(6, { type: null })
    const page = async (n: number) => viewList((await service.post('intellectual/intellectual.json', { page: n, rows: 3, typeId: 1 })).body)
    // Whole records are compared, so an extra field such as the article's content would fail here.
    expect(await page(1)).toEqual([4, 3, 2].map((id) => ({
      id: String(id), title: `资讯${id}`, synopsis: `简介${id}`, imageUrl: `/files/n/${id}.webp`, createTime: 1_700_000_000_000 + id * HOUR,
    })))
    // Articles 5 and 6 were created milliseconds after the base time, article 1 a full hour after
    // it. Without the type filter they would follow article 1 on this page, while page one would
    // look right.
    expect((await page(2)).map((a) => a.id)).toEqual(['1'])
    // An empty type id matches nothing: it means neither all types nor the articles without one,
    // such as article 6.
    expect(viewList((await service.post('intellectual/intellectual.json', { page: 1, rows: 15, typeId: '' })).body)).toEqual([])
  })

  it('answers an article with its video, and one without a video without the field', async () => {
    newsType(1, '护肤课堂')
    article(1, { video: '/files/n/1.webm' })
    article(2)
    expect((await service.post('intellectual/intellectualOne.json', { intellectualId: 1 })).body).toEqual({
      status: 1, message: '获取成功', object: { view: {
        id: '1', title: '资讯1', name: '研究院', createTime: 1_700_000_000_001, content: '<p>正文1</p>',
        videoUrl: '/files/n/1.webm', videoImage: '/files/n/1-poster.webp',
      } },
    })
    const view = (await service.post('intellectual/intellectualOne.json', { intellectualId: 2 })).body.object as { view: Record<string, unknown> }
    // The key itself must be absent; a null value would still count as present.
    expect('videoUrl' in view.view).toBe(false)
  })

  it.each(['999', ''])('refuses the article %j that does not exist', async (id) => {
    expect((await service.post('intellectual/intellectualOne.json', { intellectualId: id })).body).toMatchObject(refusal('该资讯不存在或已下线'))
  })
})

describe('activities', () => {
  it('pages the activities, newest published first, with times written in China time', async () => {
    // The publishing order 2, 3, 1 differs from the order by id and by start time, so sorting on
    // either would fail. Activity 3 ended 48 hours ago and is still listed.
    activity(1, 24, 27, { created: 1 })
    activity(2, 48, 50, { created: 3, picture: null })
    activity(3, -50, -48, { created: 2 })
    const { body } = await service.post('activity/activity.json', { page: 1, rows: 2 })
    const records = viewList(body) as unknown as Array<Record<string, unknown>>
    expect(records.map((r) => r.id)).toEqual(['2', '3'])
    // The clock stands at 2025-06-01 10:00 in China.
    expect(records[0]).toEqual({
      id: '2', title: '活动2', imageUrl: '/files/a/2.webp', name: '会员活动', createTime: 3, details: '<p>详情</p>',
      activityStartStr: '2025-06-03 10:00', activityEndStr: '2025-06-03 12:00',
      address: '上海市静安区南京西路1266号', addressReplenish: '18楼', moile: '400-820-6688',
    })
    expect(records[1]!.activityUrl).toBe('/files/a/3-detail.webp')
    expect(viewList((await service.post('activity/activity.json', { page: 2, rows: 2 })).body).map((r) => r.id)).toEqual(['1'])
  })

  it('answers one activity by eqId, and refuses one that does not exist', async () => {
    activity(1, 1, 2)
    activity(2, 1, 2)
    // Activity 2 was published later and would fill this one-row page if `eqId` were ignored.
    expect(viewList((await service.post('activity/activity.json', { page: 1, rows: 1, eqId: 1 })).body).map((r) => r.id)).toEqual(['1'])
    expect((await service.post('activity/activity.json', { page: 1, rows: 1, eqId: 999 })).body).toMatchObject(refusal('该活动不存在或已下线'))
  })

  it('signs a member up once: the second sign-up is refused, another member may still sign up', async () => {
    activity(1, 24, 26)
    const lin = await service.login()
    const signUp = (userId: string, session: string) => service.post('activity/activityPeople.json', { userId, activityId: 1 }, session)
    expect((await signUp('1', lin)).body).toEqual({ status: 1, message: '报名成功', object: null })
    expect((await signUp('1', lin)).body).toMatchObject(refusal('您已报名该活动，请勿重复报名'))
    const zhou = await service.login(DEMO_MEMBERS.zhou)
    expect((await signUp('2', zhou)).body.status).toBe(1)
    // Member 1 appears once, so the refused second attempt left no row behind.
    expect(service.db.prepare('SELECT member_id FROM activity_people WHERE activity_id = 1 ORDER BY member_id').pluck().all()).toEqual([1, 2])
  })

  it('takes sign-ups while an activity runs and refuses them once it has ended', async () => {
    activity(1, 1, 3)
    const lin = await service.login()
    service.clock.advance(2 * HOUR)
    const zhou = await service.login(DEMO_MEMBERS.zhou)
    expect((await service.post('activity/activityPeople.json', { userId: '2', activityId: 1 }, zhou)).body.status).toBe(1)
    // Two hours plus one brings the clock exactly to the end, three hours after insertion. The end
    // moment itself is therefore already too late.
    service.clock.advance(HOUR)
    expect((await service.post('activity/activityPeople.json', { userId: '1', activityId: 1 }, lin)).body).toMatchObject(refusal('该活动已结束，无法报名'))
  })

  it.each([
    ['nobody signed in', { userId: '' }, false, '请先登录后再报名'],
    ['another member than the signed-in one', { userId: '2' }, true, '登录已失效，请重新登录'],
    ['an activity that does not exist', { activityId: '999' }, true, '该活动不存在或已下线'],
  ])('refuses a sign-up by %s', async (_name, form, signedIn, message) => {
    activity(1, 24, 26)
    const lin = signedIn ? await service.login() : undefined
    // `form` is spread last, so each case replaces just the field it is about and keeps the rest
    // of a valid sign-up.
    expect((await service.post('activity/activityPeople.json', { userId: '1', activityId: '1', ...form }, lin)).body).toMatchObject(refusal(message))
    expect(service.db.prepare('SELECT count(*) FROM activity_people').pluck().get()).toBe(0)
  })
})
