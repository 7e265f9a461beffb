/**
 * Answers a broken or hostile back end might send: envelopes whose fields have the wrong kind,
 * records shaped from the contract's own field names with wrong values, bodies that are not
 * JSON, HTTP faults. For property tests of the client and of every screen.
 */
import * as fc from 'fast-check'
import type { PendingHttp } from './platform'

/** Runs per property; `FC_RUNS=500 npx vitest run` for a deep run. */
export const FC_RUNS = Number(process.env.FC_RUNS) || 0

export function runs(fallback: number): number {
  return FC_RUNS > 0 ? FC_RUNS : fallback
}

/** Texts that break naive code: direction marks, lone surrogates, combining marks, zero widths, emoji. */
export const ODD_TEXTS = [
  '', ' ', '\u202Eتست\u202C', '\u200F\u200E', '\uD800', '\uDFFFa', 'e\u0301\u0302\u0303\u0304', '\u200B\u200C\u200D\u2060\uFEFF',
  '👩‍👩‍👧‍👦🏳️‍🌈🇨🇳', '\u0000', '\n\r\t', '<script>window.__xss=1</script>', '{{ 7*7 }}', 'null', 'undefined', 'NaN',
  '-1', '0', '1e400', '2026-13-45 25:61:61', 'javascript:alert(1)', '../../x', '__proto__', 'constructor',
]

const oddText = fc.oneof(
  fc.constantFrom(...ODD_TEXTS),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 10 }),
  fc.nat(20_000).map((n) => '长'.repeat(n)),
)

const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.constantFrom(0, -1, 1, 1e21, -1e21, Number.MAX_SAFE_INTEGER, 0.1, 1.5),
  oddText,
)

/** Any JSON value whose objects use the given field names (and a few others). */
export function hostileValue(keys: readonly string[]): fc.Arbitrary<unknown> {
  const key = fc.oneof({ weight: 9, arbitrary: fc.constantFrom(...keys) }, { weight: 1, arbitrary: fc.constantFrom('__proto__', 'constructor', 'x') })
  const { value } = fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      // bounded: past three levels only leaves, so no tree grows without end
      { maxDepth: 3, withCrossShrink: true },
      leaf,
      fc.array(tie('value'), { maxLength: 4 }),
      fc.dictionary(key, tie('value'), { maxKeys: 6 }),
    ),
  }))
  return value
}

/** Every field name declared in the given TypeScript sources (`name:` or `name?:` members). */
export function fieldNames(sources: readonly string[]): string[] {
  const names = new Set<string>()
  for (const source of sources) {
    for (const match of source.matchAll(/^\s+(?:readonly\s+)?([A-Za-z_]\w*)\??:/gm)) names.add(match[1]!)
  }
  return [...names].sort()
}

/**
 * A real answer with garbage in it: any part may be swapped for a hostile value, dropped, or
 * turned into another kind, so the broken fields sit where the screens read them.
 */
export function mutated(real: unknown, keys: readonly string[]): fc.Arbitrary<unknown> {
  const swap = hostileValue(keys)
  const walk = (value: unknown, depth: number): fc.Arbitrary<unknown> => {
    let same: fc.Arbitrary<unknown> = fc.constant(value)
    if (Array.isArray(value) && depth < 6) {
      same = fc.tuple(...value.slice(0, 6).map((v) => walk(v, depth + 1)))
    } else if (value !== null && typeof value === 'object' && depth < 6) {
      const entries = Object.entries(value)
      same = fc.tuple(...entries.map(([, v]) => fc.option(walk(v, depth + 1), { freq: 12, nil: DROPPED })))
        .map((vs) => Object.fromEntries(entries.map(([k], i) => [k, vs[i]]).filter(([, v]) => v !== DROPPED)))
    }
    return fc.oneof({ weight: 8, arbitrary: same }, { weight: 1, arbitrary: swap })
  }
  return walk(real, 0)
}

const DROPPED = Symbol('dropped')

export type HostileAnswer =
  | { kind: 'json', body: unknown }
  | { kind: 'text', status: number, text: string }
  | { kind: 'timeout' }
  | { kind: 'offline' }

/** One answer of a broken back end. */
export function hostileAnswer(keys: readonly string[]): fc.Arbitrary<HostileAnswer> {
  const value = hostileValue(keys)
  const status = fc.oneof(fc.constantFrom(1, '1', 0, '0', 401, '401', -1, 2, ' 1', '1.0', true), leaf)
  const message = fc.oneof(oddText, leaf, value)
  return fc.oneof(
    { weight: 6, arbitrary: fc.record({ status: fc.constantFrom(1, '1'), message, object: value }).map((body) => ({ kind: 'json' as const, body })) },
    { weight: 2, arbitrary: fc.record({ status, message, object: value }, { requiredKeys: [] }).map((body) => ({ kind: 'json' as const, body })) },
    { weight: 1, arbitrary: value.map((body) => ({ kind: 'json' as const, body })) },
    {
      weight: 1,
      arbitrary: fc.record({
        status: fc.constantFrom(200, 200, 204, 302, 404, 500, 502),
        text: fc.oneof(fc.constantFrom('', '<html>502 Bad Gateway</html>', '{"status":1,', 'null', '\uFEFF{"status":1}', '[]', 'undefined'), oddText),
      }).map((a) => ({ kind: 'text' as const, ...a })),
    },
    { weight: 1, arbitrary: fc.constantFrom({ kind: 'timeout' as const }, { kind: 'offline' as const }) },
  )
}

export function answerWith(request: PendingHttp, answer: HostileAnswer): void {
  if (answer.kind === 'json') request.reply(answer.body)
  else if (answer.kind === 'text') request.raw(answer.status, answer.text)
  else if (answer.kind === 'timeout') request.timeout()
  else request.offline()
}
