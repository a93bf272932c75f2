// Shop information: the shop's registered data for everybody with a role in it, and for its creator
// an edit mode over the phone, the address and its place, the scope, the door head, the interiors and
// the logo. A save sends what changed with the whole picture list and writes the result into the
// dashboard and my shops below.
import { uploadOne } from '@/utils/uploads'
import { reactive, toRaw } from 'vue'
import { shop as shopApi } from '@/api/shop'
import type { Shop, ShopImage } from '@/api/types'
import { dialogs } from '@/platform/dialogs'
import { navigator } from '@/platform/host'
import { picker } from '@/platform/picker'
import { location } from '@/platform/location'
import { isGone, runAs, runningScope } from '@/platform/pageScope'
import { queryRecordOrBack } from '@/composables/pageStack'
import { createSubmitGate, gated } from '@/composables/useSubmitGate'
import { goLocation, previewImage, showSuccess, showToast } from '@/utils/common'
import { identityIn, shopRole, type ShopRole } from '@/utils/shop'
import { writeShopPages } from '@/composables/shopPages'

export const PHONE_MAX = 11
export const SCOPE_MAX = 100
export const INTERIORS_MAX = 3

export const DOOR_HEAD = 2
export const INTERIOR = 1
export const LOGO = 3

/** The five fields edit mode works on, copied from the shop at each "编辑". */
export interface WorkingFields {
  telephone: string
  businessAdd: string
  longitude: number | string | undefined
  latitude: number | string | undefined
  businessScope: string
}

export interface ShopInfoState {
  shop: Shop
  /** The role the user service gives; null until it has answered. */
  role: ShopRole | null
  editing: boolean
  form: WorkingFields
  /** Stored pictures and new ones ({id 0, imageType 1, local path}), in their order; kept until the page is left. */
  interiors: ShopImage[]
  /** Local paths of pictures picked in edit mode; empty until one is. */
  doorHeadPath: string
  logoPath: string
}

const num = (v: unknown) => Number(v)

/** The stored door head: the first picture, when it is one. */
export function storedDoorHead(shop: Shop): ShopImage | undefined {
  const first = shop.shopImageList?.[0]
  return first && num(first.imageType) === DOOR_HEAD ? first : undefined
}

/** The stored interiors: the pictures after the door head (all of them when there is no door head). */
export function storedInteriors(shop: Shop): ShopImage[] {
  const list = shop.shopImageList ?? []
  return storedDoorHead(shop) ? list.slice(1) : [...list]
}

/** The service area: the city and the district, each left out when empty. */
export const serviceArea = (shop: Shop): string => `${shop.cityName ?? ''}${shop.districtName ?? ''}`

/** Loose: a number equals its digit text, a missing value the empty text. */
const same = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '')

const isNew = (p: ShopImage) => p.id !== undefined && p.id !== null && num(p.id) <= 0

const fieldsOf = (shop: Shop): WorkingFields => ({
  telephone: shop.telephone ?? '',
  businessAdd: shop.businessAdd ?? '',
  longitude: shop.longitude,
  latitude: shop.latitude,
  businessScope: shop.businessScope ?? '',
})

/** What a save sends besides the pictures: the shop's id and the fields that differ from the shop. */
export function changeSet(shop: Shop, form: WorkingFields): Partial<Shop> & { id: Shop['id'] } {
  const changes: Partial<Shop> & { id: Shop['id'] } = { id: shop.id }
  if (!same(form.telephone, shop.telephone)) changes.telephone = form.telephone
  if (!same(form.businessAdd, shop.businessAdd) || !same(form.longitude, shop.longitude) || !same(form.latitude, shop.latitude)) {
    changes.businessAdd = form.businessAdd
    changes.longitude = form.longitude as number
    changes.latitude = form.latitude as number
  }
  if (!same(form.businessScope, shop.businessScope)) changes.businessScope = form.businessScope.replace(/[\r\n]/g, ' ').trim()
  return changes
}

/** The pictures to send: the interiors in their order, the door head, then a picked logo. */
export function workList(state: Pick<ShopInfoState, 'shop' | 'interiors' | 'doorHeadPath' | 'logoPath'>): ShopImage[] {
  const doorHead = state.doorHeadPath ? { id: 0, imageType: DOOR_HEAD, thumbnailUrl: state.doorHeadPath } : storedDoorHead(state.shop)
  if (!doorHead) throw new Error('no door head')
  return [
    ...state.interiors.filter((p) => num(p.imageType) === INTERIOR),
    doorHead,
    ...(state.logoPath ? [{ id: 0, imageType: LOGO, thumbnailUrl: state.logoPath }] : []),
  ]
}

async function pickOne(): Promise<string | undefined> {
  const picked = await picker().chooseImage({ count: 1, sourceType: ['album', 'camera'], sizeType: ['compressed'] }).catch(() => null)
  return picked?.[0]?.path
}

export function createShopInfo() {
  const state = reactive<ShopInfoState>({
    shop: {},
    role: null,
    editing: false,
    form: fieldsOf({}),
    interiors: [],
    doorHeadPath: '',
    logoPath: '',
  })
  const gate = createSubmitGate()

  function load(query: Record<string, string | undefined>): Promise<void> {
    const shop = queryRecordOrBack<Shop>(query.shopsLnfo)
    if (!shop) return Promise.resolve()
    state.shop = shop
    state.interiors = storedInteriors(shop).map((p) => ({ ...p }))
    // the role in this shop as the user service gives it, whatever the query claims
    return shopApi.findListByManageId((res) => {
      state.role = shopRole(identityIn(res.data, shop.id))
    })
  }

  function toggleEdit(): void {
    if (state.role !== 'creator') return
    if (state.editing) {
      state.editing = false
      return
    }
    state.form = fieldsOf(state.shop)
    state.editing = true
  }

  async function tapAddress(): Promise<void> {
    const s = state.shop
    if (!state.editing) return goLocation(num(s.latitude), num(s.longitude), s.name ?? '', s.businessAdd ?? '')
    const place = await location().chooseLocation().catch(() => null)
    if (!place || !state.editing) return
    state.form.businessAdd = place.address
    state.form.longitude = place.longitude
    state.form.latitude = place.latitude
  }

  async function pickDoorHead(): Promise<void> {
    const path = await pickOne()
    if (path) state.doorHeadPath = path
  }

  async function pickLogo(): Promise<void> {
    const path = await pickOne()
    if (path) state.logoPath = path
  }

  /** "重新上传" on an interior: a new picture in its place. */
  async function replaceInterior(index: number): Promise<void> {
    const path = await pickOne()
    if (path && index < state.interiors.length) state.interiors.splice(index, 1, { id: 0, imageType: INTERIOR, thumbnailUrl: path })
  }

  async function addInterior(): Promise<void> {
    if (state.interiors.length >= INTERIORS_MAX) return
    const path = await pickOne()
    if (path && state.interiors.length < INTERIORS_MAX) state.interiors.push({ id: 0, imageType: INTERIOR, thumbnailUrl: path })
  }

  function deleteInterior(index: number): void {
    state.interiors.splice(index, 1)
  }

  /** The pictures uploaded where new, in the work list's order whatever order the uploads answer in. */
  async function uploaded(list: ShopImage[]): Promise<ShopImage[] | undefined> {
    const done = await Promise.all(
      list.map((p) => (isNew(p) ? uploadOne(p.thumbnailUrl).then((f) => f && { imageType: p.imageType, thumbnailUrl: f.url }) : { imageType: p.imageType, thumbnailUrl: p.thumbnailUrl })),
    )
    return done.every(Boolean) ? (done as ShopImage[]) : undefined
  }

  /** The sent fields and the stored pictures into this page's shop, my shops' record and, as a whole, the dashboard's. */
  function saved(written: Partial<Shop>, pictures: unknown): void {
    if (Array.isArray(pictures)) written.shopImageList = pictures as ShopImage[]
    Object.assign(state.shop, written)
    const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T
    writeShopPages(state.shop.id ?? '', copy(written), copy(toRaw(state.shop)))
    void navigator().navigateBack(1)
    showSuccess('保存成功')
  }

  async function saveRun(): Promise<void> {
    if (!state.form.businessScope) return showToast('请输入经营范围')
    if (!state.interiors.length) return showToast('请上传内景图')
    if (!state.doorHeadPath && !storedDoorHead(state.shop)) return showToast('请上传门脸图')
    const owner = runningScope()
    dialogs().showLoading({ title: '正在保存', mask: true })
    try {
      let changes: Partial<Shop>
      let list: ShopImage[]
      try {
        changes = changeSet(state.shop, state.form)
        list = workList(state)
      } catch {
        return showToast('系统异常')
      }
      const pictures = await uploaded(list)
      if (!pictures || isGone(owner)) return
      const logo = state.logoPath ? pictures.pop() : undefined
      // the door head goes first, then the interiors as the screen orders them
      const doorHead = pictures.pop()!
      const { id: _id, ...changed } = changes
      const written: Partial<Shop> = { ...changed, ...(logo ? { logoThumbnailUrl: logo.thumbnailUrl } : {}) }
      await runAs(owner, () =>
        shopApi.update({ ...changes, shopImageList: [doorHead, ...pictures], ...written }, (res) => {
          dialogs().hideLoading()
          if (res.data?.resp_code === 0) saved(written, res.data.datas?.shopImageList)
        }),
      )
    } finally {
      dialogs().hideLoading()
    }
  }

  const save = gated(gate, saveRun)

  return {
    state,
    gate,
    load,
    toggleEdit,
    tapAddress,
    pickDoorHead,
    pickLogo,
    replaceInterior,
    addInterior,
    deleteInterior,
    save: () => save().then(() => undefined),
    preview: (url: string, urls?: string[]) => previewImage(url, urls),
  }
}
