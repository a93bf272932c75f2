import { notInstalled, slot } from './slot'
import { createMemoryPhone } from './memory/phone'

export interface Phone {
  /** Opens the phone's dialler with the number; what the user then does is not reported. */
  makePhoneCall(phoneNumber: string): Promise<void>
}

const current = slot<Phone>(import.meta.env.PROD ? notInstalled('phone') : createMemoryPhone)
export const phone = (): Phone => current.get()
export const setPhone = current.set
export const resetPhone = current.reset
