/*
 * Plays the pairs game through its rendered pages, for both the level version and the one fed with
 * handed-in words. Each test opens a page, taps cards by their text and moves the clock by hand,
 * because a comparison is settled only 200 ms after the second tap. Results are read from three
 * sides: card colours, the count in the title, and what was recorded as killed, locally or by a
 * request to the server.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { appNavigator } from '../../../../app/nav/navigator'
import { AttrHelper } from '../../../../utils/AttrHelper'
import { type GameWorld, openLevelGame, startGameWorld } from '../gameTestWorld'
import PageGameWordsXiaoxiaole from './GameWordsXiaoxiaole'
import PageGameWordsXiaoxiaoleNWB from './GameWordsXiaoxiaoleNWB'

let w: GameWorld

beforeEach(async () => {
  w = await startGameWorld(
    {
      // Both pages are supplied as lazy modules under the route names the tests open.
      GameWordsXiaoxiaole: async () => ({ default: PageGameWordsXiaoxiaole }),
      PairsNWB: async () => ({ default: PageGameWordsXiaoxiaoleNWB }),
    },
    {
      'dictionarybendiv2.db': [{ english: 'дом', chinese: '房子；家' }],
      'bendiV2buchong.db': [{ english: 'мир', chinese: '世界' }],
      'beidanci_jingjian.db': [{ english: 'мир', chinese: '世界' }],
    },
  )
})

const title = () => screen.getByRole('heading', { name: /本关剩余未斩/ }).textContent
const tap = (text: string) => fireEvent.click(screen.getByRole('button', { name: text }))
const colour = (text: string) => screen.getByRole('button', { name: text }).dataset.colour
const kills = () => w.killedWordIds()

async function openPairs(start: number, end: number): Promise<void> {
  await openLevelGame('GameWordsXiaoxiaole', '10', start, end)
  // The deal follows asynchronous loading, so taps must wait until cards are on screen.
  await waitFor(() => expect(screen.getAllByTestId('pair-card').length).toBeGreaterThan(0))
}

describe('单词配对', () => {
  it('deals two cards per word left; a pair vanishes 200 ms after the second tap and kills its word', async () => {
    // 1003 counts as learned before the level opens, leaving two of the three words and so four
    // cards.
    AttrHelper.userWordLearnedList = new Set(['1003'])
    await openPairs(1001, 1003)
    expect(
      screen
        .getAllByTestId('pair-card')
        .map((c) => c.textContent)
        .sort(),
    ).toEqual(['мама', '妈妈', 'папа', '爸爸'].sort())
    expect(title()).toContain('2个')
    tap('妈妈')
    expect(colour('妈妈')).toBe('yellow')
    tap('мама')
    expect(colour('мама')).toBe('green')
    // One millisecond short of COMPARE_MS: the pair is already green, yet nothing may be killed.
    await w.tick(199)
    expect(kills()).toEqual([])
    await w.tick(1)
    await waitFor(() => expect(kills()).toEqual(['1001']))
    expect(screen.queryByRole('button', { name: 'мама' })).toBeNull()
    // Matched cards stay in the grid as hidden placeholders, so the count by test id remains 4
    // while the search by button role no longer finds them.
    expect(screen.getAllByTestId('pair-card')).toHaveLength(4)
    expect(title()).toContain('1个')
  })

  it('two cards of two words turn red and back to white; a third tap meanwhile does nothing', async () => {
    await openPairs(1001, 1003)
    tap('мама')
    tap('爸爸')
    expect([colour('мама'), colour('爸爸')]).toEqual(['red', 'red'])
    // Two cards are still selected here, so the tap is dropped, not queued: this card stays white
    // after the others turn back.
    tap('отец')
    expect(colour('отец')).toBe('white')
    await w.tick(200)
    expect([colour('мама'), colour('爸爸'), colour('отец')]).toEqual(['white', 'white', 'white'])
    tap('мама')
    // Tapping the selected card again keeps it selected and starts no comparison, hence no kill
    // after 300 ms.
    tap('мама')
    expect(colour('мама')).toBe('yellow')
    await w.tick(300)
    expect(kills()).toEqual([])
  })

  it('the last pair ends the level with the finished dialog and a count of 0', async () => {
    await openPairs(1005, 1005)
    tap('сын')
    tap('儿子')
    await w.tick(200)
    expect(await screen.findByRole('dialog', { name: '本关单词已全部已斩' })).toBeInTheDocument()
    expect(title()).toContain('本关剩余未斩：0个')
  })

  it('a match still pending when the page closes marks nothing', async () => {
    await openPairs(1001, 1002)
    tap('мама')
    tap('妈妈')
    // Closing comes inside the 200 ms; the 500 ms below run well past the moment when the match
    // would have been settled.
    await act(async () => appNavigator.pop())
    await w.tick(500)
    expect(kills()).toEqual([])
    expect(w.bodies('/api/user/game_01')).toEqual([])
  })

  // Unlike the level game, a kill here shows up as one request and leaves the local list of killed
  // words empty.
  it('the twin deals the handed-in words and kills into today’s review list', async () => {
    await act(async () => void appNavigator.pushRoute('PairsNWB', { forceWordList: ['дом'], bookType: 'aibinhaosi' }))
    await waitFor(() => expect(screen.getAllByTestId('pair-card')).toHaveLength(2))
    fireEvent.click(screen.getByRole('button', { name: '菜单' }))
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual([
      '查看本关单词列表',
      '清空本关已斩单词记录',
    ])
    fireEvent.click(document.body)
    await act(async () => appNavigator.pop())
    tap('дом')
    tap('房子；家')
    await w.tick(200)
    await waitFor(() => expect(w.bodies('/api/user/game_01')).toHaveLength(1))
    expect(kills()).toEqual([])
  })
})
