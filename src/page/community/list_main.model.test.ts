/*
 * Checks the community tab through the screen operations that the test context records in its
 * stack. Creating the model is enough to build the sub-screens, and a tap adds one show or hide
 * for each of them. The order of the entries follows SEGMENTS in both tests.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../shell/testContext'
import { createCommunityTabModel } from './list_main.model'

describe('community tab', () => {
  it('creates its three sub-screens below the title bar and shows "活动" first', () => {
    const tc = createTestContext({ id: 'community-webview', page: 'page/community/list_main' })
    const m = createCommunityTabModel(tc.ctx)
    const placement = { top: 'calc(44px + env(safe-area-inset-top))', bottom: '0px' }
    // Each sub-screen that is not the first segment is hidden right after its own creation, before
    // the next is created. The activity one has no hide, which leaves it visible.
    expect(tc.stack).toEqual([
      { op: 'createSub', page: 'page/community/circle/list_sub', id: 'circle-list_sub', placement },
      { op: 'hide', id: 'circle-list_sub', animation: 'none' },
      { op: 'createSub', page: 'page/community/activity/list_sub', id: 'activity-list_sub', placement },
      { op: 'createSub', page: 'page/community/information/list_sub', id: 'information-list_sub', placement },
      { op: 'hide', id: 'information-list_sub', animation: 'none' },
    ])
    expect(m.state.active).toBe('activity-list_sub')
  })

  it('a segment tap shows its sub-screen and hides the other two, reloading nothing', () => {
    const tc = createTestContext({ id: 'community-webview', page: 'page/community/list_main' })
    const m = createCommunityTabModel(tc.ctx)
    // Empties the record of the creation steps, so the comparison below sees just what the tap
    // did.
    tc.stack.length = 0
    m.tap('circle-list_sub')
    expect(m.state.active).toBe('circle-list_sub')
    expect(tc.stack).toEqual([
      { op: 'show', id: 'circle-list_sub', animation: 'none' },
      { op: 'hide', id: 'activity-list_sub', animation: 'none' },
      { op: 'hide', id: 'information-list_sub', animation: 'none' },
    ])
    // No event fired and no request sent: switching leaves the sub-screens' contents as they were.
    expect(tc.fired).toEqual([])
    expect(tc.t.requests).toEqual([])
  })
})
