// Writes the stand-in's stroke-order files, bishun/<code point>.svg, for every Chinese character of the search
// content's meanings. The outlines and writing paths come from hanzi-writer-data (Arphic Public License, whose
// text is copied next to the files). Each file shows the character's strokes in light grey, then writes them
// in black one after another with a CSS animation, so it plays without scripts.
// Run: npx tsx devserver/content-src/make-bishun.ts
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadWordSource } from '../../scripts/wordsource/source'
import { loadFullWords } from './searchContent'

const HERE = dirname(fileURLToPath(import.meta.url))
export const BISHUN_DIR = join(HERE, '../data/oss/content/bishun')
const require = createRequire(import.meta.url)
const DATA_DIR = dirname(require.resolve('hanzi-writer-data/package.json'))

/** Seconds one stroke takes, and the pause before the next. */
const STROKE_SECONDS = 0.6
const PAUSE_SECONDS = 0.15

interface CharData {
  strokes: string[]
  medians: [number, number][][]
}

/** The characters the word-information card can show: those of every meaning. */
export function meaningCharacters(): string[] {
  const chars = new Set<string>()
  const add = (text: string) => {
    for (const c of text.match(/[\u4e00-\u9fa5]/gu) ?? []) chars.add(c)
  }
  const src = loadWordSource()
  for (const e of [...src.words, ...src.supplement]) add(e.meaning)
  for (const w of loadFullWords()) for (const s of w.senses) add(s[0])
  return [...chars].sort()
}

const round = (n: number) => Math.round(n * 10) / 10

function medianPath(points: [number, number][]): { d: string; length: number } {
  let length = 0
  for (let i = 1; i < points.length; i++) {
    length += Math.hypot(points[i][0] - points[i - 1][0], points[i][1] - points[i - 1][1])
  }
  const d = points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'} ${x} ${y}`).join(' ')
  return { d, length: Math.ceil(length) + 1 }
}

/** The stroke-order file of one character. */
export function bishunSvg(data: CharData): string {
  const out: string[] = [
    '<svg version="1.1" viewBox="0 0 1024 1024" xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink">',
    '<style type="text/css">',
    'html,body{margin:0;height:100%;background:#fff}svg{display:block;width:100%;height:100%}',
    '.w{fill:none;stroke:#000;stroke-width:128;stroke-linecap:round;stroke-linejoin:round;animation-name:write;animation-timing-function:linear;animation-fill-mode:both}',
    '@keyframes write{to{stroke-dashoffset:0}}',
    '</style>',
    '<g stroke="lightgray" stroke-dasharray="1,1" stroke-width="1" transform="scale(4, 4)">',
    '<line x1="0" y1="0" x2="256" y2="256"></line><line x1="256" y1="0" x2="0" y2="256"></line>',
    '<line x1="128" y1="0" x2="128" y2="256"></line><line x1="0" y1="128" x2="256" y2="128"></line>',
    '</g>',
    '<g transform="scale(1, -1) translate(0, -900)">',
  ]
  data.strokes.forEach((d, i) => {
    out.push(`<path id="s${i}" d="${d}" fill="lightgray"></path>`)
  })
  data.strokes.forEach((_, i) => {
    const { d, length } = medianPath(data.medians[i] ?? [])
    const delay = round(i * (STROKE_SECONDS + PAUSE_SECONDS))
    out.push(
      `<clipPath id="c${i}"><use xlink:href="#s${i}" href="#s${i}"></use></clipPath>`,
      `<path class="w" clip-path="url(#c${i})" d="${d}" style="stroke-dasharray:${length};stroke-dashoffset:${length};animation-duration:${STROKE_SECONDS}s;animation-delay:${delay}s"></path>`,
    )
  })
  out.push('</g>', '</svg>', '')
  return out.join('\n')
}

function main(): void {
  if (existsSync(BISHUN_DIR)) for (const f of readdirSync(BISHUN_DIR)) rmSync(join(BISHUN_DIR, f))
  mkdirSync(BISHUN_DIR, { recursive: true })
  let written = 0
  const missing: string[] = []
  for (const ch of meaningCharacters()) {
    const file = join(DATA_DIR, `${ch}.json`)
    if (!existsSync(file)) {
      missing.push(ch)
      continue
    }
    const data = JSON.parse(readFileSync(file, 'utf8')) as CharData
    writeFileSync(join(BISHUN_DIR, `${ch.codePointAt(0)}.svg`), bishunSvg(data))
    written++
  }
  copyFileSync(join(DATA_DIR, 'ARPHICPL.TXT'), join(BISHUN_DIR, 'ARPHICPL.TXT'))
  console.log(`${written} stroke-order files${missing.length ? `; no data for ${missing.join('')}` : ''}`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
