/*
 * Checks two pure functions by their output text: the map page address filled from a template, and
 * the tile drawn as an SVG data address.
 */
import { describe, expect, it } from 'vitest'
import { mapAddress } from './location'
import { mapTile } from './mapTile'

describe('mapAddress', () => {
  // The `&` in the name must become `%26`, or it would start a new query parameter. A missing name
  // or address leaves its placeholder empty.
  it.each([
    ['https://maps.example/m?p={longitude},{latitude}&n={name}', { latitude: 30.27, longitude: 120.15, name: '西湖 银泰&店' }, 'https://maps.example/m?p=120.15,30.27&n=%E8%A5%BF%E6%B9%96%20%E9%93%B6%E6%B3%B0%26%E5%BA%97'],
    ['https://maps.example/m?a={address}&n={name}', { latitude: 1, longitude: 2 }, 'https://maps.example/m?a=&n='],
  ])('fills %s', (template, place, expected) => {
    expect(mapAddress(template, place)).toBe(expected)
  })
})

describe('the map tile', () => {
  // The SVG is percent-encoded, commas included, so the first comma is the one that ends the data
  // address's header.
  const svgOf = (address: string) => decodeURIComponent(address.slice(address.indexOf(',') + 1))

  it('draws the name as text, escaped, at the size asked for', () => {
    const svg = svgOf(mapTile({ latitude: 30.25, longitude: 120.16, name: '<b>银泰&店' }, { width: 225, height: 100 }))
    expect(svg).toMatch(/^<svg [^>]*width="225" height="100"/)
    expect(svg).toContain('&lt;b&gt;银泰&amp;店</text>')
    expect(svg).not.toContain('<b>')
  })

  it('the same place looks the same; another place differently', () => {
    const at = (latitude: number) => mapTile({ latitude, longitude: 120.16 }, { width: 225, height: 100 })
    expect(at(30.25)).toBe(at(30.25))
    expect(at(30.25)).not.toBe(at(31.2))
  })
})
