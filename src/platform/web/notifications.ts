import type { Notifications } from '../types'

export const TRAY_ID = 'platform-notifications'

/** Stands in for the system's notifications: cards in a tray along the top of the page. */
export function createWebNotifications(doc: Document = document): Notifications {
  function tray(): HTMLElement {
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

  return {
    show(title, text, onClick) {
      const card = doc.createElement('div')
      card.className = 'platform-notification'
      const heading = doc.createElement('div')
      heading.className = 'platform-notification__title'
      heading.textContent = title
      const body = doc.createElement('div')
      body.className = 'platform-notification__text'
      body.textContent = text
      const bar = doc.createElement('progress')
      bar.className = 'platform-notification__progress'
      bar.max = 100
      bar.hidden = true
      card.append(heading, body, bar)
      if (onClick) card.addEventListener('click', onClick)
      tray().appendChild(card)
      return {
        setProgress(percent) {
          bar.hidden = false
          bar.value = Math.min(Math.max(percent, 0), 100)
          bar.textContent = `${Math.round(bar.value)}%`
        },
        setText(next) { body.textContent = next },
        close() { card.remove() },
      }
    },
  }
}
