import { describe, expect, it } from 'vitest'
import { mapAddress } from './location'

describe('mapAddress', () => {
  it.each([
    ['https://maps.example/m?p={longitude},{latitude}&n={name}', { latitude: 30.27, longitude: 120.15, name: '西湖 银泰&店' }, 'https://maps.example/m?p=120.15,30.27&n=%E8%A5%BF%E6%B9%96%20%E9%93%B6%E6%B3%B0%26%E5%BA%97'],
    ['https://maps.example/m?a={address}&n={name}', { latitude: 1, longitude: 2 }, 'https://maps.example/m?a=&n='],
  ])('fills %s', (template, place, expected) => {
    expect(mapAddress(template, place)).toBe(expected)
  })
})
