// Writes the app's two alert sounds as short sine chimes: static/audio/tip1.wav and tip2.wav.
// Run with `npx tsx scripts/make-tip-sounds.ts`; the output is committed.
import { writeFileSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const RATE = 22050

interface Note {
  hz: number
  start: number
  length: number
}

/** Mono 16-bit PCM of the notes, each with a soft attack and an exponential fade. */
export function chime(notes: Note[], seconds: number): Buffer {
  const samples = Math.round(RATE * seconds)
  const pcm = new Int16Array(samples)
  for (let i = 0; i < samples; i++) {
    const t = i / RATE
    let v = 0
    for (const n of notes) {
      const local = t - n.start
      if (local < 0 || local > n.length) continue
      const attack = Math.min(1, local / 0.005)
      const fade = Math.exp((-5 * local) / n.length)
      v += Math.sin(2 * Math.PI * n.hz * local) * attack * fade + 0.25 * Math.sin(4 * Math.PI * n.hz * local) * attack * fade * fade
    }
    pcm[i] = Math.max(-1, Math.min(1, v * 0.45)) * 32767
  }
  const data = Buffer.from(pcm.buffer)
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVE', 8)
  head.write('fmt ', 12)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(RATE, 24)
  head.writeUInt32LE(RATE * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = fileURLToPath(new URL('../public/static/audio/', import.meta.url))
  mkdirSync(dir, { recursive: true })
  writeFileSync(dir + 'tip1.wav', chime([{ hz: 880, start: 0, length: 0.18 }, { hz: 1318.5, start: 0.12, length: 0.3 }], 0.45))
  writeFileSync(dir + 'tip2.wav', chime([{ hz: 1046.5, start: 0, length: 0.35 }], 0.4))
  console.log('wrote', dir + 'tip1.wav', dir + 'tip2.wav')
}
