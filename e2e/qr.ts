// Reading a QR code shown as a picture on the page.
import jsQR from 'jsqr'
import type { Locator } from 'playwright-core'

/** The text of the code drawn by the img element, read at 300 × 300 on white; undefined when none is found. */
export async function readQr(img: Locator): Promise<string | undefined> {
  const pixels = await img.evaluate(async (el: HTMLImageElement) => {
    await el.decode()
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 300
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, 300, 300)
    ctx.drawImage(el, 0, 0, 300, 300)
    return Array.from(ctx.getImageData(0, 0, 300, 300).data)
  })
  return jsQR(Uint8ClampedArray.from(pixels), 300, 300)?.data
}
