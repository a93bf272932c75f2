// The manager's controls of the shop pages follow the role the server gives the viewer, whatever role
// the page's address carries.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seenSince, signedInStorage, startHarness, type Harness } from './harness'
import { byTest, openPage, shownRoute } from './window'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

const SHOP_POSTERS = 'pages/userCenter/shops/shopsPoster/shopsPoster'
const PROMOTION = 'pages/userCenter/shops/promotion/promotion'

describe('manager controls from the server’s role', () => {
  // 10004 works in no shop; 10001 created 晓明咖啡烘焙坊 (2001)
  it.each([
    ['shop posters: the menu', SHOP_POSTERS, 'menu'],
    ['promotions: "添加"', PROMOTION, 'add'],
  ])('%s shows for the creator and not for an outsider with identity=1 in the address', async (_name, route, control) => {
    // Both users open the same address with identity=1; only the signed-in account differs, so a
    // difference in the control can come only from the server.
    for (const [user, shown] of [['10001', 1], ['10004', 0]] as const) {
      const app = await h.openApp({ storage: signedInStorage(h.gateway, user) })
      await expect.poll(() => shownRoute(app)).toBe('pages/tabbar/showOff/showOff')
      // Marked after the start page is up, so that its own requests do not count towards the one
      // expected below.
      const from = h.gateway.seen.length
      await openPage(app, '/' + route, { shopId: '2001', identity: '1', rowNumber: '2' })
      await expect.poll(() => shownRoute(app)).toBe(route)
      // Without this wait the outsider's count of 0 could be met before the page had even asked
      // the server.
      await expect.poll(() => seenSince(h, from, 'api-user/shop/findListByManageId').length).toBe(1)
      await expect.poll(() => byTest(app, control).count()).toBe(shown)
      await app.close()
    }
  })
})
