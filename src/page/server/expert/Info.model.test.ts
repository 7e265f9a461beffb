/*
 * Checks the expert profile model against a test context whose requests stay open until the case
 * answers them. A case delivers loadInit, flushes so that the request is sent, settles it through
 * `e.t` and flushes again before it reads the state or the toasts. Without that second flush the
 * model's awaiting handler would not have resumed yet.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../shell/testContext'
import { createExpertDetailModel } from './Info.model'

const INFO = 'information/specialInfo.json'
const special = (id: string, strength: string) => ({ special: { id, name: `专家${id}`, imageUrl: '', synopsis: '', strength } })

function setup() {
  const tc = createTestContext({ id: 'server-expert-Info', page: 'page/server/expert/Info' })
  return { ...tc, m: createExpertDetailModel(tc.ctx) }
}

describe('expert detail', () => {
  it('loads the expert it is given and shows the strength', async () => {
    const e = setup()
    e.deliver('loadInit', { id: 'e1' })
    await flush()
    expect(e.t.request(INFO).request.form).toEqual({ specialId: 'e1' })
    e.t.request(INFO).ok(special('e1', '<p>二十年临床经验</p>'))
    await flush()
    expect(e.m.state.strength).toBe('<p>二十年临床经验</p>')
  })

  it.each([
    ['a refusal toasts its message', (r: { refuse(m: string): void }) => r.refuse('专家不存在'), ['专家不存在']],
    ['no network shows the network toast', (r: { offline(): void }) => r.offline(), ['哎呀,网络连接出错啦!']],
  ])('%s and keeps the previous profile', async (_name, answer, toasts) => {
    const e = setup()
    e.deliver('loadInit', { id: 'e1' })
    await flush()
    e.t.request(INFO).ok(special('e1', '甲'))
    await flush()
    // The second loadInit does not clear the strength, so '甲' has to survive whichever way the
    // request for e2 fails.
    e.deliver('loadInit', { id: 'e2' })
    await flush()
    answer(e.t.request(INFO))
    await flush()
    expect([e.m.state.strength, e.t.toasts]).toEqual(['甲', toasts])
  })

  it('drops a late answer for the expert shown before', async () => {
    const e = setup()
    e.deliver('loadInit', { id: 'e1' })
    e.deliver('loadInit', { id: 'e2' })
    await flush()
    const [first, second] = e.t.requestsTo(INFO)
    // Answered in reverse order: e2 sets '乙', then the '甲' of e1 arrives and must not overwrite
    // it.
    second!.ok(special('e2', '乙'))
    first!.ok(special('e1', '甲'))
    await flush()
    expect(e.m.state.strength).toBe('乙')
  })

  it('the floating hotline opens the hotline dialog with the stored number', async () => {
    const e = setup()
    // Stored after the model was created, so the dialog has to read the number at the tap.
    e.ctx.app.setCompany({ tel: '400-820-1314' })
    e.m.callHotline()
    await flush()
    expect(e.t.confirms[0]!.request.message).toBe('拨打客服电话:400-820-1314')
  })
})
