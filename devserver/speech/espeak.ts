import { spawnSync } from 'node:child_process'
import { resamplePcm16 } from '../../src/platform/recorder/resample'
import { pcm16FromWav } from '../../src/platform/recorder/wav'
import { RATE } from './features'

export type SpeechLang = 'ru' | 'zh'

const VOICE: Record<SpeechLang, string> = { ru: 'ru', zh: 'cmn' }
/** Words per minute of every rendering, the catalogue's included. */
export const ESPEAK_SPEED = 140

const cache = new Map<string, Int16Array>()

/** Whether espeak-ng (from apt) is there to render texts. */
export function hasEspeak(): boolean {
  return spawnSync('espeak-ng', ['--version'], { stdio: 'ignore' }).status === 0
}

/**
 * The text spoken by espeak-ng, 16 kHz mono. The text goes in on standard input, so nothing in it can act as
 * an option. Throws when espeak-ng is missing or fails.
 */
export function renderSpeech(text: string, lang: SpeechLang): Int16Array {
  const key = `${lang}\u0000${text}`
  const hit = cache.get(key)
  if (hit) return hit
  const run = spawnSync('espeak-ng', ['-v', VOICE[lang], '-s', String(ESPEAK_SPEED), '--stdin', '--stdout'], {
    input: Buffer.from(text, 'utf8'),
    maxBuffer: 64 * 1024 * 1024,
    timeout: 20_000,
  })
  if (run.status !== 0 || !run.stdout?.length) throw new Error(`espeak-ng failed (${run.error?.message ?? run.status})`)
  const wav = pcm16FromWav(new Uint8Array(run.stdout))
  if (!wav) throw new Error('espeak-ng gave no WAV')
  const out = resamplePcm16(wav.samples, wav.info.sampleRate, RATE)
  if (cache.size > 500) cache.clear()
  cache.set(key, out)
  return out
}
