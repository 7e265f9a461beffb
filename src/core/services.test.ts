/*
 * Exercises how the core treats a change of the stored member, over a test platform whose storage
 * and files are seeded beforehand. Tests write through the app state of one of two screens, then
 * compare the changes a listener heard, the texts left in storage and the files left on the phone.
 * Files are removed through promises, so the tests that look at files flush first.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform, flush, TEST_SERVER_ROOT } from '../platform/testing'
import { createCore, type MemberChange } from './services'

/**
 * Timers that never fire, so no countdown runs during a test.
 */
const timers = { setInterval: () => 0, clear: () => {} }

/** A core over stored values, two screens' app states, and the member changes it reported. */
function start(stored: Record<string, object> = {}, files: string[] = []) {
  const t = createTestPlatform()
  for (const [key, value] of Object.entries(stored)) t.storage.setItem(key, JSON.stringify(value))
  for (const path of files) t.files.set(path, new Blob(['x']))
  // Storage and files must be filled before this call: building the core reads the current member
  // and clears another member's leftovers.
  const core = createCore(t.platform, TEST_SERVER_ROOT)
  const heard: MemberChange[] = []
  core.onMemberChange((change) => { heard.push(change) })
  return { t, core, screens: [core.appFor(timers), core.appFor(timers)], heard }
}

describe('the change of member', () => {
  it.each([
    { what: 'another member stored by any screen', stored: { userId: '1' }, writes: [{ userId: 2 }], heard: [['1', '2']] },
    { what: 'a sign-out, then another member', stored: { userId: '1' }, writes: [{}, { userId: '2', mobile: '13900139000' }], heard: [['1', ''], ['', '2']] },
    { what: 'the same member again, as a number or a text', stored: { userId: 1 }, writes: [{ userId: '1', userName: 'x' }, { userId: 1 }], heard: [] },
    { what: 'a sign-out and the same member again', stored: { userId: '1' }, writes: [{}, { userId: '1' }], heard: [['1', ''], ['', '1']] },
    { what: 'the first member of a launch begun signed out', stored: undefined, writes: [{}, { userId: '1' }], heard: [['', '1']] },
  ])('$what: heard $heard', ({ stored, writes, heard }) => {
    const s = start(stored ? { $state: stored } : {})
    // Writes alternate between the two screens, so a change is heard whichever of them stored it.
    // In the first case the number 2 replaces '1' and is reported as the text '2'.
    writes.forEach((record, i) => { s.screens[i % 2]!.setState(record as never) })
    expect(s.heard.map(({ before, now }) => [before, now])).toEqual(heard)
  })

  it('is heard through the login call too, and no longer once the listener has stopped', async () => {
    const s = start({ $state: { userId: '1' } })
    let stopped = 0
    const stop = s.core.onMemberChange(() => { stopped++ })
    // Stopped before the login, so its counter stays 0 while the listener added by `start` still
    // hears the one change, from '1' to '2'.
    stop()
    s.screens[0]!.login({ mobile: '13900139000', password: 'p' }, () => {}, () => {})
    s.t.request('user/userLogin.json').ok({ userId: '2', userName: '周', mobile: '13900139000' })
    await flush()
    expect([s.heard.length, stopped]).toEqual([1, 0])
  })
})

describe('what the phone kept for the member who leaves', () => {
  const LIN = { userId: '1', nickName: '林晓雨', imageUrl: '_downloads/avatar-1.webp' }
  const HOME = '_downloads/carousel-1.webp'

  it.each([
    { what: 'a sign-out', next: {} },
    { what: 'another member', next: { userId: '2' } },
  ])('$what deletes her cached record and her files, and only hers, before anyone hears of it', async ({ next }) => {
    const s = start({ $state: { userId: '1' }, $userInfo: LIN }, ['_downloads/avatar-1.webp', '_downloads/ecg.png', HOME])
    const app = s.screens[0]!
    // Listing a file is what marks it as hers. HOME is never listed, so it outlives the change.
    for (const path of ['_downloads/avatar-1.webp', '_downloads/ecg.png']) expect(app.keepMemberFile(path)).toBe(true)
    let seen: unknown = null
    // Reads storage while the change is being reported, which proves the record was emptied before
    // listeners run, not just by the end.
    s.core.onMemberChange(() => { seen = s.t.storage.getItem('$userInfo') })
    app.setState(next as never)
    await flush()
    expect(seen).toBe('{}')
    expect([...s.t.files.keys()]).toEqual([HOME])
    expect(s.t.storage.getItem('$memberFiles')).toBe('{}')
  })

  it('at the start, deletes what another member than the one signed in left; keeps her own', async () => {
    const lin = { $state: { userId: '1' }, $userInfo: LIN, $memberFiles: { userId: '1', paths: ['_downloads/ecg.png'] } }
    const kept = start(lin, ['_downloads/ecg.png'])
    await flush()
    expect([kept.screens[0]!.getUser(), [...kept.t.files.keys()]]).toEqual([LIN, ['_downloads/ecg.png']])

    // The same leftovers under member '2': the list and the record both name '1', so building the
    // core empties the record and removes the listed file.
    const zhou = start({ ...lin, $state: { userId: '2' } }, ['_downloads/ecg.png', HOME])
    await flush()
    expect(zhou.t.storage.getItem('$userInfo')).toBe('{}')
    expect([...zhou.t.files.keys()]).toEqual([HOME])
  })

  it('"$userInfo" is read and written only for the member in "$state"', () => {
    const s = start({ $state: { userId: '2' } })
    const app = s.screens[0]!
    // The record's owner '1' is not the signed-in '2', so nothing is written and the key stays
    // null.
    app.setUser(LIN)
    expect(s.t.storage.getItem('$userInfo')).toBeNull()
    // Written past `setUser` to show that reading checks the owner too.
    s.t.storage.setItem('$userInfo', JSON.stringify(LIN))
    expect(app.getUser()).toEqual({})
    app.setUser({ userId: '2', nickName: '周雅婷' })
    expect(app.getUser()).toEqual({ userId: '2', nickName: '周雅婷' })
    app.setState({})
    expect(app.keepMemberFile('_downloads/x.pdf')).toBe(false)
  })
})
