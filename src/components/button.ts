/** Layout of a text button, in layout units; width 0 means the free width of the row. */
export function buttonBox(size: string, width: number, height: number, radius: string) {
  const mini = size === 'mini'
  return {
    height: mini ? Math.max(height, 60) : height,
    width: width > 0 ? width : 0,
    radius: radius === 'mini' ? 10 : 40,
    fontClass: mini ? 'font-md' : 'font-big1',
  }
}
