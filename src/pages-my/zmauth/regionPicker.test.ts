/*
 * Runs the picker's functions over one small region tree: a saved path is reopened, nodes and tabs
 * are chosen, and the result is confirmed or judged complete. The functions change the state
 * object in place, so a case that needs one makes its own and calls openPicker before any choice.
 * Lists are compared by title, or by identity where the top level itself must be shown.
 */
import { describe, expect, it } from 'vitest'
import { chooseNode, chooseTab, confirmPath, getTitleName, newPickerState, openPicker, pathComplete, type AreaNode } from './regionPicker'

const n = (id: number, title: string, children: AreaNode[] = []): AreaNode => ({ id, title, children })
/**
 * Branches end at each depth from one level (香港特别行政区) to four (望京西园社区), so leaf and non-leaf
 * endings can both be reached.
 */
const tree: AreaNode[] = [
  n(11, '北京市', [n(1105, '朝阳区', [n(110501, '望京街道', [n(11050101, '望京西园社区')]), n(110502, '三里屯街道')]), n(1119, '延庆区')]),
  n(13, '河北省', [n(1310, '廊坊市', [n(131082, '三河市')])]),
  n(81, '香港特别行政区'),
]
const titles = (s: ReturnType<typeof newPickerState>) => s.titleList.map((e) => e.title)

describe('region picker', () => {
  it('opens with an empty path on one blank tab and the top level', () => {
    const s = newPickerState()
    openPicker(s, tree, [])
    expect(titles(s)).toEqual([''])
    expect(s.cityIndex).toBe(0)
    expect(s.districtList).toBe(tree)
  })

  // The string id '11' still finds the node with number 11, because ids are compared as strings.
  // The blank tab has no `lie`, since nothing is chosen on it yet.
  it('opens a full path of three levels whose last node has children with a fourth blank tab, active', () => {
    const s = newPickerState()
    openPicker(s, tree, [{ id: '11', title: '北京市' }, { id: 1105, title: '朝阳区' }, { id: 110501, title: '望京街道' }])
    expect(titles(s)).toEqual(['北京市', '朝阳区', '望京街道', ''])
    expect(s.titleList.map((e) => e.lie)).toEqual([0, 0, 0, undefined])
    expect(s.cityIndex).toBe(3)
    expect(s.districtList.map((d) => d.title)).toEqual(['望京西园社区'])
  })

  // 延庆区 has no children, so the search for 999 stays in the list of 北京市, finds nothing and leaves
  // tab 1 active.
  it('opens a path ending at a leaf on the leaf level, and drops entries the tree no longer holds', () => {
    const s = newPickerState()
    openPicker(s, tree, [{ id: 11, title: '北京市' }, { id: 1119, title: '延庆区' }, { id: 999, title: '旧街道' }])
    expect(titles(s)).toEqual(['北京市', '延庆区'])
    expect(s.cityIndex).toBe(1)
    expect(s.districtList.map((d) => d.title)).toEqual(['朝阳区', '延庆区'])
  })

  it('choosing at level 0 after a full path drops every deeper level', () => {
    const s = newPickerState()
    openPicker(s, tree, [{ id: 11, title: '北京市' }, { id: 1105, title: '朝阳区' }])
    chooseTab(s, tree, 0)
    expect(s.districtList).toBe(tree)
    chooseNode(s, 1)
    expect(titles(s)).toEqual(['河北省', ''])
    expect(s.cityIndex).toBe(1)
    expect(s.districtList.map((d) => d.title)).toEqual(['廊坊市'])
  })

  it('a tab shows the children of the node chosen one level up, found through the stored indexes', () => {
    const s = newPickerState()
    openPicker(s, tree, [])
    chooseNode(s, 0)
    chooseNode(s, 0)
    // Index 1 is a leaf, so no blank tab follows and tab 2 stays active. A tap on the active tab
    // does nothing, which is why tab 1 is visited before tab 2.
    chooseNode(s, 1)
    expect(titles(s)).toEqual(['北京市', '朝阳区', '三里屯街道'])
    chooseTab(s, tree, 1)
    expect(s.districtList.map((d) => d.title)).toEqual(['朝阳区', '延庆区'])
    chooseTab(s, tree, 2)
    expect(s.districtList.map((d) => d.title)).toEqual(['望京街道', '三里屯街道'])
  })

  it.each([
    ['one level that has children', [0], undefined],
    ['two levels', [0, 0], ['北京市', '朝阳区']],
    ['a leaf on the top level', [2], ['香港特别行政区']],
    ['a leaf on the second level', [0, 1], ['北京市', '延庆区']],
  ])('confirming %s', (_name, picks, expected) => {
    const s = newPickerState()
    openPicker(s, tree, [])
    for (const i of picks) chooseNode(s, i)
    expect(confirmPath(s, tree)?.map((e) => e.title)).toEqual(expected)
  })

  // A blank entry makes a page path incomplete here, whereas confirmPath removes blanks before it
  // asks.
  it.each([
    [[{ id: 11, title: '北京市' }], false],
    [[{ id: 81, title: '香港特别行政区' }], true],
    [[{ id: 11, title: '北京市' }, { id: '', title: '' }], false],
    [[], false],
  ])('page path %j complete: %s', (path, expected) => expect(pathComplete(tree, path)).toBe(expected))

  it('writes the field as the titles joined by two blanks', () => {
    expect(getTitleName([{ title: '北京市' }, { title: '' }, { title: '朝阳区' }])).toBe('北京市  朝阳区')
  })
})
