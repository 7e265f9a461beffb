/*
 * Checks that calls made before a lazy load settles are held and then made in order, and that
 * later calls go through at once. Where the moment of loading matters, the loader hands its
 * resolve function to the test as `arrive`. A shared log shows what reached the loaded object.
 */
import { describe, expect, it } from 'vitest'
import type { Ui } from '../types'
import { lazily, lazyCommands, lazyUi } from './lazy'

function recordingUi(log: string[]): Ui {
  const handle = (name: string) => ({ close: () => { log.push(`close ${name}`) } })
  return {
    toast: (text) => { log.push(`toast ${text}`) },
    // The 1 lets a test see that an answer travels back through the wrapper.
    confirm: async ({ message }) => { log.push(`confirm ${message}`); return 1 },
    alert: async (message) => { log.push(`alert ${message}`) },
    actionSheet: async () => 0,
    showWaiting: (text) => { log.push(`waiting ${text}`); return handle(`waiting ${text}`) },
    mask: () => { log.push('mask'); return handle('mask') },
    picker: async () => 0,
    shareSheet: async () => null,
    viewPictures: async (pictures, start) => { log.push(`pictures ${start}/${pictures.length}`) },
  }
}

describe('controls fetched on first use', () => {
  it('shows what was asked before they arrived in order, drops a waiting indicator closed meanwhile, and calls at once afterwards', async () => {
    const log: string[] = []
    // Assigned only when the loader runs, so a control must be asked for before `arrive` is
    // called.
    let arrive!: () => void
    const { ui } = lazyUi(() => new Promise<Ui>((resolve) => { arrive = () => resolve(recordingUi(log)) }))
    ui.toast('a')
    const gone = ui.showWaiting('gone')
    const kept = ui.showWaiting('kept')
    const pressed = ui.confirm({ title: '', message: 'sure?', buttons: ['否', '是'] })
    // Closed before the load, so it is never opened: the log gets neither its opening nor a close.
    gone.close()
    expect(log).toEqual([])
    arrive()
    expect(await pressed).toBe(1)
    expect(log).toEqual(['toast a', 'waiting kept', 'confirm sure?'])

    log.length = 0
    const later = ui.showWaiting('later')
    ui.toast('b')
    expect(log).toEqual(['waiting later', 'toast b'])
    later.close()
    // This handle was given out before the load; its close must still reach the indicator opened
    // on arrival.
    kept.close()
    expect(log).toEqual(['waiting later', 'toast b', 'close waiting later', 'close waiting kept'])
  })

  it('a kind answering by promise is loaded once, at its first call or when warmed', async () => {
    let loads = 0
    const { kind, warm } = lazily(async () => { loads++; return { send: async (text: string) => `sent ${text}` } }, ['send'])
    expect(loads).toBe(0)
    // Starts the load without waiting; the sends below share its promise, so the count stays 1.
    warm()
    expect(await kind.send('x')).toBe('sent x')
    expect(await kind.send('y')).toBe('sent y')
    expect(loads).toBe(1)
  })

  it('a kind answering nothing makes the calls asked before it came in their order, then calls at once', async () => {
    const log: string[] = []
    let arrive!: () => void
    let loads = 0
    const { kind } = lazyCommands(() => {
      loads++
      return new Promise<{ notify(n: number): void, clearAll(): void }>((resolve) => {
        arrive = () => resolve({ notify: (n) => { log.push(`notify ${n}`) }, clearAll: () => { log.push('clear') } })
      })
    }, ['notify', 'clearAll'])
    kind.notify(1)
    kind.notify(2)
    kind.clearAll()
    expect(log).toEqual([])
    arrive()
    // Two turns are needed: the first stores the loaded kind, the second makes the calls waiting
    // on it.
    await Promise.resolve()
    await Promise.resolve()
    expect(log).toEqual(['notify 1', 'notify 2', 'clear'])
    kind.notify(3)
    expect(log).toEqual(['notify 1', 'notify 2', 'clear', 'notify 3'])
    expect(loads).toBe(1)
  })
})
