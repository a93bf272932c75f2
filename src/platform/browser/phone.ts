import type { Phone } from '../phone'
import { dialable } from '../dialable'

/** A browser hands a "tel:" link to the system, which offers the dialler. */
export function createBrowserPhone(doc: Document = document): Phone {
  return {
    async makePhoneCall(phoneNumber) {
      const digits = dialable(phoneNumber)
      if (!digits) return
      const link = doc.createElement('a')
      link.href = 'tel:' + encodeURIComponent(digits)
      link.rel = 'noopener'
      link.style.display = 'none'
      doc.body.append(link)
      link.click()
      link.remove()
    },
  }
}
