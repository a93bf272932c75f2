/*
 * Records the numbers to call as dialable returns them, not as they were passed in.
 */
import type { Phone } from '../phone'
import { dialable } from '../dialable'

export function createMemoryPhone() {
  const impl: Phone & { dialled: string[] } = {
    dialled: [],
    async makePhoneCall(phoneNumber) {
      impl.dialled.push(dialable(phoneNumber))
    },
  }
  return impl
}
