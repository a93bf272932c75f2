// The address editor's rules: reading the record it is handed, the checks of "保存", and what is sent.
import { address as addressApi } from '@/api/address'
import { createSubmitter, showToast } from '../recordEditor'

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

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The nine fields of a record, whatever else or however typed the server sent them. */
export function toAddress(raw: Record<string, unknown>): ReceivingAddress {
  const id = Number(raw.id)
  return {
    id: Number.isFinite(id) ? id : 0,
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

/** The first failed check's toast, or null when the address may be sent. */
export function checkAddress(a: ReceivingAddress): string | null {
  if (a.receiver === '') return '请填写收货人'
  if (a.phone.length !== 11) return '请输入正确的手机号'
  if (!MOBILE.test(a.phone)) return '手机号码有误，请重填'
  if (a.cityName === '' || a.citycode === '') return '请选择所属地区'
  if (a.address === '') return '请填写详细地址'
  return null
}

export function addressBody(a: ReceivingAddress) {
  const fields = {
    receiver: a.receiver, phone: a.phone, cityName: a.cityName, citycode: a.citycode,
    districtName: a.districtName, adcode: a.adcode, address: a.address, isdefault: a.isdefault,
  }
  return a.id === 0 ? fields : { id: a.id, ...fields }
}

export function saveAddress(submit: ReturnType<typeof createSubmitter>, a: ReceivingAddress): Promise<boolean> {
  const problem = checkAddress(a)
  if (problem) {
    showToast(problem)
    return Promise.resolve(false)
  }
  const body = addressBody(a)
  return a.id === 0
    ? submit.run((cb) => addressApi.add(body, cb), '新增成功', '保存失败')
    : submit.run((cb) => addressApi.update(body, cb), '修改成功', '保存失败')
}

export function deleteAddress(submit: ReturnType<typeof createSubmitter>, id: number): Promise<boolean> {
  return submit.confirmThen((cb) => addressApi.delete(id, cb), '删除成功', '删除失败')
}

/** The address line of the list: city, a blank, district and the detailed address. */
export const placeText = (a: Pick<ReceivingAddress, 'cityName' | 'districtName' | 'address'>) =>
  `${a.cityName ?? ''} ${a.districtName ?? ''}${a.address ?? ''}`
