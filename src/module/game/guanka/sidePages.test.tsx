/*
 * Runs the printed-book word list and the numbered level grid as whole pages, opened through
 * appNavigator in a test world that records requests. The setup registers both pages along with
 * stubs for the pages they lead to, so a test can see where a tap goes. Input goes in through
 * route parameters or cached book files, and results are read from the screen, the toasts, the
 * recorded request bodies and the searched words. Two pure helpers of the word list are checked
 * first, without a page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appNavigator, type PageProps } from '../../../app/nav/navigator'
import { routeUri } from '../../../app/openRouteUri'
import { GameConstant } from '../../../utils/GameConstant'
import { SharedPreferencesUtil } from '../../../utils/SharedPreferencesUtil'
import { ToastUtil } from '../../../utils/ToastUtil'
import { TrackUtil } from '../../../utils/TrackUtil'
import { type GameWorld, startGameWorld } from '../page_words/gameTestWorld'
import BookWordShowPage, { parseWordBookType, rangeAllowed } from './BookWordShowPage'
import GuankaSelectWordsPage from './GuankaSelectWordsPage'

// Lazy pages and the stand-in answer slowly on a loaded machine.

const WORDSHOW = routeUri('/app/dic/book/wordshow')
const SEARCH = routeUri('/app/dic/search/word/simple')
let w: GameWorld
let searched: unknown[] = []
const Stub = ({ route }: PageProps) => <div>{`页面 ${route.name}`}</div>

beforeEach(async () => {
  searched = []
  w = await startGameWorld({
    [WORDSHOW]: async () => ({ default: BookWordShowPage }),
    GuankaSelectWordsPage: async () => ({ default: GuankaSelectWordsPage }),
    GameWords: async () => ({ default: Stub }),
    [SEARCH]: async () => ({
      default: () => {
        // Recorded while the stub renders, so the tapped word has to be in attrMap before the
        // search page is drawn. The array is module-wide and is emptied before each test.
        searched.push(GameConstant.attrMap.get('search_word_once'))
        return <div>查词页</div>
      },
    }),
  })
})

const toasts = () => ToastUtil.shown.map((t) => t.text)
const listRequests = () => w.bodies('/api/questions/get_questions_list')

describe('the printed-book parameter', () => {
  // Three parts are needed: eyrm_1_3 gives the file eyrm_1.json and section 3. Two or four parts,
  // an empty middle part, dots and slashes, a percent sign or Cyrillic letters give 'format'.
  it.each([
    ['eyrm_1_3', { file: 'eyrm_1.json', section: '3' }],
    ['a-b_C2_10', { file: 'a-b_C2.json', section: '10' }],
    ['a_b', 'format'],
    ['a_b_3_4', 'format'],
    ['', 'format'],
    ['../etc_b_3', 'format'],
    ['a_b%2F_3', 'format'],
    ['кн_1_3', 'format'],
    ['a__3', 'format'],
  ])('%j → %j', (value, kind) => {
    expect(parseWordBookType(value)).toEqual(kind)
  })

  // The limit is on the width of the range, not on the size of the ids: 1 to 100 and 1001 to 1012
  // pass, 1 to 101 does not. Ids come as strings, and empty or non-numeric ones are refused.
  it.each([
    ['1', '100', true],
    ['1', '101', false],
    ['1001', '1012', true],
    ['', '5', false],
    ['abc', 'def', false],
  ])('ids %j … %j are asked for: %j', (s, e, ok) => {
    expect(rangeAllowed(s, e)).toBe(ok)
  })
})

describe('the printed-book word list', () => {
  // Without a value the parameter is left as it stands, so a test can open the page again on
  // whatever the first opening left behind. The heading shows that the page is drawn; the tick
  // gives its later work time to run.
  async function open(value?: string) {
    if (value !== undefined) GameConstant.attrMap.set('wordbooktype', value)
    await act(async () => void appNavigator.pushRoute(WORDSHOW))
    await screen.findByRole('heading', { name: '单词表' })
    await w.tick(10)
  }
  // Puts a book file's rows into the preferences under its cache key, which lets a test choose the
  // section's ids. It has to run before open.
  const cached = (name: string, rows: unknown[]) =>
    SharedPreferencesUtil.setString(`lmru_out_json_config_cache_${name}`, JSON.stringify(rows))

  it('lists the section’s words; a tap looks the word up; the parameter is used once', async () => {
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    await open('eyrm_1_3')
    expect(await screen.findByText('подруга')).toBeInTheDocument()
    expect(listRequests()).toEqual([
      expect.objectContaining({ start_id: '1025', end_id: '1036', type: 'word', exam_type: 'bookword' }),
    ])
    // The page has emptied the parameter, so the second opening below has nothing valid to parse:
    // it shows the format toast and the request count stays at 1.
    expect(GameConstant.attrMap.get('wordbooktype')).toBe('')
    fireEvent.click(screen.getByText('друг'))
    await screen.findByText('查词页')
    expect(searched).toEqual(['друг'])
    expect(track).toHaveBeenCalledWith('on_tap_ut', 'qrcode_word_list', { itemType: '0' })

    // Going back to Home takes the search page and the word list off the stack, so the next open
    // starts a new list page.
    await act(async () => appNavigator.popUntil((r) => r.name === 'Home'))
    await open()
    expect(toasts()).toEqual(['格式错误！'])
    expect(listRequests()).toHaveLength(1)
  })

  // Absent and empty differ: a parameter that was not set gives no toast, while the emptied one in
  // the test above gives the format error. A section the book lacks is silent too.
  it.each([
    ['absent', undefined, []],
    ['of two parts', 'eyrm_1', ['格式错误！']],
    ['of four parts', 'eyrm_1_3_4', ['格式错误！']],
    ['for a section the book lacks', 'eyrm_1_99', []],
  ])('a parameter %s leaves the page waiting and asks for nothing', async (_, value, said) => {
    await open(value)
    expect(toasts()).toEqual(said)
    expect(listRequests()).toEqual([])
    expect(screen.getByTestId('loading-view')).toBeInTheDocument()
  })

  // The last column is the number of list requests expected: 100 ids go out as one request, 101
  // give the toast and none.
  it.each([
    [1, 100, [], 1],
    [1, 101, ['错误！请联系管理员'], 0],
  ])('a section of %i … %i', async (startId, endId, said, sent) => {
    cached('tb_1.json', [{ id: 1, name: '第1课', start_id: startId, end_id: endId }])
    await open('tb_1_1')
    await waitFor(() => expect(listRequests()).toHaveLength(sent))
    expect(toasts()).toEqual(said)
  })

  // A missing or null id is no id 0: the section is refused, nothing is asked for.
  it.each([
    ['no start_id', { end_id: 5 }],
    ['a null start_id', { start_id: null, end_id: 5 }],
    ['no end_id', { start_id: 1 }],
    ['a null end_id', { start_id: 1, end_id: null }],
    ['no ids', {}],
  ])('a section with %s says "错误！请联系管理员" and asks for nothing', async (_, ids) => {
    cached('tb_3.json', [{ id: 1, name: '第1课', ...ids }])
    await open('tb_3_1')
    await waitFor(() => expect(toasts()).toEqual(['错误！请联系管理员']))
    // Gives the page more time after the toast, so that a request sent late would still be caught
    // by the next check.
    await w.tick(10)
    expect(listRequests()).toEqual([])
    expect(screen.getByTestId('loading-view')).toBeInTheDocument()
  })

  it('an empty section shows an empty list, not the loading view', async () => {
    // A range of 10 ids is within the width limit, so this section is not refused like the ones
    // above, where the loading view stays.
    cached('tb_2.json', [{ id: 1, name: '第1课', start_id: 90001, end_id: 90010 }])
    await open('tb_2_1')
    await waitFor(() => expect(screen.queryByTestId('loading-view')).toBeNull())
  })
})

describe('the numbered level grid', () => {
  it('shows 第1关 to 第100关 at 50 %; a tap replaces the grid by the flash cards', async () => {
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    await act(async () => void appNavigator.push('GuankaSelectWordsPage'))
    await screen.findByRole('heading', { name: '关卡选择' })
    const cells = screen.getAllByRole('button', { name: /^第\d+关$/ })
    expect(cells).toHaveLength(100)
    // The ring's label and the caption are neighbouring text nodes, hence the joined string. The
    // first and last cells together show that captions run from 1 to 100 while indexes run from 0
    // to 99.
    expect(cells[0]).toHaveTextContent('50%第1关')
    expect(cells[99]).toHaveTextContent('50%第100关')
    fireEvent.click(screen.getByRole('button', { name: '第3关' }))
    await screen.findByText('页面 GameWords')
    // The grid has left the stack, so Home lies directly under the cards. The tracked itemType
    // below is 2 for 第3关 because it carries the position counted from 0.
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['Home', 'GameWords'])
    expect(track).toHaveBeenCalledWith('on_tap_ut', 'guankaselectwordspage', { itemType: '2' })
  })
})
