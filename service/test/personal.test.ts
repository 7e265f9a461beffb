/*
 * Covers a member's personal pages: archive documents, points, invitations and the page an invited
 * friend opens. JSON endpoints are called through `service.post`, while documents and pages are
 * fetched by `get`, which sends the session as a cookie. Each test has a new service with payment
 * settings, because points are also earned by a payment notification signed with the same key.
 * Balances, movements and documents come from the seed unless a test replaces them.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ArchiveDocument, PointsAnswer } from '../../src/contract/personal'
import { DEMO_MEMBERS } from '../src/seed'
import { wxSign } from '../src/wxpay'
import { makeService, refusal, type TestService } from './helpers'

const WXPAY = { appId: 'wxtest000000000001', mchId: '1234567890', key: 'TestMerchantKey0123456789abcdefX' }

let service: TestService
let lin: string
beforeEach(async () => {
  service = await makeService({ wxpay: WXPAY })
  lin = await service.login()
})
afterEach(async () => { await service.close() })

/**
 * Without a session no cookie header is sent at all, which is how a visitor who is not signed in
 * is played.
 */
const get = (url: string, session?: string) => service.app.inject({ method: 'GET', url, ...(session ? { headers: { cookie: `vsid=${session}` } } : {}) })

async function archive(form: Record<string, string | number>, session = lin) {
  return (await service.post('memberFile/getList.json', form, session)).body as { status: number, message: string, object: { fileList: ArchiveDocument[] } }
}

/** A document of the member's own, added the way the archive keeps them. */
function addDocument(member: number, type: number, name: string, fileName: string, content: Buffer, time: number, contentType = 'application/pdf') {
  // The content goes into the database row itself, not into the folder of public files.
  service.db.prepare(`INSERT INTO member_file (member_id, record_type, record_name, file_name, content_type, update_time, content)
    VALUES (?, ?, ?, ?, ?, ?, ?)`).run(member, type, name, fileName, contentType, time, content)
}

describe('archive documents', () => {
  it('pages one archive of the member, newest first, each document under its own address', async () => {
    service.db.prepare('DELETE FROM member_file').run()
    // Thirty letters and a two-digit number give each file name 32 characters before the
    // extension. The update time rises with `i`, so report 12 is the newest.
    for (let i = 1; i <= 12; i++) addDocument(1, 1, `报告${i}`, `${'a'.repeat(30)}${String(i).padStart(2, '0')}.pdf`, Buffer.from('%PDF-' + i), 1_000_000 + i)
    // This document and the next are newer than the reports. If the filter by type or by member
    // failed, they would stand at the top of the first page.
    addDocument(1, 2, '皮肤检测', 'b'.repeat(32) + '.jpg', Buffer.from('jpg'), 5_000_000, 'image/jpeg')
    addDocument(2, 1, '别人的报告', 'c'.repeat(32) + '.pdf', Buffer.from('%PDF-x'), 9_000_000)

    const first = await archive({ userId: 1, eqRecordType: 1, page: 1, rows: 10 })
    const second = await archive({ userId: 1, eqRecordType: 1, page: 2, rows: 10 })
    expect(first.object.fileList.map((d) => d.recordName)).toEqual(['报告12', '报告11', '报告10', '报告9', '报告8', '报告7', '报告6', '报告5', '报告4', '报告3'])
    expect(second.object.fileList.map((d) => d.recordName)).toEqual(['报告2', '报告1'])
    expect(first.object.fileList[0]).toEqual({
      id: expect.any(String), recordName: '报告12', recordUrl: `/archive/${'a'.repeat(30)}12.pdf`, updateTime: 1_000_012, fileType: 'application/pdf',
    })
    expect((await archive({ userId: 1, eqRecordType: 2, page: 1, rows: 10 })).object.fileList.map((d) => [d.recordName, d.recordUrl]))
      .toEqual([['皮肤检测', `/archive/${'b'.repeat(32)}.jpg`]])
  })

  it.each([
    ['another member\'s archive', { userId: 2, eqRecordType: 1 }, '登录已失效，请重新登录'],
    ['no archive type', { userId: 1, eqRecordType: '' }, '档案类型不正确'],
    ['an archive type that is neither', { userId: 1, eqRecordType: 3 }, '档案类型不正确'],
    ['too many rows', { userId: 1, eqRecordType: 1, rows: 51 }, '每页最多50条'],
  ])('refuses %s', async (_name, form, message) => {
    // The defaults come first, so the case with 51 rows overrides the 10 given here.
    expect(await archive({ page: 1, rows: 10, ...form })).toMatchObject(refusal(message))
  })

  it('serves a document only to the member it belongs to', async () => {
    const [document] = (await archive({ userId: 1, eqRecordType: 1, page: 1, rows: 1 })).object.fileList
    const own = await get(document!.recordUrl, lin)
    expect([own.statusCode, own.headers['content-type'], own.headers['cache-control']]).toEqual([200, 'application/pdf', 'private, no-store'])
    expect(own.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    // The name shown to the member is the record's name plus an extension, not the stored file
    // name. It is percent-encoded because header values cannot carry Chinese characters as they
    // are.
    expect(own.headers['content-disposition']).toBe(`inline; filename*=UTF-8''${encodeURIComponent(document!.recordName + '.pdf')}`)

    const zhou = await service.login(DEMO_MEMBERS.zhou)
    const other = await get(document!.recordUrl, zhou)
    // A well-formed name that belongs to no document, asked for by the same member for comparison.
    const unknown = await get('/archive/' + 'f'.repeat(32) + '.pdf', zhou)
    expect([other.statusCode, other.json()]).toEqual([404, { status: 0, message: '文件不存在', object: null }])
    // Another member cannot tell someone else's document from a missing one.
    expect(unknown.body).toBe(other.body)
    // Without a session the answer is 401 even for an existing document; 404 is kept for members
    // who are signed in.
    expect((await get(document!.recordUrl)).statusCode).toBe(401)
  })

  it('keeps the seed documents out of the public files', async () => {
    // For a blob, SQLite's `length` counts bytes, so sizes can be checked without loading the
    // contents.
    const documents = service.db.prepare<[], { file_name: string, content_type: string, size: number }>(
      'SELECT file_name, content_type, length(content) AS size FROM member_file').all()
    expect(new Set(documents.map((d) => d.content_type))).toEqual(new Set(['application/pdf', 'image/jpeg', 'image/png']))
    expect(documents.every((d) => d.size > 1000)).toBe(true)
    // Walks the folder recursively and returns bare file names, so a document would be found
    // however deep it lay.
    const publicNames = (dir: string): string[] => readdirSync(dir, { withFileTypes: true })
      .flatMap((entry) => (entry.isDirectory() ? publicNames(join(dir, entry.name)) : [entry.name]))
    expect(publicNames(service.filesDir).filter((name) => /\.pdf$/.test(name) || /^(lin|zhou)-/.test(name))).toEqual([])
    expect(existsSync(join(service.filesDir, 'seed', 'personal'))).toBe(false)
    // Even the member's own session gets nothing under `/files/`; documents are served from
    // `/archive/` alone.
    for (const { file_name } of documents.slice(0, 2)) expect((await get('/files/' + file_name, lin)).statusCode).toBe(404)
  })
})

async function integral(form: Record<string, string | number>, session = lin) {
  return (await service.post('user/memberIntegral.json', form, session)).body as { status: number, message: string, object: PointsAnswer }
}

describe('points', () => {
  it('answers the balance and a page of movements, newest first', async () => {
    const first = await integral({ userId: 1, page: 1, rows: 5 })
    expect(first).toMatchObject({ status: 1, object: { integral: 1280 } })
    expect(first.object.viewList).toHaveLength(5)
    const all = (await integral({ userId: 1, page: 1, rows: 50 })).object.viewList!
    expect(all.slice(0, 5)).toEqual(first.object.viewList)
    // The full list serves as the reference: page two of five rows must be its entries 5 to 9,
    // with no gap or overlap.
    expect((await integral({ userId: 1, page: 2, rows: 5 })).object.viewList).toEqual(all.slice(5, 10))
    const times = all.map((m) => m.createTime)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(all.find((m) => m.remark === '积分兑换：香薰理疗体验券')).toMatchObject({ status: 1, awardIntegral: 300 })
    // The movements explain the balance.
    expect(all.reduce((sum, m) => sum + (m.status === 0 ? m.awardIntegral : -m.awardIntegral), 0)).toBe(1280)
  })

  it('refuses another member\'s points', async () => {
    expect(await integral({ userId: 2, page: 1, rows: 5 })).toMatchObject(refusal('登录已失效，请重新登录'))
  })

  it('a paid order adds its points with a movement named after it', async () => {
    const order = service.db.prepare<[], { order_number: string, practical_fen: number, product_name: string }>(
      'SELECT order_number, practical_fen, product_name FROM member_record WHERE id = 1').get()!
    // The notification has to carry the order's own number and its amount in fen, as text.
    const fields = { appid: WXPAY.appId, mch_id: WXPAY.mchId, nonce_str: 'n0nce', out_trade_no: order.order_number,
      total_fee: String(order.practical_fen), transaction_id: '42000000011', result_code: 'SUCCESS' }
    // The signature is computed over the fields before `sign` is added, with the key the service
    // was configured with.
    await service.app.inject({ method: 'POST', url: '/sandbox/wxpay/notify', payload: { ...fields, sign: wxSign(fields, WXPAY.key) } })
    const answer = (await integral({ userId: 1, page: 1, rows: 1 })).object
    expect(answer.integral).toBe(1280 + 128)
    // Comparing with `clock.now()` works because the service's clock does not run on by itself
    // between the payment and this line.
    expect(answer.viewList).toEqual([{ id: expect.any(String), remark: '购买' + order.product_name, status: 0, awardIntegral: 128,
      createTime: service.clock.now(), updateTime: service.clock.now() }])
  })
})

describe('invitations', () => {
  async function register(mobile: string, inviterMobile: string) {
    // The code is taken from the answer to the message request and sent back, since registration
    // asks for it.
    const { code } = (await service.post('user/sendMobileMsg.json', { mobile })).body.object as { code: string }
    return service.post('user/register.json', {
      mobile, account: mobile, password: 'secret1', codeSMS: code, code, repetition: 'secret1', name: '唐小满', age: '27', sex: '2',
      inviterMobile, realName: '唐小满', email: 'xiaoman@example.com', openId: '', unionId: '',
    })
  }
  // Read straight from the member row, so the check does not rest on the points endpoint.
  const figures = (id: number) => service.db.prepare<[number], { integral: number, share_num: number }>('SELECT integral, share_num FROM member WHERE id = ?').get(id)!

  it('a friend registering with the member\'s number earns the member the invitation\'s points and one more person shared with', async () => {
    const before = figures(1)
    expect((await register('13512345678', DEMO_MEMBERS.lin)).body.status).toBe(1)
    // The inviter gains 50 points and one on the share count; the next check finds the same 50 as
    // a movement, so balance and history stay in step.
    expect(figures(1)).toEqual({ integral: before.integral + 50, share_num: before.share_num + 1 })
    expect((await integral({ userId: 1, page: 1, rows: 1 })).object.viewList).toMatchObject([{ remark: '邀请好友注册', status: 0, awardIntegral: 50 }])
  })

  it('a number that is nobody\'s earns nothing, and the registration still succeeds', async () => {
    // Summing over all members also takes in the newcomer, so points given to anyone by mistake
    // would show.
    const total = () => service.db.prepare('SELECT sum(integral) FROM member').pluck().get()
    const before = total()
    expect((await register('13512345679', '13611112222')).body.status).toBe(1)
    expect(total()).toBe(before)
  })
})

describe('invitation page', () => {
  it('lets the invited friend register with the member\'s number as referee, naming nobody', async () => {
    // Fetched without a session, because the invited friend has no account yet.
    const page = await get('/app/share/activity/reg.html?inviterMobile=' + DEMO_MEMBERS.lin)
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
    expect(page.headers['content-security-policy']).toContain('script-src \'self\'; connect-src \'self\'')
    expect(page.body).toContain(`name="inviterMobile" type="tel" inputmode="numeric" maxlength="11" value="${DEMO_MEMBERS.lin}"`)
    // Only the first three and last four digits of the inviter's number are shown in the text,
    // although the form field holds it in full.
    expect(page.body).toContain('您的好友 138****8000 邀请您注册成为Veloria会员')
    expect(page.body).not.toContain('林晓雨')
    // The script is a file of its own because the page's policy allows scripts from the same
    // origin and no inline ones.
    expect(page.body).toContain('<script src="/app/share/activity/reg.js"></script>')
    const script = await get('/app/share/activity/reg.js')
    expect([script.statusCode, script.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8'])
    expect(script.body).toContain('user/register.json')
  })

  it.each(['"><script>alert(1)</script>', '12345', ''])('leaves the referee empty for %j', async (given) => {
    // Encoding keeps quotes and angle brackets intact inside the query, so the page receives
    // exactly the given text.
    const { body } = await get('/app/share/activity/reg.html?inviterMobile=' + encodeURIComponent(given))
    // Anything that is not a full mobile number is dropped, not escaped and shown: the field stays
    // empty and the greeting with the friend's number disappears.
    expect(body).toContain('name="inviterMobile" type="tel" inputmode="numeric" maxlength="11" value=""')
    expect(body).not.toContain('您的好友')
    expect(body).not.toContain('alert(1)')
  })
})
