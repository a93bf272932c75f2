import type { ImagePicker, PickedImage } from '../picker'
import { files } from '../files'

/**
 * A file input: with the camera as the only source it asks for a photo ("capture"); with the album
 * too the phone's own chooser offers both. Browsers without the "cancel" event never report a cancel.
 */
export function createBrowserPicker(): ImagePicker {
  return {
    chooseImage({ count, sourceType }) {
      return new Promise<PickedImage[] | null>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (!sourceType.includes('album') && sourceType.includes('camera')) input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        input.dataset.picker = ''
        const done = (value: PickedImage[] | null) => {
          input.remove()
          resolve(value)
        }
        input.addEventListener('change', () => {
          const chosen = [...(input.files ?? [])].slice(0, Math.max(1, count))
          if (!chosen.length) return done(null)
          done(chosen.map((f) => ({ path: files().put(f, f.name), size: f.size })))
        })
        input.addEventListener('cancel', () => done(null))
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}
