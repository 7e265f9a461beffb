/*
 * Sends known traffic to a service and reads the counts back from the text of /metrics, then
 * checks who may read that text and how the service answers under pressure. Each test builds its
 * own service, since the options differ from one to the next, and the shared hook closes it. The
 * text is read by a small parser that finds one sample line by its name and some of its labels.
 * Routes, outcomes and codes are labels, so an expected count is always that of one combination.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_MEMBERS } from '../src/seed'
import { makeService, type TestService } from './helpers'

let service: TestService
// Closes the service held last, so a test that built two would leave the first one open.
afterEach(async () => { await service.close() })

/**
 * The injected request can claim any peer address; loopback, the default, may read the metrics
 * when no token is set.
 */
const metrics = (headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') =>
  service.app.inject({ method: 'GET', url: '/metrics', headers, remoteAddress })

/** The value of one sample line, or undefined when the text has no such line. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  // Labels are compared as they are printed, for example code="200".
  const wanted = Object.entries(labels).map(([k, v]) => `${k}="${v}"`)
  for (const line of text.split('\n')) {
    // Splits a line into name, optional labels and value: 'veloria_sessions_open 1' gives the
    // name, undefined and '1'. Lines starting with '#' do not match and are passed over.
    const found = /^([a-z_]+)(?:\{(.*)\})? (\S+)$/.exec(line)
    if (!found || found[1] !== name) continue
    // Splitting at commas holds as long as no label value contains one.
    const has = (found[2] ?? '').split(',')
    // The wanted labels may be just some of the line's, and the first fitting line wins, so a
    // caller must give enough of them to single out one line.
    if (wanted.every((label) => has.includes(label))) return Number(found[3])
  }
  return undefined
}

const api = (path: string) => `/vlr/mobile/${path}`

describe('GET /metrics', () => {
  it('counts requests by route and by what the answer said, refusals by kind and storage refusals apart', async () => {
    // Rate limits at a hundredth: the second wrong login of a minute is refused.
    service = await makeService({ rateLimits: { scale: 0.01 } })
    const session = await service.login()
    const userId = String(service.db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(DEMO_MEMBERS.lin))
    await service.post('platform/getCarousel.json')
    await service.post('platform/getCarousel.json')
    // Three refusals that must be counted apart: a page that is no number, a member's id without a
    // session, and an empty userId.
    await service.post('bbs/getDiary.json', { page: 'x', rows: '10', userId: '', isHot: 'false' })
    await service.post('message/getList.json', { userId, page: '1', rows: '15', eqMessageType: '1' })
    await service.post('bbs/diaryPraise.json', { userId: '', diaryId: '1' })
    for (let i = 0; i < 2; i++) await service.post('user/userLogin.json', { mobile: DEMO_MEMBERS.zhou, password: 'wrong-password' })
    // SQLite refuses writes while query_only is on, so a valid comment fails at the storage. It is
    // switched off again for what follows.
    service.db.pragma('query_only = 1')
    await service.post('bbs/diaryReply.json', { userId, diaryId: '1', content: '写不进去' }, session)
    service.db.pragma('query_only = 0')
    await service.app.inject({ method: 'GET', url: '/files/seed/avatar-1.webp' })
    await service.app.inject({ method: 'GET', url: '/files/seed/none.webp' })

    const answer = await metrics()
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
    const text = answer.body
    // The code defaults to 200 because refusals of the API come with it too; the missing file is
    // the one case here with 404.
    const counted = (route: string, outcome: string, code = '200') =>
      sample(text, 'veloria_requests_total', { route, code, outcome })
    expect({
      carousel: counted(api('platform/getCarousel.json'), 'ok'),
      login: counted(api('user/userLogin.json'), 'ok'),
      badRequest: counted(api('bbs/getDiary.json'), 'bad_request'),
      loginNeeded: counted(api('message/getList.json'), 'login_expired'),
      signInFirst: counted(api('bbs/diaryPraise.json'), 'sign_in_first'),
      wrongPassword: counted(api('user/userLogin.json'), 'refused'),
      rateLimited: counted(api('user/userLogin.json'), 'rate_limited'),
      cannotSave: counted(api('bbs/diaryReply.json'), 'storage_unavailable'),
      // Not an envelope, and by its route's pattern: a file's name makes no label.
      file: counted('/files/*', 'none'),
      noFile: counted('(unmatched)', 'refused', '404'),
    }).toEqual({
      carousel: 2, login: 1, badRequest: 1, loginNeeded: 1, signInFirst: 1, wrongPassword: 1, rateLimited: 1,
      cannotSave: 1, file: 1, noFile: 1,
    })
    // If file names became labels, each path requested would add a series of its own.
    expect(text).not.toMatch(/avatar-1|none\.webp/)
    expect(sample(text, 'veloria_request_duration_seconds_count', { route: api('platform/getCarousel.json'), method: 'POST' })).toBe(2)
    // One login succeeded; the two with a wrong password opened no session.
    expect(sample(text, 'veloria_sessions_open')).toBe(1)
    // Lower bounds only, as the exact sizes depend on the seed.
    expect(sample(text, 'veloria_database_bytes', { file: 'main' })).toBeGreaterThan(100_000)
    expect(sample(text, 'veloria_files')).toBeGreaterThan(10)
    expect(sample(text, 'veloria_files_bytes')).toBeGreaterThan(10_000)
    expect(sample(text, 'veloria_event_loop_delay_seconds', { quantile: '0.99' })).toBeGreaterThan(0)
    expect(sample(text, 'veloria_under_pressure')).toBe(0)
  })

  it('counts a full database apart from the other storage refusals', async () => {
    // The comment limit lifted: comments are taken until the database's last page is full.
    service = await makeService({ rateLimits: { scale: 1_000_000 } })
    const session = await service.login()
    const userId = String(service.db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(DEMO_MEMBERS.lin))
    // Forbids the database to grow beyond its present pages. Comments then use up the free space
    // left, until SQLite reports it full.
    service.db.pragma(`max_page_count = ${service.db.pragma('page_count', { simple: true }) as number}`)
    let full = 0
    // Stops at the first refusal, which is why the count below must be exactly 1. The bound of
    // 2000 keeps the loop from running on if the database never fills.
    for (let attempt = 0; attempt < 2000 && full === 0; attempt++) {
      // 480 characters of three UTF-8 bytes each, so 1440 bytes a comment fill the space quickly.
      const { body } = await service.post('bbs/diaryReply.json', { userId, diaryId: '1', content: '满了'.repeat(240) }, session)
      if (body.status !== 1) full++
    }
    const text = (await metrics()).body
    expect(sample(text, 'veloria_requests_total', { route: api('bbs/diaryReply.json'), code: '200', outcome: 'storage_full' })).toBe(1)
  })

  // Without a token the address decides, and a trusted proxy closes even loopback. With a token
  // the address no longer counts in either direction. The wrong token has the right length and
  // differs in its last letter alone, so comparing a length or a prefix would not pass.
  it.each([
    ['no token set: loopback', {}, {}, '127.0.0.1', 200],
    ['no token set: loopback over IPv6', {}, {}, '::1', 200],
    ['no token set: another address', {}, {}, '192.0.2.7', 403],
    // Behind a proxy every request comes from loopback, whoever sent it.
    ['no token set, behind a proxy: loopback', { trustProxy: true }, {}, '127.0.0.1', 403],
    ['token set: none sent from loopback', { metricsToken: 's3cret-token' }, {}, '127.0.0.1', 401],
    ['token set: a wrong one', { metricsToken: 's3cret-token' }, { authorization: 'Bearer s3cret-tokem' }, '127.0.0.1', 401],
    ['token set: the token, from anywhere', { metricsToken: 's3cret-token' }, { authorization: 'Bearer s3cret-token' }, '192.0.2.7', 200],
    ['token set, behind a proxy: the token', { metricsToken: 's3cret-token', trustProxy: true }, { authorization: 'Bearer s3cret-token' }, '127.0.0.1', 200],
  ] as const)('is answered or refused: %s', async (_case, options, headers, remoteAddress, statusCode) => {
    service = await makeService(options)
    const answer = await metrics({ ...headers }, remoteAddress)
    expect(answer.statusCode).toBe(statusCode)
    // A refusal must not give away even the name of a metric.
    if (statusCode === 200) expect(answer.body).toContain('veloria_requests_total')
    else expect(answer.body).not.toContain('veloria_')
    // HTTP asks for this header with a 401, to say which kind of credentials is expected.
    if (statusCode === 401) expect(answer.headers['www-authenticate']).toBe('Bearer realm="metrics"')
  })
})

describe('under pressure', () => {
  it('refuses requests with 503 and Retry-After, and /healthz and /metrics say so', async () => {
    // The failing check brings on the pressure without any load. The 7 set here comes back as the
    // Retry-After header below.
    service = await makeService({ pressure: { healthCheck: async () => false, retryAfterSeconds: 7 } })
    const refused = await service.post('platform/getCarousel.json')
    expect([refused.statusCode, refused.body]).toEqual([503, { status: 0, message: '服务器繁忙，请稍后再试', object: null }])
    const health = await service.app.inject({ method: 'GET', url: '/healthz' })
    expect([health.statusCode, health.headers['retry-after'], health.json()]).toEqual([503, '7', { status: 'under pressure' }])
    const page = await service.app.inject({ method: 'GET', url: '/files/seed/avatar-1.webp' })
    expect([page.statusCode, page.headers['retry-after']]).toEqual([503, '7'])
    // Read while the other routes are refused: the metrics have to stay readable under pressure to
    // report it.
    const text = (await metrics()).body
    expect(sample(text, 'veloria_under_pressure')).toBe(1)
    // The refused request is still counted under its own route, with its own outcome.
    expect(sample(text, 'veloria_requests_total', { route: api('platform/getCarousel.json'), code: '503', outcome: 'under_pressure' })).toBe(1)
  })

  it('answers as usual while the check is healthy', async () => {
    service = await makeService({ pressure: { healthCheck: async () => true } })
    expect((await service.post('platform/getCarousel.json')).body.status).toBe(1)
    const health = await service.app.inject({ method: 'GET', url: '/healthz' })
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }])
  })
})
