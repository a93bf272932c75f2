// The profile page: its rows and the change of the head picture.
import { dialogs } from '@/platform/dialogs'
import { picker, type PickedImage } from '@/platform/picker'
import { compressImage, getSexName, previewImage, showToast } from '@/utils/common'
import { file } from '@/api/file'
import { user as userApi } from '@/api/user'
import type { AppStore } from '@/store'
import type { CurrentUser } from '@/store/types'
import type { UploadedFile } from '@/api/types'
import { afterRequest, fieldText, savedValue } from './fields'
import { runAs, runningScope } from '@/platform/pageScope'

export const MB = 1024 * 1024
export const PICTURE_LIMIT = 20 * MB
export const COMPRESS_ABOVE = 3 * MB
export const PROFILE_QUALITY = 30

const MYINFO = '/pages/userCenter/myinfo/'

export interface ProfileRow {
  title: string
  /** What shows at the right: the head picture, a text, or the QR glyph. */
  kind: 'avatar' | 'text' | 'qr' | 'none'
  value: string
  /** The page a tap opens with its query; none for the picture row, whose tap opens the menu. */
  open?: { url: string; query?: Record<string, string> }
  /** A gap separates this row from the one above. */
  gap?: boolean
}

export function profileRows(u: Partial<CurrentUser>): ProfileRow[] {
  const id = fieldText(u.id)
  return [
    { title: '头像', kind: 'avatar', value: fieldText(u.headImgUrl) },
    { title: '昵称', kind: 'text', value: fieldText(u.nickname), open: { url: MYINFO + 'nickname', query: { id, nickname: fieldText(u.nickname) } } },
    { title: '性别', kind: 'text', value: getSexName(u.sex), open: { url: MYINFO + 'sex', query: { id, sex: fieldText(u.sex) } } },
    { title: '个性签名', kind: 'text', value: fieldText(u.personality), open: { url: MYINFO + 'autograph', query: { id, personality: fieldText(u.personality) } } },
    { title: '二维码名片', kind: 'qr', value: '', open: { url: MYINFO + 'QRCode', query: { id } } },
    { title: '我的业务电话', kind: 'text', value: fieldText(u.sparePhone), gap: true, open: { url: MYINFO + 'businessPhone', query: { id, sparePhone: fieldText(u.sparePhone) } } },
    { title: '我的收货地址', kind: 'none', value: '', open: { url: MYINFO + 'address/address' } },
    { title: '我的发票抬头', kind: 'none', value: '', open: { url: MYINFO + 'invoice/invoice' } },
  ]
}

/** The file to upload: large pictures are shrunk first, and the original goes when shrinking fails. */
export function uploadSource(picked: PickedImage): Promise<string> {
  if (picked.size <= COMPRESS_ABOVE) return Promise.resolve(picked.path)
  return new Promise((resolve) => compressImage(picked.path, PROFILE_QUALITY, (r) => resolve(r.target || picked.path)))
}

function upload(path: string): Promise<UploadedFile | undefined> {
  // The upload layer shows its own toast for a failure and calls nothing back; it still ends.
  return new Promise((resolve) => afterRequest(file.singleUpload(path, resolve), resolve, undefined))
}

/** Sends the new picture address; resolves true when the store's user took it. */
function saveHeadImgUrl(store: AppStore, url: string): Promise<boolean> {
  const current = store.getters.getUserInfo as CurrentUser
  return new Promise((resolve) => {
    const sent = userApi.updateUserInfo({ id: current.id, headImgUrl: url }, (res) => {
      dialogs().hideLoading()
      const reply = res.data
      const value = reply?.resp_code === 0 ? savedValue(reply.datas, 'headImgUrl') : undefined
      if (reply?.resp_code !== 0 || typeof value !== 'string') {
        showToast('更改失败，请稍后再试~！')
        return resolve(false)
      }
      const u = store.getters.getUserInfo as CurrentUser
      u.headImgUrl = value
      void store.dispatch('saveUserInfo', u)
      resolve(true)
    })
    afterRequest(sent, resolve, false)
  })
}

/**
 * Picks, checks, shrinks, uploads and saves a new head picture. Resolves true once it is saved. Each
 * step after a wait still runs as the profile's code: left meanwhile, it stores but shows nothing.
 */
export async function changeHeadPicture(store: AppStore): Promise<boolean> {
  const page = runningScope()
  let chosen: PickedImage[] | null
  try {
    chosen = await picker().chooseImage({ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
  } catch {
    return false
  }
  const picked = chosen?.[0]
  if (!picked) return false
  if (picked.size > PICTURE_LIMIT) {
    runAs(page, () => showToast('图片大小超出20MB，请重新选择~'))
    return false
  }
  runAs(page, () => dialogs().showLoading({ title: '正在上传', mask: true }))
  const source = await uploadSource(picked)
  const uploaded = await runAs(page, () => upload(source))
  if (!uploaded) return false
  if (!uploaded.url) {
    runAs(page, () => showToast('保存失败，请稍后再试~！'))
    return false
  }
  const url = uploaded.url
  return runAs(page, () => saveHeadImgUrl(store, url))
}

/** The picture menu of the head row. */
export async function pictureMenu(store: AppStore): Promise<void> {
  const page = runningScope()
  const index = await dialogs().showActionSheet({ itemList: ['查看', '修改'] })
  const u = store.getters.getUserInfo as CurrentUser
  if (index === 0) await runAs(page, () => previewImage(fieldText(u.headImgUrl)))
  else if (index === 1) await runAs(page, () => changeHeadPicture(store))
}
