import { notInstalled, slot } from './slot'
import { createMemoryPhone } from './memory/phone'

export interface Phone {
  /** Opens the phone's dialler with the number; what the user then does is not reported. */
  makePhoneCall(phoneNumber: string): Promise<void>
}

/** The characters a dialled number may hold; anything else is dropped before it reaches the dialler. */
export const dialable = (text: string): string => String(text ?? '').replace(/[^\d+*#]/g, '')

const current = slot<Phone>(import.meta.env.PROD ? notInstalled('phone') : createMemoryPhone)
export const phone = (): Phone => current.get()
export const setPhone = current.set
export const resetPhone = current.reset
