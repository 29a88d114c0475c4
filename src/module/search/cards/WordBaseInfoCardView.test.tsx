import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../../../devserver/app'
import { Globals } from '../../../app/globals'
import { appNavigator } from '../../../app/nav/navigator'
import { type FakePlatform, useFakePlatform } from '../../../platform/fake'
import { createFakeHttp } from '../../../platform/http/fake'
import { installWordDbs } from '../../../platform/sqlite/fake'
import { settle } from '../../../test/settle'
import { AudioUtil } from '../../../utils/AudioUtil'
import { SharedPreferencesUtil } from '../../../utils/SharedPreferencesUtil'
import { TextUtils } from '../../../utils/TextUtils'
import { TrackUtil } from '../../../utils/TrackUtil'
import { Transliteration } from '../../../utils/Transliteration'
import { Zhongyin } from '../../../utils/Zhongyin'
import { MyDialogView } from '../../../viewglobal/MyDialogView'
import { ResultCardView } from '../../../viewglobal/ResultCardView'
import { TestHost } from './cardTestHost'
import { fanchaForms, getTextDescribeList, parseJianshi, printSize, WordBaseInfoCardView } from './WordBaseInfoCardView'
import { WordListPageBase } from './wordBookSeam'

let p: FakePlatform
let standIn: StandIn

// The platform has to be in place before the databases are installed, since they go into its
// sqlite object. Login state is set here as well, before any card is mounted.
beforeEach(async () => {
  standIn = createStandIn()
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  p.clock.set(Date.now())
  Zhongyin.resetForTests()
  Transliteration.resetForTests()
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_ivan'
  // The apostrophe stands before the stressed vowel, so these two rows make е the stressed letter
  // of делать and о that of дом.
  await installWordDbs(p.sqlite, {
    'zhongyin_v2.db': [
      { english: 'делать', chinese: "<<д'елать>>" },
      { english: 'дом', chinese: "<<д'ом>>" },
    ],
  })
})

// Takes out the collector that the collecting test installs and undoes the spies, so later tests
// do not record into them.
afterEach(() => {
  WordListPageBase.install(null)
  vi.restoreAllMocks()
})

/**
 * Stands in for the tag pairs that the mounted card loads from its configuration. Bracketed pieces
 * missing from this map, such as the head word, do not come out as tags.
 */
const TAGS = new Map([
  ['[动词]', '[动词]'],
  ['[未完成体]', '[未完成体]'],
  ['[完成体]', '[完成体]'],
])
/**
 * The order of the pieces counts: the partner follows the aspect tag, which is what produces an
 * aspect table.
 */
const DELAT = '[делать]、[动词]、[未完成体]、【partner】《сделать》'

describe('the word information lines', () => {
  // Each row gives a name, the text, the word, the expected tags and the expected aspect entries.
  // The star marks the word itself, and the imperfective entry comes first even when the word is
  // perfective. A partner placed before the aspect tag yields no entries, and lines headed by
  // another word are ignored.
  it.each([
    [
      'an imperfective verb',
      DELAT,
      'делать',
      ['[动词]', '[未完成体]'],
      [
        ['未完成体', 'делать*'],
        ['完成体', 'сделать'],
      ],
    ],
    [
      'a perfective verb with two partners',
      '[сделать]、[完成体]、【partner】《делать;поделать》',
      'сделать',
      ['[完成体]'],
      [
        ['未完成体', 'делать;поделать'],
        ['完成体', 'сделать*'],
      ],
    ],
    ['a partner before the aspect tag', '[делать]、【partner】《сделать》、[未完成体]', 'делать', ['[未完成体]'], []],
    ['lines of another word', '[делать]、[未完成体]\n[дело]、[动词]', 'делать', ['[未完成体]'], []],
    ['an upper-case head', '[ДЕЛАТЬ]、[动词]', 'делать', ['[动词]'], []],
    ['two lines of the word', '[делать]、[动词]\n[делать]、[未完成体]', 'делать', ['[动词]', '[未完成体]'], []],
    ['a word with ё', '[ёлка]、[动词]', 'ёлка', ['[动词]'], []],
    ['pieces that are no tags', '[делать]、сущ.、{делаю}', 'делать', [], []],
  ])('%s', (_, text, word, tags, aspect) => {
    const got = getTextDescribeList(text, word, TAGS)
    expect(got.tags).toEqual(tags)
    // Spreading the map into an array compares the order of its entries too, which is the column
    // order of the table.
    expect([...got.aspect]).toEqual(aspect)
  })

  // Covers the accepted forms and the failures: single quotes work, null items are skipped, and
  // plain text or a broken array gives an empty list instead of throwing.
  it.each([
    ["['дом', 'жилище']", ['дом', 'жилище']],
    ['["房子",null,"家"]', ['房子', '家']],
    ['[]', []],
    ['дом', []],
    ['[oops', []],
  ])('brief definitions of %s', (text, list) => {
    expect(parseJianshi(text)).toEqual(list)
  })

  it('takes the base forms of a word from its lines of the base-form file, once each', () => {
    // The upper-case form before the comma must equal the whole word: ДЕЛА does not match делаю
    // although it is a prefix. The doubled line yields one base form.
    expect(fanchaForms('ДЕЛАЮ,делать\nДЕЛАЮ,делать\nДЕЛА,дело\nЕЛКА,ЁЛКА\n', 'делаю')).toEqual(['делать'])
    // The key is spelled with Е, so ё is folded for matching, while the answer keeps its ё and
    // comes back in lower case.
    expect(fanchaForms('ЕЛКА,ЁЛКА', 'ёлка')).toEqual(['ёлка'])
  })

  // The lengths sit on both sides of the two steps: up to 10 characters gives 30, 11 to 15 gives
  // 25, and 16 drops to 15.
  it.each([
    [10, 30],
    [11, 25],
    [15, 25],
    [16, 15],
  ])('a stressed word of %d characters is drawn at %d', (n, size) => {
    expect(printSize('д'.repeat(n))).toBe(size)
  })
})

/**
 * Returns the host along with the card, so a test can change the current word or read which words
 * were looked up.
 */
function mount(word: string, fromBeidanci = false) {
  const host = new TestHost(word)
  const card = new WordBaseInfoCardView(host, fromBeidanci)
  render(<ResultCardView card={card} />)
  return { host, card }
}
/**
 * A function and not a stored element, so each check queries the page as it is at that moment.
 */
const region = () => screen.getByRole('region', { name: '基础信息' })

describe('基础信息', () => {
  it('draws the stressed vowel red, the tags, the aspect table and the definitions', async () => {
    const { card } = mount('делать')
    // With the tag pairs already loaded, updateView applies the tags at once; the delayed path has
    // its own test below.
    await waitFor(() => expect(card.textDescribeMap.size).toBeGreaterThan(0))
    act(() => card.updateView(DELAT, "['做，干','制作，制造']"))
    // The stress comes from a query that this update starts, so the marked letter may appear after
    // the first draw.
    await waitFor(() => expect(screen.getByTestId('word-print').querySelector('span')).toHaveTextContent('е'))
    expect(screen.getByTestId('word-print')).toHaveTextContent('делать')
    expect(screen.getByTestId('word-print').querySelector('span')).toHaveStyle({ color: 'rgba(244, 67, 54, 1)' })
    expect(screen.getByTestId('word-print')).toHaveStyle({ fontSize: '30px' })
    expect(region()).toHaveTextContent('做，干,制作，制造')
    expect(screen.getByTestId('word-tags')).toHaveTextContent('[动词][未完成体]')
    const rows = within(screen.getByTestId('aspect-table'))
      .getAllByRole('row')
      .map((r) =>
        within(r)
          .getAllByRole('cell')
          .map((c) => c.textContent),
      )
    // The parser's star does not reach the page: the entry 'делать*' is drawn as 'делать'.
    expect(rows).toEqual([
      ['未完成体', '完成体'],
      ['делать', 'сделать'],
    ])
  })

  it('draws a stress asked for with the look-up in its first draw; the next update of the word asks again', async () => {
    const { card, host } = mount('дом')
    // The spy has no replacement body, so the real query still runs and the calls are merely
    // recorded.
    const asked = vi.spyOn(Zhongyin, 'getZhongyinIndexFromBendiResult')
    // The card keeps one started query, so the second prefetch replaces the first and the one for
    // делать is lost.
    card.prefetch('делать')
    card.prefetch('дом')
    // Lets the query for дом answer before the update; that is why the next check can expect the
    // stressed letter without waiting.
    await act(() => settle())
    act(() => card.updateView('', "['房子']"))
    expect(screen.getByTestId('word-print').querySelector('span')).toHaveTextContent('о')
    // Still two calls: the update used the query already started for дом.
    expect(asked.mock.calls.map((c) => c[0])).toEqual(['делать', 'дом'])
    host.word = 'делать'
    act(() => card.updateView('', "['做']"))
    await waitFor(() => expect(screen.getByTestId('word-print').querySelector('span')).toHaveTextContent('е'))
    act(() => card.updateView('', "['做']"))
    // The third call comes from the first update of делать, whose early query had been replaced.
    // The fourth comes from the repeated update, because a query is used up once taken.
    expect(asked.mock.calls.map((c) => c[0])).toEqual(['делать', 'дом', 'делать', 'делать'])
  })

  it('waits for the tag pairs when a look-up comes before the configuration file', async () => {
    const { card } = mount('делать')
    // Called straight after mounting, while the pair map is still empty, so the tags can appear
    // only through the wait on the configuration.
    act(() => card.updateView(DELAT, ''))
    expect(await screen.findByTestId('word-tags')).toHaveTextContent('[动词][未完成体]')
  })

  it('shows the base forms of a form as links that look them up', async () => {
    const { card, host } = mount('делаю')
    act(() => card.updateView('', ''))
    fireEvent.click(await screen.findByRole('button', { name: 'делать' }))
    // The test host records look-ups, which shows that the link passes on the base form делать and
    // not the input делаю.
    expect(host.looked).toEqual(['делать'])
    expect(region()).toHaveTextContent('发现它的原型，点击查看：делать')
  })

  it('asks the base-form file of «Ёлка» under the key of «ЕЛКА»', async () => {
    const { card } = mount('Ёлка')
    act(() => card.updateView('', ''))
    // Spells out the expected key by hand: fold Ё to Е, convert to upper case, hash, and keep the
    // first four characters.
    const path = `/oss/content/biange/fanchav3/${TextUtils.toMd5Value('ЕЛКА').slice(0, 4)}result.txt`
    await waitFor(() => expect(standIn.log.entries.map((e) => e.path)).toContain(path))
  })

  it('draws nothing for a Chinese input, while the tab strip keeps it', () => {
    const { card } = mount('房子')
    act(() => card.updateView('', ''))
    expect(screen.queryByRole('region')).toBeNull()
  })

  it('stores each switch; the printed word stays hidden at the next start until its key is gone', async () => {
    const { card } = mount('дом')
    act(() => card.updateView('', ''))
    expect(screen.getByTestId('word-print')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('switch', { name: '印刷体' }))
    expect(screen.queryByTestId('word-print')).toBeNull()
    expect(SharedPreferencesUtil.getBool('lmru_search_word_zhongyin')).toBe(false)
    fireEvent.click(screen.getByRole('switch', { name: '手写体' }))
    expect(screen.getByTestId('word-hand')).toHaveStyle({ fontFamily: 'russian_hand_font' })
    fireEvent.click(screen.getByRole('switch', { name: '自动朗读' }))
    expect(SharedPreferencesUtil.getBool('lmru_search_word_auto_read')).toBe(true)

    // This card is not rendered, so the test starts it itself; its switches then come from the
    // stored preferences alone.
    const next = new WordBaseInfoCardView(new TestHost('дом'))
    next.start()
    expect([...next.switchMap]).toEqual([
      ['印刷体', false],
      ['手写体', true],
      ['汉语音标', false],
      ['自动朗读', true],
    ])
    // With the key gone, the printed word is on again. It is the one switch whose missing
    // preference means on.
    SharedPreferencesUtil.remove('lmru_search_word_zhongyin')
    const third = new WordBaseInfoCardView(new TestHost('дом'))
    third.start()
    expect(third.switchMap.get('印刷体')).toBe(true)
  })

  it('inside a word game leaves out the printed word and reading aloud with their switches', () => {
    // Stored as on deliberately: the last check shows that the game mode overrides the preference.
    SharedPreferencesUtil.setBool('lmru_search_word_auto_read', true)
    const { card } = mount('дом', true)
    act(() => card.updateView('', ''))
    expect(screen.queryByTestId('word-print')).toBeNull()
    expect(screen.getAllByRole('switch').map((s) => s.textContent)).toEqual(['手写体', '汉语音标'])
    expect(card.switchMap.get('自动朗读')).toBe(false)
  })

  it('computes the transliteration only while its switch is on, and explains it on a tap', async () => {
    // Must be stored before mounting, because the card reads its switches when it starts.
    SharedPreferencesUtil.setBool('lmru_search_chinese_yinyi', true)
    const dialog = vi.spyOn(MyDialogView, 'showMyDialog').mockImplementation(() => {})
    const { card } = mount('дом')
    act(() => card.updateView('', ''))
    expect(await screen.findByTestId('word-yinyi')).toHaveTextContent('多姆')
    fireEvent.click(screen.getByTestId('word-yinyi'))
    expect(dialog).toHaveBeenCalledWith('', Globals.appYinyiTapHint, [expect.objectContaining({ text: '知道了' })])
    // Without this line the previous check would also pass if the hint were empty on both sides.
    expect(Globals.appYinyiTapHint).not.toBe('')
  })

  it('collects the stressed word by the fast save; a long press first forgets the default group', async () => {
    const add = vi.fn(async () => {})
    WordListPageBase.install(add)
    const track = vi.spyOn(TrackUtil, 'onUserClick')
    SharedPreferencesUtil.setString('lmru_nwb_default_group', '默认')
    const { card } = mount('дом')
    act(() => card.updateView('', ''))
    // Collecting uses the stress pieces joined together, so the test waits until they hold the
    // real answer and not the placeholder.
    await waitFor(() => expect(card.zhongyinWord.stressed).toBe('о'))
    const star = screen.getByRole('button', { name: '收藏' })
    // Down and up with no time in between count as a tap.
    fireEvent.pointerDown(star, { pointerId: 1 })
    fireEvent.pointerUp(star, { pointerId: 1 })
    expect(add).toHaveBeenLastCalledWith('дом', expect.any(Function), { fastSave: true })
    expect(SharedPreferencesUtil.containsKey('lmru_nwb_default_group')).toBe(true)
    fireEvent.pointerDown(star, { pointerId: 2 })
    // The fake clock moves 600 ms while the pointer is down, which is enough for the long press to
    // fire.
    act(() => p.clock.advance(600))
    fireEvent.pointerUp(star, { pointerId: 2 })
    // Two calls in total, one per gesture: releasing after a long press does not count as a tap as
    // well.
    expect(add).toHaveBeenCalledTimes(2)
    expect(SharedPreferencesUtil.containsKey('lmru_nwb_default_group')).toBe(false)
    expect(track.mock.calls.map((c) => c[1])).toEqual([
      'word_base_info_card_view_click_add_nwb',
      'word_base_info_card_view_longpress_add_nwb',
    ])
  })
})

describe('基础信息 in the Russian interface', () => {
  // Runs after the outer setup and before the card is mounted, so the first draw already takes the
  // Russian interface path.
  beforeEach(() => {
    Globals.appRussianUi = true
  })

  it('shows the definitions with pinyin and transliteration, and stroke-order tiles that open the stroke page', async () => {
    const push = vi.spyOn(appNavigator, 'pushRoute').mockResolvedValue(undefined)
    const { card } = mount('дом')
    act(() => card.updateView(DELAT, "['房子']"))
    // Pinyin stands on the first line and the Cyrillic transliteration on the second, joined by a
    // line break.
    expect((await screen.findByText(/fáng zi/)).textContent?.trim()).toBe('fáng zi\nфан цзы')
    expect(screen.queryByTestId('word-print')).toBeNull()
    // The tag text was passed to updateView, but the Russian interface path does not use it.
    expect(screen.queryByTestId('word-tags')).toBeNull()
    expect(screen.getAllByRole('switch').map((s) => s.textContent)).toEqual([WordBaseInfoCardView.switchKey_autoRead])
    const tiles = within(screen.getByTestId('jianshi-bishun')).getAllByRole('button')
    expect(tiles.map((t) => t.textContent)).toEqual(['房', '子'])
    // There is one tile per character, so the second tile opens the page for 子 alone.
    fireEvent.click(tiles[1])
    expect(push).toHaveBeenCalledWith('BishunPage', { text: '子' })
  })

  it('reads a Chinese input aloud, and shows its own tiles', async () => {
    const { card } = mount('房子')
    // The definition is Russian here, so the input gets the tiles and the definitions get none.
    act(() => card.updateView('', "['дом']"))
    expect(within(screen.getByTestId('input-bishun')).getAllByRole('button')).toHaveLength(2)
    expect(screen.queryByTestId('jianshi-bishun')).toBeNull()
    const read = vi.spyOn(AudioUtil, 'readRuWord').mockResolvedValue()
    fireEvent.click(screen.getByRole('button', { name: 'Озвучка' }))
    // A Chinese input takes precedence over the definitions when reading aloud.
    expect(read).toHaveBeenCalledWith('房子')
  })
})
