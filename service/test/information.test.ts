/*
 * Checks the catalogue as the app's screens read it: service types, experts, paged services,
 * service details, orders and the pictures behind them. Each test gets a freshly seeded service,
 * so the ids, titles and prices expected here are those of the seed and change with it. Most
 * checks go through HTTP posts; the database is read directly where an answer cannot show the
 * effect, such as an order that must not have been stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeService, refusal, type TestService } from './helpers'

let service: TestService
beforeEach(async () => { service = await makeService() })
afterEach(async () => { await service.close() })

type Rows = Array<Record<string, unknown>>
/**
 * Fails the test when the status is not 1, so it suits accepted requests alone; refusals are
 * checked through service.post.
 */
const viewList = async (path: string, form: Record<string, string | number>) => {
  const { body } = await service.post(path, form)
  expect(body.status).toBe(1)
  return (body.object as { viewList: Rows }).viewList
}

describe('service types and experts', () => {
  it('lists the five types in order with their banners', async () => {
    // The expected rows are built from the number: 1 gives id '1' and type-1.webp. Comparing the
    // whole array fixes the order too, and a sixth type would fail.
    expect(await viewList('information/informationType.json', { page: 1, rows: 15 })).toEqual([1, 2, 3, 4, 5].map((n) => (
      { id: String(n), imageUrl: `/files/seed/type-${n}.webp` })))
  })

  it('lists experts with photo, name and synopsis, paged', async () => {
    const first = await viewList('information/specialist.json', { page: 1, rows: 4 })
    expect(first[0]).toEqual({ id: '1', imageUrl: '/files/seed/expert-1.webp', name: '陈婉清', synopsis: '皮肤科主任医师，从事医学美容二十年' })
    const second = await viewList('information/specialist.json', { page: 2, rows: 4 })
    // Six experts at four a page leave two for page 2, which starts after the first (2 - 1) * 4 =
    // 4 rows, at id 5.
    expect([first.length, second.length]).toEqual([4, 2])
    expect(second.map((e) => e.id)).toEqual(['5', '6'])
  })

  it('answers an expert with the rich profile, and refuses an unknown one', async () => {
    const { body } = await service.post('information/specialInfo.json', { specialId: '3' })
    expect(body.object).toEqual({ special: expect.objectContaining({ id: '3', name: '刘静怡', strength: expect.stringContaining('<img src="/files/seed/expert-3.webp"') }) })
    // An empty id counts as an unknown expert, while one that is not a number is refused earlier
    // in meaning, as a bad parameter with its own message.
    for (const [specialId, message] of [['99', '该专家不存在'], ['', '该专家不存在'], ['abc', '请求参数不正确']] as const) {
      expect((await service.post('information/specialInfo.json', { specialId })).body).toMatchObject({ status: 0, message })
    }
  })
})

describe('services of a type', () => {
  it('pages the skin type: 15 then the rest, prices null where not sold, a synopsis of exactly 36', async () => {
    const first = await viewList('information/information.json', { page: 1, rows: 15, informationType: '1' })
    const second = await viewList('information/information.json', { page: 2, rows: 15, informationType: '1' })
    expect(first).toHaveLength(15)
    expect(second.length).toBeGreaterThan(0)
    // The set drops repeated ids. If page 2 repeated one row of page 1, its size would be one
    // below the sum of the two lengths.
    expect(new Set([...first, ...second].map((s) => s.id)).size).toBe(first.length + second.length)
    expect(first[0]).toEqual({ id: '1', imageUrl: '/files/seed/row-1.webp', title: '光子嫩肤焕颜疗程',
      synopsis: '改善暗沉、细纹与毛孔粗大，三次一疗程，肌肤透亮有光泽。', practicalMoney: 2980 })
    const all = [...first, ...second]
    expect(all.some((s) => s.practicalMoney === null)).toBe(true)
    // Spreading the string counts characters by code point, where length would count a character
    // outside the basic plane twice.
    const lengths = all.map((s) => [...String(s.synopsis)].length)
    // The seed has to keep a synopsis of exactly 36 characters as well as shorter and longer ones,
    // and the service must return the long ones uncut.
    expect(lengths).toContain(36)
    expect(lengths.some((n) => n > 36)).toBe(true)
    expect(lengths.some((n) => n < 36)).toBe(true)
  })

  it('answers an empty list for an unknown type', async () => {
    // An unknown type is not an error: viewList has already required status 1 before the empty
    // list is compared.
    expect(await viewList('information/information.json', { page: 1, rows: 15, informationType: '42' })).toEqual([])
  })

  it('refuses a page or rows that are not positive numbers', async () => {
    // Each form has one bad value beside a good one, so a refusal can be put down to that value:
    // zero, a negative number, or text.
    for (const form of [{ page: 0, rows: 15 }, { page: 1, rows: -1 }, { page: 'x', rows: 15 }]) {
      expect((await service.post('information/information.json', { ...form, informationType: '1' })).body.status).toBe(0)
    }
  })
})

describe('service detail', () => {
  const detail = async (informationId: string) => (await service.post('information/informationInfo.json', { informationId })).body

  it('answers a package with every field and the other packages of its group, newest first', async () => {
    const body = await detail('3')
    // Compares the listed fields and ignores others in the answer. The time is written with its
    // offset, so the expected milliseconds do not depend on the machine's time zone.
    expect(body).toMatchObject({ status: 1, object: { information: {
      id: '3', title: '全身健康体检套餐（尊享版）', imageUrl: '/files/seed/service-3.webp', informationUrl: '/files/seed/header-3.webp',
      practicalMoney: 3680, integralAward: 368, optionalId: 'checkup', updateTime: Date.parse('2025-02-25T09:00:00+08:00'),
      content: expect.stringContaining('<img src="/files/seed/'),
    } } })
    const others = (body.object as { viewList: Rows }).viewList
    // Package 3 shares the group but is absent from its own list. The next check requires 23 to be
    // strictly later than 22, so their order rests on the time and not on a tie.
    expect(others.map((p) => [p.id, p.title])).toEqual([['23', '全身健康体检套餐（精英版）'], ['22', '全身健康体检套餐（基础版）']])
    expect(Number(others[0]!.updateTime)).toBeGreaterThan(Number(others[1]!.updateTime))
  })

  // An empty optionalId and a null one are different answers and must stay so, though both lead to
  // an empty package list. The %j in the title prints them as "" and null.
  it.each([
    ['a stand-alone service', '1', ''],
    ['a service with neither line', '12', null],
  ])('answers %s with optionalId %j and no packages', async (_name, id, optionalId) => {
    const body = await detail(id)
    expect(body.object).toMatchObject({ information: { id, optionalId }, viewList: [] })
  })

  it('refuses an unknown service', async () => {
    expect(await detail('999')).toMatchObject({ status: 0, message: '该服务不存在' })
  })

  it('keeps the home screen links pointing at services that exist', async () => {
    for (const id of ['1', '2']) expect((await detail(id)).status).toBe(1)
  })
})

describe('placing an order', () => {
  it('places an unpaid order of the signed-in member for the service', async () => {
    const session = await service.login()
    // The userId must name the member that login signs in by default; with another id the order is
    // refused, as the cases below show.
    const answer = await service.post('information/lineInformation.json', { userId: '1', informationId: '4' }, session)
    expect(answer.body).toMatchObject({ status: 1, object: { memberRecord: {
      id: expect.stringMatching(/^\d+$/), orderNumber: expect.stringMatching(/^VL\d{18}$/), productName: '水光焕肤精华导入',
      practicalMoney: 1280, original: 1280, integralAward: 128, whetherPayment: 0, whetherPaymentStr: '未支付', useStatus: 0,
      redeemCode: null, expenseTimeStr: null, type: 2, typeStr: '全额付款',
      informationList: [{ id: '4', title: '水光焕肤精华导入', imageUrl: '/files/seed/service-1.webp', synopsis: expect.any(String) }],
    } } })
  })

  // The third case uses service 4, which can be bought, so the userId is its one reason for
  // refusal.
  it.each([
    ['a service without price', '1', '12', '该服务暂不支持在线购买'],
    ['an unknown service', '1', '999', '该服务不存在'],
    ['another member', '2', '4', '登录已失效，请重新登录'],
  ])('refuses %s', async (_name, userId, informationId, message) => {
    const session = await service.login()
    // Comparing the row count before and after shows that a refused order leaves nothing behind,
    // which the answer alone would not tell.
    const before = service.db.prepare('SELECT count(*) FROM member_record').pluck().get()
    expect((await service.post('information/lineInformation.json', { userId, informationId }, session)).body).toMatchObject(refusal(message))
    expect(service.db.prepare('SELECT count(*) FROM member_record').pluck().get()).toBe(before)
  })

  it('refuses when nobody is signed in', async () => {
    expect((await service.post('information/lineInformation.json', { userId: '', informationId: '4' })).body).toMatchObject({ status: 401 })
  })
})

describe('seeded pictures', () => {
  it('ship for every picture the catalogue names', async () => {
    const paths = service.db.prepare(`
      SELECT image_url FROM information_type UNION SELECT image_url FROM information UNION SELECT information_url FROM information
      UNION SELECT image_url FROM specialist`).pluck().all() as string[]
    // Rich text carries its pictures inside HTML. The pattern takes the path between the quotes of
    // src, and only paths under /files/, which this service has to serve itself.
    const inRichText = (service.db.prepare('SELECT content FROM information UNION ALL SELECT strength FROM specialist').pluck().all() as string[])
      .flatMap((html) => [...html.matchAll(/src="(\/files\/[^"]+)"/g)].map((m) => m[1]!))
    // Paths are gathered rather than asserted one by one, so a failure names every missing picture
    // at once.
    const missing = []
    for (const path of new Set([...paths, ...inRichText])) {
      const response = await service.app.inject({ method: 'GET', url: path })
      if (response.statusCode !== 200 || response.headers['content-type'] !== 'image/webp') missing.push(path)
    }
    expect(missing).toEqual([])
    // Without this, a pattern that matched nothing would let the rich text pictures pass
    // unchecked.
    expect(inRichText.length).toBeGreaterThan(0)
  })
})
