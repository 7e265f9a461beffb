/**
 * Generated forms against every route of the protocol table, signed out and signed in: whatever
 * comes in, the answer is the envelope with HTTP 200 — never a server fault.
 */
import * as fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Fields } from '../../src/contract/fields'
import { PROTOCOL } from '../../src/contract/protocol'
import { API_PREFIX } from '../src/protocol'
import { DEMO_MEMBERS } from '../src/seed'
import { makeService, type TestService } from './helpers'

/**
 * An unset, zero or non-numeric FC_RUNS falls back to 15, as `Number` then yields NaN or 0.
 * FC_RUNS=200 gives 200 runs per property.
 */
const RUNS = Number(process.env.FC_RUNS) || 15

/**
 * One service serves the whole file, so whatever generated requests write stays there for later
 * runs and tests.
 */
let service: TestService
/**
 * The bare cookie value; `send` puts `vsid=` in front. The upload tests replace it with another
 * member's session.
 */
let session: string
let memberId: string
beforeAll(async () => {
  // Limits would answer most generated forms before their routes read them.
  service = await makeService({ rateLimits: { scale: 1e6 } })
  session = await service.login(DEMO_MEMBERS.lin)
  const check = await service.post('login/checkLogin.json', {}, session)
  // Read from the table and kept as text, because `encode` puts it into forms in place of a
  // marker.
  memberId = String((service.db.prepare('SELECT id FROM member WHERE mobile = ?').get(DEMO_MEMBERS.lin) as { id: number }).id)
  expect(check.statusCode).toBe(200)
})
afterAll(async () => { await service.close() })

/**
 * Strings that tend to break parsers: blanks, numbers out of range, climbing paths, control
 * characters, lone surrogates, prototype names. The plain ids and the phone number at the end let
 * some forms get past the first checks.
 */
const odd = fc.constantFrom(
  '', ' ', '0', '-1', '1.5', '1e9', '0x10', '99999999999999999999', '9'.repeat(400), 'NaN', 'null', 'undefined', 'true',
  '../../etc/passwd', '..\\..\\windows', '%00', '\u0000', '\' OR 1=1 --', '1; DROP TABLE member;--', '" OR ""="', '%',
  '\u202Eevil\u202C', '\u200B\u200D\uFEFF', 'e\u0301\u0301\u0301', '\uD83D', '\uDE00x', '👩‍👩‍👧‍👦🏳️‍🌈', '<script>alert(1)</script>',
  '{{constructor.constructor("1")()}}', '__proto__', 'constructor', '1,2,3', ',,,', '13800138000', '1', '2', '3',
)
/**
 * Random text, numbers as text including NaN and infinities, and runs of up to 200000 characters.
 * The longest exceed the 64 KiB allowed for a form body, so that refusal is generated too.
 */
const wide = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.integer({ min: -1e12, max: 1e12 }).map(String),
  fc.double({ noNaN: false }).map(String),
  fc.nat(200_000).map((n) => 'x'.repeat(n)),
)

/** What a field may hold: the member's own id now and then, so signed-in roads are reached. */
function valueOf(name: string): fc.Arbitrary<string> {
  // The value is a marker, not an id: `encode` swaps it for the real one. The choices weigh the
  // same, so about one `userId` in three is the member's own.
  const own = name === 'userId' ? [fc.constant('\u0000own')] : []
  return fc.oneof(odd, wide, ...own)
}

/**
 * Pairs instead of a record, so that a name can occur twice in one form and the order is kept.
 */
type Pair = [string, string]

function formOf(fields: Fields): fc.Arbitrary<Pair[]> {
  const names = Object.keys(fields)
  // `constantFrom` needs at least one value, so a route without fields gets an empty list.
  // Otherwise up to eight pairs are drawn, which leaves some fields out and repeats others.
  // `chain` is needed because the value depends on the name drawn before it.
  const declared = names.length ? fc.array(fc.constantFrom(...names).chain((n) => valueOf(n).map((v): Pair => [n, v])), { maxLength: 8 }) : fc.constant([])
  // Up to two further pairs whose names need not be declared, `__proto__` among them.
  const extra = fc.array(fc.tuple(fc.oneof(odd, fc.string({ maxLength: 8 })), odd), { maxLength: 2 })
  return fc.tuple(declared, extra).map(([a, b]) => [...a, ...b])
}

function encode(pairs: Pair[]): string {
  // Reads `memberId` when a form is encoded, so the sign-in in `beforeAll` must have run by then.
  const own = (v: string) => (v === '\u0000own' ? memberId : v)
  // URLSearchParams keeps repeated names and turns a lone surrogate into U+FFFD, so only the JSON
  // bodies can carry one, as an escape.
  return new URLSearchParams(pairs.map(([k, v]) => [k, own(v)])).toString()
}

/**
 * Types a form cannot express, for fields that routes otherwise receive as text.
 */
const JSON_VALUE = fc.oneof(fc.constant(null), fc.integer(), fc.boolean(), fc.array(fc.nat()), fc.dictionary(fc.string(), fc.nat()), odd)

/** Bodies the app never sends: broken JSON, other types, a form that is not one. */
const RAW = fc.record({
  type: fc.constantFrom('application/json', 'text/plain', 'application/xml', 'application/x-www-form-urlencoded', 'multipart/form-data'),
  payload: fc.oneof(odd, fc.constantFrom('{', '[1,2]', '"x"', 'null', '{"__proto__":{"x":1}}', '{"constructor":{"prototype":{}}}', '%E0%A4%A', 'a=%ZZ&&&=')),
})

/**
 * Type and payload are sent as given, even when they contradict each other. A generated request
 * may end the session; later signed-in runs then go out with a dead cookie and must still get the
 * envelope.
 */
async function send(url: string, body: { type: string, payload: string }, signedIn: boolean) {
  return service.app.inject({
    method: 'POST', url,
    headers: { 'content-type': body.type, ...(signedIn ? { cookie: `vsid=${session}` } : {}) },
    payload: body.payload,
  })
}

function expectEnvelope(response: { statusCode: number, body: string }, url: string, sent: string): void {
  // Labels each assertion with the route and the start of the body. The cut to 300 characters
  // keeps huge bodies out of the report.
  const where = `${url} ← ${sent.slice(0, 300)}`
  expect(response.statusCode, where).toBe(200)
  // An answer that is not JSON throws here, which fails the property as well.
  const answer = JSON.parse(response.body) as Record<string, unknown>
  // Sorted, so the order of keys does not matter, but a missing or additional key fails.
  expect(Object.keys(answer).sort(), where).toEqual(['message', 'object', 'status'])
  expect(typeof answer.message, where).toBe('string')
}

/**
 * Built while the file loads, since `it.each` needs its table before any hook runs. Entries with
 * null fields or a `root` key are left out; the rest are reached by prefix plus path.
 */
const routed = Object.entries(PROTOCOL).filter(([, entry]) => entry.fields !== null && !('root' in entry))

describe('every route under generated forms', () => {
  it.each(routed)('%s', async (_name, entry) => {
    const url = API_PREFIX + entry.path
    const form = formOf(entry.fields as Fields).map((pairs) => ({ type: 'application/x-www-form-urlencoded', payload: encode(pairs) }))
    // The extra key 'x' is an undeclared name, and it also keeps `constantFrom` from being empty
    // for a route without fields.
    const json = fc.dictionary(fc.constantFrom(...Object.keys(entry.fields as Fields), 'x'), JSON_VALUE)
      .map((record) => ({ type: 'application/json', payload: JSON.stringify(record) }))
    // Each run sends one request, drawn evenly from forms, JSON and raw bodies, signed in or not.
    // On a failure fast-check shrinks the body before reporting it.
    await fc.assert(fc.asyncProperty(fc.oneof(form, json, RAW), fc.boolean(), async (body, signedIn) => {
      expectEnvelope(await send(url, body, signedIn), url, body.payload)
    }), { numRuns: RUNS })
  })
})

describe('a body a route cannot read', () => {
  it.each([
    ['a prototype key in JSON', 'application/json', '{"userId":{"__proto__":0}}'],
    ['broken JSON', 'application/json', '{"page":'],
    ['an empty JSON body', 'application/json', ''],
    ['a type no route reads', 'text/plain', 'page=1'],
  ])('%s is refused with the envelope, HTTP 200', async (_name, type, payload) => {
    const response = await send(API_PREFIX + 'information/information.json', { type, payload }, false)
    expect([response.statusCode, response.json()]).toEqual([200, { status: 0, message: '请求参数不正确', object: null }])
  })
})

describe('the upload route under odd files', () => {
  // Hides the global `URL` class inside this block, and does not start with API_PREFIX, unlike the
  // routes above.
  const URL = '/sys/ajax/file/upload.json'
  // A sign-in of its own: the generated forms above may have ended the first one.
  beforeAll(async () => { session = await service.login(DEMO_MEMBERS.zhou) })
  const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

  function multipart(parts: { name: string, file?: string, type?: string, data: Buffer }[]): { type: string, payload: Buffer } {
    const boundary = 'fuzzBoundary7d'
    const chunks: Buffer[] = []
    for (const p of parts) {
      // An undefined file name makes a plain field, while an empty one still writes `filename=""`.
      // Names go in unescaped, so a generated quote really does break the header.
      const disposition = `form-data; name="${p.name}"${p.file === undefined ? '' : `; filename="${p.file}"`}`
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`), p.data, Buffer.from('\r\n'))
    }
    chunks.push(Buffer.from(`--${boundary}--\r\n`))
    return { type: `multipart/form-data; boundary=${boundary}`, payload: Buffer.concat(chunks) }
  }

  const model = (value: string) => ({ name: 'model', data: Buffer.from(value) })
  const file = (data: Buffer, name = 'a.png', type = 'image/png') => ({ name: 'file', file: name, type, data })

  // The text file has a picture's name and declared type and is still refused, so the bytes
  // decide. The climbing name is likewise refused for its content, as the message shows.
  it.each([
    ['no file', [model('app/circle')], '请选择要上传的图片'],
    ['an empty file', [model('app/circle'), file(Buffer.alloc(0))], '请选择要上传的图片'],
    ['a text file named as a picture', [model('app/circle'), file(Buffer.from('<svg onload=alert(1)>'), 'x.png')], '只能上传 JPG、PNG、GIF 或 WebP 格式的图片'],
    ['two files', [model('app/circle'), file(PNG), file(PNG, 'b.png')], '一次只能上传一张图片'],
    ['a folder outside the app', [model('../../etc'), file(PNG)], '存储目录不正确'],
    ['no folder', [file(PNG)], '存储目录不正确'],
    ['a file name that climbs', [model('app/circle'), file(Buffer.from('x'), '../../../x.png')], '只能上传 JPG、PNG、GIF 或 WebP 格式的图片'],
  ])('%s is refused with its message', async (_name, parts, message) => {
    const body = multipart(parts)
    // The cast only satisfies the parameter type. The Buffer itself is passed on; turning it into
    // a string would damage bytes that are not UTF-8.
    const response = await send(URL, { type: body.type, payload: body.payload as unknown as string }, true)
    // Unlike the form routes, this one refuses with a 4xx status, though the body is the same
    // envelope.
    expect(response.statusCode).toBeGreaterThanOrEqual(400)
    expect(response.statusCode).toBeLessThan(500)
    expect(response.json()).toEqual({ status: 0, message, object: null })
  })

  it('generated parts never make a server fault', async () => {
    const part = fc.record({
      name: fc.constantFrom('model', 'file', 'x', ''),
      file: fc.option(fc.constantFrom('a.png', '', '../x', '\u202Egnp.exe', '"'), { nil: undefined }),
      type: fc.option(fc.constantFrom('image/png', 'text/html', ''), { nil: undefined }),
      data: fc.oneof(fc.constant(PNG), fc.uint8Array({ maxLength: 64 }).map((a) => Buffer.from(a)), fc.constantFrom('app/circle', 'app/HeadImg').map((s) => Buffer.from(s))),
    })
    // No parts at all is possible too, leaving a body that is only the closing boundary.
    await fc.assert(fc.asyncProperty(fc.array(part, { maxLength: 5 }), fc.boolean(), async (parts, signedIn) => {
      const body = multipart(parts)
      const response = await send(URL, { type: body.type, payload: body.payload as unknown as string }, signedIn)
      // Some generated uploads may be acceptable, so only a server fault or an answer that is not
      // JSON counts as failure.
      expect(response.statusCode, JSON.stringify(parts.map((p) => [p.name, p.file, p.type]))).toBeLessThan(500)
      expect(response.headers['content-type']).toMatch(/^application\/json/)
    }), { numRuns: RUNS })
  })
})
