/*
 * Checks what surrounds the service's answers: compression, caching, security headers, the refusal
 * of posts from other sites, and the health check. A temporary directory laid out like a built app
 * is written once and passed as `appDir` by the tests that serve files. Each test makes a service
 * with the options it needs and puts it in the shared variable, from which the request helpers
 * read it and `afterEach` closes it. A test must therefore assign `service` before it sends
 * anything.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MEMBERS, DEMO_PASSWORD } from '../src/seed'
import { makeService, type TestService } from './helpers'

/**
 * 6000 characters of repeated text, which compress to very little. The Chinese word takes more
 * bytes than characters, so a wrong encoding would show when the text is compared.
 */
const SCRIPT = 'export const greeting = "欢迎";\n'.repeat(200)

let appDir: string
// The names matter more than the contents: the caching tests expect a different policy for the
// hashed asset, the picture, the pages, and the worker with the manifest.
beforeAll(() => {
  appDir = mkdtempSync(join(tmpdir(), 'vlr-dist-'))
  mkdirSync(join(appDir, 'assets'))
  mkdirSync(join(appDir, 'imgs'))
  // The paragraphs bring the page to about 3900 bytes (300 times 13), so it is not too small to be
  // worth compressing.
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Veloria国际</title>' + '<p>会员</p>'.repeat(300))
  mkdirSync(join(appDir, 'other'))
  writeFileSync(join(appDir, 'other', 'index.html'), '<!doctype html><title>其他</title>' + '<p>会员</p>'.repeat(300))
  writeFileSync(join(appDir, 'assets', 'index-1a2b3c.js'), SCRIPT)
  writeFileSync(join(appDir, 'imgs', 'tab.png'), Buffer.alloc(64))
  writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {})\n')
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"Veloria国际"}')
})
afterAll(() => rmSync(appDir, { recursive: true, force: true }))

let service: TestService
// Runs after failed tests too, so each test leaves exactly one open service in the variable.
afterEach(async () => { await service.close() })

const get = (url: string, headers: Record<string, string> = {}) => service.app.inject({ method: 'GET', url, headers })

/**
 * The host is fixed because the origin tests compare against it. The given headers are spread
 * last, so a case can add to the defaults or replace them.
 */
const login = (headers: Record<string, string>) => service.app.inject({
  method: 'POST',
  url: '/vlr/mobile/user/userLogin.json',
  headers: { 'content-type': 'application/x-www-form-urlencoded', host: '127.0.0.1:8200', ...headers },
  payload: `mobile=${DEMO_MEMBERS.lin}&password=${DEMO_PASSWORD}`,
})

describe('the built app', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends hashed assets compressed (%s) and cached for good', async (encoding, decompress) => {
    service = await makeService({ appDir })
    const response = await get('/assets/index-1a2b3c.js', { 'accept-encoding': `${encoding}, identity` })
    // The year of caching (365 × 86400 = 31536000 seconds) suits only files whose name changes
    // with their content.
    expect(response.headers).toMatchObject({ 'content-encoding': encoding, 'cache-control': 'public, max-age=31536000, immutable' })
    // The limit is 600 bytes for 6000 characters, so a body sent uncompressed under a compressed
    // label fails here, before it is unpacked.
    expect(response.rawPayload.length).toBeLessThan(SCRIPT.length / 10)
    expect(decompress(response.rawPayload).toString()).toBe(SCRIPT)
  })

  it('sends the page itself compressed and revalidated each time, at / and by its name, as any other page', async () => {
    service = await makeService({ appDir })
    // `no-cache` lets a browser store the page but makes it ask before reuse. Pages keep their
    // names between builds, so a stale one would go on naming old assets.
    for (const url of ['/', '/index.html', '/other/', '/other/index.html']) {
      const response = await get(url, { 'accept-encoding': 'gzip' })
      expect([response.statusCode, response.headers['content-encoding'], response.headers['cache-control']], url).toEqual([200, 'gzip', 'no-cache'])
    }
  })

  it('revalidates the service worker and the manifest at each launch, so a new version is found', async () => {
    service = await makeService({ appDir })
    for (const url of ['/sw.js', '/manifest.webmanifest']) {
      // Both names are fixed as well, so without asking again a browser could keep the old worker
      // or manifest.
      expect([(await get(url)).statusCode, (await get(url)).headers['cache-control']], url).toEqual([200, 'no-cache'])
    }
  })

  it('lets other files be kept an hour before they are asked about again; plain bytes without Accept-Encoding', async () => {
    service = await makeService({ appDir })
    const picture = await get('/imgs/tab.png')
    expect(picture.headers['cache-control']).toBe('public, max-age=3600, must-revalidate')
    // No Accept-Encoding is sent, so the service must not choose a compression by itself.
    const plain = await get('/assets/index-1a2b3c.js')
    expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, SCRIPT])
  })

  it('carries the security headers, with a policy that lets the page load its own scripts, blob: and data: pictures', async () => {
    service = await makeService({ appDir })
    const { headers } = await get('/')
    // Further headers may be present, as only these are compared. The transport security age is
    // 180 days: 180 × 86400 = 15552000 seconds.
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'no-referrer',
      'cross-origin-resource-policy': 'same-origin',
      'strict-transport-security': 'max-age=15552000',
    })
    // Compared whole, so an added, dropped or reordered directive fails here. `script-src-attr
    // 'none'` rules out handlers written as attributes, even though the page's own scripts may
    // load.
    expect(headers['content-security-policy']).toBe('default-src \'self\';script-src \'self\';script-src-attr \'none\';'
      + 'style-src \'self\' \'unsafe-inline\';img-src \'self\' data: blob:;media-src \'self\' data: blob:;connect-src \'self\' data: blob:;'
      + 'font-src \'self\' data:;object-src \'none\';base-uri \'self\';form-action \'self\';frame-ancestors \'self\'')
  })

  it('allows the page\'s own inline script by its hash, and no other inline script', async () => {
    // Uses a directory of its own, because the expected policy depends on the script inside its
    // page.
    const withLaunch = mkdtempSync(join(tmpdir(), 'vlr-dist-'))
    const launch = 'globalThis.veloriaLaunch={started:1};'
    writeFileSync(join(withLaunch, 'index.html'), `<!doctype html><head><script>${launch}</script><script type="module" src="./assets/a.js"></script></head>`)
    try {
      service = await makeService({ appDir: withLaunch })
      const policy = (await get('/')).headers['content-security-policy'] as string
      // The hash covers exactly the text between the script tags; one more space there would
      // change it, and the browser would then block the script.
      const hash = createHash('sha256').update(launch).digest('base64')
      // The single hash stands directly before the semicolon: the module script with a `src` adds
      // none, since 'self' already covers it.
      expect(policy).toContain(`script-src 'self' 'sha256-${hash}';script-src-attr 'none';`)
    } finally {
      rmSync(withLaunch, { recursive: true, force: true })
    }
  })

  it('lets the page reach an allowed server root and its pictures be shown there', async () => {
    service = await makeService({ appDir, allowedOrigins: ['https://api.veloria.example'] })
    const { headers } = await get('/')
    expect(headers['content-security-policy']).toContain('img-src \'self\' data: blob: https://api.veloria.example;')
    expect(headers['content-security-policy']).toContain('connect-src \'self\' data: blob: https://api.veloria.example;')
    // The same header is `same-origin` without allowed origins. It has to loosen here, or pages on
    // the allowed origin could not show this service's pictures.
    expect(headers['cross-origin-resource-policy']).toBe('cross-origin')
  })
})

describe('every answer', () => {
  it('carries the security headers on the endpoints too; the share page keeps its own stricter policy', async () => {
    service = await makeService()
    expect((await service.app.inject({ method: 'POST', url: '/vlr/mobile/user/workTel.json' })).headers['x-content-type-options']).toBe('nosniff')
    const share = await get('/app/share/activity/activity.html?id=1')
    // The share page may run no scripts at all, as `default-src 'none'` applies to them. The app's
    // policy must not overwrite this one.
    expect(share.headers['content-security-policy']).toBe('default-src \'none\'; img-src \'self\'; style-src \'unsafe-inline\'')
    expect(share.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it('refuses a form body over 64 KiB, saying that the form was too long', async () => {
    service = await makeService()
    // The character takes three bytes in UTF-8, so the name alone is 90000 bytes, more with
    // percent-encoding, against a limit of 65536. The refusal still comes as the envelope with
    // HTTP 200.
    const answer = await service.post('user/setMember.json', { userId: '1', nickName: '林'.repeat(30_000) })
    expect([answer.statusCode, answer.body]).toEqual([200, { status: 0, message: '提交的内容过长，请删减后再试', object: null }])
  })
})

describe('posts from another site', () => {
  // An opaque origin arrives as the text 'null' and must not pass for a missing header. The last
  // case has the right host but port 8201 instead of 8200, so the port counts.
  it.each([
    ['another site', { origin: 'http://evil.example' }],
    ['an opaque origin', { origin: 'null' }],
    ['this host on another port', { origin: 'http://127.0.0.1:8201' }],
  ])('are refused when they come from %s, and nothing is done', async (_case, headers) => {
    service = await makeService()
    const answer = await login(headers)
    expect([answer.statusCode, answer.json()]).toEqual([200, { status: 0, message: '请求来源不被允许', object: null }])
    // The password is right in these cases, so a missing cookie shows that the login was not
    // carried out.
    expect(answer.headers['set-cookie']).toBeUndefined()
  })

  // The second case differs from the host only in its scheme: behind a proxy that ends TLS the
  // service itself sees plain HTTP, so https with the same host and port has to be accepted.
  it.each([
    ['the page\'s own origin', { origin: 'http://127.0.0.1:8200' }],
    ['the own host behind a proxy that ends TLS', { origin: 'https://127.0.0.1:8200' }],
    ['no origin (the native app, tools)', {}],
  ])('are taken from %s', async (_case, headers) => {
    service = await makeService()
    expect((await login(headers)).json()).toMatchObject({ status: 1 })
  })

  it('are taken from an allowed origin; reading from another site is not refused', async () => {
    service = await makeService({ allowedOrigins: ['http://127.0.0.1:5173'] })
    expect((await login({ origin: 'http://127.0.0.1:5173' })).json()).toMatchObject({ status: 1 })
    // The check concerns posts only: a GET with a foreign origin is answered as usual.
    expect((await get('/app/share/activity/activity.html?id=1', { origin: 'http://evil.example' })).statusCode).toBe(200)
  })

  it('take the forwarded host when the proxy is trusted', async () => {
    service = await makeService({ trustProxy: true })
    const answer = await login({ origin: 'https://vip.veloria.example', 'x-forwarded-host': 'vip.veloria.example', 'x-forwarded-proto': 'https' })
    expect(answer.json()).toMatchObject({ status: 1 })
  })
})

describe('/healthz', () => {
  it('answers while the database reads, and 503 once it does not', async () => {
    service = await makeService()
    const up = await get('/healthz')
    expect([up.statusCode, up.json(), up.headers['cache-control']]).toEqual([200, { status: 'ok' }, 'no-store'])
    // Makes further queries fail while the server keeps answering. `afterEach` still closes the
    // service afterwards, so closing has to cope with a database that is already closed.
    service.db.close()
    const down = await get('/healthz')
    expect([down.statusCode, down.json()]).toEqual([503, { status: 'unavailable' }])
  })
})
