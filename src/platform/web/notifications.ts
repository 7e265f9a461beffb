/*
 * Shows notices as page elements. A notice finds or builds its card, which in turn finds or builds
 * the tray, and then has its texts and progress bar overwritten. State lives in the document
 * rather than in variables, so repeated notices with one id update the same card.
 */
import type { Notifications } from '../types'

export const TRAY_ID = 'platform-notifications'

/**
 * Stands in for the system's notifications: cards in a tray along the top of the page, one per
 * notice id. The default sound is a short tone, where the page may play one.
 */
export function createWebNotifications(doc: Document = document): Notifications {
  function tray(): HTMLElement {
    // Looked up on each call, so a tray that was removed from the page is simply built again.
    let element = doc.getElementById(TRAY_ID)
    if (!element) {
      element = doc.createElement('div')
      element.id = TRAY_ID
      element.className = 'platform-notifications'
      element.setAttribute('role', 'status')
      doc.body.appendChild(element)
    }
    return element
  }

  function card(id: number): HTMLElement {
    const found = tray().querySelector<HTMLElement>(`[data-notice-id="${id}"]`)
    if (found) return found
    const element = doc.createElement('div')
    element.className = 'platform-notification'
    element.dataset.noticeId = String(id)
    for (const part of ['ticker', 'title', 'text']) {
      const line = doc.createElement('div')
      line.className = `platform-notification__${part}`
      element.appendChild(line)
    }
    const bar = doc.createElement('progress')
    bar.className = 'platform-notification__progress'
    // With a maximum of 100 the bar's value is a percentage, which the label in notify relies on.
    bar.max = 100
    element.appendChild(bar)
    tray().appendChild(element)
    return element
  }

  function chime(): void {
    const View = doc.defaultView as (Window & { AudioContext?: typeof AudioContext }) | null
    if (!View?.AudioContext) return
    try {
      const audio = new View.AudioContext()
      const tone = audio.createOscillator()
      const level = audio.createGain()
      tone.frequency.value = 880
      level.gain.setValueAtTime(0.15, audio.currentTime)
      // An exponential ramp cannot reach zero, so the tone fades to 0.001 over 0.4 seconds, just
      // as it stops.
      level.gain.exponentialRampToValueAtTime(0.001, audio.currentTime + 0.4)
      tone.connect(level).connect(audio.destination)
      tone.start()
      tone.stop(audio.currentTime + 0.4)
      // Each chime opens its own audio context, so it is closed once the tone ends to release its
      // resources.
      tone.onended = () => { void audio.close() }
    } catch {
      // a page that may not play sound stays silent
    }
  }

  return {
    notify(notice) {
      const element = card(notice.id)
      // A reused card would keep its old ticker if a notice without one did not blank it.
      element.querySelector('.platform-notification__ticker')!.textContent = notice.ticker ?? ''
      element.querySelector('.platform-notification__title')!.textContent = notice.title
      element.querySelector('.platform-notification__text')!.textContent = notice.text
      const bar = element.querySelector('progress')!
      bar.hidden = notice.progress === undefined
      // Keeps progress within 0 to 100: 130 becomes 100 and -5 becomes 0. Without progress the bar
      // is hidden and set to 0.
      bar.value = Math.min(Math.max(notice.progress ?? 0, 0), 100)
      bar.textContent = `${Math.round(bar.value)}%`
      if (notice.sound) chime()
    },
    clearAll() {
      // Removes the cards but keeps the tray, and does nothing if no notice has built one.
      doc.getElementById(TRAY_ID)?.replaceChildren()
    },
  }
}
