// Writes the home tab's new-order chime: two soft bell tones, 8-bit mono WAV, a few KB.
// Run: npx tsx scripts/sounds/newOrder.ts
import { writeFileSync } from 'node:fs'

const RATE = 11025
const NOTES = [
  { hz: 988, at: 0, length: 0.32 },
  { hz: 1319, at: 0.14, length: 0.4 },
]
const seconds = Math.max(...NOTES.map((n) => n.at + n.length))
const samples = Math.ceil(seconds * RATE)

const pcm = Buffer.alloc(samples)
for (let i = 0; i < samples; i++) {
  const t = i / RATE
  let v = 0
  for (const n of NOTES) {
    const local = t - n.at
    if (local < 0 || local > n.length) continue
    // A quick attack and an exponential decay make a bell, not a beep.
    const envelope = Math.min(1, local / 0.005) * Math.exp(-local * 9)
    v += envelope * (Math.sin(2 * Math.PI * n.hz * local) + 0.3 * Math.sin(4 * Math.PI * n.hz * local))
  }
  pcm[i] = Math.round(128 + Math.max(-1, Math.min(1, v * 0.45)) * 127)
}

const header = Buffer.alloc(44)
header.write('RIFF', 0)
header.writeUInt32LE(36 + pcm.length, 4)
header.write('WAVE', 8)
header.write('fmt ', 12)
header.writeUInt32LE(16, 16)
header.writeUInt16LE(1, 20) // PCM
header.writeUInt16LE(1, 22) // mono
header.writeUInt32LE(RATE, 24)
header.writeUInt32LE(RATE, 28) // bytes a second
header.writeUInt16LE(1, 32) // bytes a frame
header.writeUInt16LE(8, 34) // bits a sample
header.write('data', 36)
header.writeUInt32LE(pcm.length, 40)

writeFileSync(new URL('../../src/pages/index/newOrder.wav', import.meta.url), Buffer.concat([header, pcm]))
