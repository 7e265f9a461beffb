/**
 * Every catalogue call, in both forms, against answers of a broken back end: each request ends
 * in exactly one outcome, nothing throws, and what reaches a screen is an envelope whose message
 * is a text or absent.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import * as fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CATALOGUE, type CatalogueName } from '../contract/protocol'
import type { Envelope } from '../contract/envelope'
import { createTestContext, flush } from '../shell/testContext'
import { answerWith, fieldNames, hostileAnswer, runs } from '../platform/testing/hostile'

const CONTRACT_DIR = join(import.meta.dirname, '../contract')
/**
 * The names come from the contract sources themselves, so a contract file added later feeds the
 * generated answers without a change here.
 */
const KEYS = fieldNames(readdirSync(CONTRACT_DIR).filter((f) => f.endsWith('.ts')).map((f) => readFileSync(join(CONTRACT_DIR, f), 'utf8')))
const NAMES = Object.keys(CATALOGUE) as CatalogueName[]
const NET = '哎呀,网络连接出错啦!'

/**
 * An array also has typeof 'object', so it is ruled out separately.
 */
function expectReadable(envelope: Envelope<unknown>): void {
  expect(envelope !== null && typeof envelope === 'object' && !Array.isArray(envelope)).toBe(true)
  expect(['string', 'undefined']).toContain(typeof envelope.message)
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('the catalogue under a broken back end', () => {
  it('the promise form always settles once, with an envelope a screen can read or a failure', async () => {
    await fc.assert(fc.asyncProperty(fc.constantFrom(...NAMES), hostileAnswer(KEYS), async (name, answer) => {
      // Each run gets its own context, so `requests[0]` is the request just made and the toast
      // list starts empty.
      const { ctx, t } = createTestContext()
      // The policy `false` keeps a failure quiet: it may show only in the outcome, which is why no
      // toast is expected below, whichever endpoint was drawn.
      const asked = ctx.api.ask[name]({}, false)
      answerWith(t.requests[0]!, answer)
      const outcome = await asked
      if (outcome.kind === 'failed') expect(['timeout', 'network', 'http', 'parse']).toContain(outcome.failure.kind)
      else expectReadable(outcome.envelope)
      expect(t.toasts).toEqual([])
    }), { numRuns: runs(300) })
  })

  it('the callback form calls exactly one of success, refusal or the failure policy', async () => {
    await fc.assert(fc.asyncProperty(fc.constantFrom(...NAMES), hostileAnswer(KEYS), async (name, answer) => {
      const { ctx, t } = createTestContext()
      const calls: string[] = []
      // No policy is passed here, so a failure takes the default route and shows the toast.
      ctx.api[name]({}, (e) => { expectReadable(e); calls.push('ok') }, (e) => { expectReadable(e); calls.push('refused') })
      answerWith(t.requests[0]!, answer)
      // The callback form returns no promise to await, so the answer has to be flushed through
      // before counting calls.
      await flush(10)
      // no handler called means a failure: the network toast, unless the endpoint is silent
      expect(calls.length).toBeLessThanOrEqual(1)
      // With one call recorded no toast may appear. With none, an endpoint that is not silent must
      // have shown exactly one, so a failure can neither vanish nor be reported twice.
      expect(t.toasts).toEqual(calls.length === 1 || CATALOGUE[name].silent ? [] : [NET])
    }), { numRuns: runs(300) })
  })

  it.each([
    ['a number', 7, undefined],
    ['an object', { text: '不是文字' }, undefined],
    ['null', null, undefined],
    ['a text', '用户不存在', '用户不存在'],
  ])('a refusal whose message is %s reaches the screen with the message as a text or absent', async (_name, message, seen) => {
    const { ctx, t } = createTestContext()
    const asked = ctx.api.ask.getMember({ userId: '7' })
    t.request('user/getMember.json').reply({ status: 0, message, object: null })
    const outcome = await asked
    // If the outcome is not a refusal the expression is false, which matches neither expected
    // value, so a wrong kind fails the test too.
    expect(outcome.kind === 'refused' && outcome.envelope.message).toBe(seen === undefined ? undefined : seen)
  })
})
