/**
 * Speaks the stand-in's speech catalogue (devserver/data/speech/catalogue.json) with espeak-ng into
 * devserver/data/speech/<id>.wav: 16 kHz mono 16-bit, 0.3 s of silence before and 0.6 s after, so each file
 * also serves as a fake microphone's input (a fake capture repeats its last 10 ms, which must be silence).
 * Run: npx tsx devserver/content-src/make-speech.ts
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { wavFromPcm16 } from '../../src/platform/recorder/wav'
import { type CatalogueEntry, loadCatalogue, SPEECH_DIR } from '../speech/catalogue'
import { renderSpeech } from '../speech/espeak'
import { features, HOP, RATE, speechSpan } from '../speech/features'

export function fixtureSamples(e: CatalogueEntry): Int16Array {
  const spoken = renderSpeech(e.text, e.lang)
  // Trimmed to the speech itself, then the same silence around every phrase.
  const span = speechSpan(features(spoken).db)
  const body = span ? spoken.subarray(span[0] * HOP, Math.min(spoken.length, (span[1] + 3) * HOP)) : spoken
  const out = new Int16Array(Math.round(RATE * 0.3) + body.length + Math.round(RATE * 0.6))
  out.set(body, Math.round(RATE * 0.3))
  return out
}

for (const e of loadCatalogue()) {
  writeFileSync(join(SPEECH_DIR, `${e.id}.wav`), wavFromPcm16(fixtureSamples(e)))
  console.log(e.id)
}
