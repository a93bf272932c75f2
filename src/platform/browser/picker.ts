import type { MediaPicker, PickedImage, PickSource } from '../picker'
import { files } from '../files'

/**
 * A file input: with the camera as the only source it asks for a recording ("capture"); with the album
 * too the phone's own chooser offers both. Browsers without the "cancel" event never report a cancel.
 */
function pickFiles(accept: string, sourceType: PickSource[], multiple: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (!sourceType.includes('album') && sourceType.includes('camera')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.dataset.picker = ''
    const done = (value: File[] | null) => {
      input.remove()
      resolve(value)
    }
    input.addEventListener('change', () => {
      const chosen = [...(input.files ?? [])]
      done(chosen.length ? chosen : null)
    })
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

export function createBrowserPicker(): MediaPicker {
  return {
    async chooseImage({ count, sourceType }) {
      const chosen = await pickFiles('image/*', sourceType, count > 1)
      if (!chosen) return null
      return chosen.slice(0, Math.max(1, count)).map((f): PickedImage => ({ path: files().put(f, f.name), size: f.size }))
    },
    // Compression is left out: re-encoding in a page is far too slow for a phone (as compressVideo).
    async chooseVideo({ sourceType }) {
      const chosen = await pickFiles('video/*', sourceType, false)
      if (!chosen) return null
      const file = chosen[0]
      const { readVideo } = await import('./videoFile')
      const { duration, width, height, frame } = await readVideo(file)
      return {
        path: files().put(file, file.name),
        size: file.size,
        duration,
        width,
        height,
        thumbPath: frame ? files().put(frame, 'thumb.jpg') : '',
      }
    },
  }
}
