// Payload scrambling on Node: encode and decode (to text and to JSON) of 1, 2 and 4 MB of word entries, interleaved
// with a floor that makes one TextEncoder + MD5 pass over the same plain bytes; median and p90 of the rounds.
import { md5 } from '@noble/hashes/legacy.js'
import { TextUtils } from '../src/utils/TextUtils'
import { fmtStats, Goals, interleave, stats } from './browser'

const KEY = '1700000000000'
const ROUNDS = 15
/**
 * A ratio of speeds: decoding to text may take at most four times the floor's median.
 */
const GOAL_DECODE_OF_FLOOR = 1 / 4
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
  // Starts at 2 for the list's brackets; each item then adds its own bytes and one for a comma.
  // The outer object is not counted, so the payload ends slightly above `bytes`, never below.
  let size = 2
  for (let i = 0; size < bytes; i++) {
    const [word, mean, ex] = WORDS[i % WORDS.length]
    // The words repeat every six entries (i = 7 takes WORDS[1] again), but `i` in the id and the
    // example keeps every entry distinct.
    const item = { id: i, word, mean, example: `${ex} 例句${i}：我们在学习俄语。` }
    size += utf8.encode(JSON.stringify(item)).length + 1
    items.push(item)
  }
  return JSON.stringify({ code: 200, list: items })
}

/**
 * `fn` must be synchronous: a promise it returned would not be awaited, and only the time to start
 * it would count.
 */
const timed = (fn: () => void) => async () => {
  const t0 = performance.now()
  fn()
  return performance.now() - t0
}

export async function run(): Promise<void> {
  const goals = new Goals()
  const figures: number[] = []
  for (const mb of [1, 2, 4]) {
    const plain = makePayload(mb * 1024 * 1024)
    const realMb = new TextEncoder().encode(plain).length / (1024 * 1024)
    const scrambled = TextUtils.resultEncode(plain, KEY)
    // Checked before any timing, so a broken round trip fails the benchmark instead of yielding
    // figures.
    if (TextUtils.resultDecode_String(scrambled, KEY) !== plain) throw new Error('decode did not give the payload back')
    const utf8 = new TextEncoder()
    // The arm names are also keys: 'floor' and 'decode to text' are looked up again below.
    const s = await interleave(ROUNDS, {
      floor: timed(() => md5(utf8.encode(plain))),
      encode: timed(() => TextUtils.resultEncode(plain, KEY)),
      'decode to text': timed(() => TextUtils.resultDecode_String(scrambled, KEY)),
      'decode to JSON': timed(() => TextUtils.resultDecode(scrambled, KEY)),
    })
    const floor = stats(s.floor).median
    console.log(
      `${realMb.toFixed(2)} MB (scrambled ${(scrambled.length / 1024 / 1024).toFixed(2)} MB), ${ROUNDS} rounds:`,
    )
    for (const [name, times] of Object.entries(s)) {
      const st = stats(times)
      // Counts plain UTF-8 megabytes, not scrambled ones, in every arm: 2 MB in 20 ms is 100 MB/s.
      const rate = realMb / (st.median / 1000)
      console.log(
        `  ${name.padEnd(15)} ${fmtStats(st, 1)}  ${rate.toFixed(0)} MB/s` +
          (name === 'floor' ? '' : `  (${(floor / st.median).toFixed(2)} of the floor's speed)`),
      )
    }
    const decode = stats(s['decode to text']).median
    figures.push(decode, floor)
    // Times invert into speeds: a 5 ms floor against a 20 ms decode gives 0.25, which just passes.
    goals.check(
      `decode of ${realMb.toFixed(0)} MB against TextEncoder + MD5`,
      `${(floor / decode).toFixed(2)} of its speed`,
      `≥ ${GOAL_DECODE_OF_FLOOR}`,
      floor / decode >= GOAL_DECODE_OF_FLOOR,
    )
  }
  goals.finish(figures)
}
