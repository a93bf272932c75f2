// Member certification: the application's state, its checks and its sending.
import { reactive } from 'vue'
import { userMember } from '@/api/userMember'
import { dialogs } from '@/platform/dialogs'
import { getIdCardNo, showToast } from '@/utils/common'
import type { AppStore } from '@/store'
import type { CurrentUser } from '@/store/types'
import { afterRequest, refusalText } from '@/pages/userCenter/myinfo/fields'
import { hasId, pathComplete, type AreaNode, type PathEntry } from './regionPicker'
import { createSubmitGate, gated } from '@/composables/useSubmitGate'

/** -2 loading, -1 never applied, 0 under examination, 1 certified, 2 refused. */
export type ExamineState = -2 | -1 | 0 | 1 | 2

export const NAME_MAX = 20

// The unified ideographs with their extensions A to I and the compatibility block.
const HAN = '[\\u3400-\\u4DBF\\u4E00-\\u9FFF\\uF900-\\uFAFF\\u{20000}-\\u{2A6DF}\\u{2A700}-\\u{2EE5F}\\u{30000}-\\u{323AF}]'
const NAME = new RegExp(`^${HAN}+(?:·${HAN}+)*$`, 'u')

/** A legal name: Chinese characters, with a middle dot between parts of minority and foreign names. */
export function checkLegalName(name: string): boolean {
  const length = [...name].length
  return length >= 2 && length <= NAME_MAX && NAME.test(name)
}

/** Turns the Base64 of the encrypted text into the form the server reads. */
export function urlSafeCipher(base64: string): string {
  return base64.replace(/\+/g, '_').replace(/\//g, '-')
}

/** RSA encryption with the configured public key, as Base64; undefined or a throw when it fails. */
export type Encrypt = (plain: string) => string | undefined | false | null

export interface CertificationPage {
  examineState: ExamineState
  name: string
  iDCard: string
  titleList: PathEntry[]
  citiesList: AreaNode[]
  examineContent: string
  /** The application could not be read; the page offers to try again. */
  loadFailed: boolean
}

export const isLocked = (s: ExamineState) => s === 0 || s === 1

export function createCertification(store: AppStore, encrypt: Encrypt) {
  const state = reactive<CertificationPage>({ examineState: -2, name: '', iDCard: '', titleList: [], citiesList: [], examineContent: '', loadFailed: false })
  const gate = createSubmitGate()
  // The number as the server handed it back; it may come masked.
  let loadedIdNumber = ''

  function takeRecord(record: Record<string, any>): void {
    if (!record || typeof record !== 'object' || !Object.keys(record).length) {
      state.examineState = -1
      return
    }
    state.name = String(record.name ?? '')
    state.iDCard = loadedIdNumber = String(record.idNumber ?? '')
    state.examineState = Number(record.examineState) as ExamineState
    state.examineContent = String(record.examineContent ?? '')
    state.titleList = Array.isArray(record.areaNameIdList) ? record.areaNameIdList.map((e: PathEntry) => ({ id: e.id, title: e.title })) : []
    const u = store.getters.getUserInfo as CurrentUser
    if (state.examineState === 1 && u.isMember !== true) {
      u.isMember = true
      void store.dispatch('saveUserInfo', u)
    }
  }

  function loadRecord(): Promise<void> {
    return new Promise((resolve) => {
      let answered = false
      const sent = userMember.findBySelf((res) => {
        answered = true
        takeRecord(res.data as Record<string, any>)
        resolve()
      })
      afterRequest(sent, () => {
        if (!answered) state.loadFailed = true
        resolve()
      }, undefined)
    })
  }

  function loadTree(): Promise<void> {
    return new Promise((resolve) => {
      const sent = userMember.findTree((res) => {
        if (Array.isArray(res.data) && res.data.length) state.citiesList = res.data as AreaNode[]
        resolve()
      })
      afterRequest(sent, resolve, undefined)
    })
  }

  /** Both loads at once; each answer sets its own part. */
  function load(): Promise<void> {
    state.loadFailed = false
    state.examineState = -2
    return Promise.all([loadRecord(), state.citiesList.length ? Promise.resolve() : loadTree()]).then(() => undefined)
  }

  function selectAddress(path: PathEntry[]): void {
    state.titleList = path
  }

  function cipherOf(plain: string): string | undefined {
    try {
      const out = encrypt(plain)
      return typeof out === 'string' && out !== '' ? urlSafeCipher(out) : undefined
    } catch {
      return undefined
    }
  }

  /** Resolves true when the application was accepted; taps while one is sent do nothing. */
  const setAuth = gated(gate, apply)

  function apply(): Promise<boolean> {
    const from = state.examineState
    if (from !== -1 && from !== 2) return Promise.resolve(false)
    const name = state.name.trim()
    if (!checkLegalName(name)) return refuse('请输入您的正确姓名')
    const idNumber = state.iDCard.trim()
    if (!getIdCardNo(idNumber)) {
      // A number the server gave back masked cannot be sent again: it has to be typed anew.
      if (loadedIdNumber !== '' && idNumber === loadedIdNumber.trim()) {
        state.iDCard = ''
        return refuse('请重新输入身份证号')
      }
      return refuse('请输入正确身份证号')
    }
    const last = state.titleList[state.titleList.length - 1]
    if (!last || !hasId(last) || !pathComplete(state.citiesList, state.titleList)) return refuse('请完善所属地区')
    const cipher = cipherOf(idNumber)
    if (!cipher) return refuse('系统数据异常')
    dialogs().showLoading({ title: '正在提交', mask: true })
    const body = { name, idNumber: cipher, areaId: last.id }
    const send = from === -1 ? userMember.save : userMember.updateByMe
    return new Promise((resolve) => {
      const sent = send(body, (res) => {
        dialogs().hideLoading()
        const reply = res.data
        if (reply?.resp_code === 0) {
          state.examineState = 0
          state.examineContent = ''
          return resolve(true)
        }
        showToast(refusalText(reply, '提交失败，请稍后再试~！'))
        resolve(false)
      })
      afterRequest(sent, resolve, false)
    })
  }

  function refuse(text: string): Promise<boolean> {
    showToast(text)
    return Promise.resolve(false)
  }

  return { state, load, setAuth, selectAddress }
}
