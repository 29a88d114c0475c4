import { TextUtils } from '../src/utils/TextUtils'

const KEY = '1700000000000'
const WORDS: [string, string, string][] = [
  ['мир', '世界；和平', 'Миру — мир.'],
  ['учить', '学习；教', 'Я учу русский язык каждый день.'],
  ['книга', '书，书籍', 'Эта книга очень интересная.'],
  ['ёжик', '小刺猬', 'Ёжик в тумане — известный мультфильм.'],
  ['дорога', '道路，路', 'Дорога домой заняла час.'],
  ['счастье', '幸福', 'Счастье не в деньгах.'],
]

/** A JSON reply of word entries in Russian and Chinese, about `bytes` UTF-8 bytes long. */
function makePayload(bytes: number): string {
  const utf8 = new TextEncoder()
  const items: unknown[] = []
  let size = 2
  for (let i = 0; size < bytes; i++) {
    const [word, mean, ex] = WORDS[i % WORDS.length]
    const item = { id: i, word, mean, example: `${ex} 例句${i}：我们在学习俄语。` }
    size += utf8.encode(JSON.stringify(item)).length + 1
    items.push(item)
  }
  return JSON.stringify({ code: 200, list: items })
}

/** Best of a few runs, in ms. */
function time(fn: () => void, runs = 7): number {
  fn() // warm-up
  let best = Number.POSITIVE_INFINITY
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now()
    fn()
    best = Math.min(best, performance.now() - t0)
  }
  return best
}

export async function run(): Promise<void> {
  const rows: { mb: number; enc: number; dec: number }[] = []
  for (const mb of [1, 2, 4]) {
    const plain = makePayload(mb * 1024 * 1024)
    const realMb = new TextEncoder().encode(plain).length / (1024 * 1024)
    let scrambled = ''
    const enc = time(() => {
      scrambled = TextUtils.resultEncode(plain, KEY)
    })
    let back: unknown
    const dec = time(() => {
      back = TextUtils.resultDecode(scrambled, KEY)
    })
    if (JSON.stringify(back) !== plain) throw new Error('decode did not give the payload back')
    rows.push({ mb: realMb, enc, dec })
    console.log(
      `${realMb.toFixed(2)} MB  encode ${enc.toFixed(1)} ms (${(realMb / (enc / 1000)).toFixed(1)} MB/s)` +
        `  decode ${dec.toFixed(1)} ms (${(realMb / (dec / 1000)).toFixed(1)} MB/s)`,
    )
  }
  // Growth exponent between the smallest and largest payload: 1 is linear, 2 quadratic.
  // Per-MB ratios near 1 (cache effects push the larger sizes up a little) mean the same.
  const first = rows[0]
  for (const r of rows.slice(1)) {
    const enc = r.enc / r.mb / (first.enc / first.mb)
    const dec = r.dec / r.mb / (first.dec / first.mb)
    console.log(`per-MB time ${r.mb.toFixed(0)} MB / 1 MB: encode ${enc.toFixed(2)}, decode ${dec.toFixed(2)}`)
  }
  const last = rows[rows.length - 1]
  const exp = (a: number, b: number) => Math.log(b / a) / Math.log(last.mb / first.mb)
  const encExp = exp(first.enc, last.enc)
  const decExp = exp(first.dec, last.dec)
  const linear = encExp < 1.5 && decExp < 1.5
  console.log(
    `growth exponent: encode ${encExp.toFixed(2)}, decode ${decExp.toFixed(2)} → ${linear ? 'scales linearly' : 'does NOT scale linearly'}`,
  )
}
