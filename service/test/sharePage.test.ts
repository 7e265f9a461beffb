import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeService, type TestService } from './helpers'

let service: TestService
beforeEach(async () => { service = await makeService() })
afterEach(async () => { await service.close() })

const get = (url: string) => service.app.inject({ method: 'GET', url })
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
    service.db.prepare('UPDATE information SET title = ?, synopsis = ?, information_url = ? WHERE id = 2')
      .run('<script>alert("x")</script>&补水', '"><img src=x onerror=alert(1)>', 'javascript:alert(1)')
    const { body } = await sharePage('2')
    expect(body).toContain('<h1>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;补水</h1>')
    expect(body).toContain('&quot;&gt;&lt;img src=x onerror=alert(1)&gt;')
    expect(body).not.toMatch(/<script|<img src=x|javascript:/)
    expect(body).toContain('src="/files/seed/service-1.webp"')
  })

  it('offers a phone enquiry for a service without price', async () => {
    expect((await sharePage('12')).body).toContain('欢迎致电咨询')
  })

  it.each(['999', 'abc', ''])('answers a 404 page for id %j', async (id) => {
    const response = await sharePage(id)
    expect(response.statusCode).toBe(404)
    expect(response.body).toContain('页面不存在')
  })

  it('serves both brand pictures shares carry', async () => {
    for (const name of ['logo.jpg', 'logo_w.jpg']) {
      const response = await get('/resources/images/font/' + name)
      expect([response.statusCode, response.headers['content-type'], response.rawPayload.subarray(0, 2).toString('hex')]).toEqual([200, 'image/jpeg', 'ffd8'])
    }
  })
})
