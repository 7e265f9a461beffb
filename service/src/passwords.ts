import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

/** log2 of scrypt's N for new hashes. Lowered only by tests, through buildApp. */
export const DEFAULT_SCRYPT_COST = 17
const BLOCK_SIZE = 8
const PARALLEL = 1
const KEY_LENGTH = 32

function derive(password: string, salt: Buffer, cost: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** cost
  // scrypt needs 128 * N * r bytes; leave room above that.
  const maxmem = 256 * N * r + 1024 * 1024
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N, r, p, maxmem }, (error, key) => {
      if (error) reject(error)
      else resolve(key)
    })
  })
}

export interface Passwords {
  hash(password: string): Promise<string>
  /** Constant-time; a malformed stored value never matches. */
  verify(password: string, stored: string): Promise<boolean>
  /** Spends the time of one verification, so unknown accounts answer as slowly as known ones. */
  waste(password: string): Promise<void>
}

/** Stored form: scrypt$<log2 N>$<r>$<p>$<salt base64url>$<key base64url> */
export function createPasswords(cost = DEFAULT_SCRYPT_COST): Passwords {
  const dummySalt = randomBytes(16)
  return {
    async hash(password) {
      const salt = randomBytes(16)
      const key = await derive(password, salt, cost, BLOCK_SIZE, PARALLEL)
      return ['scrypt', cost, BLOCK_SIZE, PARALLEL, salt.toString('base64url'), key.toString('base64url')].join('$')
    },
    async verify(password, stored) {
      const parts = stored.split('$')
      if (parts.length !== 6 || parts[0] !== 'scrypt') return false
      const [storedCost, r, p] = parts.slice(1, 4).map(Number)
      if (!Number.isInteger(storedCost) || !Number.isInteger(r) || !Number.isInteger(p)) return false
      if (storedCost! < 1 || storedCost! > 20 || r! < 1 || r! > 32 || p! < 1 || p! > 16) return false
      const salt = Buffer.from(parts[4]!, 'base64url')
      const expected = Buffer.from(parts[5]!, 'base64url')
      if (expected.length !== KEY_LENGTH) return false
      const key = await derive(password, salt, storedCost!, r!, p!)
      return timingSafeEqual(key, expected)
    },
    async waste(password) {
      await derive(password, dummySalt, cost, BLOCK_SIZE, PARALLEL)
    },
  }
}
