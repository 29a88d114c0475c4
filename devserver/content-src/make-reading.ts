/**
 * The stand-in's read-aloud articles (devserver/content-src/reading-articles.json, written here in Russian with
 * their Chinese lines). Each word is spoken by espeak-ng on its own and the words are joined with fixed pauses,
 * so the timing of every word and sentence is known exactly; the script writes
 *   devserver/data/oss/wordaudio/news-speech-audio/<key>.mp3   the article's audio (ffmpeg, MP3)
 *   devserver/data/oss/content/img/reading/<key>.jpg            a small picture (ffmpeg gradients)
 *   devserver/data/reading/articles.json                        texts, timings (UTF-8 byte offsets) and lines
 * Run: npx tsx devserver/content-src/make-reading.ts (espeak-ng and ffmpeg from apt).
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { dataDir, devserverDir, ossDir } from '../paths'
import { renderSpeech } from '../speech/espeak'
import { features, HOP, RATE, speechSpan } from '../speech/features'

const LEAD_MS = 300
const WORD_GAP_MS = 90
const SENTENCE_GAP_MS = 450
const TAIL_MS = 600

interface Source {
  tabNameList: string[]
  articles: {
    key: string
    category: string
    title: string
    date: string
    image: boolean
    sentences: [string, string][]
  }[]
}

export interface TimingEntry {
  type: 'word' | 'sentence'
  value: string
  start: number
  end: number
  time: number
}

const WORD = /[А-Яа-яЁё]+/g
/**
 * Timing offsets count UTF-8 bytes, not characters: a Cyrillic letter takes two.
 */
const bytes = (s: string) => Buffer.byteLength(s, 'utf8')

/**
 * Cuts the silence around a rendered word, so that the fixed gaps set the rhythm. The span counts
 * frames of HOP samples; the end is kept two hops beyond its second number, capped at the
 * rendering's length. With no span found, the whole rendering is used.
 */
function spokenWord(word: string): Int16Array {
  const s = renderSpeech(word.toLowerCase(), 'ru')
  const span = speechSpan(features(s).db)
  return span ? s.subarray(span[0] * HOP, Math.min(s.length, (span[1] + 2) * HOP)) : s
}

/** The article's samples and timings; `text` is the sentences joined by blanks. */
export function speakArticle(sentences: string[]): { pcm: Int16Array; text: string; timing: TimingEntry[] } {
  const parts: Int16Array[] = []
  // Samples laid down so far. It must grow with every push to parts, since it is both the clock
  // for the timings and the final length.
  let at = 0
  const silence = (ms: number) => {
    const n = Math.round((RATE * ms) / 1000)
    parts.push(new Int16Array(n))
    at += n
  }
  // Derived from the running total, so rounding errors do not add up over the words.
  const ms = () => Math.round((at / RATE) * 1000)
  const timing: TimingEntry[] = []
  let text = ''
  silence(LEAD_MS)
  sentences.forEach((sentence, i) => {
    if (i > 0) text += ' '
    // Taken after the joining blank, so a sentence's start offset falls on its first character and
    // not on the blank.
    const base = text
    text += sentence
    const sentenceEntry: TimingEntry = {
      type: 'sentence',
      value: sentence,
      start: bytes(base),
      end: bytes(text),
      time: ms(),
    }
    timing.push(sentenceEntry)
    let first = true
    // For a sentence "Я иду" at the start of the text, "Я" covers bytes 0 to 2 and "иду" 3 to 9.
    // The first word gets no gap, so it shares its sentence's time; digits and punctuation match
    // nothing and are not spoken.
    for (const m of sentence.matchAll(WORD)) {
      if (!first) silence(WORD_GAP_MS)
      first = false
      const before = base + sentence.slice(0, m.index)
      timing.push({ type: 'word', value: m[0], start: bytes(before), end: bytes(before + m[0]), time: ms() })
      const w = spokenWord(m[0])
      parts.push(w)
      at += w.length
    }
    silence(i === sentences.length - 1 ? TAIL_MS : SENTENCE_GAP_MS)
  })
  const pcm = new Int16Array(at)
  let o = 0
  for (const p of parts) {
    pcm.set(p, o)
    o += p.length
  }
  return { pcm, text, timing }
}

function ffmpeg(args: string[], input?: Buffer): void {
  // A missing ffmpeg gives a null status, so this throws then as well as on a failed run.
  const run = spawnSync('ffmpeg', ['-loglevel', 'error', '-y', ...args], { input })
  if (run.status !== 0) throw new Error(`ffmpeg failed: ${run.stderr}`)
}

if (process.argv[1]?.endsWith('make-reading.ts')) {
  const src = JSON.parse(readFileSync(join(devserverDir, 'content-src', 'reading-articles.json'), 'utf8')) as Source
  const audioDir = join(ossDir, 'wordaudio', 'news-speech-audio')
  const imgDir = join(ossDir, 'content', 'img', 'reading')
  mkdirSync(audioDir, { recursive: true })
  mkdirSync(imgDir, { recursive: true })
  mkdirSync(join(dataDir, 'reading'), { recursive: true })
  const out = src.articles.map((a, n) => {
    const { pcm, text, timing } = speakArticle(a.sentences.map((s) => s[0]))
    // One time per sentence in source order, so index i pairs with a.sentences[i] for the Chinese
    // lines.
    const sentenceTimes = timing.filter((t) => t.type === 'sentence').map((t) => t.time)
    // The samples go in raw through stdin, so ffmpeg has to be told format, rate and channel
    // count; the Buffer is a view of the same memory and copies nothing.
    ffmpeg(
      [
        '-f',
        's16le',
        '-ar',
        String(RATE),
        '-ac',
        '1',
        '-i',
        'pipe:0',
        '-c:a',
        'libmp3lame',
        '-b:a',
        '32k',
        join(audioDir, `${a.key}.mp3`),
      ],
      Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength),
    )
    if (a.image) {
      const PALETTE = ['0xf6a355', '0x55f6a3', '0xa355f6', '0xf655a3', '0x55d0f6', '0xe8d24a', '0x7bc96f']
      // Colours repeat after seven articles: n = 7 takes the first again, with a different seed.
      const other = PALETTE[n % PALETTE.length]
      ffmpeg([
        '-f',
        'lavfi',
        '-i',
        `gradients=s=160x160:c0=0x559ff6:c1=${other}:seed=${n + 1}:duration=0.1`,
        '-frames:v',
        '1',
        '-q:v',
        '8',
        join(imgDir, `${a.key}.jpg`),
      ])
    }
    console.log(a.key, `${(pcm.length / RATE).toFixed(1)} s`)
    // The id comes from the article's position, so inserting or reordering articles in the source
    // changes ids.
    return {
      key: a.key,
      id: 1001 + n,
      category: a.category,
      title: a.title,
      date: a.date,
      image: a.image ? `img/reading/${a.key}.jpg` : '',
      text,
      audiojson: timing,
      chjson: a.sentences.map((s, i) => ({ value: s[1], time: sentenceTimes[i] })),
    }
  })
  writeFileSync(
    join(dataDir, 'reading', 'articles.json'),
    `${JSON.stringify({ tabNameList: src.tabNameList, articles: out }, null, 1)}\n`,
  )
}
