// The member's wallet: the balance, its details page by page, one detail in full, and a withdrawal to
// a bank card. Money is compared and subtracted in whole fen; the card's full number stays in memory
// for the withdrawal body and is shown (and handed to the result page) masked.
import { reactive } from 'vue'
import Big from 'big.js'
import { order as orderApi } from '@/api/order'
import { dialogs } from '@/platform/dialogs'
import { events } from '@/platform/events'
import { navigator } from '@/platform/host'
import { createPagedList, pageFetch, type PagedList } from '@/composables/usePagedList'
import { queryRecord } from '@/composables/pageStack'
import { createSubmitGate, type SubmitGate } from '@/composables/useSubmitGate'
import { showToast } from '@/utils/common'
import { amountInput, amountText, toBig, toFen, fenToYuan } from '@/utils/money'
import { cardLabel, cardNoValid, cardPresent, maskCardNo } from '@/utils/bankCard'
import { chinaTime } from '@/utils/date'
import { usePageScope } from '@/platform/page'

export const WALLET_PAGE = '/pages-my/wallet/wallet'
export const BALANCE_DETAILS_PAGE = '/pages-my/wallet/balanceDetails'
export const TRANSACTION_DETAILS_PAGE = '/pages-my/wallet/transactionDetails'
export const WITHDRAWAL_PAGE = '/pages-my/wallet/withdrawalOfBalance'
export const CARD_FILL_PAGE = '/pages-my/wallet/bankCardFill'
export const WITHDRAWAL_SUCCESS_PAGE = '/pages-my/wallet/withdrawalSuccess'
export const WITHDRAWAL_EVENT = 'wallet-withdrawal'
export const CARD_FILL_EVENT = 'wallet-cardFill'
export const DETAILS_SIZE = 30

export interface WalletDetail {
  describes: string
  amount: number
  createTime: string | null
  detailsCode: string
  type: number
  status: number
  content: string
}

export interface BankCard {
  userName: string
  cardNo: string
  bankName: string
  [field: string]: unknown
}

type Query = Record<string, string | undefined>

/** A balance cut (never rounded up) to the fen, so the wallet never offers more than is held. */
export function balanceText(amount: unknown): string | undefined {
  const x = typeof amount === 'number' || typeof amount === 'string' ? toBig(amount) : undefined
  return x && x.gte(0) ? x.round(2, Big.roundDown).toFixed(2) : undefined
}

/** The balance after a withdrawal of `withdrawn`, in fen; unchanged when it would go below 0. */
export function lowered(balance: string, withdrawn: unknown): string {
  const held = toFen(balance)
  const out = typeof withdrawn === 'string' || typeof withdrawn === 'number' ? toFen(withdrawn) : undefined
  if (held === undefined || out === undefined || held - out < 0) return balance
  return fenToYuan(held - out)
}

/** A detail's amount: two decimals, "+" for an income. */
export const detailAmount = (amount: number): string => (amount > 0 ? '+' : '') + amountText(amount)
export const detailKind = (amount: number): string => (amount > 0 ? '收入' : '支出')
export const withdrawalState = (status: unknown): string => ({ 1: '提现成功', 2: '提现失败' } as Record<string, string>)[String(status)] ?? '正在处理'
export const detailTime = (d: Pick<WalletDetail, 'createTime'>): string => chinaTime(d.createTime)

export function createWalletPage() {
  const data = reactive({ amount: '', loaded: false, failed: false })
  return {
    data,
    load(): Promise<void> {
      return orderApi.userWallet.findMe((res) => {
        const text = balanceText(res.data?.amount)
        if (text === undefined) data.failed = true
        else {
          data.amount = text
          data.loaded = true
        }
      }).then(() => {
        // a refusal or a lost request ends in the request layer without an answer: no endless loading
        if (!data.loaded) data.failed = true
      })
    },
    /** "wallet-withdrawal": the balance lowers, never below 0; nothing is asked. */
    onWithdrawal(withdrawn: unknown): void {
      if (data.loaded) data.amount = lowered(data.amount, withdrawn)
    },
    openDetails: () => navigator().navigateTo(BALANCE_DETAILS_PAGE),
    openWithdrawal: () => navigator().navigateTo(WITHDRAWAL_PAGE, { amount: data.amount }),
  }
}

export function createDetailsList(): PagedList<WalletDetail> {
  return createPagedList<WalletDetail>({
    size: DETAILS_SIZE,
    emptyText: '暂无余额明细~',
    // an answer whose code is not 0 changes nothing
    fetch: pageFetch((page, size, cb) => orderApi.userWallet.walletDetails({ page, size }, cb), { codeZero: true }),
  })
}

export const openTransaction = (d: WalletDetail) => navigator().navigateTo(TRANSACTION_DETAILS_PAGE, { details: JSON.stringify(d) })

export function transactionOf(query: Query): WalletDetail | undefined {
  return queryRecord<WalletDetail>(query.details)
}

/** What is sent for a typed amount: ".5" as "0.5", "12." as "12", anything else as typed. */
export function sentAmount(price: string): string {
  let text = price.endsWith('.') ? price.slice(0, -1) : price
  if (text.startsWith('.')) text = '0' + text
  return text
}

/** The amount is above 0 and may be withdrawn (the button is drawn active). */
export const priceFilled = (price: string): boolean => (toFen(sentAmount(price)) ?? 0) > 0

/** Whether `price` is within the balance, in whole fen: 10.00 of 10.00 passes, 10.01 fails. */
export function withinBalance(price: string, balance: string): boolean {
  const want = toFen(sentAmount(price))
  const held = toFen(balance)
  return want !== undefined && held !== undefined && want <= held
}

export interface WithdrawalPage {
  readonly data: { amount: string; price: string; card: BankCard | null }
  readonly gate: SubmitGate
  load(query: Query): Promise<void>
  onCardFill(card: unknown): void
  input(raw: string): void
  all(): void
  cardText(): string
  submit(): Promise<void>
}

export function createWithdrawalPage(): WithdrawalPage {
  const scope = usePageScope()
  const data = reactive({ amount: '0.00', price: '', card: null as BankCard | null })
  const gate = createSubmitGate()
  // The kept card and a typed card both may arrive: the later one decides.
  let typed = false
  const take = (card: unknown): BankCard | null => (cardPresent(card as BankCard) ? { ...(card as BankCard) } : null)
  return {
    data,
    gate,
    load(query) {
      if (Object.keys(query).length) data.amount = balanceText(query.amount) ?? '0.00'
      return orderApi.userWallet.bankCard((res) => {
        const kept = take(res.data)
        if (kept && !typed) data.card = kept
      })
    },
    onCardFill(card) {
      const next = take(card)
      if (!next) return
      typed = true
      data.card = next
    },
    input(raw) {
      data.price = amountInput(raw)
    },
    all() {
      data.price = data.amount
    },
    cardText: () => (data.card ? cardLabel(data.card) : '请添加到账银行卡'),
    submit() {
      let ended: Promise<void> = Promise.resolve()
      if (!priceFilled(data.price)) return ended
      if (!data.card) {
        showToast('请添加到账银行卡')
        return ended
      }
      if (!withinBalance(data.price, data.amount)) {
        showToast('超出可提现金额')
        return ended
      }
      const price = sentAmount(data.price)
      const card = data.card
      gate.run(() => {
        dialogs().showLoading({ title: '正在提现', mask: true })
        ended = orderApi.userWallet
          .withdrawal({ amount: price }, card, (res) => {
            dialogs().hideLoading()
            const taken = res.data?.resp_code === 0
            // Taken after the user left: the wallet below still lowers, and nothing else happens.
            if (taken) events().emit(WITHDRAWAL_EVENT, price)
            if (!scope.alive) return
            if (!taken) return showToast('提现失败')
            const shown = { userName: card.userName, bankName: card.bankName, cardNo: maskCardNo(card.cardNo) }
            void navigator().redirectTo(WITHDRAWAL_SUCCESS_PAGE, { price, cardFill: JSON.stringify(shown) })
          })
          .finally(() => dialogs().hideLoading())
        return ended
      })
      return ended
    },
  }
}


/** The card entry's checks, in order; undefined when the card may be used. */
export function cardProblem(card: { userName: string; bankName: string; cardNo: string }): string | undefined {
  if (!card.userName) return '请填写持卡人姓名'
  if (!card.bankName) return '请填写银行名称'
  if (!card.cardNo) return '请填写银行卡号'
  if (!cardNoValid(card.cardNo)) return '请填写正确银行卡号'
  return undefined
}

export function createCardFillPage() {
  const data = reactive({ userName: '', bankName: '', cardNo: '' })
  // Once saved the page is on its way back: a second tap would go back past the withdrawal form.
  let saved = false
  return {
    data,
    save(): void {
      if (saved) return
      const card = { userName: data.userName.trim(), bankName: data.bankName.trim(), cardNo: data.cardNo.trim() }
      const problem = cardProblem(card)
      if (problem) return showToast(problem)
      saved = true
      events().emit(CARD_FILL_EVENT, card)
      void navigator().navigateBack()
    },
  }
}

export function resultOf(query: Query): { price: string; card: BankCard | undefined } {
  const card = queryRecord<BankCard>(query.cardFill)
  return { price: query.price ?? '', card: card && cardPresent(card) ? card : undefined }
}

/** The result page's card line: the number it was given is masked already. */
export const resultCardText = (card: BankCard): string => `${card.bankName}(${card.cardNo})`
