// Builds the pictures and videos of the gateway's seeded posters into gateway/media/; run at development
// time (`npx tsx scripts/build-poster-media.ts`), the outputs are committed so that neither the gateway
// nor the tests need these tools. Videos are recorded in Chromium from frames drawn here. With
// `--missing` only files not there yet are made: recorded videos differ from run to run.
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'
import { chromium } from 'playwright-core'
import { chromiumPath } from './chromium'
import { LOGO_SIZE, PICTURE_SIZE, THUMB_SIZE, posterPictures, posterVideos, type PosterVideo } from './assets/posterMedia'

/**
 * Taken from the script's own place, so the build can be started from any folder.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'gateway', 'media')
/**
 * JPEG quality for pictures, thumbnails and video snapshots alike; higher means larger files.
 */
const QUALITY = 66

/**
 * Only the width is fixed and the height follows in proportion: a 540 × 400 drawing at 540 stays
 * 400 high. System fonts are loaded because the labels are text, not outlines.
 */
function render(svgText: string, width: number) {
  return new Resvg(svgText, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: true } }).render()
}

/**
 * The encoder takes four bytes per pixel, as the renderer gives them, and JPEG keeps no
 * transparency; the drawings fill their whole area. The size is read from the image because the
 * height is known only after rendering.
 */
function jpg(svgText: string, width: number): Buffer {
  const img = render(svgText, width)
  return Buffer.from(jpeg.encode({ data: Buffer.from(img.pixels), width: img.width, height: img.height }, QUALITY).data)
}

const onlyMissing = process.argv.includes('--missing')
/**
 * False without `--missing`, even for a file that exists, so a full run makes everything anew. It
 * looks at existence only: an edited drawing is not redone with `--missing` while its old file is
 * there.
 */
const have = (name: string) => onlyMissing && existsSync(join(out, name))
const sizeOf = (name: string) => statSync(join(out, name)).size

function write(name: string, data: Buffer): number {
  writeFileSync(join(out, name), data)
  return data.length
}

/** Records the frames at their rate; MP4 when this Chromium can encode it, else WebM. */
async function record(video: PosterVideo): Promise<{ ext: string; data: Buffer }> {
  // The frames are rendered here and handed over as data URLs, since only serializable values can
  // be passed into the page.
  const frames = Array.from({ length: video.frames }, (_, i) =>
    'data:image/png;base64,' + Buffer.from(render(video.frame(i, video.frames), video.width).asPng()).toString('base64'))
  // Chromium does not start its sandbox as root, so it is switched off for user id 0 only. Where
  // `getuid` does not exist, as on Windows, the comparison gives true and the sandbox stays on.
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, chromiumSandbox: process.getuid?.() !== 0 })
  try {
    const page = await browser.newPage()
    // This function runs inside the page and cannot see the variables of this module; everything
    // it needs comes in as the argument.
    const result = await page.evaluate(async ({ frames, fps, width, height }) => {
      // The order is the preference, MP4 first. One of the two must be supported.
      const mime = ['video/mp4;codecs=avc1', 'video/webm;codecs=vp8'].find((t) => MediaRecorder.isTypeSupported(t))!
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const ctx = canvas.getContext('2d')!
      const images = await Promise.all(frames.map((src) => new Promise<HTMLImageElement>((resolve) => {
        const img = new Image()
        img.onload = () => resolve(img)
        img.src = src
      })))
      // Painted before the capture starts, so that the video does not open on an empty canvas.
      ctx.drawImage(images[0], 0, 0)
      const recorder = new MediaRecorder(canvas.captureStream(fps), { mimeType: mime, videoBitsPerSecond: 200_000 })
      const chunks: Blob[] = []
      recorder.ondataavailable = (e) => chunks.push(e.data)
      const stopped = new Promise((resolve) => (recorder.onstop = resolve))
      recorder.start()
      for (const img of images) {
        ctx.drawImage(img, 0, 0)
        // Recording happens in real time: at 12 fps the wait is about 83 ms, and 24 frames take
        // about 2 seconds.
        await new Promise((resolve) => setTimeout(resolve, 1000 / fps))
      }
      recorder.stop()
      // The recorder delivers its last data before the stop event, so `chunks` is complete only
      // after this.
      await stopped
      const url = await new Promise<string>((resolve) => {
        const reader = new FileReader()
        reader.onload = () => resolve(reader.result as string)
        reader.readAsDataURL(new Blob(chunks, { type: mime }))
      })
      // Cuts off the data URL's head up to the comma, leaving plain base64 that can be returned to
      // Node.
      return { mime, base64: url.slice(url.indexOf(',') + 1) }
    }, { frames, fps: video.fps, width: video.width, height: video.height })
    return { ext: result.mime.startsWith('video/mp4') ? '.mp4' : '.webm', data: Buffer.from(result.base64, 'base64') }
  } finally {
    await browser.close()
  }
}

// Must come before the listing below, which throws when the folder does not exist.
mkdirSync(out, { recursive: true })
// A full run clears old media first, so files of entries removed from the tables do not linger;
// with `--missing` they stay.
if (!onlyMissing) for (const f of readdirSync(out)) if (/\.(jpg|mp4|webm)$/.test(f)) rmSync(join(out, f))

const rows: string[] = []
let total = 0
for (const p of posterPictures) {
  const svgText = p.draw()
  if (p.single) {
    const width = p.width ?? LOGO_SIZE
    const bytes = have(`${p.name}.jpg`) ? sizeOf(`${p.name}.jpg`) : write(`${p.name}.jpg`, jpg(svgText, width))
    total += bytes
    rows.push(`| \`${p.name}.jpg\` | ${p.meaning} | ${width} px | ${(bytes / 1024).toFixed(1)} KB |`)
    continue
  }
  // The two sizes are checked separately, so a lost thumbnail is remade without touching the whole
  // picture.
  const whole = have(`${p.name}.jpg`) ? sizeOf(`${p.name}.jpg`) : write(`${p.name}.jpg`, jpg(svgText, PICTURE_SIZE))
  const thumb = have(`${p.name}.thumb.jpg`) ? sizeOf(`${p.name}.thumb.jpg`) : write(`${p.name}.thumb.jpg`, jpg(svgText, THUMB_SIZE))
  total += whole + thumb
  rows.push(`| \`${p.name}.jpg\`, \`.thumb.jpg\` | ${p.meaning} | ${PICTURE_SIZE} / ${THUMB_SIZE} px | ${((whole + thumb) / 1024).toFixed(1)} KB |`)
}
for (const v of posterVideos) {
  const snapshot = `${v.name}.thumb.jpg`
  // A video counts as present only together with its snapshot; if either is gone, both are made
  // again.
  let ext = ['.mp4', '.webm'].find((e) => have(v.name + e) && have(snapshot))
  let bytes: number
  if (ext) bytes = sizeOf(v.name + ext) + sizeOf(snapshot)
  else {
    const recorded = await record(v)
    ext = recorded.ext
    // The snapshot is rendered from the drawing, not taken from the recording, so it is free of
    // video compression.
    bytes = write(v.name + ext, recorded.data) + write(snapshot, jpg(v.frame(0, v.frames), v.width))
  }
  total += bytes
  rows.push(`| \`${v.name}${ext}\`, \`.thumb.jpg\` | ${v.meaning}, ${v.frames} frames at ${v.fps}/s; snapshot of the first | ${v.width} × ${v.height} px | ${(bytes / 1024).toFixed(1)} KB |`)
}

// Written last, when sizes are known. Kept files were measured too, so the table is complete even
// after a `--missing` run.
writeFileSync(join(out, 'README.md'), [
  '# Seeded poster media',
  '',
  'The pictures and videos of the local gateway\'s seeded posters, served from its file store under',
  '`api-file/files/<file name>`. Generated by `scripts/build-poster-media.ts` from the drawings in',
  '`scripts/assets/posterMedia.ts`; edit those and run `npx tsx scripts/build-poster-media.ts` again.',
  'A picture comes whole and as a `.thumb.jpg`; a video\'s `.thumb.jpg` is its first frame.',
  '',
  '| files | shows | size | bytes |',
  '|---|---|---|---|',
  ...rows,
  '',
  `Total ${(total / 1024).toFixed(1)} KB.`,
  '',
].join('\n'))
console.log(`${posterPictures.length} pictures, ${posterVideos.length} videos, ${(total / 1024).toFixed(1)} KB`)
