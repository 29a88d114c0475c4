/*
 * Tests the subtitle page from the download of its tracks to the words on screen, on a fake
 * platform whose HTTP, storage and clock the tests control. Each test puts files into a map, opens
 * the page through the real navigator and then moves time forward by hand, because the page's
 * clock stands still otherwise. The parts without a page, the twin address and the choice of cues,
 * are checked directly first. The maps and lists are shared by the whole module and are emptied
 * before each test.
 */
import { act, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { routeName } from '../../app/routes'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { GameConstant } from '../../utils/GameConstant'
import { ToastUtil } from '../../utils/ToastUtil'
import MovieSubtitlePage from './MovieSubtitlePage'
import { chineseTwinOf, clockLabel, cuesAt, MOVE_KEY, SubtitleContentDTO } from './MovieSubtitlePageState'

const PAGE = routeName('/app/dic/movie/subtitle')
const SEARCH = routeName('/app/dic/search/word/simple')
const Home = () => <div>首页</div>
const searched: string[] = []
function Search() {
  // Records the word at render time, so a test can see what the page left in attrMap for the
  // search.
  searched.push(String(GameConstant.attrMap.get('search_word_once')))
  return <div>查词页</div>
}

let p: FakePlatform
let standIn: StandIn
const files = new Map<string, string | Uint8Array>()

beforeEach(async () => {
  standIn = createStandIn({ strict: true })
  files.clear()
  searched.length = 0
  // Public files by path; anything else goes to the stand-in.
  p = useFakePlatform({
    http: createFakeHttp((req) => {
      // Looks at the path alone, so the host in a test's address does not matter.
      const text = files.get(new URL(req.url).pathname)
      // The header names UTF-8 whatever the bytes are, and the charset tests below depend on that
      // mismatch.
      return text === undefined
        ? standIn.app.fetch(req)
        : new Response(text as BodyInit, { headers: { 'content-type': 'text/plain; charset=utf-8' } })
    }),
  })
  p.clock.set(Date.now())
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_anna'
  GameConstant.attrMap.clear()
  appNavigator.registerRoutes({
    Home: async () => ({ default: Home }),
    [PAGE]: async () => ({ default: MovieSubtitlePage as (p: PageProps) => React.ReactNode }),
    [SEARCH]: async () => ({ default: Search }),
  })
  // Starts on a home page, so that the subtitle page has something to pop back to.
  render(<NavigatorHost initialRoute="Home" />)
  await screen.findByText('首页')
})

/**
 * Writes cues given as start, end and text as an SRT file numbered from 1. A cue from 5000 to 7000
 * gets the time line "00:00:05,000 --> 00:00:07,000"; the milliseconds are padded to three digits.
 */
const srt = (...cues: [number, number, string][]) =>
  cues
    .map(
      ([a, b, t], i) =>
        `${i + 1}\n${clockLabel(a)},${String(a % 1000).padStart(3, '0')} --> ${clockLabel(b)},${String(b % 1000).padStart(3, '0')}\n${t}\n`,
    )
    .join('\n')

/** The bytes of a text in a single-byte code page, by inverting that code page's decoder. */
function encodeIn(codePage: string, text: string): Uint8Array {
  const decoder = new TextDecoder(codePage)
  const table = new Map<string, number>()
  // Decodes each of the 256 bytes alone and keeps the pair reversed: in Windows-1251 byte 0xC0
  // decodes to "А", so "А" is later written as 0xC0.
  for (let b = 0; b < 256; b++) table.set(decoder.decode(Uint8Array.of(b)), b)
  // A character the code page lacks becomes a question mark, 0x3f.
  return Uint8Array.from([...text], (c) => table.get(c) ?? 0x3f)
}
const utf16le = (text: string) => {
  // One extra unit makes room for the byte order mark. "Да" takes 6 bytes: FF FE, 14 04, 30 04.
  const out = new Uint8Array((text.length + 1) * 2)
  const view = new DataView(out.buffer)
  ;`\ufeff${text}`.split('').forEach((c, i) => {
    // The last argument asks for little-endian order, which also turns the mark into FF FE.
    view.setUint16(i * 2, c.charCodeAt(0), true)
  })
  return out
}

async function open(url: string) {
  // The address travels through attrMap, not with the route, so it has to be there before the
  // push.
  GameConstant.attrMap.set('movieSubtitleUrl', encodeURIComponent(url))
  act(() => void appNavigator.push(PAGE))
  // Either view counts as open, so the track may still be loading here. Tests that need it wait
  // for the label 00:00:00 as well.
  await screen.findByTestId(/subtitle-page|loading-view/)
}

/** Lets the page's clock run for `ms`. */
const run = (ms: number) => act(() => p.clock.advance(ms))
/** Ticks until the label reads `label` (the clock starts when its track has been read). */
async function tickTo(label: string) {
  // The limit of 4,000 ticks of 200 ms is 800 seconds of page time, enough for the six-minute
  // test. A label that never comes ends the loop and fails in the check below.
  for (let i = 0; i < 4000 && screen.queryByTestId('subtitle-clock')?.textContent !== label; i++) {
    // The async act lets pending promises settle between ticks, so a track can finish loading
    // while time passes.
    await act(async () => p.clock.advance(200))
  }
  expect(screen.getByTestId('subtitle-clock')).toHaveTextContent(label)
}
const fetched = () => p.http.requests.map((r) => new URL(r.url).pathname)
const clock = () => screen.getByTestId('subtitle-clock').textContent

describe('pure parts', () => {
  // Null means there is no twin. The "-ru" has to be in lower case and directly before the final
  // ending.
  it.each([
    ['https://b/s/film-ru.srt', 'https://b/s/film-ch.srt'],
    ['https://b/s/film-ru.ass', 'https://b/s/film-ch.ass'],
    ['https://b/s/film.srt', null],
    ['https://b/s/film-RU.srt', null],
    ['https://b/s/film-ru.srt.txt', null],
  ])('the Chinese twin of %s is %s', (url, twin) => {
    expect(chineseTwinOf(url)).toBe(twin)
  })

  // Both ends belong to the cue: it shows at exactly 5,000 and at exactly 7,000.
  it.each([
    [4800, []],
    [5000, ['Да']],
    [7000, ['Да']],
    [8000, []],
  ])('at %d ms the cue from 5,000 to 7,000 shows %j', (ms, texts) => {
    expect(
      cuesAt([new SubtitleContentDTO(5000, 7000, 'Да'), new SubtitleContentDTO(9000, 9500, 'Нет')], ms).map(
        (c) => c.text,
      ),
    ).toEqual(texts)
  })

  it('shows overlapping cues together and stops at the first later start', () => {
    // The last cue covers 2,000 ms too, but it stands behind one that starts at 4,000, where the
    // search stops. Cues must therefore be in order of their start to be found.
    const list = [
      new SubtitleContentDTO(0, 5000, 'А'),
      new SubtitleContentDTO(1000, 3000, 'Б'),
      new SubtitleContentDTO(4000, 4500, 'В'),
      new SubtitleContentDTO(0, 9000, 'поздно'),
    ]
    expect(cuesAt(list, 2000).map((c) => c.text)).toEqual(['А', 'Б'])
  })
})

describe('the page', () => {
  it('fetches a Russian track and its Chinese twin, either answering first, and runs its clock', async () => {
    files.set('/s/film-ru.srt', srt([5000, 7000, 'Привет, Мир!']))
    files.set('/s/film-ch.srt', srt([5000, 7000, '你好，世界！']))
    await open('http://127.0.0.1/s/film-ru.srt')
    await screen.findByText('00:00:00')
    // Sorted because the order of the two requests is not part of the rule.
    expect(fetched().sort()).toEqual(['/s/film-ch.srt', '/s/film-ru.srt'])
    await tickTo('00:00:05')
    expect(screen.getByTestId('subtitle-ru')).toHaveTextContent('Привет, Мир!')
    expect(screen.getByTestId('subtitle-ch')).toHaveTextContent('你好，世界！')
    // Two seconds on from 5,000 is the cue's last moment, 7,000, where it still shows; one second
    // more is past it.
    run(2000)
    expect(screen.queryByTestId('subtitle-ru')).not.toBeNull()
    run(1000)
    expect(screen.queryByTestId('subtitle-ru')).toBeNull()
  })

  it('reads a name without "-ru" alone, as the Russian rows', async () => {
    // Without "-ru" in the name there is no second request, and both lines of the cue, the Chinese
    // one included, are joined by a space in the Russian row.
    files.set('/s/film.srt', srt([0, 2000, 'Да\n是']))
    await open('http://127.0.0.1/s/film.srt')
    await screen.findByText('00:00:00')
    run(200)
    expect(fetched()).toEqual(['/s/film.srt'])
    expect(screen.getByTestId('subtitle-ru')).toHaveTextContent('Да 是')
  })

  it('jumps: "-2s" clamps at 0, "+5m" shows 00:05:00 at the next refresh, a jump while paused waits', async () => {
    files.set('/s/film.srt', srt([300_000, 302_000, 'Пять минут']))
    await open('http://127.0.0.1/s/film.srt')
    await screen.findByText('00:00:00')
    await tickTo('00:00:01')
    // At 1,200 ms "-2s" gives 0 (not -800), so "+5m" lands on 300,000 and the next tick shows it.
    await userEvent.click(screen.getByRole('button', { name: '-2s' }))
    await userEvent.click(screen.getByRole('button', { name: '+5m' }))
    run(200)
    expect(clock()).toBe('00:05:00')
    expect(screen.getByTestId('subtitle-ru')).toHaveTextContent('Пять минут')
    await userEvent.click(screen.getByRole('button', { name: '暂停' }))
    // The jump moves the position but not the picture: label and cue stay at five minutes through
    // 2,000 ms of paused time. After resuming, the clock carries on from about six minutes, where
    // the cue that ended at 302,000 is gone.
    await userEvent.click(screen.getByRole('button', { name: '+1m' }))
    run(2000)
    expect(clock()).toBe('00:05:00')
    expect(screen.getByTestId('subtitle-ru')).toHaveTextContent('Пять минут')
    await userEvent.click(screen.getByRole('button', { name: '继续' }))
    await tickTo('00:06:01')
    expect(screen.queryByTestId('subtitle-ru')).toBeNull()
    // Three jumps were made after the first one and its pair, in all "-2s", "+5m" and "+1m", and
    // each is reported once. Pausing and resuming add no tap event to the list.
    const tracked = (p.native.callsOf('sendUt') as [string, Record<string, string>][]).filter(
      ([n]) => n === 'on_tap_ut',
    )
    expect(tracked.map(([, m]) => m.type)).toEqual([
      'moviesubtitle_page_kuaijin_btn',
      'moviesubtitle_page_kuaijin_btn',
      'moviesubtitle_page_kuaijin_btn',
    ])
  })

  it('keeps the block between 0 and 100 in steps of 5, stored for the next opening', async () => {
    // From 95 the first tap reaches 100 and the second has to stay there.
    p.prefs.set(MOVE_KEY, '95')
    files.set('/s/film.srt', srt([0, 2000, 'Да']))
    await open('http://127.0.0.1/s/film.srt')
    await screen.findByText('00:00:00')
    await userEvent.click(screen.getByRole('button', { name: '字幕位置↓' }))
    await userEvent.click(screen.getByRole('button', { name: '字幕位置↓' }))
    expect(p.prefs.get(MOVE_KEY)).toBe('100')
    // Twenty steps of 5 lead from 100 to 0; the twenty-first shows that the lower end holds.
    for (let i = 0; i < 21; i++) await userEvent.click(screen.getByRole('button', { name: '字幕位置↑' }))
    expect(p.prefs.get(MOVE_KEY)).toBe('0')
    const tracked = (p.native.callsOf('sendUt') as [string, Record<string, string>][]).filter(
      ([n]) => n === 'on_tap_ut',
    )
    // The set folds the 23 taps into their two distinct kinds.
    expect(new Set(tracked.map(([, m]) => `${m.type} ${m.customtype}`))).toEqual(
      new Set(['moviesubtitle_page_shuozimu_btn 字幕位置↓', 'moviesubtitle_page_shuozimu_btn 字幕位置↑']),
    )
  })

  it('says "字幕暂无" for a language without a track, and hides it all the same', async () => {
    files.set('/s/film-ru.srt', srt([0, 2000, 'Да']))
    await open('http://127.0.0.1/s/film-ru.srt')
    await screen.findByText('00:00:00')
    run(200)
    await screen.findByTestId('subtitle-ru')
    await userEvent.click(screen.getByRole('button', { name: '汉语字幕' }))
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(['字幕暂无'])
    await userEvent.click(screen.getByRole('button', { name: '俄语字幕' }))
    // The rows are looked at after one more tick, as the switch need not show before the next
    // refresh.
    run(200)
    expect(screen.queryByTestId('subtitle-ru')).toBeNull()
  })

  it.each([
    ['Мир', 'мир'],
    [',', ','],
  ])('a tap on «%s» looks up «%s» while the clock goes on', async (piece, word) => {
    files.set('/s/film.srt', srt([0, 9000, 'Привет, Мир!']))
    await open('http://127.0.0.1/s/film.srt')
    await screen.findByText('00:00:00')
    run(200)
    const row = await screen.findByTestId('subtitle-ru')
    // Picks the piece by its exact text, since the row is split into separately tappable elements
    // and punctuation is one of them. The word arrives in lower case.
    await userEvent.click([...row.querySelectorAll('[data-piece]')].find((e) => e.textContent === piece) as HTMLElement)
    await screen.findByText('查词页')
    expect(searched).toEqual([word])
    // Time passes while the search page lies on top. Together with the first 200 ms this makes
    // 1,200 ms, which reads 00:00:01 after the return.
    run(1000)
    act(() => void appNavigator.pop())
    expect(clock()).toBe('00:00:01')
  })

  it.each([
    ['no address', ''],
    ['an address of another kind', 'http://127.0.0.1/s/film.txt'],
    ['a broken ASS header', 'http://127.0.0.1/s/film.ass'],
  ])('with %s ends with a line instead of waiting', async (_, url) => {
    // Both files can be fetched, so neither case depends on a failed download. The Format line of
    // the second names Start and End but no Text column.
    files.set('/s/film.txt', 'Да')
    files.set('/s/film.ass', '[Events]\nFormat: Start, End\n')
    await open(url)
    expect(await screen.findByText('字幕加载失败')).toBeInTheDocument()
  })

  it.each([
    ['Windows-1251', (t: string) => encodeIn('windows-1251', t)],
    ['UTF-16 with its mark', (t: string) => utf16le(t)],
    ['UTF-8 with its mark', (t: string) => new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(t)])],
  ])('reads a %s file, whatever charset the server names', async (_, encode) => {
    // The bytes of the Windows-1251 case are not valid UTF-8, so the text comes out right only if
    // the page looks past the header's charset. In the other two cases the mark must not end up in
    // the cue.
    files.set('/s/film.srt', encode(srt([0, 9000, 'Ёжик в тумане, милый мой'])))
    await open('http://127.0.0.1/s/film.srt')
    await screen.findByText('00:00:00')
    run(200)
    expect(await screen.findByTestId('subtitle-ru')).toHaveTextContent('Ёжик в тумане, милый мой')
  })

  it('reads a file whose time lines carry SubRip coordinates', async () => {
    // The coordinates follow the end time on the same line, and the lines end in CR LF, so the
    // reader has to accept both.
    files.set('/s/film.srt', '1\r\n00:00:00,000 --> 00:00:05,000  X1:000 X2:000 Y1:050 Y2:100\r\nДа\r\n')
    await open('http://127.0.0.1/s/film.srt')
    await screen.findByText('00:00:00')
    run(200)
    expect(await screen.findByTestId('subtitle-ru')).toHaveTextContent('Да')
    expect(screen.queryByText('字幕加载失败')).toBeNull()
  })

  it('stops its clock when it closes', async () => {
    files.set('/s/film.srt', srt([0, 2000, 'Да']))
    // Counted before opening, because timers other than the page's may be pending. The page adds
    // exactly one, and closing it must bring the count back.
    const before = p.clock.pending()
    await open('http://127.0.0.1/s/film.srt')
    await screen.findByText('00:00:00')
    expect(p.clock.pending()).toBe(before + 1)
    act(() => void appNavigator.pop())
    expect(p.clock.pending()).toBe(before)
  })
})
