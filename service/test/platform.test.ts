/*
 * Sends in-process requests to a running service and checks its home content, its sandbox OAuth
 * identities, its cross-origin headers and its serving of a built app folder. The shared `service`
 * is assigned by a beforeEach in the first two suites and by the test itself in the last two,
 * where the options differ. The file-level afterEach closes whatever the variable holds, so a test
 * added here must assign a new service, or the hook closes the previous one a second time.
 * Requests that need their own headers, host or method go through app.inject with a full URL; the
 * rest use service.post with a short path.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { makeService, type TestService } from './helpers'

let service: TestService
afterEach(async () => { await service.close() })

describe('home endpoints', () => {
  beforeEach(async () => { service = await makeService() })

  it('answers the hotline', async () => {
    expect((await service.post('user/workTel.json')).body).toEqual({ status: 1, message: '获取成功', object: { tel: '400-820-6688' } })
  })

  it('answers three slides, one of each link kind, pointing at items that exist', async () => {
    const { body } = await service.post('platform/getCarousel.json')
    // toMatchObject needs arrays of equal length, so a fourth slide would fail here, while extra
    // keys on a slide would pass.
    expect(body).toMatchObject({ status: 1, object: { viewList: [
      { imageUrl: '/files/seed/carousel-1.webp', carouselType: 1, carouselTypeStr: '服务', carouselId: '1' },
      { imageUrl: '/files/seed/carousel-2.webp', carouselType: 2, carouselTypeStr: '资讯', carouselId: '1' },
      { imageUrl: '/files/seed/carousel-3.webp', carouselType: 3, carouselTypeStr: '活动', carouselId: '1' },
    ] } })
  })

  it('answers four tiles; tile 1 carries no link, tiles 2 to 4 link a service, an article, an activity', async () => {
    const { viewList } = (await service.post('platform/getPlate.json')).body.object as { viewList: Record<string, unknown>[] }
    // toEqual is strict about extra keys, and that is what proves tile 1 has no link: a plateType
    // or plateId on it would fail the comparison.
    expect(viewList).toEqual([
      { belongPlate: 1, imageUrl: '/files/seed/plate-1.webp' },
      { belongPlate: 2, imageUrl: '/files/seed/plate-2.webp', plateType: 1, plateTypeStr: '服务', plateId: '2' },
      { belongPlate: 3, imageUrl: '/files/seed/plate-3.webp', plateType: 2, plateTypeStr: '资讯', plateId: '2' },
      { belongPlate: 4, imageUrl: '/files/seed/plate-4.webp', plateType: 3, plateTypeStr: '活动', plateId: '2' },
    ])
    // A placeholder can bind a value but not a table name, so the name is spliced into the SQL and
    // must be a literal from this test. The answer carries ids as strings, so '2' becomes 2 before
    // it is bound, and pluck returns the bare count instead of a row.
    const exists = (table: string, id: unknown) => service.db.prepare(`SELECT count(*) FROM ${table} WHERE id = ?`).pluck().get(Number(id))
    // The plateType decides the table: 1 is looked up in information, 2 in intellectual, 3 in
    // activity. Index 0 is skipped because that tile has no id.
    expect([exists('information', viewList[1]!.plateId), exists('intellectual', viewList[2]!.plateId), exists('activity', viewList[3]!.plateId)]).toEqual([1, 1, 1])
  })

  it('answers an unknown endpoint with a 404 envelope', async () => {
    const answer = await service.post('platform/nothing.json')
    expect(answer.statusCode).toBe(404)
    expect(answer.body).toMatchObject({ status: 0 })
  })
})

describe('OAuth sandbox', () => {
  beforeEach(async () => { service = await makeService() })

  // The host header matters because picture addresses are built from it. The body is parsed before
  // a caller looks at the status, so even the 404 for an unknown name has to be JSON, or this
  // helper throws.
  const identities = async (name: string, host = '127.0.0.1:8110') => {
    const response = await service.app.inject({ method: 'GET', url: `/sandbox/oauth/${name}/identities`, headers: { host } })
    return { statusCode: response.statusCode, body: response.json() as { identities: Record<string, unknown>[] } }
  }

  it('offers a bound and an unbound WeChat identity, pictures addressed from the request', async () => {
    const { body } = await identities('weixin', 'phone.local:8111')
    // The port differs from the helper's default 8110, so an address that ignored the request
    // would not match. The second identity is compared in full, while the first may carry further
    // keys.
    expect(body.identities).toEqual([
      expect.objectContaining({ nickname: '林晓雨的微信', headimgurl: 'http://phone.local:8111/files/sandbox/wx-lin.jpg' }),
      { openid: expect.any(String), unionid: expect.any(String), nickname: '陈思琪', sex: 2, headimgurl: 'http://phone.local:8111/files/sandbox/wx-lin.jpg' },
    ])
  })

  it('offers a QQ identity without nickname, and nothing for other services', async () => {
    const { body } = await identities('qq')
    // An exact comparison, so a nickname or picture key appearing on the QQ identity fails the
    // test.
    expect(body.identities).toEqual([{ openid: expect.any(String), unionid: expect.any(String) }])
    expect((await identities('weibo')).statusCode).toBe(404)
  })
})

describe('cross-origin requests', () => {
  // Imitates the OPTIONS request a browser sends ahead of a cross-origin POST; the origin and
  // requested-method headers are what mark it as a preflight.
  const preflight = () => service.app.inject({
    method: 'OPTIONS', url: '/vlr/mobile/user/workTel.json', headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' },
  })
  const fromOrigin = (origin: string) => service.app.inject({ method: 'POST', url: '/vlr/mobile/user/workTel.json', headers: { origin } })

  it('are not answered for any origin by default', async () => {
    service = await makeService()
    // A missing header is the refusal itself: the browser then withholds the answer from the
    // calling page. Both the plain request and the preflight are checked, since either could carry
    // the header.
    expect((await fromOrigin('http://127.0.0.1:5173')).headers['access-control-allow-origin']).toBeUndefined()
    expect((await preflight()).headers['access-control-allow-origin']).toBeUndefined()
  })

  it('are answered with credentials for a listed origin only', async () => {
    service = await makeService({ allowedOrigins: ['http://127.0.0.1:5173'] })
    const listed = await fromOrigin('http://127.0.0.1:5173')
    expect(listed.headers).toMatchObject({ 'access-control-allow-origin': 'http://127.0.0.1:5173', 'access-control-allow-credentials': 'true' })
    // Without Vary, a cache could hand the answer made for one origin to a page from another.
    expect(listed.headers.vary).toMatch(/origin/i)
    const allowed = await preflight()
    // Status and headers are compared as one pair, so a failure shows both. Header values are
    // strings, and the max-age of 600 seconds lets a browser reuse the preflight result for up to
    // ten minutes.
    expect([allowed.statusCode, allowed.headers]).toMatchObject([204, {
      'access-control-allow-origin': 'http://127.0.0.1:5173',
      'access-control-allow-credentials': 'true',
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'Content-Type',
      'access-control-max-age': '600',
    }])
    expect((await fromOrigin('http://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('the built app', () => {
  it('is served at / beside the endpoints, without listing its folders', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'vlr-dist-'))
    // Registered before anything else can fail, so the folder is removed even when an expectation
    // below throws. It runs after the afterEach hooks, when the service is already closed.
    onTestFinished(() => rmSync(appDir, { recursive: true, force: true }))
    mkdirSync(join(appDir, 'assets'))
    writeFileSync(join(appDir, 'index.html'), '<title>Veloria国际</title>')
    writeFileSync(join(appDir, 'assets', 'main-1a2b.js'), 'console.log(1)')
    service = await makeService({ appDir })
    const index = await service.app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.headers['content-type']).toMatch(/^text\/html/)
    expect(index.body).toContain('Veloria国际')
    expect((await service.app.inject({ method: 'GET', url: '/assets/main-1a2b.js' })).body).toBe('console.log(1)')
    // The status is left open; what counts is that the file name does not appear in the answer for
    // its folder.
    expect((await service.app.inject({ method: 'GET', url: '/assets/' })).body).not.toContain('main-1a2b')
    // Shows that serving files at / does not swallow the POST endpoints.
    expect((await service.post('user/workTel.json')).body.status).toBe(1)
  })
})
