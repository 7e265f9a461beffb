/*
 * Sends hand-built multipart requests to the upload route and checks the answer, the stored bytes
 * and the row count, then checks what the static route under /files gives out. A new service and a
 * signed-in session are made before each test, so counts start from zero and a folder holds just
 * what the test put there. The upload helper uses that session unless told otherwise.
 */
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest'
import { SEED_FILES_DIR } from '../src/seed'
import { makeService, type TestService } from './helpers'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const JPEG = readFileSync(join(SEED_FILES_DIR, 'seed', 'logo.jpg'))
/**
 * The same text must stand in the request header and between the parts, or the parser finds no
 * parts. It must not occur inside a part's content.
 */
const BOUNDARY = '----vlrtest'

interface Part { name: string, value: string | Buffer, filename?: string, type?: string }

/**
 * Builds the request body as bytes rather than as one string, because decoding a picture to text
 * and back would change it. Parts keep the order of the array, which lets a test put the folder
 * field before or after the file.
 */
function multipart(parts: Part[]): Buffer {
  const chunks: Buffer[] = []
  for (const part of parts) {
    // A part with a filename is taken as a file; one without is a plain field.
    const disposition = `form-data; name="${part.name}"` + (part.filename ? `; filename="${part.filename}"` : '')
    // The extra line break leaves a blank line, which separates the part's headers from its
    // content.
    const head = `--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n` + (part.type ? `Content-Type: ${part.type}\r\n` : '') + '\r\n'
    chunks.push(Buffer.from(head), Buffer.from(part.value), Buffer.from('\r\n'))
  }
  // The two hyphens after the boundary mark the end of the whole body.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return Buffer.concat(chunks)
}

let service: TestService
let session: string
beforeEach(async () => {
  service = await makeService()
  session = await service.login()
})
afterEach(async () => { await service.close() })

/**
 * The default is read at call time, so it is the session of the current test. Pass null to send no
 * cookie; undefined would bring the default back.
 */
async function upload(parts: Part[], cookie: string | null = session) {
  const response = await service.app.inject({
    method: 'POST',
    url: '/sys/ajax/file/upload.json',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...(cookie ? { cookie: `vsid=${cookie}` } : {}) },
    payload: multipart(parts),
  })
  return { statusCode: response.statusCode, body: response.json() as Record<string, unknown> }
}

const picture = (value: Buffer, filename: string, type = 'image/jpeg', name = 'file'): Part => ({ name, value, filename, type })

describe('upload', () => {
  it('stores a JPEG under a random name in the model folder and answers the flat record', async () => {
    const answer = await upload([{ name: 'model', value: 'app/HeadImg' }, picture(JPEG, 'head.jpg')])
    expect(answer.statusCode).toBe(200)
    // toEqual allows no further fields, so the record must come without the status, message and
    // object envelope that refusals carry. The path is built from the answered file name, which
    // ties the two together.
    expect(answer.body).toEqual({
      fileName: expect.stringMatching(/^[0-9a-f]{32}\.jpg$/),
      fileType: 'image/jpeg',
      relativeFilePath: `/files/app/HeadImg/${answer.body.fileName as string}`,
    })
    // The bytes are compared twice, on disk and as served, so a picture that was re-encoded or cut
    // short on either way would fail.
    expect(readFileSync(join(service.filesDir, 'app', 'HeadImg', answer.body.fileName as string))).toEqual(JPEG)
    const served = await service.app.inject({ method: 'GET', url: answer.body.relativeFilePath as string })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(JPEG)
  })

  it('judges by content: a PNG named .txt, under any part name and after the file, is a PNG', async () => {
    const answer = await upload([picture(PNG, 'notes.txt', 'text/plain', 'images7'), { name: 'model', value: 'app/circle' }])
    expect(answer.statusCode).toBe(200)
    expect(answer.body).toMatchObject({ fileType: 'image/png', fileName: expect.stringMatching(/\.png$/) })
    // The folder must hold exactly the answered file: a leftover temporary file or a second copy
    // would make the list longer.
    expect(readdirSync(join(service.filesDir, 'app', 'circle'))).toEqual([answer.body.fileName])
  })

  it.each<[string, Part[], number, string]>([
    ['text named .jpg', [{ name: 'model', value: 'app/HeadImg' }, picture(Buffer.from('<script>alert(1)</script>'), 'head.jpg')], 400, '只能上传 JPG、PNG、GIF 或 WebP 格式的图片'],
    ['an empty file', [{ name: 'model', value: 'app/HeadImg' }, picture(Buffer.alloc(0), 'head.jpg')], 400, '请选择要上传的图片'],
    ['no file', [{ name: 'model', value: 'app/HeadImg' }], 400, '请选择要上传的图片'],
    ['a folder outside the list', [{ name: 'model', value: '../../etc' }, picture(JPEG, 'head.jpg')], 400, '存储目录不正确'],
    ['no folder', [picture(JPEG, 'head.jpg')], 400, '存储目录不正确'],
    ['two small files', [{ name: 'model', value: 'app/HeadImg' }, picture(PNG, 'a.png'), picture(PNG, 'b.png', 'image/png', 'other')], 413, '一次只能上传一张图片'],
    ['too many fields', [1, 2, 3, 4, 5, 6].map((n) => ({ name: 'note' + n, value: 'x' })), 413, '上传的内容过多，请只选择一张图片'],
  ])('refuses %s, says what was refused and stores nothing', async (_case, parts, statusCode, message) => {
    const answer = await upload(parts)
    // The order of the checks shows in the cases: six fields with neither folder nor file get 413
    // for their number, not 400 for what is absent.
    expect([answer.statusCode, answer.body]).toEqual([statusCode, { status: 0, message, object: null }])
    expect(service.db.prepare('SELECT count(*) FROM upload').pluck().get()).toBe(0)
  })

  it('refuses a file above 10 MiB with 413, and takes one of exactly 10 MiB', async () => {
    // The zeros pad the PNG to exactly 10 × 1024 × 1024 = 10485760 bytes. Its start is unchanged,
    // so it still counts as a PNG, and the single byte added below makes 10485761, which is
    // refused.
    const exact = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 - PNG.length)])
    expect((await upload([{ name: 'model', value: 'app/circle' }, picture(exact, 'big.png')])).statusCode).toBe(200)
    const over = await upload([{ name: 'model', value: 'app/circle' }, picture(Buffer.concat([exact, Buffer.alloc(1)]), 'big.png')])
    expect(over.statusCode).toBe(413)
    expect(over.body).toMatchObject({ status: 0, message: '图片过大，请选择10MB以内的图片' })
  })

  it('answers a form post that is not multipart with the envelope at HTTP 200, signed in or out', async () => {
    // Here the outcome is in the body's status while HTTP stays at 200: signed out, the body says
    // 401. A multipart upload without a session differs, with HTTP 401 and status 0 in the body.
    const form = (cookie?: string) => service.app.inject({
      method: 'POST', url: '/sys/ajax/file/upload.json',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie: `vsid=${cookie}` } : {}) },
      payload: 'model=app%2FHeadImg',
    })
    const signedIn = await form(session)
    expect([signedIn.statusCode, signedIn.json()]).toEqual([200, { status: 0, message: '请选择要上传的图片', object: null }])
    const signedOut = await form()
    expect([signedOut.statusCode, signedOut.json()]).toEqual([200, { status: 401, message: '登录已失效，请重新登录', object: null }])
  })

  it('needs a session', async () => {
    const answer = await upload([{ name: 'model', value: 'app/HeadImg' }, picture(JPEG, 'head.jpg')], null)
    expect(answer.statusCode).toBe(401)
    expect(answer.body).toMatchObject({ status: 0, message: '登录已失效，请重新登录' })
  })

  it('lets the uploaded picture become the avatar', async () => {
    const { body } = await upload([{ name: 'model', value: 'app/HeadImg' }, picture(JPEG, 'head.jpg')])
    // The path and type go from the upload's answer into the member form unchanged, so the two
    // endpoints must agree on their format.
    const set = await service.post('user/setMember.json', { userId: '1', fileUrl: body.relativeFilePath as string, fileType: body.fileType as string }, session)
    expect(set.body).toMatchObject({ status: 1 })
    const { member } = (await service.post('user/getMember.json', { userId: '1' }, session)).body.object as { member: { imageUrl: string } }
    expect(member.imageUrl).toBe(body.relativeFilePath)
  })
})

describe('static files', () => {
  it('serves seeded pictures and nothing outside the files folder, with no listing', async () => {
    // The file lies beside the files folder, one level up, where a path with '..' would reach it.
    // It is outside what the service serves, so the test removes it itself, even when an
    // expectation fails.
    const outside = join(service.filesDir, '..', 'vlr-outside.txt')
    writeFileSync(outside, 'secret')
    onTestFinished(() => rmSync(outside, { force: true }))
    expect((await service.app.inject({ method: 'GET', url: '/files/seed/carousel-1.webp' })).statusCode).toBe(200)
    for (const url of ['/files/../vlr-outside.txt', '/files/%2e%2e/vlr-outside.txt', '/files/seed/', '/files/']) {
      const response = await service.app.inject({ method: 'GET', url })
      expect([403, 404], url).toContain(response.statusCode)
      // 'secret' would show that the outside file was read, and 'carousel' that a folder listing
      // was sent, since the seed folder holds carousel-1.webp.
      expect(response.body).not.toMatch(/secret|carousel/)
    }
  })
})
