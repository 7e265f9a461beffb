// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { moveBetweenTabs } from './tabKeys'

// One listener on the document serves every case: it relies on bubbling, so the tabs can be
// rebuilt for each test without attaching it again.
beforeAll(() => { document.addEventListener('keydown', moveBetweenTabs) })
afterAll(() => { document.removeEventListener('keydown', moveBetweenTabs) })
afterEach(() => { document.body.innerHTML = '' })

/** A tab list of three (the middle one chosen), with a nested list inside the last tab's panel. */
function tabs(): { chosen: string[], tab(n: number): HTMLElement, nested: HTMLElement } {
  document.body.innerHTML = `
    <div role="tablist">
      <div role="tab" id="t0">A</div><div role="tab" id="t1">B</div><div role="tab" id="t2">C</div>
      <div role="tablist"><div role="tab" id="n0">X</div><div role="tab" id="n1">Y</div></div>
    </div>`
  const chosen: string[] = []
  for (const el of document.querySelectorAll<HTMLElement>('[role="tab"]')) {
    // A div without a tabindex cannot take focus, so `next.focus()` would leave
    // `document.activeElement` unchanged.
    el.tabIndex = -1
    el.addEventListener('click', () => chosen.push(el.id))
  }
  return { chosen, tab: (n) => document.getElementById(`t${n}`)!, nested: document.getElementById('n1')! }
}

function press(el: HTMLElement, key: string): KeyboardEvent {
  // Without `bubbles` the event never reaches the document's listener; without `cancelable`,
  // `defaultPrevented` stays false even after `preventDefault()`.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  el.dispatchEvent(event)
  return event
}

describe('moving between tabs by keyboard', () => {
  // The third and fourth rows wrap round: right from 2 gives (3 + 3) % 3 = 0, left from 0 gives
  // (-1 + 3) % 3 = 2.
  it.each([
    ['ArrowRight', 1, 't2'],
    ['ArrowLeft', 1, 't0'],
    ['ArrowRight', 2, 't0'],
    ['ArrowLeft', 0, 't2'],
    ['Home', 2, 't0'],
    ['End', 0, 't2'],
  ])('%s from tab %i focuses and chooses %s', (key, from, to) => {
    const { chosen, tab } = tabs()
    const event = press(tab(from), key)
    // Comparing the whole array also proves that one key press clicks exactly one tab.
    expect(chosen).toEqual([to])
    expect(document.activeElement?.id).toBe(to)
    expect(event.defaultPrevented).toBe(true)
  })

  it('stays inside a nested tab list, and leaves other keys and other elements alone', () => {
    const { chosen, tab, nested } = tabs()
    // `nested` is the last of its two tabs, so it wraps to `n0`: (2 + 2) % 2 = 0.
    press(nested, 'ArrowRight')
    expect(chosen).toEqual(['n0'])
    expect(press(tab(1), 'Enter').defaultPrevented).toBe(false)
    expect(press(document.body, 'ArrowRight').defaultPrevented).toBe(false)
    expect(chosen).toEqual(['n0'])
  })
})
