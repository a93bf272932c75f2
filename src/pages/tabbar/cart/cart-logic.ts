// The cart screen: a built-in sample shop with two sample goods, laid out as a cart for a signed-in
// user. Nothing is loaded or saved; the only working control switches the manage view.
import { reactive } from 'vue'
import { config } from '@/config'
import type { OrderFile, OrderProduct } from '@/api/types'
import { store as appStore, type AppStore } from '@/store'

/** A good as the cart lists it: an order's product row with its pictures in both sizes. */
export interface CartGood extends OrderProduct {
  productImageList: string[]
  productBigImageList: string[]
  orderfileList: (OrderFile & { id: number; productId: number })[]
}

export interface CartShop {
  logoUrl: string
  name: string
  goodsList: CartGood[]
  checked?: boolean
}

export interface CartState {
  /** The manage view is on. */
  isRunGoods: boolean
  /** Below 1 the status tip shows, above 0 the cart. */
  total: number
  tipType: 'loading' | 'notLogged'
  tipText: string
  shopsList: CartShop[]
  goodsList: CartGood[]
}

const picture = (name: string) => `${config.serverUrl}api-file/files/${name}`
const PICTURES = ['toolbox-red', 'toolbox-blue', 'hammer', 'wrench', 'screwdriver', 'screws', 'pliers', 'saw', 'tape']

/** One sample good; the cart shows it twice. */
function sampleGood(): CartGood {
  return {
    productName: '加厚手提工具箱 家用五金收纳箱',
    specsti: '颜色',
    specs: '中国红',
    specsImgUrl: '',
    qty: 1,
    unit: '个',
    price: '89.00',
    amount: '89.00',
    abstractInfo: '加厚 ABS 箱体，耐摔抗压。\n金属搭扣，开合顺手。\n上层托盘可取出，小件分格收纳。\n适合家庭、车载与上门维修。',
    orderfileList: PICTURES.map((n) => ({ id: 0, productId: 0, fileId: `${n}.jpg`, thumbnailUrl: picture(`${n}.thumb.jpg`), url: picture(`${n}.jpg`) })),
    productImageList: PICTURES.map((n) => picture(`${n}.thumb.jpg`)),
    productBigImageList: PICTURES.map((n) => picture(`${n}.jpg`)),
  }
}

export interface CartPage {
  state: CartState
  signedIn(): boolean
  onShow(): void
  /** "管理" / "完成". */
  switchView(): void
}

export function createCartPage(opts: { store?: AppStore } = {}): CartPage {
  const st = opts.store ?? appStore
  const state = reactive<CartState>({
    isRunGoods: false,
    total: -1,
    tipType: 'loading',
    tipText: '努力加载中...',
    shopsList: [{ logoUrl: picture('logo-hardware.jpg'), name: '示例五金店', goodsList: [] }],
    goodsList: [sampleGood(), sampleGood()],
  })
  const signedIn = () => st.getters.getLoginState === true
  return {
    state,
    signedIn,
    onShow() {
      if (signedIn()) {
        state.total = 10
        return
      }
      state.total = -1
      state.isRunGoods = false
      state.tipType = 'notLogged'
      state.tipText = '请登录后查看购物车~'
    },
    switchView() {
      if (signedIn()) state.isRunGoods = !state.isRunGoods
    },
  }
}
