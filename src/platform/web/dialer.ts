import type { Dialer } from '../types'

/** Dials through a tel: link, which the phone's browser hands to its dialer. */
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
