// A short test video made in the page: a canvas recorded as WebM. Its first frame is `first`, the rest
// `rest` with a moving mark and the second in the corner.
export async function makeTestVideo(seconds = 1, width = 240, height = 320, first = '#ff0000', rest = '#1678ff'): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')!
  const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' })
  const chunks: Blob[] = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  const stopped = new Promise((resolve) => (recorder.onstop = resolve))
  const start = performance.now()
  let frame = 0
  const draw = () => {
    const t = (performance.now() - start) / 1000
    context.fillStyle = frame++ < 3 ? first : rest
    context.fillRect(0, 0, width, height)
    if (frame > 3) {
      context.fillStyle = '#ffffff'
      context.fillRect(((t * 120) % (width - 40)) | 0, height / 2 - 20, 40, 40)
      context.font = '28px sans-serif'
      context.fillText(`${t.toFixed(1)} s`, 12, 40)
    }
    if (t < seconds) requestAnimationFrame(draw)
    else recorder.stop()
  }
  recorder.start()
  draw()
  await stopped
  return new Blob(chunks, { type: 'video/webm' })
}
