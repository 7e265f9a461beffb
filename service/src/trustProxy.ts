import type { FastifyServerOptions } from 'fastify'

/**
 * The TRUST_PROXY setting: off when unset; `true` (every hop, only behind a proxy that overwrites
 * X-Forwarded-For), or the proxies' addresses and ranges, comma-separated. Only what a trusted hop
 * forwards gives the client's address and protocol. A hop count is refused: Fastify would then
 * trust nobody, and every member would share the proxy's limits without a word.
 */
export function trustProxySetting(text: string | undefined): FastifyServerOptions['trustProxy'] {
  const value = (text ?? '').trim()
  if (value === '' || value === 'false') return false
  if (value === 'true') return true
  if (/^\d+$/.test(value)) throw new Error(`TRUST_PROXY 不正确: ${value}（true，或代理的地址，逗号分隔）`)
  return value.split(',').map((address) => address.trim()).filter((address) => address !== '')
}
