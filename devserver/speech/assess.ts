import { alignWords } from './align'
import { catalogueWords, textWords } from './catalogue'
import { dtwDistance } from './dtw'
import { renderSpeech, type SpeechLang } from './espeak'
import { type Features, FRAME_MS, features, speechMask, trimmed } from './features'

/**
 * Pronunciation assessment against a reference text: the text is rendered word by word with espeak-ng (a word
 * without a vowel together with the next one), the
 * recording is aligned with those renderings (align.ts), and the scores follow from the alignment:
 * - a word's accuracy from its mean frame distance: 100 up to 10, falling to 0 at 28;
 * - "Omission" for a word the alignment left out, "Mispronunciation" below 60, else "None";
 * - "Insertion" for a stretch of other speech of at least 0.15 s that is near a known word;
 * - completeness: the share of reference words found;
 * - fluency: 100 less 25 points per halving or doubling of the pace against the rendering (beyond 30 %), and
 *   10 points per pause of more than 0.3 s between two words;
 * - accuracy: the mean of the words found; total: 0.5 accuracy + 0.2 fluency + 0.3 completeness.
 */

const CLEAN = 10
const WRONG = 28
const INSERTION_MIN_FRAMES = 15
const INSERTION_THRESHOLD = 16
const LONG_PAUSE_FRAMES = 30

export interface AssessedWord {
  Word: string
  Offset: number
  Duration: number
  AccuracyScore: number
  ErrorType: 'None' | 'Omission' | 'Insertion' | 'Mispronunciation'
}

export interface Assessment {
  AccuracyScore: number
  FluencyScore: number
  CompletenessScore: number
  PronScore: number
  Words: AssessedWord[]
  /** The words heard, in order (found reference words and insertions). */
  Display: string
}

/** Ticks of 100 ns, the service's unit of time. */
const ticks = (frames: number) => Math.round(frames * FRAME_MS * 10_000)
const round1 = (x: number) => Math.round(x * 10) / 10

export function wordAccuracy(meanDistance: number): number {
  if (meanDistance <= CLEAN) return 100
  if (meanDistance >= WRONG) return 0
  return round1((100 * (WRONG - meanDistance)) / (WRONG - CLEAN))
}

const langOf = (word: string): SpeechLang => (/\p{Script=Han}/u.test(word) ? 'zh' : 'ru')

const templates = new Map<string, Features | null>()

function wordTemplate(word: string): Features | null {
  if (!templates.has(word)) {
    let t: Features | null = null
    try {
      t = trimmed(features(renderSpeech(word, langOf(word)), { meanNormalise: false }))
    } catch {}
    if (templates.size > 2000) templates.clear()
    templates.set(word, t)
  }
  return templates.get(word) ?? null
}

/** Words joined as the service writes them: Chinese characters without spaces. */
export function joinWords(words: string[]): string {
  return words.reduce(
    (s, w, i) => (i === 0 ? w : /\p{Script=Han}$/u.test(s) && langOf(w) === 'zh' ? s + w : `${s} ${w}`),
    '',
  )
}

const VOWEL = /[аеёиоуыэюяАЕЁИОУЫЭЮЯ]/

/**
 * The words as they are spoken: a Russian word without a vowel (в, к, с) is said together with the next one,
 * so it is rendered and found with it.
 */
export function speakingUnits(words: string[]): { text: string; words: number[] }[] {
  const units: { text: string; words: number[] }[] = []
  let pending: number[] = []
  words.forEach((w, i) => {
    const clitic = /^[А-Яа-яЁё]+$/.test(w) && !VOWEL.test(w)
    if (clitic && i < words.length - 1) {
      pending.push(i)
      return
    }
    const all = [...pending, i]
    pending = []
    units.push({ text: all.map((k) => words[k]).join(' '), words: all })
  })
  return units
}

/** Scores a 16 kHz recording against the text it should say; null when the recording holds no speech. */
export function assessPronunciation(samples: Int16Array, referenceText: string): Assessment | null {
  const rec = features(samples, { meanNormalise: false })
  const speech = speechMask(rec.db)
  if (!speech.includes(true)) return null
  const ref = textWords(referenceText)
  const units = speakingUnits(ref)
  const tpls = units.map((u) => wordTemplate(u.text))
  const present = units.map((_, i) => i).filter((i) => tpls[i] !== null)
  const alignment = alignWords(
    rec.ceps,
    speech,
    present.map((i) => (tpls[i] as Features).ceps),
  )
  const unitSpans = units.map(() => null as null | { from: number; to: number; meanDistance: number })
  present.forEach((i, n) => {
    unitSpans[i] = alignment.words[n]
  })
  // A word shares the span of the unit it is spoken in.
  const spans = ref.map(() => null as null | { from: number; to: number; meanDistance: number })
  units.forEach((u, i) => {
    for (const w of u.words) spans[w] = unitSpans[i]
  })

  type Timed = AssessedWord & { at: number }
  const out: Timed[] = []
  let lastAt = 0
  ref.forEach((word, i) => {
    const s = spans[i]
    if (!s) {
      out.push({ Word: word, Offset: ticks(lastAt), Duration: 0, AccuracyScore: 0, ErrorType: 'Omission', at: lastAt })
      return
    }
    const acc = wordAccuracy(s.meanDistance)
    lastAt = s.from
    out.push({
      Word: word,
      Offset: ticks(s.from),
      Duration: ticks(s.to - s.from),
      AccuracyScore: acc,
      ErrorType: acc < 60 ? 'Mispronunciation' : 'None',
      at: s.from,
    })
  })

  // Other speech that sounds like a word the service knows is reported as inserted.
  const lexicon = [...new Set([...catalogueWords(), ...ref])]
  for (const g of alignment.gaps) {
    const runs: [number, number][] = []
    for (let t = g.from; t < g.to; t++) {
      if (!speech[t]) continue
      const r = runs.at(-1)
      if (r && r[1] >= t - 5) r[1] = t + 1
      else runs.push([t, t + 1])
    }
    for (const [from, to] of runs) {
      if (to - from < INSERTION_MIN_FRAMES) continue
      const heard = rec.ceps.slice(from, to)
      let best: { word: string; d: number } | null = null
      for (const w of lexicon) {
        const t = wordTemplate(w)
        if (!t) continue
        const d = dtwDistance(heard, t.ceps)
        if (!best || d < best.d) best = { word: w, d }
      }
      if (!best || best.d >= INSERTION_THRESHOLD) continue
      out.push({
        Word: best.word,
        Offset: ticks(from),
        Duration: ticks(to - from),
        AccuracyScore: wordAccuracy(best.d),
        ErrorType: 'Insertion',
        at: from + 0.5,
      })
    }
  }
  out.sort((a, b) => a.at - b.at)

  const found = ref.map((_, i) => spans[i]).filter((s) => s !== null)
  const completeness = ref.length ? (100 * found.length) / ref.length : 0
  const accuracy = found.length
    ? out
        .filter((w) => w.ErrorType === 'None' || w.ErrorType === 'Mispronunciation')
        .reduce((n, w) => n + w.AccuracyScore, 0) / found.length
    : 0
  let fluency = 0
  const foundUnits = unitSpans.filter((s) => s !== null)
  if (foundUnits.length) {
    const spoken = foundUnits.reduce((n, s) => n + (s.to - s.from), 0)
    const rendered = units.reduce((n, _, i) => n + (unitSpans[i] ? (tpls[i] as Features).ceps.length : 0), 0)
    const pace = Math.abs(Math.log2(spoken / Math.max(1, rendered)))
    let pauses = 0
    const ordered = [...foundUnits].sort((a, b) => a.from - b.from)
    for (let k = 1; k < ordered.length; k++) {
      let silent = 0
      for (let t = ordered[k - 1].to; t < ordered[k].from; t++) if (!speech[t]) silent++
      if (silent > LONG_PAUSE_FRAMES) pauses++
    }
    fluency = Math.max(0, 100 - 25 * Math.max(0, pace - Math.log2(1.3)) * 2 - 10 * pauses)
  }
  const pron = 0.5 * accuracy + 0.2 * fluency + 0.3 * completeness
  const heard = out.filter((w) => w.ErrorType !== 'Omission').map((w) => w.Word)
  return {
    AccuracyScore: round1(accuracy),
    FluencyScore: round1(fluency),
    CompletenessScore: round1(completeness),
    PronScore: round1(pron),
    Words: out.map(({ at: _, ...w }) => w),
    Display: joinWords(heard),
  }
}
