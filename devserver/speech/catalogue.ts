import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pcm16FromWav } from '../../src/platform/recorder/wav'
import { dataDir } from '../paths'
import { dtwDistance } from './dtw'
import type { SpeechLang } from './espeak'
import { type Features, features, trimmed } from './features'

export const SPEECH_DIR = join(dataDir, 'speech')

export interface CatalogueEntry {
  id: string
  lang: SpeechLang
  /** What the service answers, punctuated. */
  text: string
}

/**
 * Mean frame distance under which a recording counts as a catalogue phrase. The same phrase through a
 * browser's microphone path lands around 6 to 9; two different phrases lie beyond 20.
 */
export const MATCH_THRESHOLD = 14

let entries: CatalogueEntry[] | null = null
const templates = new Map<string, Features | null>()

export function loadCatalogue(): CatalogueEntry[] {
  entries ??= JSON.parse(readFileSync(join(SPEECH_DIR, 'catalogue.json'), 'utf8')) as CatalogueEntry[]
  return entries
}

export function catalogueSamples(id: string): Int16Array {
  const wav = pcm16FromWav(new Uint8Array(readFileSync(join(SPEECH_DIR, `${id}.wav`))))
  if (!wav) throw new Error(`${id}.wav is no 16-bit WAV`)
  return wav.samples
}

function template(e: CatalogueEntry): Features | null {
  return catalogueTemplate(e.id)
}

/** A phrase's features, cut to its speech (cached). */
export function catalogueTemplate(id: string): Features | null {
  if (!templates.has(id)) templates.set(id, trimmed(features(catalogueSamples(id))))
  return templates.get(id) ?? null
}

export interface Match {
  entry: CatalogueEntry
  distance: number
}

/** The nearest phrase of a language to the speech in the samples, or null: silence, or nothing near enough. */
export function recognise(samples: Int16Array, lang: SpeechLang, threshold = MATCH_THRESHOLD): Match | null {
  const heard = trimmed(features(samples))
  if (!heard) return null
  return nearest(heard, lang, threshold)
}

/** As `recognise`, for features already cut to the speech. */
export function nearest(heard: Features, lang: SpeechLang, threshold = MATCH_THRESHOLD): Match | null {
  let best: Match | null = null
  for (const e of loadCatalogue()) {
    if (e.lang !== lang) continue
    const t = template(e)
    if (!t) continue
    const distance = dtwDistance(heard.ceps, t.ceps)
    if (!best || distance < best.distance) best = { entry: e, distance }
  }
  return best && best.distance < threshold ? best : null
}

/** Words of a text as the service counts them: runs of letters or digits, each Chinese character alone. */
export function textWords(text: string): string[] {
  return text.match(/[\p{Script=Han}]|[\p{L}\p{N}]+(?:['’-][\p{L}\p{N}]+)*/gu) ?? []
}

/** Every word of the catalogue's phrases, for naming speech that is none of the expected words. */
export function catalogueWords(): string[] {
  return [...new Set(loadCatalogue().flatMap((e) => textWords(e.text)))]
}
