import type { ScanResult, Scanner } from '../scanner'
import { dialogs } from '../dialogs'
import './scanner.css'

const LAYER_STYLE =
  'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff;font-size:15px'
const BAR_STYLE = 'position:absolute;left:0;right:0;bottom:48px;display:flex;justify-content:space-around'
const BUTTON_STYLE = 'min-width:96px;padding:10px 20px;border:1px solid #fff;border-radius:20px;background:transparent;color:#fff;font-size:15px'

function button(text: string, onClick: () => void): HTMLButtonElement {
  const el = document.createElement('button')
  el.type = 'button'
  el.textContent = text
  el.style.cssText = BUTTON_STYLE
  el.addEventListener('click', onClick)
  return el
}

/**
 * The scan region's corners, made here rather than by the library, whose own markup carries a style
 * attribute the page's policy refuses.
 */
function scanRegion(): HTMLDivElement {
  const overlay = document.createElement('div')
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
  svg.setAttribute('class', 'scan-region-highlight-svg')
  svg.setAttribute('viewBox', '0 0 238 238')
  svg.setAttribute('preserveAspectRatio', 'none')
  const path = document.createElementNS('http://www.w3.org/2000/svg', 'path')
  path.setAttribute('d', 'M31 2H10a8 8 0 0 0-8 8v21M207 2h21a8 8 0 0 1 8 8v21m0 176v21a8 8 0 0 1-8 8h-21m-176 0H10a8 8 0 0 1-8-8v-21')
  svg.append(path)
  overlay.append(svg)
  return overlay
}

/**
 * A full-screen camera view that decodes QR codes; a picture of a code can be picked instead, which is
 * also the way in when the page may not use the camera (no camera, refused, not a secure page).
 */
export function createBrowserScanner(): Scanner {
  return {
    async scan() {
      const { default: QrScanner } = await import('qr-scanner')
      return new Promise<ScanResult | null>((resolve) => {
        const layer = document.createElement('div')
        layer.style.cssText = LAYER_STYLE
        layer.dataset.scanner = ''
        const video = document.createElement('video')
        video.style.cssText = 'width:100%;max-height:70%;object-fit:cover'
        video.muted = true
        video.playsInline = true
        const hint = document.createElement('p')
        hint.textContent = '将二维码放入框内，即可自动扫描'
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.style.display = 'none'
        const bar = document.createElement('div')
        bar.style.cssText = BAR_STYLE

        let camera: InstanceType<typeof QrScanner> | undefined
        let done = false
        const finish = (answer: ScanResult | null) => {
          if (done) return
          done = true
          camera?.destroy()
          layer.remove()
          resolve(answer)
        }

        input.addEventListener('change', async () => {
          const file = input.files?.[0]
          input.value = ''
          if (!file) return
          try {
            const found = await QrScanner.scanImage(file, { returnDetailedScanResult: true })
            finish({ result: found.data })
          } catch {
            dialogs().showToast({ title: '未识别到二维码', icon: 'none' })
          }
        })
        bar.append(button('相册', () => input.click()), button('取消', () => finish(null)))
        // the library places and sizes the region over the video; with a region of the app's own it
        // leaves putting it in the page to the app
        const region = scanRegion()
        layer.append(video, region, hint, input, bar)
        document.body.append(layer)

        camera = new QrScanner(video, (found) => finish({ result: found.data }), {
          returnDetailedScanResult: true,
          highlightScanRegion: true,
          overlay: region,
          preferredCamera: 'environment',
        })
        camera.start().catch(() => {
          video.remove()
          hint.textContent = '无法使用相机，请从相册选择二维码图片'
        })
      })
    },
  }
}
