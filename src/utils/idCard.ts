// Mainland citizen ID numbers (GB 11643-1999): the 15-character old form and the 18-character form.

// Province-level regions, 71 Taiwan, 81 Hong Kong, 82 Macao, 91 abroad.
const PROVINCES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71,
  81, 82, 91,
])
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'

const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0

function validDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false
  const days = [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]
  return day <= days
}

export function checkIdCardNo(value: string): boolean {
  const id = String(value ?? '')
  if (!PROVINCES.has(Number(id.slice(0, 2))) || !/^\d\d/.test(id)) return false
  if (id.length === 15) {
    if (!/^[1-9]\d{14}$/.test(id)) return false
    return validDate(1900 + Number(id.slice(6, 8)), Number(id.slice(8, 10)), Number(id.slice(10, 12)))
  }
  if (id.length === 18) {
    if (!/^[1-9]\d{16}[\dXx]$/.test(id)) return false
    const year = Number(id.slice(6, 10))
    if (year < 1900 || year > new Date().getFullYear()) return false
    if (!validDate(year, Number(id.slice(10, 12)), Number(id.slice(12, 14)))) return false
    const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(id[i]), 0)
    // People write the check character in either case; the standard's is upper-case.
    return id[17].toUpperCase() === CHECK_CHARACTERS[sum % 11]
  }
  return false
}

export function getSexByIdCard(value: string): '男' | '女' | undefined {
  const id = String(value ?? '').trim()
  const digit = id.length === 15 ? id[14] : id.length === 18 ? id[16] : undefined
  if (digit === undefined) return undefined
  return /\d/.test(digit) && Number(digit) % 2 === 0 ? '女' : '男'
}

export function getBirthdayByIdCard(value: string): string | undefined {
  const id = String(value ?? '')
  if (id.length !== 18) return undefined
  return `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`
}
