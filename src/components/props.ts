import type { PropType } from 'vue'

// Screens write flags and numbers in templates as text as well: "" and "true" are on, "150" is 150.
export const flagProp = [Boolean, String] as PropType<boolean | string>
export const numberProp = [Number, String] as PropType<number | string>

export function flag(value: boolean | string | undefined | null): boolean {
  return value === true || value === '' || value === 'true'
}

export function num(value: number | string | undefined | null, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}
