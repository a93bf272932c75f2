// Members' wallets: a balance in fen, its details (incomes, payouts, withdrawals), the bank card a
// member keeps for payouts, and withdrawals. Everything acts on the token's own user only.
import type { Service } from './service'
import type { Db } from '../db'
import { fail, ok, page, reply, type GwRequest } from '../router'
import { cardNumberValid, fenOf } from './amounts'

/**
 * One line of a member's wallet, with money as whole fen. The id and userId stay inside the
 * gateway: wire leaves both out of the answer.
 */
export interface GwWalletDetail {
  id: number
  userId: string
  describes: string
  /** Signed fen: above 0 an income. */
  fen: number
  createTime: string
  detailsCode: string
  /** 1 a withdrawal. */
  type: number
  status: number
  content: string
}

export interface GwBankCard {
  userName: string
  cardNo: string
  bankName: string
}

export interface WalletArea {
  /** Balance in fen per user id. */
  balances: Record<string, number>
  /**
   * All users' details in one list, so each reader must filter by userId. A withdrawal goes in at
   * the front and nothing sorts later.
   */
  details: GwWalletDetail[]
  cards: Record<string, GwBankCard>
  /**
   * Must stay above every id in details: withdraw takes it as it stands and then raises it by one.
   */
  nextId: number
}

// zm10001's details add up to the seeded balance: 10.50 + 5.00 - 3.20 + 0 = 12.30
const SEED_DETAILS: Omit<GwWalletDetail, 'id' | 'detailsCode'>[] = [
  { userId: '10001', describes: '订单收入', fen: 1050, createTime: '2026-12-18 03:30:00', type: 0, status: 0, content: '晓明咖啡烘焙坊订单结算' },
  { userId: '10001', describes: '推广佣金', fen: 500, createTime: '2026-12-20 02:15:00', type: 0, status: 0, content: '海报推广收益' },
  { userId: '10001', describes: '余额提现', fen: -320, createTime: '2026-12-22 06:40:12', type: 1, status: 1, content: '提现至招商银行' },
  { userId: '10001', describes: '退款冲正', fen: 0, createTime: '2026-12-23 09:00:00', type: 2, status: 0, content: '' },
]

/**
 * The first call makes the area and keeps it in db.areas; later calls get that same object, so
 * changes to it last. The four seeds get ids 1 to 4 and nextId starts at 5.
 */
export function walletArea(db: Db): WalletArea {
  return (db.areas.wallet ??= {
    balances: { '10001': 1230, '10002': 0 },
    details: SEED_DETAILS.map((d, i) => ({ ...d, id: i + 1, detailsCode: 'WD' + String(20261220001 + i) })),
    cards: {},
    nextId: SEED_DETAILS.length + 1,
  }) as WalletArea
}

const yuan = (fen: number) => fen / 100
/**
 * The sign survives: fen -320 goes out as amount -3.2.
 */
const wire = ({ fen, userId: _u, id: _i, ...rest }: GwWalletDetail) => ({ ...rest, amount: yuan(fen) })
/**
 * UTC whatever the machine's time zone, cut to the seeds' form: 2026-12-22T06:40:12.000Z becomes
 * 2026-12-22 06:40:12.
 */
const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

function withdraw(req: GwRequest<true>, db: Db) {
  const w = walletArea(db)
  const userId = req.user.id
  const amount = req.query.get('amount') ?? ''
  // The amount as typed, at most two decimals, above 0; never more than is held.
  const fen = /^\d*\.?\d*$/.test(amount) && /\d/.test(amount) ? fenOf(amount) : undefined
  // An amount of 0 passes the pattern and is refused here.
  if (fen === undefined || fen <= 0) return reply(400, fail(400, '参数amount不正确'))
  const card = req.body as Partial<GwBankCard> | undefined
  // The cast on the body proves nothing, so cardNo is checked to be a string before
  // cardNumberValid and the later slice use it.
  if (!card || typeof card !== 'object' || !card.userName || !card.bankName || typeof card.cardNo !== 'string' || !cardNumberValid(card.cardNo)) {
    return fail(1, '请填写正确的到账银行卡')
  }
  const held = w.balances[userId] ?? 0
  if (fen > held) return fail(1, '超出可提现金额')
  // Every refusal comes before this line, so a refused request changes nothing. There is no await
  // between reading held and writing it, so two requests can't spend the same balance.
  w.balances[userId] = held - fen
  const id = w.nextId++
  // The negative fen keeps the details adding up to the balance. Id 5 gets the code WD30000000005.
  w.details.unshift({
    id, userId, describes: '余额提现', fen: -fen, createTime: now(), detailsCode: 'WD' + String(30000000000 + id),
    type: 1, status: 0, content: `提现至${card.bankName}(${card.cardNo.slice(-4)})`,
  })
  w.cards[userId] = { userName: card.userName, cardNo: card.cardNo, bankName: card.bankName }
  return ok(null, '提现申请成功')
}

export const walletService: Service = {
  name: 'wallet',
  seed(db) {
    walletArea(db)
  },
  routes(router, db) {
    router.get('api-order/userWallet/findMe', (req) => ({ amount: yuan(walletArea(db).balances[req.user.id] ?? 0) }), { auth: true })
    router.get('api-order/walletDetails', (req) => {
      const p = Number(req.query.get('page'))
      const size = Number(req.query.get('size'))
      // Written as a negation so that NaN is refused too; a missing parameter becomes 0 and fails
      // as well.
      if (!(p >= 1) || !(size >= 1)) return reply(400, fail(400, '参数page或size不正确'))
      const rows = walletArea(db).details.filter((d) => d.userId === req.user.id).map(wire)
      return page(rows, p, size)
    }, { auth: true })
    // An empty answer while the member keeps no card.
    router.get('api-order/bankCard/findMe', (req) => walletArea(db).cards[req.user.id] ?? {}, { auth: true })
    router.post('api-order/walletDetails/withdrawal', (req) => withdraw(req, db), { auth: true })
  },
}
