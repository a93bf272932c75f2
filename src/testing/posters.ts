// Poster records of every shape for tests and the components demo; never imported by the app itself.
// Each factory returns a fresh record, so a test may change what it gets.
import type { Poster, PosterMedia, PosterPriceRow, PosterServiceNote, PosterSpecCategory } from '@/api/types'

export const FIXTURE_FILES = 'https://files.zmrx.test/posters/'

let nextId = 9001

/** A picture item; its thumbnail is `<name>_s.jpg`. */
export function fixturePicture(name: string): PosterMedia {
  return { id: `f-${name}`, url: `${FIXTURE_FILES}${name}.jpg`, thumbnailUrl: `${FIXTURE_FILES}${name}_s.jpg`, isImg: true }
}

/** The one video item; its snapshot is `<name>_s.jpg`. */
export function fixtureVideo(name: string, isHorizontal = true): PosterMedia {
  return { id: `f-${name}`, url: `${FIXTURE_FILES}${name}.mp4`, thumbnailUrl: `${FIXTURE_FILES}${name}_s.jpg`, isImg: false, isHorizontal }
}

export const fixturePictures = (count: number, stem = 'pic'): PosterMedia[] =>
  Array.from({ length: count }, (_, i) => fixturePicture(`${stem}${i + 1}`))

export const fixtureSpecs = (specsTi: string, ...names: string[]): PosterSpecCategory => ({ specsTi, specsList: names.map((name) => ({ name })) })

export function fixtureNote(id: number, deliverTitle: string, deliverContent: string): PosterServiceNote {
  return { id, shopId: 2001, deliverTitle, deliverContent, isdefault: false, checked: true }
}

/** A passed pick-up poster with one picture, changed by `over`. */
export function makePoster(over: Partial<Poster> = {}): Poster {
  return {
    id: nextId++,
    shopId: 2001,
    name: '晓明咖啡烘焙坊',
    logoUrl: `${FIXTURE_FILES}logo.jpg`,
    summary: '每天早上 7 点出炉，外酥里软。',
    productName: '现烤黄油面包',
    univalence: '12.50',
    vipUnivalence: 10,
    minPrice: '12.50',
    isPickUp: true,
    validityDay: 30,
    inMail: 0,
    outMail: 0,
    inMailFreeNum: 0,
    outMailFreeNum: 0,
    examineState: 1,
    fileInfoList: [fixturePicture('bread')],
    PosterImageList: [`${FIXTURE_FILES}bread.jpg`],
    posterTitleList: [],
    posterPriceList: [],
    outDeliverAddressList: [],
    mentClasseList: [],
    ...over,
  }
}

const withPictures = (media: PosterMedia[], over: Partial<Poster> = {}): Poster =>
  makePoster({ fileInfoList: media, PosterImageList: media.filter((m) => m.isImg).map((m) => m.url), ...over })

/** Rows of every combination, the first category varying slowest; `picture` names a row's own picture. */
export function fixtureRows(titles: PosterSpecCategory[], price: (names: string[], i: number) => [PosterPriceRow['univalence'], PosterPriceRow['vipUnivalence'], string?]): PosterPriceRow[] {
  const combos = titles.reduce<string[][]>((acc, t) => acc.flatMap((head) => t.specsList.map((n) => [...head, n.name])), [[]])
  return combos.map((specsIds, i) => {
    const [univalence, vipUnivalence, picture] = price(specsIds, i)
    return {
      id: `row-${i + 1}`,
      specsIds,
      univalence,
      vipUnivalence,
      url: picture ? `${FIXTURE_FILES}${picture}.jpg` : '',
      thumbnailUrl: picture ? `${FIXTURE_FILES}${picture}_s.jpg` : '',
    }
  })
}

export const posterFixtures = {
  /** Three pictures. */
  pictures: () => withPictures(fixturePictures(3)),
  twoPictures: () => withPictures(fixturePictures(2)),
  ninePictures: () => withPictures(fixturePictures(9), { productName: '家用五金工具九件套', summary: '' }),
  /** One landscape video. */
  video: () => withPictures([fixtureVideo('latte')], { productName: '咖啡拉花体验课', summary: '老师一对一带你打奶泡。', univalence: 199, vipUnivalence: 168 }),
  portraitVideo: () => withPictures([fixtureVideo('drill', false)], { productName: '充电式电钻', summary: '' }),
  /** No media: the description stands alone. */
  noMedia: () => withPictures([], { productName: '店庆储值卡 100 元', summary: '本周六店庆：储值卡会员只要 90 元。\n每人限购两张。', univalence: 100, vipUnivalence: 90 }),
  pickUp: () => makePoster(),
  /** Delivered with colours (red, blue) × sizes (S, M, L): six rows, the red ones with pictures of their own. */
  delivery: () =>
    withPictures(fixturePictures(2, 'toolbox'), {
      productName: '加厚手提工具箱',
      summary: '加厚 PP 材质，带分隔托盘。',
      isPickUp: false,
      validityDay: null,
      univalence: 39,
      vipUnivalence: 35,
      minPrice: 39,
      inMail: 5,
      outMail: '12.00',
      inMailFreeNum: 2,
      outMailFreeNum: 0,
      posterTitleList: [fixtureSpecs('颜色', '红', '蓝'), fixtureSpecs('尺寸', 'S', 'M', 'L')],
      posterPriceList: fixtureRows([fixtureSpecs('颜色', '红', '蓝'), fixtureSpecs('尺寸', 'S', 'M', 'L')], ([color], i) =>
        [39 + (i % 3) * 10, 35 + (i % 3) * 10, color === '红' ? `toolbox-red-${i + 1}` : undefined]),
      outDeliverAddressList: [fixtureNote(7101, '正品保障', '假一赔十。'), fixtureNote(7102, '一年保修', '人为损坏除外。')],
      mentClasseList: [{ id: 8101, content: '手动工具', sort: 0, checked: true }],
    }),
  /** Delivered without variants, every fee and free count 0. */
  freeDelivery: () => makePoster({ isPickUp: false, validityDay: null, productName: '充电式电钻', univalence: 329, vipUnivalence: 299 }),
  waiting: () => makePoster({ examineState: 0, productName: '秋季新品 桂花拿铁' }),
  refused: () => makePoster({ examineState: 2, productName: '家用咖啡机租赁' }),
  passed: () => makePoster({ examineState: 1 }),
}

export type PosterFixtureKind = keyof typeof posterFixtures
