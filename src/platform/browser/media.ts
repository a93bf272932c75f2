/*
 * Reads, previews and compresses pictures for the app in a browser. A source is either a file held
 * by `files()` or an address that `files()` resolves; compressed output is put back into
 * `files()`, and the caller gets its target. The preview and compression libraries are imported on
 * first use.
 */
import type { CompressedImage, Media } from '../media'
import { files } from '../files'

const IMAGE_TIMEOUT = 15000
const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' }

/**
 * Whichever of load, error and the 15 s timer comes first settles the promise; a load after the
 * timeout changes nothing.
 */
function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    const timer = setTimeout(() => reject(new Error('getImageInfo:fail timeout')), IMAGE_TIMEOUT)
    img.onload = () => {
      clearTimeout(timer)
      resolve(img)
    }
    img.onerror = () => {
      clearTimeout(timer)
      reject(new Error('getImageInfo:fail image not readable'))
    }
    img.src = url
  })
}

/**
 * A held file is used directly; anything else is fetched, and a status outside 200 to 299 rejects.
 */
async function blobOf(src: string): Promise<Blob> {
  const local = files().get(src)
  if (local) return local
  const res = await fetch(files().resolve(src))
  if (!res.ok) throw new Error(`compressImage:fail ${res.status}`)
  return res.blob()
}

const KINDS: [kind: string, magic: number[]][] = [
  ['gif', [0x47, 0x49, 0x46, 0x38]],
  ['png', [0x89, 0x50, 0x4e, 0x47]],
  ['jpeg', [0xff, 0xd8, 0xff]],
  ['bmp', [0x42, 0x4d]],
]

/** The kind of a picture from its first bytes (a name can lie), else from its MIME type. */
async function kindOf(blob: Blob | undefined): Promise<string> {
  if (!blob) return 'unknown'
  const head = new Uint8Array(await blob.slice(0, 12).arrayBuffer())
  for (const [kind, magic] of KINDS) if (magic.every((b, i) => head[i] === b)) return kind
  // WebP's mark, the letters WEBP, sits at bytes 8 to 11 and not at the start, so it can't be a
  // row of `KINDS`.
  if (head[8] === 0x57 && head[9] === 0x45 && head[10] === 0x42 && head[11] === 0x50) return 'webp'
  const sub = /^image\/([a-z0-9.+-]+)$/i.exec(blob.type)?.[1]
  return sub ? sub.toLowerCase() : 'unknown'
}

// The previewer and the encoder are only needed once a picture is opened or sent.
export function createBrowserMedia(): Media {
  return {
    async getImageInfo(src) {
      const path = files().resolve(src)
      // The kind is looked up only for a held file; for other sources it is 'unknown'. A failed
      // read also gives 'unknown', while a failed load rejects the whole call.
      const [img, type] = await Promise.all([loadImage(path), kindOf(files().get(src)).catch(() => 'unknown')])
      return { width: img.naturalWidth, height: img.naturalHeight, type, path }
    },
    async previewImage({ urls, current }) {
      const [{ showImagePreview }] = await Promise.all([import('vant'), import('vant/es/image-preview/style')])
      // When `current` is not in the list, `indexOf` gives -1 and the preview starts at the first
      // picture.
      showImagePreview({ images: urls.map((u) => files().resolve(u)), startPosition: Math.max(0, urls.indexOf(current)) })
    },
    async compressImage({ src, quality }) {
      const [{ default: Compressor }, blob] = await Promise.all([import('compressorjs'), blobOf(src)])
      return new Promise<CompressedImage>((resolve, reject) => {
        let width = 0
        let height = 0
        // Quality comes as 1 to 100 and is clamped before scaling: 80 becomes 0.8, 0 becomes 0.01.
        // `drew` runs before `success`, so the canvas size is known when the result is built.
        new Compressor(blob, {
          quality: Math.min(100, Math.max(1, quality)) / 100,
          drew(_context, canvas) {
            width = canvas.width
            height = canvas.height
          },
          success(file) {
            // 'a/photo.png?v=1' gives 'photo'; the extension then follows the type of the output,
            // not the source's name.
            const base = (src.split(/[?#]/)[0].split('/').pop() || 'picture').replace(/\.[^.]*$/, '')
            const name = `compresspic/${base}.${EXTENSIONS[file.type] ?? 'jpg'}`
            resolve({ target: files().put(file, name), width, height, size: file.size })
          },
          error: reject,
        })
      })
    },
    async compressVideo() {
      // Re-encoding video in a page is far too slow for a phone; callers keep the original file.
      throw new Error('compressVideo:fail not supported')
    },
  }
}
