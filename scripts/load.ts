/**
 * `npm run load`: the service under load beside a bare Fastify + SQLite route measured in the
 * same run. Both run as child processes on a seeded temporary data folder; autocannon drives each
 * endpoint in turn. Exits non-zero on any error, non-2xx answer or refusal, on a write that did
 * not reach the database, or when an endpoint does less than LOAD_MIN_RATIO of the baseline.
 */
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEMO_MEMBERS, DEMO_PASSWORD } from '../service/src/seed'

/**
 * Both children run with this as their working folder, because their script paths are given
 * relative to it.
 */
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))

/**
 * Reads a number from the environment, using the fallback when the variable is unset. Text such as
 * "abc" becomes NaN and is rejected like zero, a negative or an infinite value, and this happens
 * before any child process starts.
 */
function setting(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback)
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, not ${process.env[name]}`)
  return value
}

const SECONDS = setting('LOAD_SECONDS', 30)
const CONNECTIONS = Math.round(setting('LOAD_CONNECTIONS', 200))
const MIN_RATIO = setting('LOAD_MIN_RATIO', 0.6)
/**
 * The warm-up is never longer than the run itself: LOAD_SECONDS=1 warms up for 1 s, the default 30
 * for 2 s.
 */
const WARM_UP_SECONDS = Math.min(2, SECONDS)

interface Child { url: string, process: ChildProcess, output: () => string, stop(): Promise<void> }

/** Starts a node script and waits for the address it prints. */
function start(args: string[], env: NodeJS.ProcessEnv, printed: RegExp): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  // Only the tail is kept: enough to explain a failure.
  const keep = (chunk: Buffer) => { output = (output + chunk.toString()).slice(-20_000) }
  // Reading stderr also keeps its pipe from filling up, which could block the child in the middle
  // of a measurement.
  child.stderr!.on('data', keep)
  // Does nothing when the child has already ended. Both fields are checked because a child killed
  // by a signal has a null exit code. The exit listener is attached before SIGTERM is sent, so the
  // event can't be missed, and SIGKILL follows if the child is still there after 5 s.
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return
    const exited = new Promise((done) => child.once('exit', done))
    child.kill('SIGTERM')
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
    await exited
    clearTimeout(timer)
  }
  // Whichever comes first settles the promise: the address, an exit or the timeout. The listeners
  // stay attached afterwards, so output is still collected during the run, while a later exit no
  // longer has any effect here.
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`${args[0]} printed no address within 60 s:\n${output}`)), 60_000)
    child.once('exit', (code) => fail(new Error(`${args[0]} exited with ${code}:\n${output}`)))
    child.stdout!.on('data', (chunk: Buffer) => {
      keep(chunk)
      // The pattern is tried on the collected tail, not on the single chunk, so a label and its
      // address may arrive separately. The first capture group has to be the address.
      const found = printed.exec(output)
      if (!found) return
      clearTimeout(timer)
      done({ url: found[1]!, process: child, output: () => output, stop })
    })
  })
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * Used for the set-up requests, not for the measured ones. It throws unless the envelope's status
 * is 1, as a number or as text, so a refused login stops the run at once. Of a header such as
 * "sid=abc; Path=/" just "sid=abc" is kept, ready to be sent back as a cookie.
 */
async function post(base: string, path: string, form: Record<string, string>, cookie?: string) {
  const answer = await fetch(base + 'vlr/mobile/' + path, {
    method: 'POST',
    headers: { ...FORM, ...(cookie ? { cookie } : {}) },
    body: new URLSearchParams(form),
  })
  const body = await answer.json() as { status: unknown, message: string, object: unknown }
  if (String(body.status) !== '1') throw new Error(`${path} refused: ${body.message}`)
  return { object: body.object as Record<string, unknown>, cookie: answer.headers.get('set-cookie')?.split(';')[0] }
}

interface Request { method: 'POST', path: string, body: string, headers: Record<string, string> }

interface Target {
  name: string
  /** capacity: a mix of reads and writes, measured for the deploy guide and held to no ratio. */
  kind: 'baseline' | 'read' | 'write' | 'capacity'
  url: string
  method: 'GET' | 'POST'
  body?: string
  headers?: Record<string, string>
  /** A mix: each connection sends these in turn. */
  requests?: Request[]
}

interface Measured {
  target: Target
  seconds: number
  perSecond: number
  p50: number
  p99: number
  errors: number
  non2xx: number
  refusals: number
  answered: number
}

/** Every answer of the service is the envelope; the baseline answers one too. */
const succeeded = (body: string | Buffer | undefined) => String(body ?? '').startsWith('{"status":1,')

async function drive(target: Target, seconds: number): Promise<Measured> {
  const result = await autocannon({
    url: target.url,
    method: target.method,
    connections: CONNECTIONS,
    duration: seconds,
    ...(target.body === undefined ? {} : { body: target.body }),
    headers: target.headers ?? {},
    ...(target.requests === undefined ? {} : { requests: target.requests }),
    verifyBody: succeeded,
  })
  return {
    target,
    seconds: result.duration,
    perSecond: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors,
    non2xx: result.non2xx,
    refusals: result.mismatches,
    answered: result['2xx'],
  }
}

/** Slices of one run as one: requests/s over their whole time, the mean p50 and the worst p99. */
function combined(slices: Measured[]): Measured {
  // Needs at least one slice. Rates are weighted by time: 1000/s over 5 s and 2000/s over 10 s
  // give 25000 / 15, about 1667/s. The p50 is a plain mean, so 4 ms and 6 ms give 5 ms whatever
  // the lengths of the slices.
  const sum = (pick: (m: Measured) => number) => slices.reduce((total, m) => total + pick(m), 0)
  const seconds = sum((m) => m.seconds)
  return {
    target: slices[0]!.target,
    seconds,
    perSecond: sum((m) => m.perSecond * m.seconds) / seconds,
    p50: sum((m) => m.p50) / slices.length,
    p99: Math.max(...slices.map((m) => m.p99)),
    errors: sum((m) => m.errors),
    non2xx: sum((m) => m.non2xx),
    refusals: sum((m) => m.refusals),
    answered: sum((m) => m.answered),
  }
}

/**
 * The first row is the header and sets the number of columns, so each row needs a cell for each of
 * them. A column is as wide as its longest cell; the rule under the header adds two for the spaces
 * around it, and its closing colon marks right alignment.
 */
function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => [...row[column]!].length)))
  const line = (row: string[]) => '| ' + row.map((cell, column) => column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!)).join(' | ') + ' |'
  // Numbers right-aligned, as a Markdown table.
  const rule = '|' + widths.map((w, column) => column === 0 ? '-'.repeat(w + 2) : '-'.repeat(w + 1) + ':').join('|') + '|'
  return [line(rows[0]!), rule, ...rows.slice(1).map(line)].join('\n')
}

async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'veloria-load-'))
  const children: Child[] = []
  try {
    const baseline = await start(['scripts/loadBaseline.ts', dir], {}, /baseline (http:\S+)/)
    children.push(baseline)
    const service = await start(['service/src/server.ts'], {
      // The API only; the log level is the default one unless LOG_LEVEL says otherwise. One member
      // comments tens of thousands of times a second: the limits are lifted (still counted).
      SERVE_APP: 'false', PORT: '0', HOST: '127.0.0.1', DATA_DIR: join(dir, 'data'), RATE_LIMIT_SCALE: '1000000000',
    }, /已启动: (http:\S+)/)
    children.push(service)
    const base = service.url

    // Valid writes: a signed-in member likes, comments on and keeps what the seed holds.
    const signedIn = await post(base, 'user/userLogin.json', { mobile: DEMO_MEMBERS.lin, password: DEMO_PASSWORD, openId: '' })
    const userId = String(signedIn.object.userId)
    const cookie = signedIn.cookie!
    const feed = await post(base, 'bbs/getDiary.json', { page: '1', rows: '10', userId: '', isHot: 'false' })
    const books = feed.object.viewList as { id: string, memberId: string }[]
    const book = books.find((b) => b.memberId !== userId) ?? books[0]!
    const types = await post(base, 'information/informationType.json', { page: '1', rows: '15' })
    const typeId = (types.object.viewList as { id: string }[])[0]!.id
    const services = await post(base, 'information/information.json', { page: '1', rows: '15', informationType: typeId })
    const serviceId = (services.object.viewList as { id: string }[])[0]!.id

    const endpoint = (name: string, kind: 'read' | 'write', path: string, form: Record<string, string>): Target => ({
      name, kind, url: base + 'vlr/mobile/' + path, method: 'POST', body: new URLSearchParams(form).toString(),
      headers: { ...FORM, ...(kind === 'write' ? { cookie } : {}) },
    })
    const request = (target: Target): Request => ({ method: 'POST', path: new URL(target.url).pathname, body: target.body!, headers: target.headers! })
    const mix = (name: string, kind: 'read' | 'capacity', parts: Target[]): Target =>
      ({ name, kind, url: base, method: 'POST', requests: parts.map(request) })
    const signedInRead = (path: string, form: Record<string, string>): Target => ({ ...endpoint(path, 'read', path, form), headers: { ...FORM, cookie } })
    // What a signed-in member reads: the feed with the own like marks, the book the comment run
    // has filled with comments, the favourites and the messages.
    const signedInReads = [
      signedInRead('bbs/getDiary.json', { page: '1', rows: '10', userId, isHot: 'false' }),
      signedInRead('bbs/getDetails.json', { userId, diaryId: book.id }),
      signedInRead('collect/getList.json', { userId, page: '1', rows: '15', eqCollectionType: '' }),
      signedInRead('message/getList.json', { userId, page: '1', rows: '15', eqMessageType: '1' }),
    ]
    const COMMENT = '压力测试评论'
    const targets: Target[] = [
      { name: 'baseline: bare Fastify + SQLite', kind: 'baseline', url: baseline.url, method: 'GET' },
      endpoint('home carousel', 'read', 'platform/getCarousel.json', {}),
      endpoint('home tiles', 'read', 'platform/getPlate.json', {}),
      endpoint('service types', 'read', 'information/informationType.json', { page: '1', rows: '15' }),
      endpoint('service list', 'read', 'information/information.json', { page: '1', rows: '15', informationType: typeId }),
      endpoint('diary feed', 'read', 'bbs/getDiary.json', { page: '1', rows: '10', userId: '', isHot: 'false' }),
      endpoint('like (toggles)', 'write', 'bbs/diaryPraise.json', { userId, diaryId: book.id }),
      endpoint('comment', 'write', 'bbs/diaryReply.json', { userId, diaryId: book.id, content: COMMENT }),
      endpoint('favourite (toggles)', 'write', 'bbs/collect.json', { userId, collectionId: serviceId, collectionType: '1' }),
      mix('signed-in reads (mix)', 'read', signedInReads),
      // One member's day in proportion: mostly reads, signed out and in, and a write in five,
      // so the answers kept between writes are mostly made afresh.
      mix('realistic mix', 'capacity', [
        endpoint('', 'read', 'platform/getCarousel.json', {}),
        endpoint('', 'read', 'information/information.json', { page: '1', rows: '15', informationType: typeId }),
        endpoint('', 'read', 'bbs/getDiary.json', { page: '1', rows: '10', userId: '', isHot: 'false' }),
        ...signedInReads,
        endpoint('', 'write', 'bbs/diaryPraise.json', { userId, diaryId: book.id }),
        endpoint('', 'write', 'bbs/diaryReply.json', { userId, diaryId: book.id, content: COMMENT }),
      ]),
    ]

    // The machine may be shared and its load moves: each endpoint's run is cut into slices, each
    // right after a slice of the baseline, and compared with the baseline of its own slices.
    const [bare, ...all] = targets
    // LOAD_ONLY=like,comment: only the endpoints whose names hold one of these words.
    const only = (process.env.LOAD_ONLY ?? '').split(',').map((word) => word.trim()).filter((word) => word !== '')
    const endpoints = only.length === 0 ? all : all.filter((target) => only.some((word) => target.name.includes(word)))
    const slices = Math.max(1, Math.round(SECONDS / 5))
    const slice = SECONDS / slices
    const besideSlice = Math.max(1, Math.round(SECONDS / 3 / slices))
    console.log(`Load: ${CONNECTIONS} connections, ${SECONDS} s per endpoint after ${WARM_UP_SECONDS} s of warm-up, in ${slices} slice${slices === 1 ? '' : 's'} of ${slice} s, each after ${besideSlice} s of the baseline`)
    await drive(bare!, WARM_UP_SECONDS)
    const results: (Measured & { yardstick: number })[] = []
    const baselines: Measured[] = []
    let commentsSent = 0
    for (const target of endpoints) {
      const warm = await drive(target, WARM_UP_SECONDS)
      const own: Measured[] = []
      const beside: Measured[] = []
      for (let i = 0; i < slices; i++) {
        beside.push(await drive(bare!, besideSlice))
        own.push(await drive(target, slice))
      }
      const measured = combined(own)
      const yardstick = combined(beside)
      if (target.name === 'comment') commentsSent = warm.answered + measured.answered
      baselines.push(...beside)
      results.push({ ...measured, yardstick: yardstick.perSecond })
      console.log(`  ${target.name}: ${Math.round(measured.perSecond)} requests/s, baseline ${Math.round(yardstick.perSecond)}`)
    }
    const bareRun = combined(baselines)
    const baselineRow = { ...bareRun, yardstick: bareRun.perSecond }

    await service.stop()
    const db = new Database(join(dir, 'data', 'veloria.db'), { readonly: true })
    const stored = db.prepare('SELECT count(*) FROM diary_reply WHERE member_id = ? AND content = ?').pluck().get(Number(userId), COMMENT) as number
    db.close()

    const failures: string[] = []
    const rows = [['endpoint', 'requests/s', 'p50 ms', 'p99 ms', 'errors', 'non-2xx', 'refusals', 'baseline beside', 'ratio']]
    for (const r of [baselineRow, ...results]) {
      const ratio = r.perSecond / r.yardstick
      rows.push([r.target.name, String(Math.round(r.perSecond)), String(Math.round(r.p50)), String(Math.round(r.p99)), String(r.errors), String(r.non2xx),
        String(r.refusals), String(Math.round(r.yardstick)), ratio.toFixed(2)])
      if (r.errors > 0) failures.push(`${r.target.name}: ${r.errors} errors`)
      if (r.non2xx > 0) failures.push(`${r.target.name}: ${r.non2xx} non-2xx answers`)
      if (r.refusals > 0) failures.push(`${r.target.name}: ${r.refusals} answers not status 1`)
      if ((r.target.kind === 'read' || r.target.kind === 'write') && ratio < MIN_RATIO) failures.push(`${r.target.name}: ${ratio.toFixed(2)} of the baseline, below ${MIN_RATIO}`)
    }
    console.log()
    console.log(table(rows))
    console.log()
    console.log(`The baseline row: its ${baselines.length} slice${baselines.length === 1 ? '' : 's'} of ${besideSlice} s together; p50 is the slices' mean, p99 the worst slice's.`)
    // Requests still in flight when a run ends may be stored without their answer being counted.
    console.log(`Comments answered with status 1: ${commentsSent}; found in the database after the service stopped: ${stored}.`)
    const capacity = results.find((r) => r.target.kind === 'capacity')
    if (capacity) console.log(`Capacity of one process on the realistic mix: ${Math.round(capacity.perSecond)} requests/s, p99 ${Math.round(capacity.p99)} ms (a ratio of ${(capacity.perSecond / capacity.yardstick).toFixed(2)}, held to none).`)
    if (stored < commentsSent) failures.push(`comments: ${commentsSent} answered, only ${stored} stored`)
    for (const failure of failures) console.error('FAIL ' + failure)
    return failures.length === 0 ? 0 : 1
  } finally {
    for (const child of children.reverse()) await child.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

// Setting the exit code instead of calling `process.exit` lets pending output be written before
// the process ends.
process.exitCode = await main()
