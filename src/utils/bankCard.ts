// Bank cards a member withdraws to. Pure, so that the local gateway checks a card the same way.

/** The Luhn check of bank-card numbers. */
export function luhnCheck(value: string): boolean {
  if (!/^\d+$/.test(value)) return false
  const digits = [...value].map(Number)
  const check = digits.pop()!
  let sum = 0
  digits.reverse().forEach((d, i) => {
    const v = i % 2 === 0 ? d * 2 : d
    sum += v > 9 ? v - 9 : v
  })
  return check === (10 - (sum % 10)) % 10
}

/** A card number a bank issues: 12 to 19 digits that pass the Luhn check. */
export const cardNoValid = (cardNo: string): boolean => /^\d{12,19}$/.test(cardNo) && luhnCheck(cardNo)

export interface BankCardFields {
  userName?: unknown
  cardNo?: unknown
  bankName?: unknown
}

/** A card counts only with its holder, number and bank set. */
export const cardPresent = (card: BankCardFields | null | undefined): boolean =>
  !!card && [card.userName, card.cardNo, card.bankName].every((v) => typeof v === 'string' && v.trim() !== '')

/** The number shown to its last four digits only. */
export const maskCardNo = (cardNo: string): string => '****' + cardNo.slice(-4)

/** "<bank>(****1111)", as the form and the result page show a card. */
export const cardLabel = (card: { bankName: string; cardNo: string }): string => `${card.bankName}(${maskCardNo(card.cardNo)})`
