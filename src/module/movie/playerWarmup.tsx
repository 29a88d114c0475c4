import { onTestReset } from '../../utils/testReset'
import { type DrawnOnce, drawOnceDetached } from '../../viewglobal/detachedDraw'
import { MoviePageState } from './MoviePageState'
import { MovieBody } from './MoviePlayerScreen'
import { MovieSubtitleView } from './MovieSubtitleView'
import type { ReadCue } from './subtitleFiles'

const LINES: readonly [string, string][] = [
  ['Доброе утро! Как спалось?', '早上好！睡得怎么样？'],
  ['Где здесь ближайшая станция метро?', '最近的地铁站在哪里？'],
  ['Я не понимаю, повторите, пожалуйста.', '我不明白，请再说一遍。'],
  ['Давай встретимся у кафе в шесть.', '我们六点在咖啡馆见吧。'],
  ['Сколько стоит этот билет?', '这张票多少钱？'],
  ['Мы опоздали на последний автобус.', '我们错过了最后一班公交车。'],
  ['Ничего страшного, пойдём пешком.', '没关系，我们走路去。'],
  ['Какая сегодня хорошая погода!', '今天天气真好！'],
  ['Позвони мне, когда приедешь.', '到了给我打电话。'],
  ['Спасибо, до завтра!', '谢谢，明天见！'],
]

const pad = (n: number) => String(n).padStart(2, '0')
const SAMPLE: readonly ReadCue[] = LINES.map(([ru, zh], i) => ({
  start: 1000 + i * 3000,
  end: 3500 + i * 3000,
  text: `${ru}\n${zh}`,
  writtenStart: `00:00:${pad(1 + i * 3)},000`,
}))

const once: DrawnOnce = { drawn: false }
onTestReset(() => {
  once.drawn = false
})

/**
 * The player's first screen and first rows run its views' code for the first time, which on a phone costs as
 * much again as drawing them. The audio-and-video tab draws the player's upright screen once on sample cues (no
 * player, no request), in idle time, into a box that is never in the page, and drops it: the player's own first
 * screen and rows then run warm code. Nothing is shown, stored or sent. `box` is the box drawn into (never put in
 * the page). Returns a stop.
 */
export function warmPlayerViews(box?: HTMLElement | null): () => void {
  if (once.drawn) return () => {}
  const state = MoviePageState.sample(MovieSubtitleView.sample(SAMPLE), 'lesson1')
  return drawOnceDetached(once, () => <MovieBody state={state} />, box)
}
