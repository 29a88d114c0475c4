/*
 * Checks the typing game at two depths: the key and lose-line functions on their own, then the
 * whole page opened inside a test world. The page tests press hardware keys or click the on-screen
 * keyboard, and read the outcome from the scene's snapshot, the reported word ids and the end
 * dialog. Typed letters take effect at once, while falling, winning and losing wait for a frame,
 * which the tests hand out themselves. Each page test therefore opens the game first, types or
 * steps frames, and then looks at the result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { appNavigator } from '../../../app/nav/navigator'
import { turns } from '../../../test/settle'
import { SUITE_WAIT } from '../../../test/waitLimit'
import { type GameWorld, openLevelGame, startGameWorld } from '../../game/page_words/gameTestWorld'
import { flameSnapshot, framesByHand } from '../flameTestKit'
// Loaded with the test file: its first load alone outlasted a test's limit on a busy machine.
import TypingPage, { type typingSnapshot } from './FlameGameDaziPrac'
import { barLost, keyMatches, NO_CHARACTER } from './typingGame'

describe('a typed key against the next letter', () => {
  // Index 4 of "мама" is past its end, where keyMatches reads an empty string and refuses whatever
  // was typed. A key name such as hideKeyboard is longer than the one letter it is compared with,
  // so it cannot match.
  it.each([
    ['мама', 0, 'м', true],
    ['мама', 0, 'М', true],
    ['Москва', 0, 'м', true],
    ['Москва', 1, 'О', true],
    ['мама', 1, 'м', false],
    ['по-русски', 2, '-', true],
    ['добрый день', 6, ' ', true],
    ['мама', 0, '←', false],
    ['мама', 0, 'hideKeyboard', false],
    ['мама', 0, NO_CHARACTER, false],
    ['ёж', 0, 'Ё', true],
    ['мама', 4, 'а', false],
  ])('%s at %i with %j: %s', (word, at, key, ok) => expect(keyMatches(word, at, key)).toBe(ok))
})

describe('the typing lose line', () => {
  // 584 + 50 is exactly 634 and does not lose, because barLost compares strictly; 584.5 + 50 =
  // 634.5 does.
  it.each([
    [584, 634, false],
    [584.5, 634, true],
  ])('a bar at y %f of a %i-high area has reached the bottom: %s', (y, h, lost) => expect(barLost(y, h)).toBe(lost))
})

const ROUTE = 'FlameGameDaziPrac'
let w: GameWorld
const frames = framesByHand()

// What the page itself hands end-to-end runs.
type Snapshot = ReturnType<typeof typingSnapshot>
const snap = () => flameSnapshot<Snapshot>()

/**
 * The default range gives five words, ids 1001 to 1005, hence the five rounds in the full runs
 * below. It also sets w, so reports() needs this to have run.
 */
async function openTypingGame(startId = 1001, endId = 1005) {
  w = await startGameWorld({ [ROUTE]: async () => ({ default: TypingPage }) })
  await openLevelGame(ROUTE, '15', startId, endId, () => screen.findByRole('img', { name: '打字练习' }))
  await act(() => frames.frame(16))
}

const canvas = () => screen.getByRole('img', { name: '打字练习' })
const hardware = (key: string) => act(() => void fireEvent.keyDown(canvas(), { key }))
const onScreen = (key: string) => {
  const keyboard = screen.getByTestId('keyboard-view')
  act(() => fireEvent.click(within(keyboard).getByRole('button', { name: key })))
}
const reports = () => w.killedWordIds()

describe('the typing game page', () => {
  it('right letters move on (upper case too), wrong ones change nothing, the last letter reports the word once', async () => {
    await openTypingGame()
    // Kept from before the typing, because the last letter moves the snapshot on to the next word.
    const word = snap().title ?? ''
    // No Russian word begins with ъ, so this key is wrong whichever word comes first.
    hardware('ъ')
    expect(snap().letterIndex).toBe(0)
    hardware('Shift')
    expect(snap().letterIndex).toBe(0)
    for (let i = 0; i < word.length; i++) {
      expect(snap().letterIndex).toBe(i)
      hardware(i % 2 === 0 ? word[i].toUpperCase() : word[i])
    }
    expect(snap().wordIndex).toBe(1)
    expect(snap().letterIndex).toBe(0)
    await vi.waitFor(() => expect(reports()).toHaveLength(1), SUITE_WAIT)
    expect(document.activeElement).toBe(canvas())
  })

  it('the on-screen keyboard types too, with its case key, and hands the focus back to the game', async () => {
    await openTypingGame()
    const word = snap().title ?? ''
    onScreen('↑')
    // The buttons are looked up by their capital labels, and getByRole throws when one is missing,
    // so the loop fails if the case key did not switch them.
    for (const ch of word) onScreen(ch.toUpperCase())
    expect(snap().wordIndex).toBe(1)
    expect(document.activeElement).toBe(canvas())
  })

  it('every word typed wins on the next frame; later keys do nothing; each word is reported once', async () => {
    await openTypingGame()
    // The title is read once per round, before its first letter, so each round types one whole
    // word. After the fifth there is no current word and the controller returns before comparing
    // the extra key.
    for (let k = 0; k < 5; k++) for (const ch of snap().title ?? '') hardware(ch)
    expect(snap().wordIndex).toBe(5)
    hardware('м')
    expect(snap().wordIndex).toBe(5)
    await act(() => frames.frame(16))
    expect(await screen.findByRole('dialog')).toHaveTextContent('恭喜！挑战成功')
    // Sorted in a copy, so the order in which the reports arrived does not matter; a word reported
    // twice would still show as a sixth entry.
    expect([...reports()].sort()).toEqual(['1001', '1002', '1003', '1004', '1005'])
    expect(snap().speed).toBe(0)
  })

  it.each([
    ['stays', true],
    ['has gone', false],
  ])('the end dialog comes after the frame that ends the game, when the page %s', async (_, stays) => {
    await openTypingGame()
    for (let k = 0; k < 5; k++) for (const ch of snap().title ?? '') hardware(ch)
    await act(() => frames.frame(16))
    // That frame does not draw the dialog as well: it comes on a task of its own.
    expect(snap().speed).toBe(0)
    expect(screen.queryByRole('dialog')).toBeNull()
    if (stays) {
      expect(await screen.findByRole('dialog')).toHaveTextContent('恭喜！挑战成功')
      return
    }
    // The page is closed between the final frame and the dialog's own task, so a dialog that
    // ignored the closed page would turn up after these turns.
    act(() => void appNavigator.pop())
    await turns()
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(screen.queryByRole('img', { name: '打字练习' })).toBeNull()
  })

  it('a bar left alone reaches the bottom and loses; a word typed after that is still reported', async () => {
    await openTypingGame()
    // Steps of a second let the bar fall quickly; the cap of 40 ends the loop if no dialog ever
    // comes, and the next line then fails.
    for (let i = 0; i < 40 && !screen.queryByRole('dialog'); i++) await act(() => frames.frame(1000))
    expect(await screen.findByRole('dialog')).toHaveTextContent('挑战失败')
    expect(screen.getByRole('dialog')).toHaveTextContent('很遗憾，挑战未能成功，再试一次吧！')
    act(() => void appNavigator.pop())
    // Losing leaves the word index where it was, so the first word is still current and its last
    // letter still reports it.
    for (const ch of snap().title ?? '') hardware(ch)
    await vi.waitFor(() => expect(reports()).toHaveLength(1), SUITE_WAIT)
    await act(() => frames.frame(16))
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('leaving the page stops the frames', async () => {
    await openTypingGame()
    act(() => void appNavigator.pop())
    expect(frames.waiting).toBe(0)
  })
})
