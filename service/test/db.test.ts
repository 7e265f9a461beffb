/*
 * Checks that a database file keeps its contents over a restart. The test opens, seeds, edits and
 * closes one file, then opens and seeds it a second time, which must neither repeat the seeding
 * nor undo the edit.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { openDatabase } from '../src/db'
import { migrations } from '../src/migrations/index'
import { createPasswords } from '../src/passwords'
import { seed } from '../src/seed'
import { TEST_SCRYPT_COST } from './helpers'

let dir: string
beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'vlr-db-')) })
afterEach(() => rmSync(dir, { recursive: true, force: true }))

it('migrates and seeds a new file once; a restart keeps what members changed', async () => {
  const file = join(dir, 'veloria.db')
  const options = { filesDir: join(dir, 'files'), passwords: createPasswords(TEST_SCRYPT_COST) }
  const first = openDatabase(file)
  await seed(first, options)
  // The file's user_version equals the length of the migration list once they have all run.
  expect(first.pragma('user_version', { simple: true })).toBe(migrations.length)
  first.prepare('UPDATE member SET nick_name = \'小雨\' WHERE id = 1').run()
  first.close()

  const second = openDatabase(file)
  await seed(second, options)
  // Inserting the seed rows again would raise these counts, and writing over them would bring back
  // the old nickname.
  expect(second.prepare('SELECT count(*) FROM member').pluck().get()).toBe(13)
  expect(second.prepare('SELECT count(*) FROM carousel').pluck().get()).toBe(3)
  expect(second.prepare('SELECT nick_name FROM member WHERE id = 1').pluck().get()).toBe('小雨')
  second.close()
})
