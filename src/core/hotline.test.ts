/*
 * Checks the text of the hotline's confirm box and which of its buttons dials, with the stored
 * company record chosen by each case. A flush comes first, so that the box is on record before it
 * is read or answered.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../shell/testContext'
import { openHotline } from './hotline'

describe('hotline', () => {
  it.each([
    ['{"tel":"400-820-1234"}', '拨打客服电话:400-820-1234'],
    [null, '拨打客服电话:'],
    ['{}', '拨打客服电话:'],
  ])('with "$company" %s asks "%s"', async (stored, message) => {
    const { ctx, t } = createTestContext({ id: 'server-serving-info' })
    if (stored !== null) t.storage.setItem('$company', stored)
    // Not awaited, since the box is never answered here and the promise would not settle.
    void openHotline(ctx)
    await flush()
    expect(t.confirms.map((c) => c.request)).toEqual([{ title: '客服热线', message, buttons: ['否', '是'] }])
  })

  // Only 1, the index of "是" in the button list, reaches the dialer; 0 and -1 do not.
  it.each([
    [1, ['400-820-1234']],
    [0, []],
    [-1, []],
  ])('button %i dials %j', async (button, dialed) => {
    const { ctx, t } = createTestContext({ id: 'server-serving-info' })
    ctx.app.setCompany({ tel: '400-820-1234' })
    const done = openHotline(ctx)
    await flush()
    t.confirms[0]!.resolve(button)
    await done
    expect(t.dialed).toEqual(dialed)
  })

  it('dials nothing on "是" when no number is stored', async () => {
    const { ctx, t } = createTestContext({ id: 'server-serving-info' })
    const done = openHotline(ctx)
    await flush()
    t.confirms[0]!.resolve(1)
    await done
    expect(t.dialed).toEqual([])
  })
})
