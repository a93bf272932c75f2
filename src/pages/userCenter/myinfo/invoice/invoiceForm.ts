// The invoice-title editor's rules: the record it is handed, the checks by type and what each type sends.
import { invoice as invoiceApi } from '@/api/invoice'
import { deleteRecord, fieldText as text, recordId, saveRecord, type Submitter } from '../recordEditor'

export interface UserInvoice {
  id: number
  /** 0 personal, 1 company. */
  type: 0 | 1
  name: string
  dutyParagraph: string
  address: string
  phone: string
  bankDeposit: string
  bankAccount: string
  /** The page keeps the default mark as a flag; it is sent as 1 or 0. */
  isdefault: boolean
}

export const emptyInvoice = (): UserInvoice => ({
  id: 0, type: 0, name: '', dutyParagraph: '', address: '', phone: '', bankDeposit: '', bankAccount: '', isdefault: false,
})

export function toInvoice(raw: Record<string, unknown>): UserInvoice {
  return {
    id: recordId(raw.id),
    type: Number(raw.type) === 1 ? 1 : 0,
    name: text(raw.name),
    dutyParagraph: text(raw.dutyParagraph),
    address: text(raw.address),
    phone: text(raw.phone),
    bankDeposit: text(raw.bankDeposit),
    bankAccount: text(raw.bankAccount),
    isdefault: Number(raw.isdefault) === 1,
  }
}

const blank = (text: string) => text.trim() === ''

/** The first failed check's toast, or null when the title may be sent (blanks alone are empty). */
export function checkInvoice(v: UserInvoice): string | null {
  if (v.type === 0) return blank(v.name) ? '请填写姓名' : null
  if (blank(v.name)) return '请填写企业名称'
  if (blank(v.dutyParagraph)) return '请填写税号'
  if (v.dutyParagraph.length < 15 || v.dutyParagraph.length > 18) return '请填写合法税号'
  return null
}

/** Company fields typed before a switch to "个人" stay on the page but are not sent. */
export function invoiceBody(v: UserInvoice) {
  const isdefault = v.isdefault ? 1 : 0
  const fields =
    v.type === 0
      ? { type: 0, name: v.name, isdefault }
      : { type: 1, name: v.name, dutyParagraph: v.dutyParagraph, address: v.address, phone: v.phone, bankDeposit: v.bankDeposit, bankAccount: v.bankAccount, isdefault }
  return v.id === 0 ? fields : { id: v.id, ...fields }
}

/** The company rows: label, field, placeholder, and the keyboard of the number fields. */
export const companyRows: {
  label: string
  field: 'name' | 'dutyParagraph' | 'address' | 'phone' | 'bankDeposit' | 'bankAccount'
  placeholder: string
  inputmode?: 'tel' | 'numeric'
}[] = [
  { label: '名称', field: 'name', placeholder: '企业名称(必填)' },
  { label: '税号', field: 'dutyParagraph', placeholder: '纳税人识别号(必填)' },
  { label: '企业地址', field: 'address', placeholder: '企业地址信息' },
  { label: '企业电话', field: 'phone', placeholder: '企业电话', inputmode: 'tel' },
  { label: '开户银行', field: 'bankDeposit', placeholder: '开户银行名称' },
  { label: '银行账号', field: 'bankAccount', placeholder: '银行账户号码', inputmode: 'numeric' },
]

export const saveInvoice = (submit: Submitter, v: UserInvoice): Promise<boolean> =>
  saveRecord(submit, invoiceApi, v.id, checkInvoice(v), () => invoiceBody(v))

export const deleteInvoice = (submit: Submitter, id: number): Promise<boolean> => deleteRecord(submit, invoiceApi, id)
