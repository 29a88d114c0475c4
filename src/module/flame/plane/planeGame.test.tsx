/*
 * Checks the plane game on two levels: its band and arming rules as plain functions, then the
 * whole page driven by pointer drags and hand-run frames. The page tests share `w`, which
 * `openPlaneGame` sets, so it has to run before anything else touches the world or the scene. From
 * there a test aims, steps frames until the word is judged, and reads the outcome from snapshots,
 * dialogs and reported word ids.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { getStatusBarStyle } from '../../../app/basePageServices'
import { SUITE_WAIT } from '../../../test/waitLimit'
import { ToastUtil } from '../../../utils/ToastUtil'
import { type GameWorld, openLevelGame, startGameWorld } from '../../game/page_words/gameTestWorld'
import { flameSnapshot, framesByHand } from '../flameTestKit'
import { type planeSnapshot, ROTATE_TEXT, ROTATE_TOAST } from './FlameGameChooseChinese'
import { enemyY, isAimed, isPointInImg } from './planeGame'

describe('the enemy bands of a 390-high scene', () => {
  // Bands are 78 high, a fifth of 390, and the first starts at 117, so slot 2 is 117 + 2 × 78 =
  // 273.
  it.each([
    [0, 117],
    [1, 195],
    [2, 273],
  ])('slot %i flies at y %f', (slot, y) => expect(enemyY(390, slot)).toBeCloseTo(y))
  // Both borders are excluded: 195 and 195 + 78 = 273 belong to no band, so an aim exactly on a
  // border hits neither neighbour.
  it.each([
    [195, false, 'the border with the slot above'],
    [195.5, true, 'just inside'],
    [272.9, true, 'just above the next border'],
    [273, false, 'the border with the slot below'],
    [-1, false, 'no aim yet'],
  ])('aim height %f in the band 195–273: %s (%s)', (aim, aimed) => expect(isAimed(aim, 195, 78)).toBe(aimed))
})

// The edges are excluded here too: 84 and 84 + 80 = 164 do not arm, 85 and 163 do.
describe('arming the plane (at x 84, 80 wide)', () => {
  it.each([
    [85, true],
    [163, true],
    [84, false],
    [164, false],
    [20, false],
  ])('a drag starting at x %i arms it: %s', (x, armed) => expect(isPointInImg(x, 84, 80)).toBe(armed))
})

const ROUTE = 'FlameGameChooseChinese'
let w: GameWorld
/**
 * Called at the top level because it registers hooks that give every test below a fresh frame
 * source.
 */
const frames = framesByHand()

// What the page itself hands end-to-end runs.
type Snapshot = ReturnType<typeof planeSnapshot>
/**
 * Each call reads the scene anew, and the plane's position is copied, so an earlier snapshot can
 * be compared with a later one.
 */
const snap = () => flameSnapshot<Snapshot>()

async function openPlaneGame(landscape = true) {
  w = await startGameWorld({ [ROUTE]: () => import('./FlameGameChooseChinese') })
  if (landscape) w.p.device.turn('landscape')
  await openLevelGame(ROUTE, '9', 1001, 1005, async () => {
    if (!landscape) return
    await screen.findByRole('img', { name: '飞机选汉语' })
    // The loop's first frame has dt 0, so the scene is drawn with nothing moved yet.
    await act(() => frames.frame(16))
  })
}

const canvas = () => screen.getByRole('img', { name: '飞机选汉语' })
function drag(from: { x: number; y: number }, to: { x: number; y: number }) {
  act(() => {
    fireEvent.pointerDown(canvas(), { clientX: from.x, clientY: from.y, pointerId: 1 })
    fireEvent.pointerMove(canvas(), { clientX: to.x, clientY: to.y, pointerId: 1 })
    fireEvent.pointerUp(canvas(), { pointerId: 1 })
  })
}
/** Drags the plane's centre to the middle of the band of the enemy with the right (or a wrong) meaning. */
function aim(right: boolean) {
  const s = snap()
  // Comparing the match with `right` lets one search serve both cases: true finds the matching
  // meaning, false the first that differs.
  const enemy = s.enemies.find((e) => (e.meaning === s.title) === right)
  if (!enemy) throw new Error('no such enemy')
  const cx = s.plane.x + s.plane.w / 2
  drag({ x: cx, y: s.plane.y + s.plane.h / 2 }, { x: cx, y: enemy.y + enemy.h / 2 })
}
/** Frames of 100 ms until the enemies have reached the plane and been judged. */
async function untilArrival() {
  const word = snap().wordIndex
  // The last word does not advance the index, so the dialog ends the wait there. The cap of 80
  // frames is 8 seconds of game time; past it the caller's own expectations fail.
  for (let i = 0; i < 80 && snap().wordIndex === word && !screen.queryByRole('dialog'); i++)
    await act(() => frames.frame(100))
}
const reports = () => w.killedWordIds()

describe('the plane game page', () => {
  it('aimed at the right enemy for every word it wins, each word reported once, the last meaning still shown', async () => {
    await openPlaneGame()
    expect(getStatusBarStyle()).toBe('transparent')
    for (let k = 0; k < 5; k++) {
      aim(true)
      await act(() => frames.frame(16))
      expect(snap().enemies.filter((e) => e.aimed && e.meaning === snap().title)).toHaveLength(1)
      await untilArrival()
    }
    expect(await screen.findByRole('dialog')).toHaveTextContent('恭喜！挑战成功')
    expect(snap().title).not.toBeNull()
    expect(snap().wordIndex).toBe(4)
    expect(snap().speed).toBe(0)
    // Sorted because the level's words are shuffled; the exact list also rules out a word reported
    // twice.
    await vi.waitFor(() => expect([...reports()].sort()).toEqual(['1001', '1002', '1003', '1004', '1005']), SUITE_WAIT)
    fireEvent.click(screen.getByRole('button', { name: '退出本关' }))
    expect(await screen.findByText('首页')).toBeVisible()
    expect(getStatusBarStyle()).toBe('blue')
  })

  // The first aim lies 10 below the top of a wrong enemy's band, the second on a border, where no
  // enemy counts as aimed at.
  it.each([
    ['a wrong enemy', (s: Snapshot) => (s.enemies.find((e) => e.meaning !== s.title)?.y ?? 0) + 10],
    ['the border between two bands', (s: Snapshot) => s.enemies[1].y],
  ])('aimed at %s it loses, once', async (_, aimY) => {
    await openPlaneGame()
    const s = snap()
    const cx = s.plane.x + s.plane.w / 2
    drag({ x: cx, y: 5 }, { x: cx, y: aimY(s) })
    await untilArrival()
    expect(await screen.findByRole('dialog')).toHaveTextContent('挑战失败')
    // One more frame after the loss shows that the end dialog is not opened again.
    await act(() => frames.frame(100))
    expect(screen.getAllByRole('dialog')).toHaveLength(1)
    expect(reports()).toEqual([])
  })

  it('a drag starting beside the plane does not arm it; once armed, any drag moves it', async () => {
    await openPlaneGame()
    const s = snap()
    drag({ x: s.plane.x - 10, y: s.plane.y + 40 }, { x: 500, y: 100 })
    expect(snap().armed).toBe(false)
    expect(snap().plane).toEqual(s.plane)
    // Arming looks at x alone, so a start at y 700 counts. The plane then centres on the pointer:
    // 300 − 40 = 260.
    drag({ x: s.plane.x + 1, y: 700 }, { x: s.plane.x + 40, y: 300 })
    expect(snap().armed).toBe(true)
    expect(snap().plane.y).toBe(260)
    drag({ x: 900, y: 50 }, { x: 600, y: 500 })
    expect(snap().plane).toMatchObject({ x: 560, y: 460 })
  })

  it('started in portrait it asks to turn the phone; turned, the game shows; turned back, the scene restarts', async () => {
    await openPlaneGame(false)
    expect(await screen.findByText(ROTATE_TEXT)).toBeVisible()
    await vi.waitFor(() => expect(ToastUtil.shown.map((t) => t.text)).toContain(ROTATE_TOAST), SUITE_WAIT)
    act(() => w.p.device.turn('landscape'))
    await screen.findByRole('img', { name: '飞机选汉语' })
    await act(() => frames.frame(16))
    aim(true)
    await untilArrival()
    expect(snap().wordIndex).toBe(1)
    // Moves the second word's enemies on, so finding them back at the right edge later shows a new
    // scene.
    await act(() => frames.frame(1000))
    act(() => w.p.device.turn('portrait'))
    expect(screen.getByText(ROTATE_TEXT)).toBeVisible()
    act(() => w.p.device.turn('landscape'))
    await screen.findByRole('img', { name: '飞机选汉语' })
    await act(() => frames.frame(16))
    const again = snap()
    // The word index lives in the page kind's state, which a turn leaves alone; arming and
    // positions belong to the game object, which is built anew.
    expect(again.wordIndex).toBe(1)
    expect(again.armed).toBe(false)
    expect(again.enemies[0].x).toBeCloseTo(window.innerWidth)
    expect(again.plane.x).toBeCloseTo(window.innerWidth / 10)
  })
})
