// QR codes as image sources. The generator is loaded on the first code drawn, never at start-up.

/** An image source of a code for `text`, drawn as SVG so that it needs no canvas and stays sharp at any size. */
export async function qrImage(text: string, size: number): Promise<string> {
  const { default: QRCode } = await import('qrcode')
  const svg = await QRCode.toString(text, { type: 'svg', width: size, margin: 2, errorCorrectionLevel: 'M' })
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}
