/*
 * Checks the HTML pages a shared link opens by sending GET requests into the app with inject, so
 * no port is opened. Each test gets a service of its own, and tests that need special content
 * write it straight into that service's database before asking for the page. Services, activities
 * and news all come from one address, where the kind and id in the query select the record. The
 * last group looks at the icon link across these pages, the diary share page and the registration
 * page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeService, type TestService } from './helpers'

let service: TestService
beforeEach(async () => { service = await makeService() })
afterEach(async () => { await service.close() })

const get = (url: string) => service.app.inject({ method: 'GET', url })
/**
 * The id is encoded so that odd values reach the service whole; an empty one sends id= with
 * nothing after it. No kind is given, which is the form that stands for a service.
 */
const sharePage = (id: string) => get('/app/share/activity/activity.html?id=' + encodeURIComponent(id))

describe('service share page', () => {
  it('shows the service\'s title, synopsis, header picture and price under the brand', async () => {
    const response = await sharePage('1')
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(response.body).toContain('<h1>光子嫩肤焕颜疗程</h1>')
    expect(response.body).toContain('改善暗沉、细纹与毛孔粗大')
    expect(response.body).toContain('<img class="cover" src="/files/seed/detail-1.webp"')
    expect(response.body).toContain('￥2980.00')
    expect(response.body).toContain('Veloria国际')
    expect(response.body).not.toContain('<script')
  })

  it('escapes what the service record holds', async () => {
    // Each column carries a different danger: the title a script tag, the synopsis a quote that
    // would close an attribute, the picture address a javascript: scheme. They are bound as
    // parameters, so the row holds exactly these characters and any escaping seen below was done
    // while rendering.
    service.db.prepare('UPDATE information SET title = ?, synopsis = ?, information_url = ? WHERE id = 2')
      .run('<script>alert("x")</script>&补水', '"><img src=x onerror=alert(1)>', 'javascript:alert(1)')
    const { body } = await sharePage('2')
    expect(body).toContain('<h1>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;补水</h1>')
    expect(body).toContain('&quot;&gt;&lt;img src=x onerror=alert(1)&gt;')
    // The text onerror=alert(1) may stay in the page, since without a real tag around it, it is
    // only words. Just the unescaped openings and the scheme must be absent.
    expect(body).not.toMatch(/<script|<img src=x|javascript:/)
    // Escaping would not disarm a javascript: address, so the page drops it and shows a seeded
    // picture instead.
    expect(body).toContain('src="/files/seed/service-1.webp"')
  })

  it('offers a phone enquiry for a service without price', async () => {
    expect((await sharePage('12')).body).toContain('欢迎致电咨询')
  })

  // An unknown number, a text that is no number and an empty id all end in the same page, so none
  // of them may surface as a server error.
  it.each(['999', 'abc', ''])('answers a 404 page for id %j', async (id) => {
    const response = await sharePage(id)
    expect(response.statusCode).toBe(404)
    expect(response.body).toContain('页面不存在')
  })

  it('serves both brand pictures shares carry', async () => {
    for (const name of ['logo.jpg', 'logo_w.jpg']) {
      const response = await get('/resources/images/font/' + name)
      // ffd8 is the marker every JPEG begins with. Reading it from the raw bytes proves that a
      // picture came back, and not another answer labelled image/jpeg.
      expect([response.statusCode, response.headers['content-type'], response.rawPayload.subarray(0, 2).toString('hex')]).toEqual([200, 'image/jpeg', 'ffd8'])
    }
  })
})

describe('activity and news share pages', () => {
  const kindPage = (kind: string, id: string) => get(`/app/share/activity/activity.html?kind=${kind}&id=${id}`)

  // Runs after the outer beforeEach, so the service is already there. OR REPLACE lets the rows
  // take id 2 whether or not the seed has used it.
  beforeEach(() => {
    // Id 2 is also a service: the kind decides which one a link shows.
    service.db.prepare(`INSERT OR REPLACE INTO activity (id, title, name, image_url, activity_url, details, activity_start, activity_end, address,
      address_replenish, moile, create_time) VALUES (2, '新品<体验>日', '会员活动', '/files/a/2.webp', NULL, '<p>详情</p>', ?, ?, '淮海中路999号', '三楼', '400-820-6688', 0)`)
      .run(Date.parse('2027-01-09T13:30:00+08:00'), Date.parse('2027-01-09T17:00:00+08:00'))
    service.db.prepare(`INSERT OR REPLACE INTO intellectual (id, title, synopsis, name, image_url, content, create_time)
      VALUES (2, '睡眠与皮肤', '规律作息&早睡', '研究院', '/files/n/2.webp', '<p>正文不上分享页</p>', ?)`).run(Date.parse('2026-04-15T20:00:00+08:00'))
  })

  it('shows an activity with its times, address and number, escaped', async () => {
    const response = await kindPage('activity', '2')
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('<h1>新品&lt;体验&gt;日</h1>')
    expect(response.body).toContain('<img class="cover" src="/files/a/2.webp"')
    // The row stores instants parsed with +08:00, and the page must print them back in that same
    // zone: 13:30+08:00 is 05:30 UTC but has to read 13:30. The address line joins address and
    // address_replenish without a space.
    for (const line of ['开始时间：2027-01-09 13:30', '结束时间：2027-01-09 17:00', '活动地址：淮海中路999号三楼', '联系电话：400-820-6688']) {
      expect(response.body).toContain(`<p>${line}</p>`)
    }
    // This is the title of service 2, which would appear if the kind were ignored.
    expect(response.body).not.toContain('深层补水修护护理')
  })

  it('shows a news article\'s title, byline and synopsis, not its body', async () => {
    const { statusCode, body } = await kindPage('news', '2')
    expect(statusCode).toBe(200)
    expect(body).toContain('<h1>睡眠与皮肤</h1>')
    expect(body).toContain('研究院 2026-04-15')
    expect(body).toContain('规律作息&amp;早睡')
    expect(body).not.toContain('正文不上分享页')
    // The list picture, drawn at half its width.
    expect(body).toContain('<img class="cover cover--thumb" src="/files/n/2.webp"')
  })

  it.each([
    ['news', '<a href="/#/community/information/info?id=2">打开Veloria国际App阅读全文</a>'],
    ['activity', '<a href="/#/community/activity/info?id=2">打开Veloria国际App即可报名</a>'],
  ])('%s: the call to the app is a link to the item in the app', async (kind, link) => {
    expect((await kindPage(kind, '2')).body).toContain(`<p class="call">${link}</p>`)
  })

  it('keeps the address without a kind, and kind=service, for services', async () => {
    for (const response of [await sharePage('2'), await kindPage('service', '2')]) {
      expect(response.body).toContain('<h1>深层补水修护护理</h1>')
    }
  })

  // Id 2 exists as a service, an activity and a news article, so the diary case can fail only
  // because of its kind. The others have a valid kind and an id that finds nothing.
  it.each([['activity', '999'], ['news', '999'], ['diary', '2'], ['activity', 'x']])('answers a 404 page for kind %s and id %s', async (kind, id) => {
    const response = await kindPage(kind, id)
    expect(response.statusCode).toBe(404)
    expect(response.body).toContain('页面不存在')
  })
})

describe('the brand icon', () => {
  it.each([
    '/app/share/activity/activity.html?id=1', '/app/share/activity/activity.html?kind=news&id=2', '/app/share/activity/activity.html?id=999',
    '/app/share/diary/diary.html?id=4', '/app/share/diary/diary.html?id=999', '/app/share/activity/reg.html',
  ])('%s names the icon, and the icon and /favicon.ico are served', async (url) => {
    const page = await get(url)
    expect(page.body).toContain('<link rel="icon" type="image/svg+xml" href="/favicon.svg">')
    for (const icon of ['/favicon.svg', '/favicon.ico']) {
      const response = await get(icon)
      // Both addresses answer with SVG, even the one ending in .ico, so the type header must say
      // so and not follow the extension.
      expect([response.statusCode, response.headers['content-type'], response.body.startsWith('<svg')]).toEqual([200, 'image/svg+xml', true])
    }
  })
})
