import { onTestReset } from '../../../utils/testReset'
import { ZhongyinWord } from '../../../utils/Zhongyin'
import { type DrawnOnce, drawOnceDetached } from '../../../viewglobal/detachedDraw'
import type { LevelStart } from './GameWordBase'
import { GameWordsState, GameWordsView } from './GameWords'

const SAMPLE: readonly [string, string][] = [
  ['книга', '书'],
  ['вода', '水'],
  ['хлеб', '面包'],
  ['друг', '朋友'],
  ['город', '城市'],
  ['окно', '窗户'],
  ['дом', '房子'],
  ['поезд', '火车'],
  ['билет', '票'],
  ['море', '海'],
]

/** A level of sample words on its first word; the ids are no real word's, so no progress hides one. */
const sampleStart = (): LevelStart => ({
  loaded: {
    value: {
      code: 200,
      result: { result: SAMPLE.map(([w, c], i) => ({ id: `sample-${i}`, english: w, chinese: c })), wordOther: [] },
    },
    audioWords: [],
  },
  corrections: new Map(),
  first: { word: 'книга', z: new ZhongyinWord('кн', 'и', 'га') },
})

const once: DrawnOnce = { drawn: false }
onTestReset(() => {
  once.drawn = false
})

/**
 * A level's first open runs the game's views for the first time, which on a phone costs about as much again as
 * drawing its question. The level list draws the game's first question on sample words ahead, in idle time, into
 * a box that is never in the page, and drops it: the game's own first draw then runs warm code. Nothing is shown,
 * stored or sent; the sample state never starts. `box` is the box drawn into. Returns a stop.
 */
export function warmGameViews(box?: HTMLElement | null): () => void {
  if (once.drawn) return () => {}
  const state = GameWordsState.sample(sampleStart())
  return drawOnceDetached(once, () => <GameWordsView state={state} />, box)
}
