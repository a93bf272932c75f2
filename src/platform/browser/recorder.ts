// Voice from the microphone as mp3: the sound is taken as PCM and encoded as it comes, so that the
// file is ready as soon as the recording ends. Loaded only when a recording starts.
import { Mp3Encoder } from '@breezystack/lamejs'

const KBPS = 64
const FRAME = 4096

export interface Recording {
  /** Ends the recording and answers the mp3. */
  stop(): Promise<Blob>
}

function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]))
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff
  }
  return out
}

/** Rejects when there is no microphone or the user refused it. */
export async function startRecording(): Promise<Recording> {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
  const context = new AudioContext()
  try {
    await context.resume()
    const source = context.createMediaStreamSource(stream)
    // A script node needs no module file of its own, which the page's policy would have to allow.
    const node = context.createScriptProcessor(FRAME, 1, 1)
    const encoder = new Mp3Encoder(1, context.sampleRate, KBPS)
    const parts: Uint8Array[] = []
    node.onaudioprocess = (e) => {
      const chunk = encoder.encodeBuffer(toInt16(e.inputBuffer.getChannelData(0)))
      if (chunk.length) parts.push(chunk.slice())
    }
    source.connect(node)
    node.connect(context.destination)
    let ended: Promise<Blob> | undefined
    return {
      stop() {
        ended ??= (async () => {
          node.onaudioprocess = null
          source.disconnect()
          node.disconnect()
          for (const t of stream.getTracks()) t.stop()
          await context.close().catch(() => undefined)
          const tail = encoder.flush()
          if (tail.length) parts.push(tail.slice())
          return new Blob(parts as BlobPart[], { type: 'audio/mpeg' })
        })()
        return ended
      },
    }
  } catch (e) {
    for (const t of stream.getTracks()) t.stop()
    await context.close().catch(() => undefined)
    throw e
  }
}
