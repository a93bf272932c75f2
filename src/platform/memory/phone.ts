import { dialable, type Phone } from '../phone'

export function createMemoryPhone() {
  const impl: Phone & { dialled: string[] } = {
    dialled: [],
    async makePhoneCall(phoneNumber) {
      impl.dialled.push(dialable(phoneNumber))
    },
  }
  return impl
}
