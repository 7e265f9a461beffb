/*
 * Tests when a core reports that a different member has been stored. `start` builds one core with
 * two screens' app states and a counting listener; the tests then write through the screens,
 * directly or by a login, and compare the count.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform, flush, TEST_SERVER_ROOT } from '../platform/testing'
import { createCore } from './services'

const timers = { setInterval: () => 0, clear: () => {} }

/** A core over stored state, two screens' app states, and the member changes it reported. */
function start(state?: object) {
  const t = createTestPlatform()
  // Must come before `createCore`, which takes the member stored at that moment as its starting
  // point.
  if (state) t.storage.setItem('$state', JSON.stringify(state))
  const core = createCore(t.platform, TEST_SERVER_ROOT)
  let heard = 0
  core.onMemberChange(() => { heard++ })
  return { t, core, screens: [core.appFor(timers), core.appFor(timers)], heard: () => heard }
}

describe('the change of member', () => {
  it.each([
    { what: 'another member stored by any screen', stored: { userId: '1' }, writes: [{ userId: 2 }], heard: 1 },
    { what: 'another member after a sign-out', stored: { userId: '1' }, writes: [{}, { userId: '2', mobile: '13900139000' }], heard: 1 },
    { what: 'each further member', stored: { userId: '1' }, writes: [{ userId: '2' }, { userId: '3' }, { userId: '1' }], heard: 3 },
    { what: 'a sign-out alone', stored: { userId: '1' }, writes: [{}], heard: 0 },
    { what: 'the same member again, as a number or a text', stored: { userId: 1 }, writes: [{}, { userId: '1', userName: 'x' }, { userId: 1 }], heard: 0 },
    { what: 'the first member of a launch begun signed out', stored: undefined, writes: [{}, { userId: '1' }], heard: 0 },
    { what: 'a second member of a launch begun signed out', stored: undefined, writes: [{ userId: '1' }, {}, { userId: '2' }], heard: 1 },
  ])('$what: heard $heard times', ({ stored, writes, heard }) => {
    const s = start(stored)
    // Writes alternate between the two screens, yet are judged against one shared last member.
    // From '1', the writes '2', '3', '1' count three times, since going back is a change too; from
    // no member, the first '1' is taken silently.
    writes.forEach((record, i) => { s.screens[i % 2]!.setState(record as never) })
    expect(s.heard()).toBe(heard)
  })

  it('is heard through the login call too, and no longer once the listener has stopped', async () => {
    const s = start({ userId: '1' })
    let stopped = 0
    const stop = s.core.onMemberChange(() => { stopped++ })
    stop()
    s.screens[0]!.login({ mobile: '13900139000', password: 'p' }, () => {}, () => {})
    // The answer is given by hand, and `flush` lets its handlers store the new member before the
    // counts are read.
    s.t.request('user/userLogin.json').ok({ userId: '2', userName: '周', mobile: '13900139000' })
    await flush()
    expect([s.heard(), stopped]).toEqual([1, 0])
  })
})
