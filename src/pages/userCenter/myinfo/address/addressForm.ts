// The address editor's rules: reading the record it is handed, the checks of "保存", and what is sent.
import { address as addressApi } from '@/api/address'
import { deleteRecord, fieldText as text, recordId, saveRecord, type Submitter } from '../recordEditor'

export interface ReceivingAddress {
  id: number
  receiver: string
  phone: string
  cityName: string
  citycode: string
  districtName: string
  adcode: string
  address: string
  isdefault: 0 | 1
}

export const emptyAddress = (): ReceivingAddress => ({
  id: 0, receiver: '', phone: '', cityName: '', citycode: '', districtName: '', adcode: '', address: '', isdefault: 0,
})

/** The nine fields of a record, whatever else or however typed the server sent them. */
export function toAddress(raw: Record<string, unknown>): ReceivingAddress {
  return {
    id: recordId(raw.id),
    receiver: text(raw.receiver),
    phone: text(raw.phone),
    cityName: text(raw.cityName),
    citycode: text(raw.citycode),
    districtName: text(raw.districtName),
    adcode: text(raw.adcode),
    address: text(raw.address),
    isdefault: Number(raw.isdefault) === 1 ? 1 : 0,
  }
}

export const MOBILE = /^1(3|4|5|6|7|8|9)\d{9}$/

const blank = (text: string) => text.trim() === ''

/** The first failed check's toast, or null when the address may be sent (blanks alone are empty). */
export function checkAddress(a: ReceivingAddress): string | null {
  if (blank(a.receiver)) return '请填写收货人'
  if (a.phone.length !== 11) return '请输入正确的手机号'
  if (!MOBILE.test(a.phone)) return '手机号码有误，请重填'
  if (a.cityName === '' || a.citycode === '') return '请选择所属地区'
  if (blank(a.address)) return '请填写详细地址'
  return null
}

export function addressBody(a: ReceivingAddress) {
  const fields = {
    receiver: a.receiver, phone: a.phone, cityName: a.cityName, citycode: a.citycode,
    districtName: a.districtName, adcode: a.adcode, address: a.address, isdefault: a.isdefault,
  }
  return a.id === 0 ? fields : { id: a.id, ...fields }
}

export const saveAddress = (submit: Submitter, a: ReceivingAddress): Promise<boolean> =>
  saveRecord(submit, addressApi, a.id, checkAddress(a), () => addressBody(a))

export const deleteAddress = (submit: Submitter, id: number): Promise<boolean> => deleteRecord(submit, addressApi, id)

/** The address line of the list: city, a blank, district and the detailed address. */
export const placeText = (a: Pick<ReceivingAddress, 'cityName' | 'districtName' | 'address'>) =>
  `${a.cityName ?? ''} ${a.districtName ?? ''}${a.address ?? ''}`
