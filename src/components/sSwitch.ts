export interface SwitchOption {
  key: number | string
  value: string
  enable?: boolean
}
export interface SwitchRecord {
  key: number | string
  value: string
  selected: boolean
  enable: boolean
}

export const defaultSwitchList: SwitchOption[] = [
  { key: 0, value: '是' },
  { key: 1, value: '否' },
]

export function buildOptions(list: SwitchOption[], defaultValue: number | string): SwitchRecord[] {
  return list.slice(0, 2).map((o) => ({ key: o.key, value: o.value, selected: o.key === defaultValue, enable: o.enable === true }))
}

/**
 * A tap on option `index`: returns the record to report, or null when nothing happens (the option was
 * already selected). A tapped option that may not be chosen is still reported, with `selected` off,
 * and the selection stays where it was.
 */
export function tapOption(options: SwitchRecord[], index: number): SwitchRecord | null {
  const tapped = options[index]
  if (!tapped || tapped.selected) return null
  const before = options.findIndex((o) => o.selected)
  options.forEach((o, i) => {
    if (i !== index) o.selected = false
  })
  if (tapped.enable) {
    tapped.selected = true
  } else {
    options.forEach((o) => (o.selected = false))
    if (before >= 0) options[before].selected = true
  }
  return { ...tapped }
}
