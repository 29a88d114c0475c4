/*
 * Tests the falling-brick game in three parts: the practice items drawn from a level, the pixel
 * formulas, and the mounted page. On the page, time moves only by hand and in two separate ways:
 * frame() runs the scene's movement and rules, while later() advances the clock behind the delayed
 * steps. Bars are drawn on a canvas and are no DOM elements, so the tests find them in the
 * snapshot the page exposes and tap at their coordinates.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { appNavigator } from '../../../app/nav/navigator'
import { SUITE_WAIT } from '../../../test/waitLimit'
import { ToastUtil } from '../../../utils/ToastUtil'
import { Theme } from '../../../viewglobal/theme'
import type { WordItem } from '../../game/page_words/GameWordBase'
import { type GameWorld, openLevelGame, startGameWorld } from '../../game/page_words/gameTestWorld'
import { buildPracticeItems, isRightSlot, TOO_FEW_WORDS } from '../flameFrame'
import { flameSnapshot, framesByHand } from '../flameTestKit'
import { barY, brickLost, brickStartY, GREEN, RED } from './brickGame'
// Loaded with the test file: its first load alone outlasted a test's limit on a busy machine.
import BrickPage, { type brickSnapshot } from './FlameGameDazhuankuaiSelectRu'

const words = (...pairs: [string, string][]): WordItem[] =>
  pairs.map(([english, chinese], i) => ({ english, chinese, id: String(i + 1), num: String(i) }))

/** Draws taken from a list in turn (each below its n). */
const draws = (...xs: number[]) => {
  // The list starts again when used up, and the remainder brings a value into range: 9 drawn with
  // n = 5 gives 4.
  let i = 0
  return (n: number) => xs[i++ % xs.length] % n
}

describe('practice items', () => {
  it.each([
    ['always zero', draws(0)],
    ['mixed', draws(3, 1, 4, 1, 5, 9, 2, 6)],
    ['descending', draws(7, 6, 5, 4, 3, 2, 1, 0)],
  ])('draws %s: each item asks its own meaning among three distinct words of the level', (_, draw) => {
    const level = words(['мама', '妈妈'], ['папа', '爸爸'], ['сын', '儿子'], ['дочь', '女儿'], ['брат', '兄弟'])
    const items = buildPracticeItems(level, 'chinese', draw)
    // Both sides are sorted because the order of the items depends on the draws.
    expect(items.map((i) => i.title).sort()).toEqual(['儿子', '兄弟', '女儿', '妈妈', '爸爸'].sort())
    for (const item of items) {
      expect(new Set(item.optionList).size).toBe(3)
      const own = level.find((w) => w.chinese === item.title)
      expect(item.optionList).toContain(own?.english)
      expect(item.wordId).toBe(own?.id)
      // The two lists run in parallel: a slot's meaning stands at the same index as its word, and
      // brickSnapshot relies on that for each bar.
      expect(item.optionWordList).toEqual(item.optionList.map((ru) => level.find((w) => w.english === ru)?.chinese))
      expect(item.wordReported).toBe(false)
    }
  })

  it('a level of exactly three words gives each item the three words', () => {
    const items = buildPracticeItems(
      words(['мама', '妈妈'], ['папа', '爸爸'], ['сын', '儿子']),
      'english',
      draws(2, 0, 1),
    )
    for (const item of items) expect([...item.optionList].sort()).toEqual(['мама', 'папа', 'сын'].sort())
    expect(items.map((i) => i.title).sort()).toEqual(['мама', 'папа', 'сын'].sort())
  })

  it('two words of one meaning both count as right', () => {
    // With just three words in the level, each item offers all of them, so both words for 父亲 are
    // among the options.
    const items = buildPracticeItems(words(['отец', '父亲'], ['папа', '父亲'], ['сын', '儿子']), 'chinese', draws(0))
    const item = items.find((i) => i.title === '父亲')
    if (!item) throw new Error('no item of 父亲')
    const right = [0, 1, 2].filter((s) => isRightSlot(item, s)).map((s) => item.optionList[s])
    expect(right.sort()).toEqual(['отец', 'папа'].sort())
  })
})

describe('brick geometry', () => {
  // Brick 5 starts at 100 − 62 · 5 = −210, above the visible area, and falls into view later.
  it.each([
    [0, 100],
    [1, 38],
    [5, -210],
  ])('brick %i starts at y %i', (i, y) => expect(brickStartY(i)).toBe(y))
  // Bar 1 lies at 768 − 128 + 44 = 684; bars are 40 high, which leaves 4 pixels between them.
  it.each([
    [0, 640],
    [1, 684],
    [2, 728],
  ])('bar %i of a 768-high area lies at y %i', (a, y) => expect(barY(768, a)).toBe(y))
  // The comparison is strict: 598 + 120 + 50 is exactly 768 and still in play, while 598.5 gives
  // 768.5 and loses.
  it.each([
    [598, false],
    [598.5, true],
  ])('a current brick at y %f of 768 has crossed the line: %s', (y, lost) => expect(brickLost(y, 768)).toBe(lost))
})

// ---- the page

const ROUTE = 'FlameGameDazhuankuaiSelectRu'
let w: GameWorld
const frames = framesByHand()

// What the page itself hands end-to-end runs.
type Snapshot = ReturnType<typeof brickSnapshot>
/**
 * Computed anew at each call, so a test must call it again after a tap, a frame or a clock step.
 */
const snap = () => flameSnapshot<Snapshot>()

/**
 * Both ids are included: 1001 to 1005 is a level of five words, the number the winning test
 * clears.
 */
async function openBrickGame(startId = 1001, endId = 1005) {
  w = await startGameWorld({ [ROUTE]: async () => ({ default: BrickPage }) })
  await openLevelGame(ROUTE, '14', startId, endId, () => screen.findByTestId('flame-game-page'))
}

const frame = (ms: number) => act(() => frames.frame(ms))
const later = (ms: number) => act(() => w.p.clock.advance(ms))
const canvas = () => screen.getByRole('img', { name: '打砖块' })
function tapBar(right: boolean) {
  // Picks by meaning, as the slot of the right word is drawn: true finds a bar that answers the
  // brick, false the first that does not.
  const bar = snap().bars.find((b) => (b.meaning === snap().title) === right)
  if (!bar) throw new Error('no such bar')
  act(() => {
    // The bar answers on pointer down; the pointer up only ends the press.
    fireEvent.pointerDown(canvas(), { clientX: bar.x + bar.w / 2, clientY: bar.y + bar.h / 2, pointerId: 1 })
    fireEvent.pointerUp(canvas(), { pointerId: 1 })
  })
}
const reports = () => w.killedWordIds()

describe('the brick game page', () => {
  it('a right tap greens the bar and reports the word; the next brick is current only after 100 ms, once for two taps', async () => {
    await openBrickGame()
    await frame(16)
    const first = snap().title
    tapBar(true)
    expect(snap().bars.some((b) => b.color === GREEN)).toBe(true)
    // The item is still waiting out its green flash, so this tap is ignored; otherwise the index
    // would reach 2 and a word would be skipped.
    tapBar(true)
    await later(99)
    expect(snap().wordIndex).toBe(0)
    await later(1)
    expect(snap().wordIndex).toBe(1)
    expect(snap().title).not.toBe(first)
    expect(snap().bars.every((b) => b.color === Theme.brandBlue.color)).toBe(true)
    await vi.waitFor(() => expect(reports()).toHaveLength(1), SUITE_WAIT)
  })

  // With taps at 0 and 50 ms the speed climbs 30, 330, 630. The take-backs fall due at 200 and 250
  // ms, giving 330 and then 30, while the last red ends at 150 ms.
  it.each([
    ['one wrong tap', 1, [330, 30]],
    ['two quick wrong taps', 2, [630, 330, 30]],
  ])('%s: red for 100 ms, and the fall speeds up by 300 a tap for 200 ms', async (_, taps, speeds) => {
    await openBrickGame()
    await frame(16)
    const seen: number[] = []
    for (let i = 0; i < taps; i++) {
      tapBar(false)
      if (i < taps - 1) await later(50)
    }
    seen.push(snap().speed)
    expect(snap().bars.some((b) => b.color === RED)).toBe(true)
    await later(100)
    expect(snap().bars.every((b) => b.color === Theme.brandBlue.color)).toBe(true)
    // Steps of 50 ms catch each take-back separately; the limit of four ends the loop even if the
    // speed never returns to 30.
    for (let step = 0; step < 4 && snap().speed !== 30; step++) {
      await later(50)
      if (snap().speed !== seen.at(-1)) seen.push(snap().speed)
    }
    expect(seen).toEqual(speeds)
    expect(reports()).toEqual([])
    expect(snap().wordIndex).toBe(0)
  })

  it('a speed button during the 200 ms stays in force when the 300 is taken back', async () => {
    await openBrickGame()
    await frame(16)
    tapBar(false)
    // 30 + 300 + 5 = 335. The take-back subtracts 300 and does not restore an older speed, so the
    // 5 survives as 35.
    fireEvent.click(screen.getByRole('button', { name: /速度\s*\+/ }))
    expect(ToastUtil.shown.at(-1)?.text).toBe('当前速度：335')
    await later(200)
    expect(snap().speed).toBe(35)
  })

  it.each([
    ['-', [25, 20, 15, 10, 10], '已经是最慢的速度了....'],
    ['+', [35, 40], '当前速度：40'],
  ])('"速度 %s" steps the speed by 5 (and not below 10)', async (sign, speeds, lastToast) => {
    await openBrickGame()
    // The sign is escaped because a bare + would be a quantifier in the pattern.
    const button = screen.getByRole('button', { name: new RegExp(`速度\\s*\\${sign}`) })
    const seen: number[] = []
    for (let i = 0; i < speeds.length; i++) {
      fireEvent.click(button)
      seen.push(snap().speed)
      await later(1100)
    }
    expect(seen).toEqual(speeds)
    expect(ToastUtil.shown.at(-1)?.text).toBe(lastToast)
  })

  it('clearing every brick wins on the next frame, reports each word once, and the button closes the game', async () => {
    await openBrickGame()
    await frame(16)
    for (let i = 0; i < 5; i++) {
      tapBar(true)
      await later(100)
      // The clock step moves the index on, but the rules see it only in a frame, which removes the
      // cleared brick and, after the fifth, shows the win.
      await frame(16)
    }
    expect(await screen.findByRole('dialog')).toHaveTextContent('恭喜！挑战成功')
    expect(screen.getByRole('dialog')).toHaveTextContent('您已成功完成本关挑战！')
    expect(snap().speed).toBe(0)
    expect([...reports()].sort()).toEqual(['1001', '1002', '1003', '1004', '1005'])
    // The bars have no word now, and taps change nothing.
    expect(snap().bars.map((b) => b.word)).toEqual(['', '', ''])
    act(() => void fireEvent.pointerDown(canvas(), { clientX: 100, clientY: snap().bars[0].y + 5, pointerId: 2 }))
    expect(snap().wordIndex).toBe(5)
    // The rules call showSuccess in every frame with no word left, so one more frame checks that
    // no second dialog opens.
    await frame(16)
    expect(screen.getAllByRole('dialog')).toHaveLength(1)
    fireEvent.click(screen.getByRole('button', { name: '退出本关' }))
    expect(await screen.findByText('首页')).toBeVisible()
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(screen.queryByTestId('flame-game-page')).toBeNull()
  })

  it('a brick past the line loses; the speed stays 0 even after a wrong tap’s take-back; "+" moves it again', async () => {
    await openBrickGame()
    await frame(16)
    // The loop runs frames without advancing the clock, so the take-back stays pending and the
    // speed remains 330 throughout the fall.
    tapBar(false)
    // At 330 px/s the first brick (top 100) reaches the line (top 598 of 768) within 1.6 s.
    for (let i = 0; i < 10 && !screen.queryByRole('dialog'); i++) await frame(190)
    expect(await screen.findByRole('dialog')).toHaveTextContent('挑战失败')
    expect(screen.getByRole('dialog')).toHaveTextContent('很遗憾，挑战未能成功，再试一次吧！')
    // The take-back falls due now. It is skipped once the end dialog has been shown; subtracting
    // would turn the speed of 0 into −300.
    await later(200)
    expect(snap().speed).toBe(0)
    const stopped = snap().lowest
    await frame(500)
    expect(snap().lowest).toBe(stopped)
    fireEvent.click(screen.getByRole('button', { name: '重新挑战' }))
    expect(await screen.findByText('首页')).toBeVisible()
  })

  it('after a dismissed lose dialog "+" gives 5 and the bricks move, with no second dialog', async () => {
    await openBrickGame()
    await frame(16)
    // At 30 pixels a second the 498 pixels to the line take 16.6 s, so 20 frames of one second are
    // enough.
    for (let i = 0; i < 20 && !screen.queryByRole('dialog'); i++) await frame(1000)
    await screen.findByRole('dialog')
    act(() => void appNavigator.pop())
    expect(screen.queryByRole('dialog')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: /速度\s*\+/ }))
    expect(snap().speed).toBe(5)
    const y = snap().lowest ?? 0
    await frame(1000)
    // One second at speed 5 is 5 pixels. The brick is still past the line, so the rules find it
    // lost again in this frame.
    expect(snap().lowest).toBeCloseTo(y + 5)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('leaving the page stops the frames and the delayed steps', async () => {
    await openBrickGame()
    await frame(16)
    tapBar(false)
    // Shows that the wrong tap left delayed steps waiting; without this, the zero expected below
    // could hold trivially.
    expect(w.p.clock.pending()).toBeGreaterThan(0)
    act(() => void appNavigator.pop())
    // Once the page is gone, no frame and no delayed step is left (and none comes back).
    await waitFor(() => expect([frames.waiting, w.p.clock.pending()]).toEqual([0, 0]))
    // Gives pending promises and effects one more turn, so anything that started a frame or timer
    // again would be counted.
    await act(async () => {})
    expect([frames.waiting, w.p.clock.pending()]).toEqual([0, 0])
  })

  it('a level of fewer than three words shows why instead of a game', async () => {
    // Two words cannot fill the three bars, so the layout shows its alert and never builds the
    // canvas.
    await openBrickGame(1001, 1002)
    expect(await screen.findByRole('alert')).toHaveTextContent(TOO_FEW_WORDS)
    expect(screen.queryByRole('img', { name: '打砖块' })).toBeNull()
  })
})
