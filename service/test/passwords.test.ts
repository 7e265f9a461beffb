/*
 * Checks how passwords are stored and verified, first on the rows of a running service, then on
 * the hashing functions alone.
 */
import { describe, expect, it } from 'vitest'
import { createPasswords } from '../src/passwords'
import { DEMO_PASSWORD } from '../src/seed'
import { TEST_SCRYPT_COST, makeService } from './helpers'

describe('password storage', () => {
  it('keeps no password in the clear, only salted scrypt hashes with their parameters', async () => {
    const service = await makeService()
    await service.post('user/sendMobileMsg.json', { mobile: '13512345678' })
    const { code } = service.db.prepare('SELECT code FROM sms_code').get() as { code: string }
    await service.post('user/register.json', {
      mobile: '13512345678', password: 'plain-secret', repetition: 'plain-secret', codeSMS: code, code, name: '王晓', age: '28', sex: '1', email: '',
    })
    // Leaves out accounts holding `!`, a value that no password matches, as a test below shows.
    const hashes = service.db.prepare('SELECT password_hash FROM member WHERE password_hash <> ?').pluck().all('!') as string[]
    expect(hashes).toHaveLength(3)
    for (const hash of hashes) {
      // Unpadded base64url needs 22 characters for 16 bytes of salt and 43 for a 32-byte hash.
      expect(hash).toMatch(new RegExp(`^scrypt\\$${TEST_SCRYPT_COST}\\$8\\$1\\$[\\w-]{22}\\$[\\w-]{43}$`))
      expect(hash).not.toContain('plain-secret')
      expect(hash).not.toContain(DEMO_PASSWORD)
    }
    // The salt makes hashes differ even where two accounts share a password.
    expect(new Set(hashes).size).toBe(3)
    await service.close()
  })

  it('verifies with the parameters stored, whatever the current cost', async () => {
    const old = await createPasswords(5).hash('veloria123')
    const current = createPasswords(TEST_SCRYPT_COST)
    expect(await current.verify('veloria123', old)).toBe(true)
    expect(await current.verify('veloria124', old)).toBe(false)
  })

  // Malformed values must give false, not throw. The cost is a power of two, so 40 would call for
  // about 2^50 bytes of memory and has to be turned down before hashing.
  it.each(['!', '', 'scrypt$4$8$1$c2FsdA$', 'scrypt$40$8$1$c2FsdA$' + 'A'.repeat(43), 'bcrypt$x'])('never matches the malformed stored value %j', async (stored) => {
    expect(await createPasswords(TEST_SCRYPT_COST).verify('', stored)).toBe(false)
  })

  it('uses N = 2^17 unless told otherwise', async () => {
    expect(await createPasswords().hash('x')).toMatch(/^scrypt\$17\$8\$1\$/)
  })
})
