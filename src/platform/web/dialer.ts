import type { Dialer } from '../types'

/**
 * Dials through a tel: link, which the phone's browser hands to its dialer. The dialer shows the
 * number and waits for its call button, so a call the app wants confirmed by the dialer and one it
 * has confirmed itself take the same link.
 */
export function createWebDialer(doc: Document = document): Dialer {
  return {
    dial(number) {
      const link = doc.createElement('a')
      link.href = 'tel:' + number.replace(/\s+/g, '')
      link.style.display = 'none'
      doc.body.appendChild(link)
      link.click()
      link.remove()
    },
  }
}
