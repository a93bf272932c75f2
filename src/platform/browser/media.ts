import type { CompressedImage, Media } from '../media'
import { files } from '../files'

const IMAGE_TIMEOUT = 15000
const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' }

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

async function blobOf(src: string): Promise<Blob> {
  const local = files().get(src)
  if (local) return local
  const res = await fetch(files().resolve(src))
  if (!res.ok) throw new Error(`compressImage:fail ${res.status}`)
  return res.blob()
}

// The previewer and the encoder are only needed once a picture is opened or sent.
export function createBrowserMedia(): Media {
  return {
    async getImageInfo(src) {
      const path = files().resolve(src)
      const img = await loadImage(path)
      return { width: img.naturalWidth, height: img.naturalHeight, path }
    },
    async previewImage({ urls, current }) {
      const [{ showImagePreview }] = await Promise.all([import('vant'), import('vant/es/image-preview/style')])
      showImagePreview({ images: urls.map((u) => files().resolve(u)), startPosition: Math.max(0, urls.indexOf(current)) })
    },
    async compressImage({ src, quality }) {
      const [{ default: Compressor }, blob] = await Promise.all([import('compressorjs'), blobOf(src)])
      return new Promise<CompressedImage>((resolve, reject) => {
        let width = 0
        let height = 0
        new Compressor(blob, {
          quality: Math.min(100, Math.max(1, quality)) / 100,
          drew(_context, canvas) {
            width = canvas.width
            height = canvas.height
          },
          success(file) {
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
