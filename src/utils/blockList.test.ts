/*
 * Checks the stored block list through the storage itself, and the weighted text length.
 */
import { describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { isBlocked, readBlockList, setBlocked } from './blockList'
import { strLeng } from './common'

describe('the block list under block<myId>', () => {
  it('puts a user in front once, takes the first entry out, and reads a broken value as empty', () => {
    storage().set('block10001', ['10004'])
    // The number 10003 is taken out by the text '10003', since ids are compared as strings;
    // blocking twice then leaves one entry.
    setBlocked('10001', 10003, true)
    setBlocked('10001', '10003', false)
    setBlocked('10001', '10003', true)
    setBlocked('10001', '10003', true)
    expect(storage().get('block10001')).toEqual(['10003', '10004'])
    // The id is stored as given, so the number stays a number.
    setBlocked('10001', 10005, true)
    expect(storage().get('block10001')).toEqual([10005, '10003', '10004'])
    expect(isBlocked('10001', 10003)).toBe(true)
    expect(isBlocked('10002', '10003')).toBe(false)
    storage().set('block10002', 'x')
    expect(readBlockList('10002')).toEqual([])
  })
})

describe('weighted length', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['\u0080', 1],
    ['\u0081', 2],
    ['群聊', 4],
    ['a群', 3],
    ['😀', 4],
    ['a'.repeat(32), 32],
  ])('%j weighs %i', (text, weight) => {
    expect(strLeng(text)).toBe(weight)
  })
})
