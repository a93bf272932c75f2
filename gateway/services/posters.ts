// Shops' posters: the seeded posters of the seeded shops with their media, variants, price rows,
// service terms and categories, the whole-poster reads (by id and by share key), the public shop
// page's list and the shop's own list, the share card of a poster and the staff who take its orders,
// saving and deleting posters, and each shop's poster categories. Media live in the file
// store and are addressed as the asking client reaches the gateway.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Service } from './service'
import type { Db } from '../db'
import { fail, isRecord, ok, page, reply, type GwRequest } from '../router'
import { fileAddress, isStoredPicture, profileArea, storedFile, type StoredFile } from './profile'
import { findShop, H5_SITE_URL, isShopStaff, pickedServiceTerm, shopArea } from './shops'


/**
 * A price as a number or as the text that was typed, so "18.50" keeps its zero. Turn it into a
 * number before comparing, since "9.9" sorts after "15" as text.
 */
type Amount = number | string

/** A picture or the video; `file` and `thumb` are file ids in the file store. */
export interface GwMedia {
  file: string
  thumb: string
  isImg: boolean
  /**
   * Set for videos only; the record sent to clients leaves it out for pictures.
   */
  isHorizontal?: boolean
}

/**
 * One choice the buyer makes, such as a colour, with its options. The order of the categories and
 * of their names decides the order of the price rows.
 */
export interface GwSpecCategory {
  specsTi: string
  specsList: { name: string }[]
}

export interface GwPriceRow {
  id: string
  /**
   * Despite the field's name these are option names, one per category and in category order, such
   * as "红色" then "17寸".
   */
  specsIds: string[]
  univalence: Amount
  vipUnivalence: Amount
  /**
   * Left out when the row has no picture; clients then get empty addresses.
   */
  picture?: { file: string; thumb: string }
}

export interface GwPosterCategory {
  id: string
  shopId: string
  content: string
  /**
   * The place within the shop's list, lowest first. It says nothing about categories of other
   * shops.
   */
  sort: number
}

/**
 * The poster as it is stored, with file ids instead of addresses. `posterRecord` turns it into
 * what a client gets, so a new field here is not sent until it is added there.
 */
export interface GwPoster {
  id: string
  shopId: string
  /** The shop person who published it. */
  authorId: string
  summary: string
  productName: string
  /**
   * For a poster with price rows this is the lowest row price and not a price anybody entered.
   */
  univalence: Amount
  vipUnivalence: Amount
  isPickUp: boolean
  /** Pick-up posters only. */
  validityDay: number | null
  inMail: Amount
  outMail: Amount
  /**
   * 0 means there is no free-shipping offer; otherwise it is the number of pieces, at least 2.
   */
  inMailFreeNum: number
  outMailFreeNum: number
  /** 0 waiting for review, 2 refused, anything else passed. */
  examineState: number
  /**
   * The order matters, because the thumbnail of the first item is the picture on the share card.
   */
  media: GwMedia[]
  posterTitleList: GwSpecCategory[]
  posterPriceList: GwPriceRow[]
  /** The shop's service terms and categories as they were picked for the poster. */
  outDeliverAddressList: Record<string, unknown>[]
  /**
   * These are copies, so a change to a category must go through `syncPosterCopies` to show up
   * here.
   */
  mentClasseList: Record<string, unknown>[]
  /** The key of the poster's share link. */
  shareKey: string
  /** Server time text; lists are newest first. */
  createTime: string
}

/**
 * The live data of one database. Callers change these arrays and their objects in place, so
 * nothing may swap an array for a copy and expect the change to be kept.
 */
export interface PosterArea {
  posters: GwPoster[]
  categories: GwPosterCategory[]
}

function mediaDir(): string {
  try {
    // The folder lies beside `services`, so it is found from this module's own place and not from
    // where the process was started.
    return join(dirname(fileURLToPath(import.meta.url)), '..', 'media')
  } catch {
    // test environments that give modules web addresses
    return join(process.cwd(), 'gateway', 'media')
  }
}
/**
 * This table also serves as the filter: a file with an ending not listed here is not seeded.
 */
const MEDIA_TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.mp4': 'video/mp4', '.webm': 'video/webm' }

let mediaFiles: StoredFile[] | undefined
/** The seeded media, read once per process. */
export function seededMedia(): StoredFile[] {
  // The files are read whole and kept in memory, so every gateway in the process shares the same
  // list and objects. A file added to the folder later is not seen until a restart.
  if (!mediaFiles) {
    const dir = mediaDir()
    // The file name becomes the id, and the seeds refer to media by exactly that name.
    // "bread.thumb.jpg" ends in ".jpg", so thumbnails are picked up like any other picture.
    mediaFiles = readdirSync(dir)
      .filter((name) => MEDIA_TYPES[extname(name)])
      .map((name) => ({ id: name, name, type: MEDIA_TYPES[extname(name)], data: readFileSync(join(dir, name)) }))
  }
  return mediaFiles
}

/** A share key: 16 bytes in Base64, so it always ends in "==" (which share links leave off). */
export function shareKeyOf(posterId: string): string {
  // The key depends on the id alone, so a poster has the same key after every restart and old
  // links keep working. Changing the prefix or the length would change every key.
  return createHash('sha256').update('poster-share:' + posterId).digest().subarray(0, 16).toString('base64')
}

/**
 * "bread" becomes "bread.jpg" with the thumbnail "bread.thumb.jpg", so both files have to be in
 * the media folder.
 */
const pictures = (...names: string[]): GwMedia[] => names.map((n) => ({ file: `${n}.jpg`, thumb: `${n}.thumb.jpg`, isImg: true }))
const video = (name: string, isHorizontal: boolean): GwMedia[] => [{ file: `${name}.mp4`, thumb: `${name}.thumb.jpg`, isImg: false, isHorizontal }]
const specs = (specsTi: string, ...names: string[]): GwSpecCategory => ({ specsTi, specsList: names.map((name) => ({ name })) })

/** One row per combination of names, the first category varying slowest. */
export function combinations(titles: GwSpecCategory[]): string[][] {
  // It starts from one empty combination and extends each by every name of the next category. [[]]
  // becomes [红色], [蓝色] and then 红色/14寸, 红色/17寸, 红色/19寸, 蓝色/14寸 and so on. No categories at all
  // give one empty combination, not none.
  return titles.reduce<string[][]>((acc, t) => acc.flatMap((head) => t.specsList.map((n) => [...head, n.name])), [[]])
}

/**
 * The normal price, the member price and, if the row has a picture, its file name without the
 * ending.
 */
type RowSeed = [Amount, Amount, string?]
/**
 * Builds the seeded rows by asking `price` for each combination. Row ids are the poster's id times
 * 100 plus a place from 1, so poster 5101 has rows 510101 to 510106. That stays unique for up to
 * 99 rows a poster.
 */
function rows(posterId: string, titles: GwSpecCategory[], price: (names: string[]) => RowSeed): GwPriceRow[] {
  return combinations(titles).map((specsIds, i) => {
    const [univalence, vipUnivalence, picture] = price(specsIds)
    return {
      id: String(Number(posterId) * 100 + i + 1),
      specsIds,
      univalence,
      vipUnivalence,
      ...(picture ? { picture: { file: `${picture}.jpg`, thumb: `${picture}.thumb.jpg` } } : {}),
    }
  })
}

/**
 * Compares as numbers but returns the value in its own form, so the text "9.9" stays text. On a
 * tie the first one wins. An empty list would throw, so callers make sure there is at least one
 * price.
 */
const lowest = (values: Amount[]): Amount => values.reduce((a, b) => (Number(b) < Number(a) ? b : a))

/**
 * Only a template: `posterArea` copies it for each database, so a rename in one gateway does not
 * reach another.
 */
const SEED_CATEGORIES: GwPosterCategory[] = [
  { id: '8001', shopId: '2001', content: '咖啡豆', sort: 0 },
  { id: '8002', shopId: '2001', content: '烘焙点心', sort: 1 },
  { id: '8003', shopId: '2001', content: '课程活动', sort: 2 },
  { id: '8101', shopId: '2002', content: '手动工具', sort: 0 },
  { id: '8102', shopId: '2002', content: '螺丝配件', sort: 1 },
  { id: '8103', shopId: '2002', content: '便民服务', sort: 2 },
  { id: '8201', shopId: '2003', content: '水果礼盒', sort: 0 },
  { id: '8202', shopId: '2003', content: '鲜榨果汁', sort: 1 },
]

/**
 * A seed gives either `pickUp` or `delivery`. If neither were there, `seedPoster` would fail on
 * reading the fees.
 */
interface PosterSeed {
  id: string
  shopId: string
  summary: string
  productName: string
  examineState: number
  media: GwMedia[]
  createTime: string
  terms?: string[]
  categories?: string[]
  /** Pick-up: prices and validity. */
  pickUp?: { univalence: Amount; vipUnivalence: Amount; validityDay: number }
  /** Delivery: fees, then either prices or variants with their rows. */
  delivery?: {
    /**
     * In this order: the fee `inMail` with its free count, then `outMail` with its free count. [5,
     * 2, 10, 0] thus means 5, free from 2 pieces, then 10 with no free offer.
     */
    fees: [Amount, number, Amount, number]
    univalence?: Amount
    vipUnivalence?: Amount
    titles?: GwSpecCategory[]
    /**
     * Must be given together with `titles`, and then the two prices above are ignored; without it
     * both prices are needed.
     */
    price?: (names: string[]) => RowSeed
  }
}

/**
 * The variants are named constants so that each price function can test for the very same names;
 * renaming an option here means changing the comparison there.
 */
const beans = [specs('烘焙度', '浅烘', '中烘', '深烘'), specs('规格', '250g', '500g')]
const toolbox = [specs('颜色', '红色', '蓝色'), specs('尺寸', '14寸', '17寸', '19寸')]
const screws = [specs('型号', 'M3', 'M3,M4混装', 'M5'), specs('数量', '100颗', '200颗')]
const fruitBox = [specs('规格', '小盒 约3斤', '中盒 约5斤', '大盒 约8斤')]
const workwear = [specs('颜色', '红', '蓝'), specs('尺码', 'S', 'M', 'L')]

/**
 * The order in this table does not matter to the lists, which sort by `createTime`.
 */
const POSTER_SEEDS: PosterSeed[] = [
  {
    id: '5001', shopId: '2001', examineState: 1, createTime: '2024-06-18 09:30:00',
    productName: '精品手冲咖啡豆 云南保山小粒',
    summary: '今年的新豆到了！\n保山小粒咖啡，海拔 1600 米以上，日晒处理。\n浅烘花果香明显，中烘均衡，深烘适合做奶咖。\n下单当日烘焙，建议养豆 3 天后饮用。',
    media: pictures('beans-medium', 'beans-light', 'beans-dark', 'coffee-cup'),
    terms: ['7001', '7002', '7003'], categories: ['8001'],
    delivery: {
      fees: [5, 2, 10, 0], titles: beans,
      // A light roast in the big bag gives 108 and 98 with its own picture. The dark roast is
      // cheaper, 52 and 46 for the small bag, and has no picture, so its rows show the empty case.
      // The lowest prices, and thus the poster's own, are 52 and 46.
      price: ([roast, size]) => {
        const big = size === '500g'
        const pic = roast === '浅烘' ? 'beans-light' : roast === '中烘' ? 'beans-medium' : undefined
        return roast === '深烘' ? [big ? 98 : 52, big ? '88.00' : 46] : [big ? 108 : 58, big ? 98 : '52.5', pic]
      },
    },
  },
  {
    id: '5002', shopId: '2001', examineState: 1, createTime: '2024-06-17 07:45:00',
    productName: '现烤黄油面包 每日限量',
    summary: '每天早上 7 点出炉，法国黄油，外酥里软。\n营业时间 <周一店休>，售完即止。',
    media: pictures('bread', 'coffee-cup', 'cake-slice'),
    categories: ['8002'],
    pickUp: { univalence: '12.50', vipUnivalence: 10, validityDay: 30 },
  },
  {
    id: '5003', shopId: '2001', examineState: 1, createTime: '2024-06-15 14:00:00',
    productName: '咖啡拉花体验课（两小时）',
    summary: '老师一对一带你打奶泡、拉爱心和郁金香，含两杯咖啡。',
    media: video('video-latte', true),
    categories: ['8003'],
    pickUp: { univalence: 199, vipUnivalence: 168, validityDay: 60 },
  },
  {
    id: '5004', shopId: '2001', examineState: 1, createTime: '2024-06-12 10:20:00',
    productName: '手工生日蛋糕 6 寸',
    summary: '动物奶油，水果夹层，提前一天预订。',
    media: pictures('cake', 'cake-slice'),
    terms: ['7003'], categories: ['8002'],
    delivery: { fees: [5, 2, 12, 0], univalence: 168, vipUnivalence: 158 },
  },
  {
    id: '5005', shopId: '2001', examineState: 1, createTime: '2024-06-10 18:00:00',
    productName: '店庆储值卡 100 元',
    summary: '本周六店庆：储值卡 100 元会员只要 90 元，全场饮品通用。\n每人限购两张。',
    media: [],
    pickUp: { univalence: 100, vipUnivalence: 90, validityDay: 180 },
  },
  {
    id: '5006', shopId: '2001', examineState: 0, createTime: '2024-06-19 08:00:00',
    productName: '秋季新品 桂花拿铁',
    summary: '桂花糖浆自己熬的，甜度可调。',
    media: pictures('latte'),
    pickUp: { univalence: 28, vipUnivalence: 25, validityDay: 15 },
  },
  {
    id: '5007', shopId: '2001', examineState: 2, createTime: '2024-06-08 16:30:00',
    productName: '家用咖啡机租赁',
    summary: '',
    media: pictures('coffee-maker'),
    delivery: { fees: [0, 0, 0, 0], univalence: 300, vipUnivalence: 260 },
  },
  {
    id: '5101', shopId: '2002', examineState: 1, createTime: '2024-06-16 11:00:00',
    productName: '加厚手提工具箱',
    summary: '加厚 PP 材质，带分隔托盘，家用维修都装得下。',
    media: pictures('toolbox-red', 'toolbox-blue'),
    terms: ['7101', '7102'], categories: ['8101'],
    delivery: {
      fees: [0, 0, 0, 0], titles: toolbox,
      // The size sets the price and the colour only the picture: 红色 with 17寸 gives 49, 45 and the
      // red box.
      price: ([color, size]) => {
        const base = size === '14寸' ? 39 : size === '17寸' ? 49 : 59
        return [base, base - 4, color === '红色' ? 'toolbox-red' : 'toolbox-blue']
      },
    },
  },
  {
    id: '5102', shopId: '2002', examineState: 1, createTime: '2024-06-14 09:10:00',
    productName: '304 不锈钢螺丝套装',
    summary: '十字圆头螺丝，防锈耐用。\n“M3,M4混装”一盒两种型号各半。',
    media: pictures('screws'),
    terms: ['7101'], categories: ['8102'],
    delivery: {
      fees: [3, 0, 8, 3], titles: screws,
      // Some prices are text and some are numbers on purpose of form: 100 pieces of M3 give "9.9"
      // and "8.5", M5 gives 15 and 13. The lowest price of this poster is therefore the text
      // "9.9".
      price: ([model, count]) => {
        const two = count === '200颗'
        return model === 'M5' ? [two ? 26 : 15, two ? 23 : 13] : [two ? '18.8' : '9.9', two ? 16 : '8.5']
      },
    },
  },
  {
    id: '5103', shopId: '2002', examineState: 1, createTime: '2024-06-11 15:40:00',
    productName: '家用五金工具九件套',
    summary: '锤子、扳手、螺丝刀、手锯、卷尺、钢丝钳、钢直尺、滚刷和螺丝一套配齐，新房入住必备。',
    media: pictures('hammer', 'wrench', 'screwdriver', 'saw', 'tape', 'pliers', 'ruler', 'paint', 'screws'),
    categories: ['8101'],
    delivery: { fees: [8, 0, 15, 3], univalence: 299, vipUnivalence: 269 },
  },
  {
    id: '5104', shopId: '2002', examineState: 1, createTime: '2024-06-09 13:00:00',
    productName: '充电式电钻 现货',
    summary: '看视频：两档变速，正反转，打孔拧螺丝都行。',
    media: video('video-drill', false),
    terms: ['7102'], categories: ['8101'],
    delivery: { fees: [0, 0, 0, 0], univalence: 329, vipUnivalence: 299 },
  },
  {
    id: '5105', shopId: '2002', examineState: 1, createTime: '2024-06-05 08:30:00',
    productName: '配钥匙 立等可取',
    summary: '普通钥匙 5 元一把，月牙匙、十字匙都能配。',
    media: pictures('key'),
    categories: ['8103'],
    pickUp: { univalence: 5, vipUnivalence: 4, validityDay: 180 },
  },
  {
    id: '5106', shopId: '2002', examineState: 0, createTime: '2024-06-19 10:00:00',
    productName: '5 米加厚卷尺',
    summary: '',
    media: pictures('tape'),
    delivery: { fees: [4, 0, 6, 0], univalence: '15.00', vipUnivalence: 13 },
  },
  {
    id: '5107', shopId: '2002', examineState: 2, createTime: '2024-06-03 20:00:00',
    productName: '上门开锁',
    summary: '24 小时上门开锁，十分钟到。',
    media: [],
    pickUp: { univalence: 80, vipUnivalence: 70, validityDay: 5 },
  },
  {
    id: '5108', shopId: '2002', examineState: 1, createTime: '2024-06-04 09:00:00',
    productName: '加厚劳保工作服 耐磨透气',
    summary: '纯棉加厚帆布，耐磨耐脏。\n多口袋设计，工具随手放。\n红色款带反光条，夜间作业更安全。',
    media: pictures('workwear-red', 'workwear-blue'),
    terms: ['7101'],
    delivery: {
      fees: [6, 2, 12, 0], titles: workwear,
      price: ([color, size]) => {
        const base = size === 'S' ? 79 : size === 'M' ? 85 : 89
        // only the red ones have a picture of their own
        return [base, base - 6, color === '红' ? 'workwear-red' : undefined]
      },
    },
  },
  {
    id: '5201', shopId: '2003', examineState: 1, createTime: '2024-06-18 17:00:00',
    productName: '当季水果礼盒',
    summary: '阳光玫瑰、赣南脐橙、麒麟西瓜按季节搭配，送人自吃都合适。',
    media: pictures('fruit-box', 'grapes', 'citrus', 'watermelon'),
    terms: ['7201'], categories: ['8201'],
    delivery: {
      fees: [5, 0, 8, 2], titles: fruitBox,
      // The smallest box has no picture while the two larger ones share one, so the first row of a
      // poster can lack a picture that later rows have.
      price: ([size]) => (size.startsWith('小') ? [68, 62] : size.startsWith('中') ? [98, 88, 'fruit-box'] : [158, 138, 'fruit-box']),
    },
  },
  {
    id: '5202', shopId: '2003', examineState: 1, createTime: '2024-06-13 12:00:00',
    productName: '鲜榨橙汁 500ml',
    summary: '现点现榨，不加水不加糖。',
    media: pictures('juice', 'citrus'),
    categories: ['8202'],
    pickUp: { univalence: '9.90', vipUnivalence: '8.80', validityDay: 7 },
  },
  {
    id: '5203', shopId: '2003', examineState: 1, createTime: '2024-06-07 09:00:00',
    productName: '会员水果预订',
    summary: [
      '会员预订说明：',
      '1. 每周一至周五上午 10 点前预订，当天下午到店自取；',
      '2. 预订金额可抵扣当日任意水果消费，多退少补；',
      '3. 西瓜、榴莲等大件水果可代切，免费打包；',
      '4. 节假日营业时间另行通知，请留意店铺动态；',
      '5. 因天气原因缺货的，店员会提前电话联系您调换或退款；',
      '6. 预订后未到店自取的，预订金额保留 7 天；',
      '7. 最终解释权归巷口鲜果铺所有，有疑问请随时咨询店员。',
    ].join('\n'),
    media: [],
    pickUp: { univalence: 20, vipUnivalence: 18, validityDay: 15 },
  },
  // 晓明咖啡·静安店 (2004), so that 上海市静安区 has posters of its own
  {
    id: '5301', shopId: '2004', examineState: 1, createTime: '2024-06-18 08:00:00',
    productName: '静安店限定 冷萃咖啡',
    summary: '十二小时冷萃，低酸顺滑，每天限量 50 杯。',
    media: pictures('coffee-togo', 'latte'),
    pickUp: { univalence: 26, vipUnivalence: 22, validityDay: 30 },
  },
  {
    id: '5302', shopId: '2004', examineState: 1, createTime: '2024-06-16 15:00:00',
    productName: '精品手冲咖啡豆 云南保山小粒（静安店）',
    summary: '静安店现烘，同城当日送达。',
    media: pictures('beans-medium', 'beans-dark'),
    delivery: { fees: [6, 2, 12, 0], univalence: 68, vipUnivalence: 62 },
  },
  {
    id: '5303', shopId: '2004', examineState: 1, createTime: '2024-06-11 09:30:00',
    productName: '早餐套餐 拿铁配可颂',
    summary: '工作日早上 7:30 到 10:00 供应。',
    media: pictures('bread', 'coffee-cup'),
    pickUp: { univalence: 32, vipUnivalence: 28, validityDay: 15 },
  },
  // 西子手作烘焙 (2005), so that 杭州市 and its 西湖区 have posters of their own
  {
    id: '5401', shopId: '2005', examineState: 1, createTime: '2024-06-17 08:30:00',
    productName: '西湖龙井戚风蛋糕 6 寸',
    summary: '明前龙井入料，清香不腻。\n需提前一天预订，到店自取。',
    media: pictures('cake', 'cake-slice'),
    pickUp: { univalence: 88, vipUnivalence: 79, validityDay: 7 },
  },
  {
    id: '5402', shopId: '2005', examineState: 1, createTime: '2024-06-15 10:00:00',
    productName: '手作全麦吐司',
    summary: '每天早上现烤，杭州主城区当日送达。',
    media: pictures('bread'),
    delivery: { fees: [5, 0, 12, 0], univalence: 24, vipUnivalence: 21 },
  },
  {
    id: '5403', shopId: '2005', examineState: 1, createTime: '2024-06-12 14:00:00',
    productName: '精品手冲咖啡豆 中烘（西子）',
    summary: '店里自烘的中烘豆，两件包邮。',
    media: pictures('beans-medium', 'coffee-maker'),
    delivery: { fees: [8, 2, 15, 2], titles: beans.slice(1), price: ([size]) => (size === '500g' ? [96, 86] : [52, 46]) },
  },
  {
    id: '5204', shopId: '2003', examineState: 0, createTime: '2024-06-19 07:30:00',
    productName: '麒麟西瓜 整个约 8 斤',
    summary: '沙瓤多汁，包熟包甜。',
    media: pictures('watermelon'),
    delivery: { fees: [6, 0, 10, 0], univalence: 39, vipUnivalence: 35 },
  },
  {
    id: '5205', shopId: '2003', examineState: 2, createTime: '2024-06-02 10:00:00',
    productName: '阳光玫瑰葡萄',
    summary: '',
    media: pictures('grapes'),
    delivery: { fees: [0, 0, 0, 0], univalence: 45, vipUnivalence: 40 },
  },
]

/**
 * Turns a seed into a stored poster. It takes the service terms from the shop area and the
 * categories from the list passed in, since the poster area itself is not stored yet and asking
 * for it here would start building it again.
 */
function seedPoster(db: Db, s: PosterSeed, categories: GwPosterCategory[]): GwPoster {
  // The shop is sure to exist, because `posterArea` drops the seeds whose shop is not found before
  // it calls this.
  const shop = findShop(db, s.shopId)!
  const terms = shopArea(db).serviceTerms
  const base = {
    id: s.id, shopId: s.shopId, authorId: shop.creatorId, summary: s.summary, productName: s.productName,
    examineState: s.examineState, media: s.media, createTime: s.createTime, shareKey: shareKeyOf(s.id),
    outDeliverAddressList: (s.terms ?? []).map((id) => pickedServiceTerm(terms.find((t) => t.id === id)!)),
    mentClasseList: (s.categories ?? []).map((id) => ({ ...categories.find((c) => c.id === id)!, checked: true })),
  }
  // `pickUp` brings the two prices and the validity; everything about delivery is set to 0 or an
  // empty list so that the record has the same form as a delivered poster.
  if (s.pickUp) {
    return {
      ...base, ...s.pickUp, isPickUp: true, inMail: 0, outMail: 0, inMailFreeNum: 0, outMailFreeNum: 0,
      posterTitleList: [], posterPriceList: [],
    }
  }
  const d = s.delivery!
  const [inMail, inMailFreeNum, outMail, outMailFreeNum] = d.fees
  const titles = d.titles ?? []
  // Rows are built only if there is a price function. Without categories `combinations` would
  // still answer one empty combination, and the poster would get a row it should not have.
  const priceRows = d.price ? rows(s.id, titles, d.price) : []
  // The server sets the poster's own prices of a poster with rows: the lowest of the rows.
  const univalence = priceRows.length ? lowest(priceRows.map((r) => r.univalence)) : d.univalence!
  // The two lowest prices are found separately, so they may come from different rows.
  const vipUnivalence = priceRows.length ? lowest(priceRows.map((r) => r.vipUnivalence)) : d.vipUnivalence!
  return {
    ...base, isPickUp: false, validityDay: null, inMail, outMail, inMailFreeNum, outMailFreeNum,
    univalence, vipUnivalence, posterTitleList: titles, posterPriceList: priceRows,
  }
}

/**
 * Gives the poster data of a database and builds it on the first call. Which seeded shops are
 * present is checked only then, so the shops have to be available first: a poster left out at that
 * moment does not appear later.
 */
export function posterArea(db: Db): PosterArea {
  let area = db.areas.posters as PosterArea | undefined
  if (!area) {
    // Copied because saves and deletes change the list in place, and the template must stay as it
    // is for the next database.
    const categories = structuredClone(SEED_CATEGORIES)
    // a seed whose shop this gateway does not hold (a bare test database) is left out
    area = { categories, posters: POSTER_SEEDS.filter((s) => findShop(db, s.shopId)).map((s) => structuredClone(seedPoster(db, s, categories))) }
    db.areas.posters = area
  }
  // The live area, not a copy; the writes below depend on that.
  return area
}

/**
 * Answers the stored object itself, so `update` can change the poster through it.
 */
export function findPoster(db: Db, id: string): GwPoster | undefined {
  return posterArea(db).posters.find((p) => p.id === id)
}

/**
 * Tested by what it is not, so any other state number counts as passed too.
 */
export const isPassed = (p: GwPoster): boolean => p.examineState !== 0 && p.examineState !== 2

/**
 * Comparing as text works because the times have a fixed width and run from year to second.
 * Posters of the same second count as equal and keep their stored order.
 */
export const newestFirst = (a: GwPoster, b: GwPoster): number => b.createTime.localeCompare(a.createTime)

/** The whole poster as the server hands it out: every list present, media at this client's addresses. */
export function posterRecord(req: GwRequest, db: Db, p: GwPoster): Record<string, unknown> {
  // A poster whose shop is not found is still sent, with an empty shop name and logo.
  const shop = findShop(db, p.shopId)
  // Addresses are made for each request and never stored, since two clients may reach the gateway
  // under different hosts.
  const at = (file: string) => fileAddress(req, file)
  // `minPrice` is the lowest row price, or the poster's own price if there are no rows. The own
  // price goes in only then, which also keeps `lowest` from getting an empty list.
  const rowPrices = p.posterPriceList.map((r) => r.univalence)
  // Lists are copied on the way out, so whoever handles the answer cannot change the stored poster
  // through it.
  return {
    id: p.id,
    shopId: p.shopId,
    name: shop?.name ?? '',
    logoUrl: shop ? at(shop.logo) : '',
    summary: p.summary,
    productName: p.productName,
    univalence: p.univalence,
    vipUnivalence: p.vipUnivalence,
    minPrice: lowest([...rowPrices, ...(rowPrices.length ? [] : [p.univalence])]),
    isPickUp: p.isPickUp,
    validityDay: p.validityDay,
    inMail: p.inMail,
    outMail: p.outMail,
    inMailFreeNum: p.inMailFreeNum,
    outMailFreeNum: p.outMailFreeNum,
    examineState: p.examineState,
    createTime: p.createTime,
    fileInfoList: p.media.map((m) => ({
      id: m.file,
      url: at(m.file),
      thumbnailUrl: at(m.thumb),
      isImg: m.isImg,
      ...(m.isImg ? {} : { isHorizontal: m.isHorizontal === true }),
    })),
    PosterImageList: p.media.filter((m) => m.isImg).map((m) => at(m.file)),
    posterTitleList: structuredClone(p.posterTitleList),
    posterPriceList: p.posterPriceList.map((r) => ({
      id: r.id,
      specsIds: [...r.specsIds],
      univalence: r.univalence,
      vipUnivalence: r.vipUnivalence,
      url: r.picture ? at(r.picture.file) : '',
      thumbnailUrl: r.picture ? at(r.picture.thumb) : '',
    })),
    outDeliverAddressList: structuredClone(p.outDeliverAddressList),
    mentClasseList: structuredClone(p.mentClasseList),
  }
}

/** A whole number of at least 1 from the query, else undefined. */
function positive(value: string | null): number | undefined {
  // Takes plain digits without a leading zero, so "0", "01", "-1", "1.5" and empty text all give
  // undefined. A result is therefore never 0, and callers can test it with `!`.
  if (value === null || !/^[1-9]\d*$/.test(value)) return undefined
  return Number(value)
}

/**
 * A malformed query answers 400 both as HTTP status and in the body, unlike `refuse`, which
 * reports a broken rule.
 */
const badQuery = (what: string) => reply(400, fail(400, `参数${what}不正确`))

function findById(req: GwRequest, db: Db) {
  const id = req.query.get('posterId')
  if (!id) return badQuery('posterId')
  const p = findPoster(db, id)
  // An unknown id is not an error: the answer has the `poster` key with null in it.
  return { poster: p ? posterRecord(req, db, p) : null }
}

function bySecretKey(req: GwRequest, db: Db) {
  // Expects the whole key with its "==", compared exactly; a key taken from a link must get its
  // padding back first.
  const p = posterArea(db).posters.find((x) => x.shareKey === req.params.key)
  // An unknown key answers without a poster at all.
  return p ? { poster: posterRecord(req, db, p) } : {}
}

/** One page of a shop's posters that `keep` lets through, newest first, optionally of one category. */
function shopPosterPage(req: GwRequest, db: Db, keep: (p: GwPoster) => boolean) {
  // Checks run in the order shop, page, page size and category, so a query with several mistakes
  // names the first one only.
  const shopId = req.query.get('shopId')
  if (!shopId) return badQuery('shopId')
  const pageNo = positive(req.query.get('page'))
  const limit = positive(req.query.get('limit'))
  if (!pageNo) return badQuery('page')
  // The page size runs from 1 to 100; a larger one is refused, not cut down.
  if (!limit || limit > 100) return badQuery('limit')
  // a chosen category always names one; "全部" sends none
  if (req.query.has('classId') && !req.query.get('classId')) return badQuery('classId')
  const classId = req.query.get('classId')
  // `filter` makes a new array, so the sort that follows leaves the stored order alone.
  const rows = posterArea(db).posters
    .filter((p) => p.shopId === shopId && keep(p))
    .filter((p) => !classId || p.mentClasseList.some((c) => String(c.id) === classId))
    .sort(newestFirst)
  // The paging comes after filtering and sorting, so the count covers every matching poster and a
  // page is always cut from the final order.
  const one = page(rows, pageNo, limit)
  // Records are built for this page only, which spares making addresses for posters that are not
  // sent.
  return { ...one, data: one.data.map((p) => posterRecord(req, db, p as GwPoster)) }
}

/** The public shop page's list: the shop's passed posters. */
const mentList = (req: GwRequest, db: Db) => shopPosterPage(req, db, isPassed)

/** A poster's share card: the link on the H5 site, which its share code also carries. */
function share(req: GwRequest, db: Db) {
  const p = findPoster(db, req.params.id)
  // Code -1 is used here, while the writes below answer 1; clients can tell the two apart.
  if (!p) return fail(-1, '海报不存在')
  const shop = findShop(db, p.shopId)
  // The thumbnail is taken and not the file, so a video poster still gives a picture. The shop's
  // logo is used only if there is no media at all.
  const picture = p.media[0]?.thumb ?? shop?.logo
  return ok({
    url: shareLink(p),
    productName: p.productName,
    summary: p.summary,
    thumbnailUrl: picture ? fileAddress(req, picture) : '',
  })
}

/** The key goes in as it is, "==" and all: the app's scanner takes the code apart at its "=" signs. */
export const shareLink = (p: GwPoster): string => `${H5_SITE_URL}?share=${p.shareKey}&from=1`

/** The staff members who take the poster's orders, as buyers see them. */
function orderTakers(req: GwRequest, db: Db) {
  // Without a token the route does not get here. The poster's id must be given, but it may name a
  // poster that no longer exists.
  const id = req.query.get('posterId')
  if (!id) return badQuery('posterId')
  // The sharer is passed on when buying; a value that names nobody is the app's fault.
  if (req.query.has('shareId') && !db.users.some((u) => u.id === req.query.get('shareId'))) return badQuery('shareId')
  const p = findPoster(db, id)
  const shop = p ? findShop(db, p.shopId) : undefined
  // A poster that is gone answers an empty list and not a refusal, so a buyer's screen just shows
  // nobody.
  if (!shop) return []
  // Keeps the order in which the shop lists its order takers and drops an id that matches no user.
  // Only four fields are passed on, as the answer goes to buyers.
  return shop.orderTakerIds
    .map((userId) => db.users.find((u) => u.id === userId))
    .filter((u) => u !== undefined)
    .map((u) => ({ id: u.id, nickname: u.nickname, headImgUrl: u.headImgUrl, sex: u.sex }))
}

// Writes: a new or changed poster in the editor's saved form, from a staff member of its shop.

type Body = Record<string, unknown>
/**
 * Code 1 with a message for the user. Every rule the writes check ends here, and nothing has been
 * changed by then.
 */
const refuse = (msg: string) => fail(1, msg)
/**
 * Counts whole characters, so an emoji outside the basic plane counts once where `length` would
 * say 2.
 */
const chars = (text: string) => [...text].length

/** This stand-in has no reviewer: what a shop saves passes at once, so feeds and lists show it. */
const PASSED = 1
/**
 * The limit itself is still allowed; only amounts above it are refused.
 */
const MONEY_MAX = 1000000
const BAD_MEDIA = '海报图片或视频不正确'

/** A price or fee as the app's money rule leaves it: a number, or the typed text with a point; above 0. */
function amount(v: unknown): Amount | undefined {
  if (typeof v !== 'number' && typeof v !== 'string') return undefined
  const text = String(v)
  // The pattern allows at most two decimals and no sign, so "-5", "1e3" and "1.234" fail, as does
  // NaN. "12." passes, as the digits after the point may be left out. "0.00" fits the pattern and
  // fails on being 0.
  if (!/^\d+(\.\d{0,2})?$/.test(text) || Number(text) <= 0 || Number(text) > MONEY_MAX) return undefined
  // Given back as it came, so "18.50" is stored as text and shown with its zero.
  return v
}

/** A free-shipping count: empty for none, else 2 to 999 pieces. */
function freeCount(v: unknown): number | undefined {
  // Only empty text means none. A 0 that was sent falls through to the last line and is refused,
  // just as 1 is. Unlike an amount, the result is always a number.
  if (v === '') return 0
  if (typeof v !== 'number' && typeof v !== 'string') return undefined
  const text = String(v)
  return /^\d{1,3}$/.test(text) && Number(text) >= 2 ? Number(text) : undefined
}

/** A fee: empty for none, else an amount. */
const fee = (v: unknown): Amount | undefined => (v === '' ? 0 : amount(v))

const isPicture = (f: StoredFile | undefined): boolean => isStoredPicture(f)

/** `filePosterList`: 1 to 9 pictures or one video, each an uploaded file with a picture as thumbnail. */
function savedMedia(db: Db, list: unknown): GwMedia[] | string {
  // Like the other `saved…` helpers and `picked`, this gives either the value to store or a text
  // with the reason to refuse, so callers must test for a string before using the result.
  if (!Array.isArray(list)) return BAD_MEDIA
  if (list.length > 9) return '最多上传9张图片'
  const media: GwMedia[] = []
  for (const m of list) {
    if (!isRecord(m)) return BAD_MEDIA
    // Addresses are turned back into stored files, so a path on the user's own device, such as
    // "_temp/a.jpg", finds nothing and is refused.
    const file = storedFile(db, m.url)
    const thumb = storedFile(db, m.thumbnailUrl)
    // The id sent along must belong to the same file as the address, so the two cannot point to
    // different files. The thumbnail has to be a picture even for a video.
    if (!file || !thumb || String(m.fileid) !== file.id || !isPicture(thumb)) return BAD_MEDIA
    // The kind is decided by the stored file, not by a flag in the form. A video must also say
    // whether it is horizontal, as a real boolean.
    if (isPicture(file)) media.push({ file: file.id, thumb: thumb.id, isImg: true })
    else if (file.type.startsWith('video/') && typeof m.isHorizontal === 'boolean') media.push({ file: file.id, thumb: thumb.id, isImg: false, isHorizontal: m.isHorizontal })
    else return BAD_MEDIA
  }
  // Checked after the loop, once all kinds are known. Two videos are refused here as well, since a
  // video has to stand alone.
  if (media.some((m) => !m.isImg) && media.length > 1) return '图片和视频不能同时上传'
  // May be empty; `savedPoster` then asks for a description.
  return media
}

/** Picked records, at most 3, each one of the shop's own by `id`. */
function picked<T extends { id: string; shopId: string }>(list: unknown, own: T[], shopId: string, what: string): T[] | string {
  if (!Array.isArray(list) || list.length > 3) return `${what}最多选择3个`
  const found: T[] = []
  for (const r of list) {
    // The record must belong to this shop as well as have the right id, so a poster cannot carry a
    // category or service term of another shop.
    const hit = isRecord(r) ? own.find((o) => o.shopId === shopId && o.id === String(r.id)) : undefined
    // Picking the same record twice is refused, not merged.
    if (!hit || found.includes(hit)) return `${what}不正确`
    found.push(hit)
  }
  // These are the shop's own records. Whatever else the form says about them, such as an altered
  // name, is ignored.
  return found
}

function savedTitles(list: unknown): GwSpecCategory[] | string {
  if (!Array.isArray(list) || list.length < 1 || list.length > 4) return '规格分类为1至4个'
  const titles: GwSpecCategory[] = []
  for (const t of list) {
    // Only the test ignores blanks at the ends; the title is stored as typed, and the limit of 25
    // counts those blanks too.
    if (!isRecord(t) || typeof t.specsTi !== 'string' || !t.specsTi.trim() || chars(t.specsTi) > 25) return '规格分类名称为1至25个字'
    if (!Array.isArray(t.specsList) || t.specsList.length < 1 || t.specsList.length > 10) return '每个规格分类有1至10个规格'
    // An entry of the wrong form becomes an empty name, so the next check refuses it with the same
    // message as a blank one.
    const names = t.specsList.map((n) => (isRecord(n) && typeof n.name === 'string' ? n.name : ''))
    if (names.some((n) => !n.trim() || chars(n) > 25)) return '规格名称为1至25个字'
    // Names are trimmed for this comparison, so "红" and " 红" count as the same name.
    if (new Set(names.map((n) => n.trim())).size !== names.length) return '同一分类的规格名称不能重复'
    // Only the fields named here are kept; anything extra in the form is dropped.
    titles.push({ specsTi: t.specsTi, specsList: names.map((name) => ({ name })) })
  }
  return titles
}

function nextNumber(ids: string[], floor: number): number {
  // One above the highest number in use and never below `floor` + 1, so an empty list with floor
  // 5000 gives 5001. Ids that are not numbers are left out, as they would turn the whole result
  // into NaN.
  return ids.map(Number).filter(Number.isFinite).reduce((a, b) => Math.max(a, b), floor) + 1
}

/** One row per combination, in combination order; a row keeps its id when it is one of the poster's own. */
function savedRows(db: Db, titles: GwSpecCategory[], list: unknown, before: GwPoster | undefined): GwPriceRow[] | string {
  // Calculated from the checked titles, so the rows are measured against what will be stored and
  // not against the form.
  const combos = combinations(titles)
  if (!Array.isArray(list) || list.length !== combos.length) return '规格价格不完整'
  // Row ids are numbered across all posters, not within one, so a new row does not get a number
  // that a row of another poster already has.
  const taken = posterArea(db).posters.flatMap((p) => p.posterPriceList.map((r) => r.id))
  let next = nextNumber(taken, 0)
  const rows: GwPriceRow[] = []
  for (const [i, r] of list.entries()) {
    // Row `i` must name exactly combination `i`, including blanks at the ends. The right rows in
    // another order are refused: for 红 and 蓝, sending 蓝 first fails.
    if (!isRecord(r) || !Array.isArray(r.specsIds) || JSON.stringify(r.specsIds) !== JSON.stringify(combos[i])) return '规格价格与规格不对应'
    const univalence = amount(r.univalence)
    const vipUnivalence = amount(r.vipUnivalence)
    if (univalence === undefined || vipUnivalence === undefined) return '请填写规格价格'
    let picture: GwPriceRow['picture']
    // Two empty addresses mean no picture. As soon as one of them is filled, both must lead to
    // stored pictures.
    if (r.url !== '' || r.thumbnailUrl !== '') {
      const file = storedFile(db, r.url)
      const thumb = storedFile(db, r.thumbnailUrl)
      if (!file || !thumb || !isPicture(file) || !isPicture(thumb)) return '规格图片不正确'
      picture = { file: file.id, thumb: thumb.id }
    }
    // An id counts only if it belongs to the poster being updated. A new poster has no `before`,
    // so all of its rows get new ids, whatever the form says.
    const own = before?.posterPriceList.find((x) => x.id === String(r.id))
    // `next` moves on only when a new id is handed out, so rows that keep their id leave no gaps
    // in the numbering.
    rows.push({ id: own ? own.id : String(next++), specsIds: [...combos[i]], univalence, vipUnivalence, ...(picture ? { picture } : {}) })
  }
  return rows
}

/**
 * The left-out fields are the ones a form cannot set. `saveMent` fills them in once, and `update`
 * leaves them as they are because they are not part of this result.
 */
type PosterFields = Omit<GwPoster, 'id' | 'shopId' | 'authorId' | 'shareKey' | 'createTime'>

/** The poster a saved form describes, or the first reason to refuse it. */
function savedPoster(db: Db, shopId: string, body: Body, before?: GwPoster): PosterFields | string {
  const { summary } = body
  if (typeof summary !== 'string' || chars(summary) > 1020) return '商品文字介绍最多1020个字'
  // The name is trimmed before it is checked and stored, so blanks do not count towards the 50
  // characters. The summary is kept as typed.
  const productName = typeof body.productName === 'string' ? body.productName.trim() : ''
  if (!productName) return '请输入商品名称'
  if (chars(productName) > 50) return '商品名称最多50个字'
  if (typeof body.isPickUp !== 'boolean') return '请选择取货方式'
  const media = savedMedia(db, body.filePosterList)
  if (typeof media === 'string') return media
  // A poster must have something to show: media, or a summary that is more than blanks.
  if (!media.length && !summary.trim()) return '请填写商品文字介绍或上传图片、视频'
  const terms = picked(body.outDeliverAddressList, shopArea(db).serviceTerms, shopId, '商家服务')
  if (typeof terms === 'string') return terms
  const classes = picked(body.mentClasseList, posterArea(db).categories, shopId, '海报类别')
  if (typeof classes === 'string') return classes
  // An update goes through here too, so editing a waiting or refused poster makes it a passed one.
  const common = {
    summary, productName, media, examineState: PASSED,
    outDeliverAddressList: terms.map(pickedServiceTerm),
    mentClasseList: classes.map((c) => ({ ...c, checked: true })),
  }
  // A function and not a value, because a poster with variants has no prices in its form and would
  // be refused if they were read up front.
  const prices = () => {
    const univalence = amount(body.univalence)
    const vipUnivalence = amount(body.vipUnivalence)
    if (univalence === undefined) return '请填写商品价格'
    if (vipUnivalence === undefined) return '请填写Zembrix价格'
    return { univalence, vipUnivalence }
  }
  if (body.isPickUp) {
    // The test is for the key, not its value, so even an empty `inMail` is refused on a pick-up
    // poster.
    if (['posterTitleList', 'posterPriceList', 'inMail', 'inMailFreeNum', 'outMail', 'outMailFreeNum'].some((k) => k in body)) return '到店消费的海报没有规格和配送费'
    const own = prices()
    if (typeof own === 'string') return own
    const day = body.validityDay
    // Accepts a number or its text, from 5 to 180 days; the three-digit pattern keeps out signs
    // and decimals. It is stored as a number in either case.
    if ((typeof day !== 'number' && typeof day !== 'string') || !/^\d{1,3}$/.test(String(day)) || Number(day) < 5 || Number(day) > 180) return '请选择有效期天数'
    return {
      ...common, ...own, isPickUp: true, validityDay: Number(day),
      inMail: 0, outMail: 0, inMailFreeNum: 0, outMailFreeNum: 0, posterTitleList: [], posterPriceList: [],
    }
  }
  // Here, too, the key alone is enough: sending `validityDay: null` with a delivered poster is
  // refused.
  if ('validityDay' in body) return '配送物流的海报没有有效期'
  const inMail = fee(body.inMail)
  const outMail = fee(body.outMail)
  const inMailFreeNum = freeCount(body.inMailFreeNum)
  const outMailFreeNum = freeCount(body.outMailFreeNum)
  // Undefined is the failure sign. A fee of 0 is a good result that stands for "none", so a plain
  // truth test would be wrong here.
  if (inMail === undefined || outMail === undefined) return '请填写配送费'
  if (inMailFreeNum === undefined || outMailFreeNum === undefined) return '包邮件数至少2件'
  const delivery = { ...common, isPickUp: false as const, validityDay: null, inMail, outMail, inMailFreeNum, outMailFreeNum }
  const titlesGiven = body.posterTitleList
  // The title list may be left out or empty for a poster without variants, but the row list must
  // be sent and be empty.
  if (titlesGiven === undefined || (Array.isArray(titlesGiven) && titlesGiven.length === 0)) {
    if (!Array.isArray(body.posterPriceList) || body.posterPriceList.length > 0) return '没有规格的海报不能有规格价格'
    const own = prices()
    if (typeof own === 'string') return own
    return { ...delivery, ...own, posterTitleList: [], posterPriceList: [] }
  }
  // With variants the prices belong to the rows, so the form may not name a price for the whole
  // poster, not even an empty one.
  if ('univalence' in body || 'vipUnivalence' in body) return '有规格的海报请在规格中填写价格'
  const titles = savedTitles(titlesGiven)
  if (typeof titles === 'string') return titles
  // The titles have to be checked first, since the rows are matched against the combinations made
  // from them. `before` lets the rows of an updated poster keep their ids.
  const rows = savedRows(db, titles, body.posterPriceList, before)
  if (typeof rows === 'string') return rows
  // The poster's own prices of a poster with rows are the server's: the lowest of the rows.
  return {
    ...delivery, posterTitleList: titles, posterPriceList: rows,
    univalence: lowest(rows.map((r) => r.univalence)), vipUnivalence: lowest(rows.map((r) => r.vipUnivalence)),
  }
}

/**
 * Moves the time 8 hours on and then reads it as UTC, which gives the clock time at UTC+8 whatever
 * zone the process runs in: 01:30 UTC becomes 09:30. Cut to 19 characters, it has the form of the
 * seeded times, which `newestFirst` needs.
 */
const serverTime = (db: Db) => new Date(db.now() + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19)

function saveMent(req: GwRequest<true>, db: Db) {
  const body = req.body
  // A body with an `id` is meant for `update`, so it is refused here even if the id is empty.
  if (!isRecord(body) || 'id' in body) return refuse('参数不正确')
  const shop = findShop(db, String(body.shopId ?? ''))
  if (!shop) return refuse('店铺不存在')
  const me = req.user
  // Checked before the form is looked at, so an outsider learns nothing about what is wrong with
  // the rest of the body.
  if (!isShopStaff(shop, me.id)) return refuse('您不是该店铺的员工，不能发布海报')
  const fields = savedPoster(db, shop.id, body)
  if (typeof fields === 'string') return refuse(fields)
  const area = posterArea(db)
  // With all seeds present the highest id is 5403, so the first new poster becomes 5404.
  const id = String(nextNumber(area.posters.map((p) => p.id), 5000))
  // The share key is made from the new id, so the id must be settled first. The author is the
  // signed-in user, never a value from the body.
  area.posters.push({ id, shopId: shop.id, authorId: me.id, ...fields, shareKey: shareKeyOf(id), createTime: serverTime(db) })
  return ok({ id }, '发布成功')
}

function update(req: GwRequest<true>, db: Db) {
  const body = req.body
  // An edited poster stays in its shop: the body names the poster, never a shop.
  if (!isRecord(body) || 'shopId' in body) return refuse('参数不正确')
  // A missing id becomes empty text, which finds no poster and gives the usual refusal.
  const poster = findPoster(db, String(body.id ?? ''))
  if (!poster) return refuse('海报不存在')
  const shop = findShop(db, poster.shopId)
  // The right to edit comes from the poster's own shop, not from who published it, so any staff
  // member of that shop may change it.
  if (!shop || !isShopStaff(shop, req.user.id)) return refuse('您不是该店铺的员工，不能修改海报')
  const fields = savedPoster(db, shop.id, body, poster)
  if (typeof fields === 'string') return refuse(fields)
  // Runs only after every check has passed. It changes the stored object in place, so id, shop,
  // author, share key and time stay, and the poster keeps its place in the lists and its old
  // links.
  Object.assign(poster, fields)
  return ok({ id: poster.id }, '修改成功')
}

// The shop's own list: every poster of the shop, reviewed or not, for its staff.

function findAllPage(req: GwRequest<true>, db: Db) {
  const shopId = req.query.get('shopId')
  const shop = shopId ? findShop(db, shopId) : undefined
  // Only a shop that was named and not found is refused here. With no `shopId` at all both checks
  // are skipped, and `shopPosterPage` then answers 400 before it reads any poster.
  if (shopId && !shop) return refuse('店铺不存在')
  if (shop && !isShopStaff(shop, req.user.id)) return refuse('您不是该店铺的员工')
  // The filter lets every state through, so the staff check above is what keeps waiting and
  // refused posters from other users.
  return shopPosterPage(req, db, () => true)
}

function deletePoster(req: GwRequest<true>, db: Db) {
  const area = posterArea(db)
  const p = area.posters.find((x) => x.id === req.params.id)
  if (!p) return refuse('海报不存在')
  const shop = findShop(db, p.shopId)
  if (!shop || !isShopStaff(shop, req.user.id)) return refuse('您不是该店铺的员工，不能删除海报')
  // Removed from the live array in place, so every later read of the area is without it.
  area.posters.splice(area.posters.indexOf(p), 1)
  return ok(null, '删除成功')
}

// Poster categories: each shop's own list, kept in its order; posters carry copies of the picked ones.

const CATEGORY_CHARS = 8
/**
 * Names the fields one by one, so anything added to the stored category later is not sent by
 * accident.
 */
const categoryRecord = (c: GwPosterCategory) => ({ id: c.id, shopId: c.shopId, content: c.content, sort: c.sort })
/**
 * The filter makes a new array, so sorting does not reorder the stored one. Categories with the
 * same place keep their stored order.
 */
const shopCategories = (db: Db, shopId: string) => posterArea(db).categories.filter((c) => c.shopId === shopId).sort((a, b) => a.sort - b.sort)

/** The posters' copies follow the category: renamed with it, dropped with it. */
function syncPosterCopies(db: Db, category: GwPosterCategory, gone = false) {
  for (const p of posterArea(db).posters) {
    // Ids are compared as text, because the copies are loosely typed records. On a rename the copy
    // is changed in place and keeps its other fields, such as `checked`.
    if (gone) p.mentClasseList = p.mentClasseList.filter((c) => String(c.id) !== category.id)
    else for (const c of p.mentClasseList) if (String(c.id) === category.id) Object.assign(c, { content: category.content, sort: category.sort })
  }
}

function categoryList(req: GwRequest, db: Db) {
  const body = req.body
  // The shop's id may come as a number or as text; it is turned into text before the lookup, as
  // stored ids are text.
  if (!isRecord(body) || (typeof body.shopId !== 'string' && typeof body.shopId !== 'number')) return refuse('参数不正确')
  const shop = findShop(db, String(body.shopId))
  if (!shop) return refuse('店铺不存在')
  // There is no staff check, so any signed-in user can read a shop's categories. A shop without
  // any gets an empty list.
  return shopCategories(db, shop.id).map(categoryRecord)
}

function categoryDelete(req: GwRequest<true>, db: Db) {
  const id = req.query.get('id')
  if (!id) return badQuery('id')
  const area = posterArea(db)
  const c = area.categories.find((x) => x.id === id)
  if (!c) return refuse('海报类别不存在')
  const shop = findShop(db, c.shopId)
  // The shop is taken from the stored category, so the request cannot claim another one.
  if (!shop || !isShopStaff(shop, req.user.id)) return refuse('您不是该店铺的员工，不能修改海报类别')
  area.categories.splice(area.categories.indexOf(c), 1)
  // Posters that carried the category stay and only lose their copy of it.
  syncPosterCopies(db, c, true)
  return ok(null, '删除成功')
}

/** A category as a save sends it: a name of 1 to 8 characters as typed and trimmed, a place from 0. */
function categoryFields(r: unknown): { content: string; sort: number } | string {
  if (!isRecord(r)) return '参数不正确'
  const { content, sort } = r
  // A name with blanks at either end is refused instead of trimmed, unlike a product's name, so
  // the app has to trim it first. Blanks alone fail for the same reason.
  if (typeof content !== 'string' || !content || content !== content.trim() || chars(content) > CATEGORY_CHARS) return '海报类别名称为1至8个字'
  // Has to be a real number; the text "1" is refused.
  if (typeof sort !== 'number' || !Number.isInteger(sort) || sort < 0) return '海报类别顺序不正确'
  return { content, sort }
}

/**
 * Works in two steps: first both lists are checked and collected, and only then is anything
 * changed. One bad entry therefore leaves all categories as they were. Keep new checks above the
 * first `Object.assign`.
 */
function categorySave(req: GwRequest<true>, db: Db) {
  const body = req.body
  if (!isRecord(body) || !Array.isArray(body.addList) || !Array.isArray(body.updateList)) return refuse('参数不正确')
  const area = posterArea(db)
  const me = req.user.id
  // Collects the shop of every entry, new or changed, so that one test can see whether they all
  // agree.
  const shops = new Set<string>()
  const adds: GwPosterCategory[] = []
  const updates: [GwPosterCategory, { content: string; sort: number }][] = []
  for (const r of body.addList) {
    const fields = categoryFields(r)
    if (typeof fields === 'string') return refuse(fields)
    // a new category names its shop: a shop person may work for several shops
    if (r.id !== null || (typeof r.shopId !== 'string' && typeof r.shopId !== 'number')) return refuse('参数不正确')
    shops.add(String(r.shopId))
    // The id stays empty until all checks are done, so a refused save uses up no number.
    adds.push({ id: '', shopId: String(r.shopId), ...fields })
  }
  for (const r of body.updateList) {
    const fields = categoryFields(r)
    if (typeof fields === 'string') return refuse(fields)
    const c = area.categories.find((x) => x.id === String(r.id))
    if (!c) return refuse('海报类别不存在')
    // a category stays in its shop
    if ('shopId' in r && String(r.shopId) !== c.shopId) return refuse('参数不正确')
    shops.add(c.shopId)
    // Holds the stored category beside its new values, without changing it yet.
    updates.push([c, fields])
  }
  // One save is for one shop. The set is empty when both lists are, in which case the save
  // succeeds and does nothing.
  if (shops.size > 1) return refuse('参数不正确')
  for (const shopId of shops) {
    const shop = findShop(db, shopId)
    if (!shop) return refuse('店铺不存在')
    if (!isShopStaff(shop, me)) return refuse('您不是该店铺的员工，不能修改海报类别')
  }
  for (const [c, fields] of updates) {
    Object.assign(c, fields)
    // The copies are brought in line right after each change, so posters and categories agree when
    // the answer is sent.
    syncPosterCopies(db, c)
  }
  // Ids are numbered across all shops. With the seeds in place the highest is 8202, so the first
  // new category gets 8203 and the next one 8204.
  let next = nextNumber(area.categories.map((c) => c.id), 8000)
  for (const c of adds) area.categories.push({ ...c, id: String(next++) })
  return ok(null, '保存成功')
}

export const postersService: Service = {
  name: 'posters',
  // Puts the seeded files into the shared file store, where the addresses sent to clients look
  // them up, and then calls `posterArea` just to have the posters built at the start. It needs the
  // shops, as posters of an unknown shop are left out.
  seed(db) {
    const files = profileArea(db).files
    for (const f of seededMedia()) files.set(f.id, f)
    posterArea(db)
  },
  // Each handler gets the database from here and holds no state of its own. `auth: true` makes a
  // request without a valid token end in 401 before the handler runs, and the handlers typed
  // `GwRequest<true>` count on that when they read `req.user`.
  routes(router, db) {
    // This read and the one by key have no `auth`, so that a shared poster opens for people who
    // have not signed in.
    router.get('api-file/poster/findById', (req) => findById(req, db))
    router.get('api-file/poster/secretKey/:key', (req) => bySecretKey(req, db))
    router.get('api-file/poster/mentList', (req) => mentList(req, db), { auth: true })
    router.get('api-file/poster/share/:id', (req) => share(req, db), { auth: true })
    router.get('api-user/mentOrder/findByPosterId', (req) => orderTakers(req, db), { auth: true })
    router.post('api-file/poster/saveMent', (req) => saveMent(req, db), { auth: true })
    router.post('api-file/poster/update', (req) => update(req, db), { auth: true })
    router.get('api-file/poster/findAllPage', (req) => findAllPage(req, db), { auth: true })
    router.delete('api-file/poster/delete/:id', (req) => deletePoster(req, db), { auth: true })
    router.post('api-file/mentClass/findMentId', (req) => categoryList(req, db), { auth: true })
    router.delete('api-file/mentClass/delete', (req) => categoryDelete(req, db), { auth: true })
    router.post('api-file/mentClass/saveOrUpdate', (req) => categorySave(req, db), { auth: true })
  },
}
