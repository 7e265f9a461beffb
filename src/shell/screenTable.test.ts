import { describe, expect, it } from 'vitest'
import { createTestContext } from '../shell/testContext'
import type { ScreenStack } from './context'
import { ADDRESSES } from './addresses'
import { PAGES, SCREENS, type ScreenId } from './registry'

const IDS = Object.keys(SCREENS) as ScreenId[]

describe('the screen table', () => {
  it('gives a page one title and one member rule, whichever of its screens shows it', () => {
    for (const page of PAGES) {
      const entries = IDS.filter((id) => SCREENS[id].page === page).map((id) => SCREENS[id] as { title: string, member?: string })
      expect(new Set(entries.map((e) => e.title)).size, page).toBe(1)
      expect(new Set(entries.map((e) => e.member)).size, page).toBe(1)
    }
  })

  it('gives an address to one screen of a page at most', () => {
    const addressed = IDS.filter((id) => 'address' in SCREENS[id])
    expect(addressed.map((id) => SCREENS[id].page).sort()).toEqual(Object.keys(ADDRESSES).sort())
    for (const [page, rule] of Object.entries(ADDRESSES)) expect(SCREENS[rule.screen].page).toBe(page)
  })

  it('places every sub-screen, and only those, inside a screen of the table that is not one', () => {
    for (const id of IDS) {
      const { kind, inside } = SCREENS[id] as { kind?: string, inside?: ScreenId }
      expect(inside !== undefined, id).toBe(kind === 'sub')
      if (!inside) continue
      expect(SCREENS[inside], id).toBeDefined()
      expect((SCREENS[inside] as { kind?: string }).kind, id).not.toBe('sub')
    }
  })

  it('types go, open and fire from the entry of the screen', () => {
    const { ctx, stack } = createTestContext()
    ctx.screens.go('server-serving-info', { id: '3' })
    ctx.screens.go('login-reg', { userInfo: { openid: 'o' } })
    ctx.screens.go('account-circle-writeDiary', { diaryId: '4' })
    ctx.screens.go('more-about', {})
    ctx.screens.open('page/more/setting', 'more-setting')
    expect(stack.map((c) => c.op === 'fire' ? [c.id, c.detail] : [c.op, c.id])).toEqual([
      ['server-serving-info', { id: '3' }], ['open', 'server-serving-info'],
      ['login-reg', { userInfo: { openid: 'o' } }], ['open', 'login-reg'],
      ['account-circle-writeDiary', { diaryId: '4' }], ['open', 'account-circle-writeDiary'],
      ['more-about', {}], ['open', 'more-about'],
      ['open', 'more-setting'],
    ])
  })
})

// Never run: each line must fail the type check.
export function wronglyTyped(screens: ScreenStack, someItem: 'server-serving-info' | 'more-about'): void {
  // @ts-expect-error a service is opened for its id, not for a diary's
  screens.go('server-serving-info', { diaryId: '4' })
  // @ts-expect-error the id is the record's id as text
  screens.go('server-serving-info', { id: 4 })
  // @ts-expect-error about takes no item
  screens.go('more-about', { id: '3' })
  // @ts-expect-error the settings are opened, never sent loadInit
  screens.go('more-setting', {})
  // @ts-expect-error one detail must suit each screen it may go to
  screens.go(someItem, { id: '3' })
  // @ts-expect-error the screen shows the services' detail, not the settings
  screens.open('page/more/setting', 'server-serving-info')
  // @ts-expect-error nor does it preload another page
  screens.preload('page/more/about', 'server-serving-info')
  // @ts-expect-error fire is typed as go is
  screens.fire('login-reg', 'loadInit', { id: '3' })
}
