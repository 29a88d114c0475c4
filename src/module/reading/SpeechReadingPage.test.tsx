/*
 * Tests the article page and its player bar against an in-process server and a fake platform, so
 * that audio position, clock and server faults are moved by hand. Both are made anew before each
 * test. The page tests go through openArticle, wait until the text or the practice list is drawn,
 * and then act on buttons or directly on the fake players. Results are read from the DOM, the
 * players, the toasts and the server's request log. The bar tests at the end render
 * AudioViewReadingPage alone with their own sentence times.
 */
import { readFileSync } from 'node:fs'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { holdReplies } from '../../test/heldReplies'
import { GameConstant } from '../../utils/GameConstant'
import { ToastUtil } from '../../utils/ToastUtil'
import { AudioViewReadingPage } from './AudioViewReadingPage'
import SpeechReadingPage from './SpeechReadingPage'

// The stand-in's speech work runs in this process; a loaded machine needs longer than a second.

let p: FakePlatform
let standIn: StandIn
const USER = 'oWx_article'

// The HTTP handler looks up standIn at the time of a request, so requests reach the server made
// for the current test. The recording is read by a relative path, which needs the project root as
// working directory.
beforeEach(() => {
  standIn = createStandIn()
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  Globals.appLoggedIn = true
  Globals.appUserId = USER
  p.recorder.hearWav(new Uint8Array(readFileSync('devserver/data/speech/ru-kazhdoe-utro.wav')))
})

/**
 * The key must be in attrMap before the render, because the page takes it from there as a one-shot
 * parameter.
 */
function openArticle(key = 'rd-utro') {
  GameConstant.attrMap.set('speechReadingId', key)
  appNavigator.registerRoutes({ Home: async () => ({ default: SpeechReadingPage }) })
  render(<NavigatorHost initialRoute="Home" />)
}

/**
 * Joins the marked runs in document order. Run 3 is the current word, and 2 and 4 make up the rest
 * of its sentence, so the result is the whole highlighted sentence.
 */
const highlighted = (pane: HTMLElement) =>
  Array.from(pane.querySelectorAll('[data-run="2"],[data-run="3"],[data-run="4"]'), (e) => e.textContent).join('')
/**
 * Gives undefined when no word is highlighted.
 */
const word = (pane: HTMLElement) => pane.querySelector('[data-run="3"]')?.textContent
const bar = () => screen.getByTestId('reading-audio-bar')
/**
 * Players are numbered in the order they were made. Each new bar adds one, so player(1) belongs to
 * the bar made by the first mode switch.
 */
const player = (i = 0) => p.audio.seekable[i]
/** The bar makes its player once it is drawn. */
const barReady = () => waitFor(() => expect(p.audio.seekable.length).toBeGreaterThan(0))
/**
 * Lists the /api/cloud requests in order. A request that was made to fail appears under its fault,
 * such as 'http500', in place of its type.
 */
const cloudTypes = () =>
  standIn.log.find('/api/cloud').map((e) => (e.fault ? e.fault : (e.body as Record<string, string>).type))

describe('the reading page', () => {
  it('highlights the first sentence and word at once, then follows the audio frame by frame', async () => {
    openArticle()
    const pane = await screen.findByTestId('reading-pane')
    await barReady()
    // The parameter is used up by the first read, so the entry is already cleared here.
    expect(GameConstant.attrMap.get('speechReadingId')).toBe('')
    expect(highlighted(pane)).toBe('Каждое утро я встаю в семь часов.')
    expect(word(pane)).toBe('Каждое')
    expect(pane.querySelector('.lr-tr:not([hidden])')?.textContent).toBe('我每天早上七点起床。')
    expect(player().urls).toEqual([expect.stringMatching(/\/oss\/wordaudio\/news-speech-audio\/rd-utro\.mp3$/)])
    // Nothing has played yet: the highlight checked above comes from the article alone, before the
    // audio has a length or is ready.
    act(() => {
      player().setDuration(11_200)
      player().ready()
    })
    expect(bar()).toHaveAttribute('data-status', 'pause')
    fireEvent.click(within(bar()).getByRole('button', { name: '播放' }))
    await waitFor(() => expect(player().state).toBe('playing'))
    act(() => player().advance(1000))
    expect(word(pane)).toBe('утро')
    // 1000 + 3300 = 4300 ms lies in the second sentence. The labels below drop the fraction: 4300
    // ms shows as 0:04 and 11200 ms as 0:11.
    act(() => player().advance(3300))
    expect(highlighted(pane)).toBe('Я пью чай и ем хлеб с маслом.')
    expect(word(pane)).toBe('Я')
    // Only the translation of the current sentence is visible; the others stay in the DOM with the
    // hidden attribute.
    expect(Array.from(pane.querySelectorAll('.lr-tr:not([hidden])'), (e) => e.textContent)).toEqual([
      '我喝茶，吃黄油面包。',
    ])
    expect(within(bar()).getByTestId('position-label')).toHaveTextContent('0:04')
    expect(within(bar()).getByTestId('duration-label')).toHaveTextContent('0:11')
  })

  it('opens the look-up sheet for a tapped Russian word and pauses; other characters do nothing', async () => {
    openArticle()
    const pane = await screen.findByTestId('reading-pane')
    await barReady()
    act(() => player().ready())
    fireEvent.click(within(bar()).getByRole('button', { name: '播放' }))
    await waitFor(() => expect(bar()).toHaveAttribute('data-status', 'playing'))
    const spans = Array.from(pane.querySelectorAll<HTMLElement>('[data-s]'))
    // Full stops and spaces have spans of their own, so they can be tapped like words. Neither tap
    // may open the sheet or pause the audio.
    fireEvent.click(spans.find((s) => s.textContent === '.')!)
    fireEvent.click(spans.find((s) => s.textContent === ' ')!)
    expect(screen.queryByTestId('search-bottom-sheet')).toBeNull()
    expect(bar()).toHaveAttribute('data-status', 'playing')
    fireEvent.click(spans.find((s) => s.textContent === 'утро')!)
    expect(await screen.findByTestId('search-bottom-sheet')).toBeInTheDocument()
    // The page pauses the bar before it opens the sheet, so both the bar's status and the player
    // itself must have stopped.
    expect(bar()).toHaveAttribute('data-status', 'pause')
    expect(player().state).toBe('paused')
  })

  it('shows its translation, stress and size buttons, keeping the size', async () => {
    // The stress marks come from this dictionary database, so it is installed before the page
    // opens.
    await p.sqlite.install('zhongyin_v2.db', readFileSync('public/db/zhongyin_v2.db'))
    openArticle()
    const pane = await screen.findByTestId('reading-pane')
    await barReady()
    fireEvent.click(screen.getByRole('button', { name: '翻译' }))
    expect(pane.querySelector('.lr-tr:not([hidden])')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: '字体变大' }))
    fireEvent.click(screen.getByRole('button', { name: '字体变大' }))
    fireEvent.click(screen.getByRole('button', { name: '字体变小' }))
    // Starting from the default of 16: 16 + 1 + 1 - 1 = 17, stored as text in the preferences and
    // applied to the pane.
    expect(p.prefs.get('lmru_speech_reading_fontsize')).toBe('17')
    expect((pane.querySelector('.lr-pane') as HTMLElement).style.fontSize).toBe('17px')
    fireEvent.click(screen.getByRole('button', { name: '重音标注' }))
    // U+0301 is the combining acute accent, which follows the stressed vowel; waiting is needed
    // because the map is fetched on the first tap.
    await waitFor(() => expect(pane.textContent).toContain('у\u0301тро'))
    // The three size taps show no toast, so just the translation and stress messages are listed.
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(['翻译已隐藏', '重音已显示'])
  })

  it('stars the article only once its id is known, and says so only on the server’s success', async () => {
    // Held until the tap: a timed delay could end while the button is being found on a loaded machine.
    const detail = holdReplies(standIn, '/api/user/get_reading_detail')
    openArticle()
    // The article's reply is still held back, so this tap finds no article and must send nothing.
    // The check after the release proves it: the log holds the view record alone.
    fireEvent.click(await screen.findByRole('button', { name: '收藏' }))
    detail.release()
    await screen.findByTestId('reading-pane')
    await waitFor(() => expect(cloudTypes()).toEqual(['add_video_viewd']))
    // The fault applies to one request, so the first real tap fails and the next one succeeds.
    standIn.faults.set('/api/cloud', { mode: 'http500', times: 1 })
    fireEvent.click(screen.getByRole('button', { name: '收藏' }))
    await waitFor(() => expect(ToastUtil.shown.map((t) => t.text)).toContain('网络不太好，请重试...'))
    fireEvent.click(screen.getByRole('button', { name: '收藏' }))
    await waitFor(() => expect(ToastUtil.shown.map((t) => t.text)).toContain('收藏成功'))
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(['网络不太好，请重试...', '收藏成功'])
    expect(cloudTypes()).toEqual(['add_video_viewd', 'http500', 'add_video_collect'])
    // The server gets the article's own id as a string, not the key the page was opened with.
    expect(standIn.log.find('/api/cloud').at(-1)?.body).toMatchObject({ videoId: '1001' })
  })

  it.each([
    ['no article key', '', '未知错误...'],
    ['an article the server does not have', 'rd-none', null],
  ])('ends in a failure text for %s', async (_, key, toast) => {
    openArticle(key)
    expect(await screen.findByRole('alert')).toHaveTextContent('网络不太好，请重试...')
    // An article unknown to the server gives the failure text without a toast; a missing key gives
    // both.
    expect(ToastUtil.shown.map((t) => t.text)).toEqual(toast ? [toast] : [])
  })

  it('switches to follow-reading with a new hidden bar that never plays, and back with another new bar', async () => {
    openArticle()
    await screen.findByTestId('reading-pane')
    await barReady()
    act(() => player(0).ready())
    fireEvent.click(within(bar()).getByRole('button', { name: '倍速' }))
    fireEvent.click(within(screen.getByRole('dialog', { name: '倍速设置' })).getByRole('button', { name: 'X1.5' }))
    expect(player(0).playbackRate).toBe(1.5)
    fireEvent.click(within(bar()).getByRole('button', { name: '跟读评测' }))
    // The practice list shows the first sentence as piece 1, without its full stop.
    const first = within(await screen.findByTestId('practice-list')).getByRole('button', { name: '跟读1' })
    expect(first).toHaveTextContent('Каждое утро я встаю в семь часов')
    // Switching modes replaces the bar, and the old bar releases its player as it goes.
    expect(player(0).released).toBe(true)
    // Starts the hidden player by force. Advancing it reports a position, and the page answers a
    // report in this mode by pausing the bar.
    await act(async () => {
      await player(1).resume()
      player(1).advance(500)
    })
    expect(player(1).state).toBe('paused')
    fireEvent.click(screen.getByText(/点击返回听读模式/))
    await screen.findByTestId('reading-pane')
    expect(player(1).released).toBe(true)
    // The third bar loads the audio once more and starts at normal speed: the 1.5 chosen on the
    // first bar is not carried over.
    expect(player(2).urls).toHaveLength(1)
    expect(within(bar()).getByRole('button', { name: '倍速' })).toHaveTextContent('1.0x')
  })

  it('records a piece, and closing the page ends the recording and lets go of its players', async () => {
    openArticle()
    await screen.findByTestId('reading-pane')
    fireEvent.click(within(bar()).getByRole('button', { name: '跟读评测' }))
    const list = await screen.findByTestId('practice-list')
    fireEvent.click(within(list).getByRole('button', { name: '录音' }))
    await waitFor(() => expect(p.recorder.active).toBe(1))
    // Lets one second pass on the fake clock between starting and stopping the recording.
    act(() => p.clock.advance(1000))
    fireEvent.click(within(list).getByRole('button', { name: '停止录音' }))
    // The file name contains the article key, so this path holds for rd-utro alone.
    await waitFor(() => expect(p.localFiles.files.has('lexbox/speechRecordReading_rd-utro_v2_0.wav')).toBe(true))
    // A second recording is left running on purpose, so that closing the page has something to
    // end.
    fireEvent.click(within(list).getByRole('button', { name: '录音' }))
    await waitFor(() => expect(p.recorder.active).toBe(1))
    // Removing the page runs its cleanup, which disposes of the recorder; the checks follow at
    // once, so the release must be synchronous.
    act(() => appNavigator.resetForTests())
    expect(p.recorder.active).toBe(0)
    expect(p.audio.seekable.every((s) => s.released)).toBe(true)
  })

  it('practises the Chinese lines in the Russian interface, without player bar or stress button', async () => {
    // Must be set before the page opens, because the page reads the language once, on its first
    // render.
    Globals.appRussianUi = true
    openArticle()
    const list = await screen.findByTestId('practice-list')
    expect(Array.from(list.querySelectorAll('[data-testid="piece-text"]'), (e) => e.textContent)).toEqual([
      '我每天早上七点起床。',
      '我喝茶，吃黄油面包。',
      '然后我去大学。',
    ])
    expect(list).toHaveTextContent('Каждое утро я встаю в семь часов.')
    expect(screen.queryByTestId('reading-audio-bar')).toBeNull()
    expect(screen.queryByRole('button', { name: '重音标注' })).toBeNull()
    expect(screen.queryByText(/点击返回听读模式/)).toBeNull()
    // Without a bar no player is made at all, not even a hidden one.
    expect(p.audio.seekable).toEqual([])
  })
})

describe('the player bar', () => {
  // Start times in milliseconds; a sentence lasts until the next one starts.
  const sentences = [{ time: 0 }, { time: 2000 }, { time: 5000 }]
  const noop = { timeUpdate() {}, audioReady() {}, genduMode() {} }

  // Columns are the title, the sentences, the start position, the button and the expected
  // position, where null means no move. At 2500 the current sentence is the one from 2000, so next
  // goes to 5000 and previous to 0.
  it.each<[string, readonly { time: number }[], number, string, number | null]>([
    ['next from the second sentence', sentences, 2500, '下一句', 5000],
    ['previous from the second sentence', sentences, 2500, '上一句', 0],
    ['previous on the first sentence', sentences, 1000, '上一句', null],
    ['next on the last sentence', sentences, 6000, '下一句', null],
    ['next without sentences', [], 1000, '下一句', null],
  ])('%s', async (_, list, at, button, target) => {
    render(
      <AudioViewReadingPage
        audioSrc="https://cdn.test/a.mp3"
        iAudioViewUpdateCallBack={noop}
        jsonConfigList_Sentence={list}
      />,
    )
    const s = player()
    await act(async () => {
      s.setDuration(9000)
      s.ready()
      await s.seek(at)
    })
    fireEvent.click(screen.getByRole('button', { name: button }))
    // Lets pending promises settle first; without it the null cases could pass before a wrong seek
    // had happened.
    await act(async () => {})
    if (target === null) expect(s.position).toBe(at)
    else {
      expect(s.position).toBe(target)
      expect(s.state).toBe('playing')
    }
  })

  // The slider's maximum is 0 until a duration is set, and playing must work even so.
  it('has one division while the length is unknown, and reports every position to its page', async () => {
    const seen: number[] = []
    render(
      <AudioViewReadingPage
        audioSrc="https://cdn.test/a.mp3"
        iAudioViewUpdateCallBack={{ ...noop, timeUpdate: (ms) => seen.push(ms) }}
        jsonConfigList_Sentence={sentences}
      />,
    )
    expect(screen.getByRole('slider', { name: '播放进度' })).toHaveAttribute('max', '0')
    expect(screen.getByTestId('duration-label')).toHaveTextContent('0:00')
    act(() => player().ready())
    fireEvent.click(screen.getByRole('button', { name: '播放' }))
    await act(async () => {})
    act(() => {
      player().advance(16)
      player().advance(17)
    })
    // Each advance reports its position twice: 16, then 16 + 17 = 33. A page's timeUpdate must
    // therefore accept the same position again.
    expect(seen).toEqual([16, 16, 33, 33])
  })
})
