// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../server'
import { request } from '../testCall'
import { createDb } from '../db'
import { issueToken } from './auth'
import { posterArea, seededMedia, type GwPoster } from './posters'
import { shopArea } from './shops'

/**
 * This gateway serves the suites that only read. The suites that save or delete start their own,
 * so the exact ids and counts expected here hold in whatever order the tests run.
 */
let gw: Gateway
let token: string

beforeAll(async () => {
  gw = await startGateway({ quiet: true })
  // User 10002 is on the staff of shop 2001, so one token serves both the public list and the
  // buyer-side lookups.
  token = issueToken(gw.db, '10002').access_token
})
afterAll(() => gw.close())

/**
 * Leaving out `auth` sends the request without a token, which the whole-poster reads must accept.
 */
const get = (path: string, auth?: string) => request(gw, auth, 'GET', path)

/**
 * Call this inside a test and not while the tests are being collected, because `gw` is set only
 * once `beforeAll` has run.
 */
const seeded = () => posterArea(gw.db).posters
/**
 * Each of these must be an array even when it is empty, so a client can loop over it without a
 * check.
 */
const LIST_FIELDS = ['fileInfoList', 'PosterImageList', 'posterTitleList', 'posterPriceList', 'outDeliverAddressList', 'mentClasseList']

describe('seeded posters', () => {
  it('cover every kind the screens draw', () => {
    const all = seeded()
    expect(new Set(all.map((p) => p.shopId)).size).toBeGreaterThanOrEqual(3)
    const states = new Set(all.map((p) => p.examineState))
    // State 0 waits, 2 is refused and any other value counts as passed, so the third test looks
    // for "neither 0 nor 2" instead of a fixed number.
    expect(states.has(0) && states.has(2) && [...states].some((s) => s !== 0 && s !== 2)).toBe(true)
    // Looking at the first item is enough, because a poster never mixes pictures with a video; the
    // per-poster test below holds the seeds to that.
    const kinds = (p: GwPoster) => (p.media.length === 0 ? 'none' : p.media[0].isImg ? 'pictures' : 'video')
    expect(new Set(all.map(kinds))).toEqual(new Set(['none', 'pictures', 'video']))
    // The two halves look for a landscape and an upright video. The second compares with `===
    // false` because `!undefined` is true, and a poster without media would otherwise pass as an
    // upright video.
    expect(all.some((p) => !p.media[0]?.isImg && p.media[0]?.isHorizontal) && all.some((p) => p.media[0]?.isImg === false && !p.media[0].isHorizontal)).toBe(true)
    expect(all.some((p) => p.media.length === 9) && all.some((p) => p.media.length === 2)).toBe(true)
    expect(all.some((p) => p.isPickUp) && all.some((p) => !p.isPickUp && p.posterPriceList.length > 0)).toBe(true)
    // Rows with and without a picture are both needed, since the screens have to cope with an
    // empty picture address.
    expect(all.some((p) => p.posterPriceList.some((r) => r.picture)) && all.some((p) => p.posterPriceList.some((r) => !r.picture))).toBe(true)
    expect(all.some((p) => p.outDeliverAddressList.length > 0) && all.some((p) => p.mentClasseList.length > 0)).toBe(true)
    // The seeds name media by file name, and those names are the file ids. A typing slip in a seed
    // would otherwise only show up as a dead address.
    const files = new Set(seededMedia().map((f) => f.id))
    const named = [
      ...all.flatMap((p) => p.media.flatMap((m) => [m.file, m.thumb])),
      ...all.flatMap((p) => p.posterPriceList.flatMap((r) => (r.picture ? [r.picture.file, r.picture.thumb] : []))),
      ...shopArea(gw.db).shops.map((s) => s.logo),
    ]
    // Comparing the leftovers with an empty list makes a failure print the names that have no
    // file.
    expect(named.filter((f) => !files.has(f))).toEqual([])
  })

  // the table is built before any gateway starts, from the same seed
  it.each(posterArea(createDb()).posters.map((p) => [p.id, p] as const))('poster %s keeps the record’s rules', (_id, p) => {
    // Spreading the text counts whole characters, as the saving code does. `length` would count an
    // emoji outside the basic plane as two.
    expect([...p.productName].length).toBeGreaterThanOrEqual(1)
    expect([...p.productName].length).toBeLessThanOrEqual(50)
    expect([...p.summary].length).toBeLessThanOrEqual(1020)
    // 1 to 9 pictures, or one video, or no media and then a description
    if (p.media.length === 0) expect(p.summary).not.toBe('')
    else if (p.media[0].isImg) expect(p.media.length <= 9 && p.media.every((m) => m.isImg)).toBe(true)
    else expect(p.media.length).toBe(1)
    expect(p.outDeliverAddressList.length).toBeLessThanOrEqual(3)
    expect(p.mentClasseList.length).toBeLessThanOrEqual(3)
    if (p.isPickUp) {
      // A pick-up poster has no variants and no delivery, so its lists are empty and its fees and
      // free counts are the number 0, not empty text or null.
      expect([p.posterTitleList, p.posterPriceList, p.inMail, p.outMail, p.inMailFreeNum, p.outMailFreeNum]).toEqual([[], [], 0, 0, 0, 0])
      expect(p.validityDay).toBeGreaterThanOrEqual(5)
      expect(p.validityDay).toBeLessThanOrEqual(180)
    } else {
      expect(p.validityDay).toBeNull()
      // A free-shipping count of 1 would simply mean free delivery, so the valid values are 0 for
      // none, or 2 and up.
      for (const n of [p.inMailFreeNum, p.outMailFreeNum]) expect(n === 0 || n >= 2).toBe(true)
      expect(p.posterTitleList.length).toBeLessThanOrEqual(4)
      const sizes = p.posterTitleList.map((t) => t.specsList.length)
      // The row count is the product of the category sizes, such as 3 × 2 = 6 for poster 5001. A
      // poster without categories must have 0 rows, but the product of nothing is 1, hence the
      // separate case.
      expect(p.posterPriceList.length).toBe(sizes.length ? sizes.reduce((a, b) => a * b, 1) : 0)
      // The names are compared as JSON because a name may itself contain a comma, as "M3,M4混装"
      // does; plain joined text could make two different rows look the same.
      const keys = p.posterPriceList.map((r) => JSON.stringify(r.specsIds))
      expect(new Set(keys).size).toBe(keys.length)
      // The position matters: name `i` of a row must come from category `i`, not just from some
      // category of the poster.
      p.posterPriceList.forEach((r) => r.specsIds.forEach((name, i) => expect(p.posterTitleList[i].specsList.map((n) => n.name)).toContain(name)))
    }
  })

  it('orders price rows with the first category varying slowest', () => {
    const toolbox = seeded().find((p) => p.id === '5101')!
    // With two colours and three sizes, the size changes on each row and the colour only after
    // three. Saving relies on the same order when it matches rows to combinations.
    expect(toolbox.posterPriceList.map((r) => r.specsIds.join(' / '))).toEqual([
      '红色 / 14寸', '红色 / 17寸', '红色 / 19寸', '蓝色 / 14寸', '蓝色 / 17寸', '蓝色 / 19寸',
    ])
  })
})

describe('whole-poster reads', () => {
  it('answer the whole poster with every list and media this client can fetch', async () => {
    // No token is passed: a shared poster must open for somebody who has not signed in.
    const { status, body } = await get('api-file/poster/findById?posterId=5001')
    expect(status).toBe(200)
    const p = body.poster
    // The second argument of `expect` names the field in the failure message.
    for (const field of LIST_FIELDS) expect(Array.isArray(p[field]), field).toBe(true)
    expect([p.id, p.shopId, p.name, p.productName, p.isPickUp]).toEqual(['5001', '2001', '晓明咖啡烘焙坊', '精品手冲咖啡豆 云南保山小粒', false])
    expect(p.posterPriceList).toHaveLength(6)
    // The first combination is the light roast in the small bag, for which the seed's price
    // function gives 58.
    expect(p.posterPriceList[0]).toMatchObject({ specsIds: ['浅烘', '250g'], univalence: 58 })
    // The address must carry the host and port the client used, as the gateway's port is not
    // fixed.
    expect(p.posterPriceList[0].thumbnailUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/gateway\/pro\/api-file\/files\/\S+$/)
    // The dark roast rows have no picture, and they must answer empty text instead of leaving the
    // field out.
    expect(p.posterPriceList.some((r: { url: string }) => r.url === '')).toBe(true)
    // The poster has pictures only, so the plain address list and the detailed list must match
    // item by item, in the same order.
    expect(p.PosterImageList).toEqual(p.fileInfoList.map((m: { url: string }) => m.url))
    expect(p.outDeliverAddressList.map((t: { deliverTitle: string }) => t.deliverTitle)).toEqual(['当日烘焙', '顺丰包邮', '不满意退'])
    expect(p.mentClasseList.map((c: { content: string }) => c.content)).toEqual(['咖啡豆'])
    // Fetching the address proves that the file is really in the store; checking its form alone
    // would not.
    const thumb = await fetch(p.fileInfoList[0].thumbnailUrl)
    expect([thumb.status, thumb.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
    expect((await fetch(p.logoUrl)).status).toBe(200)
  })

  it('serve a video poster’s video inline and its snapshot as a picture', async () => {
    const { body } = await get('api-file/poster/findById?posterId=5003')
    const [item] = body.poster.fileInfoList
    // `PosterImageList` takes pictures only, so a video poster answers it empty although it has
    // one media item.
    expect([item.isImg, item.isHorizontal, body.poster.PosterImageList]).toEqual([false, true, []])
    const file = await fetch(item.url)
    // A null disposition header means the file is not sent as a download, so a player can show it
    // in place.
    expect([file.headers.get('content-type'), file.headers.get('content-disposition')]).toEqual(['video/mp4', null])
    expect((await file.arrayBuffer()).byteLength).toBeGreaterThan(1000)
    expect((await fetch(item.thumbnailUrl)).headers.get('content-type')).toBe('image/jpeg')
  })

  it('find a poster by its share key as the app sends it, "==" and all', async () => {
    const key = seeded().find((p) => p.id === '5102')!.shareKey
    // Sixteen bytes make 24 Base64 characters, the last two of them padding, so the ending is the
    // same for every key.
    expect(key.endsWith('==')).toBe(true)
    // The key must be encoded, because Base64 may contain "/" and "+"; a bare "/" would split the
    // path into one more segment.
    const { body } = await get('api-file/poster/secretKey/' + encodeURIComponent(key))
    expect(body.poster.productName).toBe('304 不锈钢螺丝套装')
    // This name contains a comma and has to come back as one name, not two.
    expect(body.poster.posterTitleList[0].specsList.map((n: { name: string }) => n.name)).toContain('M3,M4混装')
  })

  it.each([
    ['an unknown id', 'api-file/poster/findById?posterId=404', 200, { poster: null }],
    ['an unknown key', 'api-file/poster/secretKey/bm9wZQ%3D%3D', 200, {}],
    ['no id at all', 'api-file/poster/findById', 400, undefined],
  ])('answer %s without a poster', async (_case, path, status, body) => {
    const res = await get(path)
    expect(res.status).toBe(status)
    // The 400 case lists no body, so only its status is compared. The other two differ on purpose:
    // an unknown id answers `poster: null`, an unknown key answers an empty object.
    if (body) expect(res.body).toEqual(body)
  })
})

describe('the public shop page’s list', () => {
  // Null stands for "no token", since undefined would bring in the default. The table below relies
  // on that default: it is built before `beforeAll` runs, when `token` is still undefined, and the
  // real token is filled in when the test calls `list`.
  const list = (query: string, auth: string | null = token) => get('api-file/poster/mentList?' + query, auth ?? undefined)

  it('lists the shop’s passed posters newest first, page by page', async () => {
    const first = await list('shopId=2002&page=1&limit=3')
    // Shop 2002 has eight seeded posters. One is waiting and one is refused, which leaves six, and
    // the count covers all pages, not the three on this one.
    expect(first.body.count).toBe(6)
    expect(first.body.data.map((p: { id: string }) => p.id)).toEqual(['5101', '5102', '5103'])
    const second = await list('shopId=2002&page=2&limit=3')
    // 5106 and 5107 are skipped because they have not passed, so the second page runs from 5105
    // straight to 5108.
    expect(second.body.data.map((p: { id: string }) => p.id)).toEqual(['5104', '5105', '5108'])
    expect(second.body.data.every((p: { examineState: number }) => p.examineState !== 0 && p.examineState !== 2)).toBe(true)
    for (const field of LIST_FIELDS) expect(Array.isArray(second.body.data[0][field])).toBe(true)
  })

  it('filters by category', async () => {
    const { body } = await list('shopId=2001&page=1&limit=10&classId=8002')
    // Both posters carry category 8002, and the bread is the newer one. The cake is found although
    // it is a delivery poster, so the filter ignores how the goods are handed over.
    expect(body.data.map((p: { productName: string }) => p.productName)).toEqual(['现烤黄油面包 每日限量', '手工生日蛋糕 6 寸'])
  })

  it.each([
    ['without a token', 'shopId=2001&page=1&limit=10', null, 401],
    ['without a shop', 'page=1&limit=10', token, 400],
    ['with page 0', 'shopId=2001&page=0&limit=10', token, 400],
    ['without a page size', 'shopId=2001&page=1', token, 400],
  ])('refuses a request %s', async (_case, query, auth, status) => {
    expect((await list(query, auth)).status).toBe(status)
  })
})

describe('share cards', () => {
  it('answer the link on the H5 site that the share code carries, with the title, text and picture', async () => {
    const p = seeded().find((x) => x.id === '5001')!
    const { status, body } = await get('api-file/poster/share/5001', token)
    expect(status).toBe(200)
    expect(body.resp_code).toBe(0)
    // The key stands in the link unencoded, with its "==" still in place just before "&from".
    expect(body.datas).toMatchObject({ url: `http://h5.zmrx.localhost?share=${p.shareKey}&from=1`, productName: p.productName, summary: p.summary })
    expect((await fetch(body.datas.thumbnailUrl)).headers.get('content-type')).toBe('image/jpeg')
    // the app's scanner takes the link apart at "=" and puts "==" back on the key
    const pieces = body.datas.url.split('?')[1].split('=')
    // Splitting "share=KEY==&from=1" at "=" gives "share", "KEY", an empty text, "&from" and "1".
    // Piece 1 is therefore the key without its padding, which has to be put back before the
    // lookup.
    const { body: read } = await get('api-file/poster/secretKey/' + encodeURIComponent(pieces[1] + '=='))
    expect(read.poster.id).toBe('5001')
  })

  it('show the shop’s sign for a poster without media', async () => {
    const { body } = await get('api-file/poster/share/5005', token)
    // Poster 5005 has no media, so the card falls back to the logo of its shop.
    expect(body.datas.thumbnailUrl).toMatch(/logo-coffee\.jpg$/)
  })

  it.each([
    ['an unknown poster', 'api-file/poster/share/404', true, 200, -1],
    ['without a token', 'api-file/poster/share/5001', false, 401, 401],
  ])('refuse %s', async (_case, path, signedIn, status, code) => {
    // The table holds a flag instead of the token, because the token does not exist yet when the
    // table is built. An unknown poster is an answered request with code -1; a request without a
    // token also fails at HTTP level.
    const res = await get(path, signedIn ? token : undefined)
    expect([res.status, res.body.resp_code]).toEqual([status, code])
  })
})

describe('staff who take a poster’s orders', () => {
  const lookup = (query: string, signedIn = true) => get('api-user/mentOrder/findByPosterId?' + query, signedIn ? token : undefined)

  it.each([
    ['two in the coffee roaster', '5001', ['10001', '10002']],
    ['one in the hardware store', '5108', ['10003']],
    ['none in the fruit stall', '5201', []],
    ['none for a poster that is gone', '404', []],
  ])('answer %s', async (_case, posterId, ids) => {
    const { status, body } = await lookup('posterId=' + posterId)
    expect(status).toBe(200)
    // The order counts too: it is the order in which the shop lists its order takers.
    expect(body.map((m: { id: string }) => m.id)).toEqual(ids)
    // The exact key list makes the test fail as soon as another field of the user record finds its
    // way to buyers.
    for (const m of body) expect(Object.keys(m).sort()).toEqual(['headImgUrl', 'id', 'nickname', 'sex'])
  })

  it('take the sharer along when buying', async () => {
    // A sharer who exists is accepted and leaves the staff list as it is.
    expect((await lookup('posterId=5108&shareId=10002')).body.map((m: { nickname: string }) => m.nickname)).toEqual(['王建国'])
  })

  it.each([
    ['without a poster', 'shareId=10002', true, 400],
    ['with a sharer who is nobody', 'posterId=5001&shareId=undefined', true, 400],
    ['with an empty sharer', 'posterId=5001&shareId=', true, 400],
    ['without a token', 'posterId=5001', false, 401],
  ])('refuse a lookup %s', async (_case, query, signedIn, status) => {
    // The text "undefined" and an empty value are both refused: once `shareId` is in the query it
    // has to name a user. Leaving it out altogether is fine.
    expect((await lookup(query, signedIn)).status).toBe(status)
  })
})
describe('poster writes', () => {
  // Saving changes the posters for good, so this suite has a gateway of its own, shared by its
  // tests. Expectations here must not rely on exact totals, since an earlier test may have added a
  // poster.
  let w: Gateway
  const tokens: Record<string, string> = {}
  beforeAll(async () => {
    w = await startGateway({ quiet: true })
    // 10001 is staff of shops 2001 and 2002, while 10004 is not staff of 2001 and serves as the
    // outsider in the refusals.
    for (const id of ['10001', '10003', '10004']) tokens[id] = issueToken(w.db, id).access_token
  })
  afterAll(() => w.close())

  // Uploads go out without a token and answer the file's id and its two addresses, which a save
  // must then send back.
  async function upload(type: string, name: string): Promise<{ id: string; url: string; thumbnailUrl: string }> {
    const form = new FormData()
    form.append('file', new Blob([Buffer.from('stand-in ' + name)], { type }), name)
    return (await fetch(w.serverUrl + 'api-file/files-anon', { method: 'POST', body: form })).json()
  }
  const post = (path: string, body: unknown, user = '10001') => request(w, tokens[user], 'POST', path, body)
  // The editor's form names the file id `fileid`, while the upload and the poster record call it
  // `id`.
  const saved = (f: { id: string; url: string; thumbnailUrl: string }) => ({ fileid: f.id, url: f.url, thumbnailUrl: f.thumbnailUrl })
  // The defaults test two rules by themselves: the blanks around the name must be trimmed, and the
  // text price must stay text. `over` comes last, so a case can replace or add a field.
  const pickUp = (media: unknown[], over: Record<string, unknown> = {}) => ({
    summary: '新品上市', productName: ' 桂花乌龙 ', isPickUp: true, outDeliverAddressList: [], mentClasseList: [],
    univalence: '18.50', vipUnivalence: 16, validityDay: 30, filePosterList: media, ...over,
  })

  it('keeps a video\'s thumbnail as a picture of its own', async () => {
    const v = await upload('video/mp4', 'clip.mp4')
    expect(v.thumbnailUrl).not.toBe(v.url)
    const thumb = await fetch(v.thumbnailUrl)
    expect([thumb.status, thumb.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
  })

  it('saves a new poster of a staff member\'s shop, which the detail and the shop page then show', async () => {
    const a = await upload('image/jpeg', 'a.jpg')
    const b = await upload('image/jpeg', 'b.jpg')
    const res = await post('api-file/poster/saveMent', { ...pickUp([saved(a), saved(b)]), shopId: '2001', mentClasseList: [{ id: '8002', content: '烘焙点心', checked: true }] })
    expect(res.body.resp_code).toBe(0)
    const { poster } = await (await fetch(w.serverUrl + 'api-file/poster/findById?posterId=' + res.body.datas.id)).json()
    // "18.50" comes back with its final zero, which turning it into a number would lose.
    expect(poster).toMatchObject({ shopId: '2001', productName: '桂花乌龙', univalence: '18.50', vipUnivalence: 16, validityDay: 30, isPickUp: true })
    // The pictures keep the order in which they were sent; the first one also serves as the share
    // card's picture.
    expect(poster.fileInfoList.map((m: { id: string }) => m.id)).toEqual([a.id, b.id])
    expect(poster.mentClasseList.map((c: { content: string }) => c.content)).toEqual(['烘焙点心'])
    const list = await (await fetch(w.serverUrl + 'api-file/poster/mentList?shopId=2001&page=1&limit=50', { headers: { Authorization: `Bearer ${tokens['10001']}` } })).json()
    // The public list shows passed posters only, so finding the new one here proves that a save
    // passes at once.
    expect(list.data.map((p: { id: string }) => p.id)).toContain(res.body.datas.id)
  })

  it('updates a poster for a manager of its shop, keeping the rows it knows', async () => {
    const before = posterArea(w.db).posters.find((p) => p.id === '5101')!
    const { poster } = await (await fetch(w.serverUrl + 'api-file/poster/findById?posterId=5101')).json()
    // This is the form for a poster with variants. It names no shop and no price of its own,
    // because the update refuses both, and empty text for a fee or count means none.
    const body = {
      id: '5101', summary: poster.summary, productName: poster.productName, isPickUp: false,
      outDeliverAddressList: poster.outDeliverAddressList, mentClasseList: poster.mentClasseList,
      inMail: '', inMailFreeNum: '', outMail: '', outMailFreeNum: '', posterTitleList: poster.posterTitleList,
      posterPriceList: poster.posterPriceList.map((r: Record<string, unknown>, i: number) => (i === 0 ? { ...r, univalence: '35.5' } : r)),
      filePosterList: poster.fileInfoList.map((m: { id: string; url: string; thumbnailUrl: string }) => ({ fileid: m.id, url: m.url, thumbnailUrl: m.thumbnailUrl })),
    }
    const res = await post('api-file/poster/update', body, '10001')
    expect(res.body.resp_code).toBe(0)
    const after = posterArea(w.db).posters.find((p) => p.id === '5101')!
    expect(after.posterPriceList.map((r) => r.id)).toEqual(before.posterPriceList.map((r) => r.id))
    // The cheapest rows cost 39 before the change. Setting the first one to "35.5" makes it the
    // lowest, and the poster's own price follows, still as the text that was sent.
    expect([after.posterPriceList[0].univalence, after.univalence]).toEqual(['35.5', '35.5'])
  })

  it.each([
    ['a shop the user is not staff of', 'saveMent', '10004', () => ({ ...pickUp([]), shopId: '2001' }), '您不是该店铺的员工，不能发布海报'],
    ['a poster of a shop the user is not staff of', 'update', '10004', () => ({ ...pickUp([]), id: '5001' }), '您不是该店铺的员工，不能修改海报'],
    ['a new poster without its shop', 'saveMent', '10001', () => pickUp([]), '店铺不存在'],
    ['a local path', 'saveMent', '10001', () => ({ ...pickUp([{ fileid: '', url: '_temp/a.jpg', thumbnailUrl: '_temp/a.jpg' }]), shopId: '2001' }), BAD],
    ['a price of 0.00', 'saveMent', '10001', () => ({ ...pickUp([], { univalence: '0.00' }), shopId: '2001' }), '请填写商品价格'],
    ['a pick-up poster with fees', 'saveMent', '10001', () => ({ ...pickUp([], { inMail: '' }), shopId: '2001' }), '到店消费的海报没有规格和配送费'],
    ['a count of 1', 'saveMent', '10001', () => ({ ...delivery({ inMail: 5, inMailFreeNum: 1 }), shopId: '2001' }), '包邮件数至少2件'],
    ['rows out of combination order', 'saveMent', '10001', () => ({
      ...delivery({ univalence: undefined, vipUnivalence: undefined, posterTitleList: [{ specsTi: '颜色', specsList: [{ name: '红' }, { name: '蓝' }] }], posterPriceList: [row(['蓝']), row(['红'])] }), shopId: '2001',
    }), '规格价格与规格不对应'],
  ])('refuses %s', async (_case, member, user, body, message) => {
    // The count is taken first so that a refusal can be shown to have added no poster.
    const count = posterArea(w.db).posters.length
    const res = await post('api-file/poster/' + member, body(), user)
    // Refusals by rule answer HTTP 200 with code 1; the message tells the cases apart and shows
    // which check stopped the save.
    expect([res.status, res.body.resp_code, res.body.resp_msg]).toEqual([200, 1, message])
    expect(posterArea(w.db).posters.length).toBe(count)
  })

  it('needs a live token', async () => {
    const res = await fetch(w.serverUrl + 'api-file/poster/saveMent', { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } })
    // For a signed-in user the empty body would be refused with HTTP 200, so 401 shows that the
    // token is checked before the body.
    expect(res.status).toBe(401)
  })
})

/**
 * This has to be the same text as `BAD_MEDIA` in the service.
 */
const BAD = '海报图片或视频不正确'
/**
 * By default this is a valid delivery form without variants. A case with variants sets the two
 * prices to undefined so that their keys do not reach the gateway, which refuses a poster price
 * beside rows.
 */
const delivery = (over: Record<string, unknown>) => ({
  summary: '送货上门', productName: '鲜花', isPickUp: false, outDeliverAddressList: [], mentClasseList: [], filePosterList: [],
  inMail: '', inMailFreeNum: '', outMail: '', outMailFreeNum: '', univalence: 10, vipUnivalence: 9, posterPriceList: [], ...over,
})
/**
 * An empty `id` marks a new row, and two empty addresses mean that it has no picture.
 */
const row = (specsIds: string[]) => ({ id: '', specsIds, univalence: 10, vipUnivalence: 9, url: '', thumbnailUrl: '' })

describe('the shop’s own list, deletes and poster categories', () => {
  let w: Gateway
  const tokens: Record<string, string> = {}
  // each test deletes or renames seeded records: each gets the seeds afresh
  beforeEach(async () => {
    w = await startGateway({ quiet: true })
    // The tokens are issued again each time, since every test gets a new database.
    for (const id of ['10001', '10002', '10003', '10004']) tokens[id] = issueToken(w.db, id).access_token
  })
  afterEach(() => w.close())

  // Null as the user sends the request without a token.
  const call = (method: string, path: string, user: string | null, body?: unknown) => request(w, user ? tokens[user] : undefined, method, path, body)
  const ids = (rows: { id: string }[]) => rows.map((r) => r.id)
  const categories = async (shopId: string, user = '10001') => (await call('POST', 'api-file/mentClass/findMentId', user, { shopId })).body

  it('lists every poster of the shop for its staff, reviewed or not, newest first and by category', async () => {
    const all = await call('GET', 'api-file/poster/findAllPage?shopId=2001&page=1&limit=10', '10002')
    expect(all.body.count).toBe(7)
    // The waiting poster 5006 is the newest and comes first, and the refused 5007 is the oldest.
    // The public list would leave out both.
    expect(ids(all.body.data)).toEqual(['5006', '5001', '5002', '5003', '5004', '5005', '5007'])
    expect(all.body.data.map((p: { examineState: number }) => p.examineState)).toEqual([0, 1, 1, 1, 1, 1, 2])
    for (const field of LIST_FIELDS) expect(Array.isArray(all.body.data[0][field])).toBe(true)
    const second = await call('GET', 'api-file/poster/findAllPage?shopId=2001&page=2&limit=5', '10001')
    // Seven posters at five to a page leave two for page 2.
    expect(ids(second.body.data)).toEqual(['5005', '5007'])
    const cakes = await call('GET', 'api-file/poster/findAllPage?shopId=2001&page=1&limit=10&classId=8002', '10001')
    expect([cakes.body.count, ids(cakes.body.data)]).toEqual([2, ['5002', '5004']])
  })

  it.each([
    ['to someone outside the shop', 'shopId=2001&page=1&limit=10', '10004', 200, 1],
    ['without a token', 'shopId=2001&page=1&limit=10', null, 401, 401],
    ['without a page size', 'shopId=2001&page=1', '10001', 400, 400],
    ['with an empty category', 'shopId=2001&page=1&limit=10&classId=', '10001', 400, 400],
  ])('refuses the list %s', async (_case, query, user, status, code) => {
    const res = await call('GET', 'api-file/poster/findAllPage?' + query, user)
    // Three kinds of refusal are told apart: a rule of the shop answers 200 with code 1, a bad
    // query 400 and a missing token 401.
    expect([res.status, res.body.resp_code]).toEqual([status, code])
  })

  it('deletes a poster for a staff member of its shop only', async () => {
    const refused = await call('DELETE', 'api-file/poster/delete/5204', '10001')
    expect([refused.body.resp_code, refused.body.resp_msg]).toEqual([1, '您不是该店铺的员工，不能删除海报'])
    // a member, not only the creator and the managers
    const done = await call('DELETE', 'api-file/poster/delete/5204', '10004')
    expect(done.body.resp_code).toBe(0)
    expect(posterArea(w.db).posters.some((p) => p.id === '5204')).toBe(false)
    // The second delete finds nothing and is refused, so deleting is not silently repeatable.
    expect((await call('DELETE', 'api-file/poster/delete/5204', '10004')).body.resp_code).toBe(1)
  })

  it('lists a shop’s categories in its order to any signed-in user', async () => {
    // 10004 does not work for this shop, and reading its categories is still allowed. The full
    // comparison also fixes the fields that are sent.
    expect(await categories('2001', '10004')).toEqual([
      { id: '8001', shopId: '2001', content: '咖啡豆', sort: 0 },
      { id: '8002', shopId: '2001', content: '烘焙点心', sort: 1 },
      { id: '8003', shopId: '2001', content: '课程活动', sort: 2 },
    ])
    expect((await call('POST', 'api-file/mentClass/findMentId', '10001', {})).body.resp_code).toBe(1)
  })

  it('saves new, renamed and moved categories in one body, and the posters show the new name', async () => {
    // The categories arrive in shop order, which makes them 8001, 8002 and 8003.
    const [beans, pastry, courses] = await categories('2001')
    const res = await call('POST', 'api-file/mentClass/saveOrUpdate', '10001', {
      addList: [{ content: '周边好物', sort: 1, id: null, shopId: '2001' }],
      updateList: [{ ...pastry, content: '面包蛋糕', sort: 0, checked: true }, { ...beans, sort: 2 }, { ...courses, sort: 3 }],
    })
    expect(res.body.resp_code).toBe(0)
    const after = await categories('2001')
    // The new places are 0 for the renamed pastry, 1 for the added one, 2 for the beans and 3 for
    // the courses, so the result follows `sort` and not the ids.
    expect(after.map((c: { content: string }) => c.content)).toEqual(['面包蛋糕', '周边好物', '咖啡豆', '课程活动'])
    expect(after[1].id).toMatch(/^\d+$/)
    // Posters hold copies of their categories, so the rename has to reach the copy in poster 5002
    // as well.
    expect(posterArea(w.db).posters.find((p) => p.id === '5002')!.mentClasseList.map((c) => c.content)).toEqual(['面包蛋糕'])
  })

  it('deletes a category, which the posters then lose', async () => {
    expect((await call('DELETE', 'api-file/mentClass/delete?id=8101', '10004')).body.resp_code).toBe(1)
    expect((await call('DELETE', 'api-file/mentClass/delete?id=8101', '10003')).body.resp_code).toBe(0)
    expect(ids(await categories('2002'))).toEqual(['8102', '8103'])
    // Three seeded posters carried 8101; none may keep a copy of it after the delete.
    expect(posterArea(w.db).posters.filter((p) => p.mentClasseList.some((c) => c.id === '8101'))).toEqual([])
  })

  const add = (over: Record<string, unknown>) => ({ content: '新类别', sort: 0, id: null, shopId: '2001', ...over })
  it.each([
    ['from someone outside the shop', '10004', { addList: [add({})], updateList: [] }, '您不是该店铺的员工，不能修改海报类别'],
    ['a new category without its shop', '10001', { addList: [add({ shopId: undefined })], updateList: [] }, '参数不正确'],
    ['a name of nine characters', '10001', { addList: [add({ content: '一二三四五六七八九' })], updateList: [] }, '海报类别名称为1至8个字'],
    ['a name of blanks', '10001', { addList: [add({ content: '  ' })], updateList: [] }, '海报类别名称为1至8个字'],
    ['a category moved to another shop', '10001', { addList: [], updateList: [{ id: '8002', shopId: '2002', content: '烘焙', sort: 0 }] }, '参数不正确'],
    ['two shops at once', '10001', { addList: [add({})], updateList: [{ id: '8102', content: '螺丝', sort: 0 }] }, '参数不正确'],
    ['without its lists', '10001', { addList: [add({})] }, '参数不正确'],
  ])('refuses a save %s', async (_case, user, body, message) => {
    // A deep copy is needed, as the area hands out its live array and a later change would alter
    // the expected value too.
    const before = structuredClone(posterArea(w.db).categories)
    const res = await call('POST', 'api-file/mentClass/saveOrUpdate', user, body)
    expect([res.body.resp_code, res.body.resp_msg]).toEqual([1, message])
    // Nothing may be half done: a save with one bad entry leaves all categories as they were.
    expect(posterArea(w.db).categories).toEqual(before)
  })
})

describe('seeded posters as the editor checks them', () => {
  it('every delivered poster has free delivery or both fees above 0, and free counts of none or at least 2', () => {
    // No gateway is needed here, since the posters are built from the database on first use.
    const db = createDb()
    const delivered = posterArea(db).posters.filter((p) => !p.isPickUp)
    // Without this line an empty list would let the loop below pass without checking anything.
    expect(delivered.length).toBeGreaterThan(0)
    for (const p of delivered) {
      // Fees may be numbers or text, so they are turned into numbers before comparing. Free
      // delivery also asks for both counts to be 0.
      const free = Number(p.inMail) <= 0 && Number(p.outMail) <= 0 && p.inMailFreeNum === 0 && p.outMailFreeNum === 0
      const fees = Number(p.inMail) > 0 && Number(p.outMail) > 0 && [p.inMailFreeNum, p.outMailFreeNum].every((n) => n === 0 || n >= 2)
      expect(free || fees, p.id).toBe(true)
    }
  })
})
