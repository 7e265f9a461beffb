/*
 * Opens, migrates and seeds databases, then checks what a repeated seeding leaves alone. The first
 * test closes and reopens one file; the second compares a database seeded with the demo members
 * against one seeded without them, table by table, and runs the app over the latter. A temporary
 * folder made for each test holds the database file and the files folder handed to seed.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { openDatabase, type Db } from '../src/db'
import { migrations } from '../src/migrations/index'
import { createPasswords } from '../src/passwords'
import { DEMO_MEMBERS, DEMO_PASSWORD, demoDataSetting, seed } from '../src/seed'
import { TEST_SCRYPT_COST } from './helpers'

let dir: string
beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'vlr-db-')) })
afterEach(() => rmSync(dir, { recursive: true, force: true }))

it('migrates and seeds a new file once; a restart keeps what members changed', async () => {
  const file = join(dir, 'veloria.db')
  const options = { filesDir: join(dir, 'files'), passwords: createPasswords(TEST_SCRYPT_COST) }
  const first = openDatabase(file)
  await seed(first, options)
  // The schema version kept in the file equals the number of migrations, so a new migration raises
  // the expected value by itself.
  expect(first.pragma('user_version', { simple: true })).toBe(migrations.length)
  // The rename stands for a member's own change. If the second seeding wrote its rows again,
  // either this name would be lost or the counts below would grow.
  first.prepare('UPDATE member SET nick_name = \'小雨\' WHERE id = 1').run()
  first.close()

  const second = openDatabase(file)
  await seed(second, options)
  expect(second.prepare('SELECT count(*) FROM member').pluck().get()).toBe(13)
  expect(second.prepare('SELECT count(*) FROM carousel').pluck().get()).toBe(3)
  expect(second.prepare('SELECT nick_name FROM member WHERE id = 1').pluck().get()).toBe('小雨')
  second.close()
})

describe('a data folder without the demo members (DEMO_DATA=off)', () => {
  // What members own or do; everything else is the catalogue, which stays whole.
  const MEMBER_TABLES = ['member', 'member_identity', 'member_record', 'member_record_information', 'member_file', 'integral_movement', 'follow',
    'message', 'collection', 'diary', 'diary_details', 'diary_praise', 'diary_reply', 'diary_comment', 'diary_view', 'activity_people', 'session',
    'sms_code', 'upload', 'complaint_suggest', 'wxpay_prepay']
  // Maps each table name to its row count, leaving out SQLite's internal tables. The names come
  // from the schema itself, so a table added by a later migration is compared too. An identifier
  // can't be a bound parameter, hence the quoted name in the SQL text.
  const counts = (db: Db) => Object.fromEntries(
    (db.prepare('SELECT name FROM sqlite_master WHERE type = \'table\' AND name NOT LIKE \'sqlite_%\'').pluck().all() as string[])
      .map((table) => [table, db.prepare(`SELECT count(*) FROM "${table}"`).pluck().get() as number]),
  )

  it('has the whole catalogue and nothing of any member, once; the first registered member does not bring the demo back', async () => {
    const options = { filesDir: join(dir, 'files'), passwords: createPasswords(TEST_SCRYPT_COST) }
    const full = openDatabase(':memory:')
    await seed(full, options)
    const bare = openDatabase(join(dir, 'veloria.db'))
    await seed(bare, { ...options, demo: false })

    // The fully seeded database supplies the expected numbers: 13 members become 0, while a
    // catalogue table such as information keeps its count. A new table for members' data must be
    // added to MEMBER_TABLES, or its demo rows will be expected here as well.
    const expected = Object.fromEntries(Object.entries(counts(full)).map(([table, n]) => [table, MEMBER_TABLES.includes(table) ? 0 : n]))
    expect(counts(bare)).toEqual(expected)
    // A restart before anybody registered.
    await seed(bare, { ...options, demo: false })
    expect(counts(bare)).toEqual(expected)
    // Two empty databases would also compare equal, so these checks prove that there is a
    // catalogue to compare.
    expect(expected.information).toBeGreaterThan(0)
    expect(expected.activity).toBeGreaterThan(0)

    const app = await buildApp({ db: bare, filesDir: options.filesDir, scryptCost: TEST_SCRYPT_COST })
    const post = async (path: string, form: Record<string, string>) => (await app.inject({ method: 'POST', url: '/vlr/mobile/' + path, payload: form })).json()
    expect(await post('user/userLogin.json', { mobile: DEMO_MEMBERS.lin, password: DEMO_PASSWORD })).toMatchObject({ status: 0 })
    expect((await post('information/informationType.json', { page: '1', rows: '10' })).object).toMatchObject({ viewList: { length: 5 } })
    // The database handle is used again below, so closing the app must leave it open.
    await app.close()

    bare.prepare('INSERT INTO member (mobile, account, password_hash, nick_name, created_at) VALUES (\'13600000001\', \'13600000001\', \'!\', \'新会员\', 0)').run()
    await seed(bare, { ...options, demo: false })
    // Without the demo option seed adds the demo members to a new database. Here one registered
    // member is enough to prevent that: the member count stays 1 instead of rising by 13.
    await seed(bare, options)
    expect(counts(bare)).toEqual({ ...expected, member: 1 })
    bare.close()
    full.close()
  })

  // An unset variable and an empty one both mean the default, which is on; only the exact text
  // 'off' in this table turns the demo off.
  it.each([[undefined, true], ['', true], ['on', true], ['off', false]])('DEMO_DATA=%s seeds the demo: %s', (text, demo) => {
    expect(demoDataSetting(text)).toBe(demo)
  })

  it('refuses a DEMO_DATA it does not know', () => {
    expect(() => demoDataSetting('no')).toThrow('DEMO_DATA 不正确: no（on 或 off）')
  })
})
