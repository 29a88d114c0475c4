import { readFileSync } from 'node:fs'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { AudioUtil } from '../../utils/AudioUtil'
import { TextUtils } from '../../utils/TextUtils'
import { Zhongyin } from '../../utils/Zhongyin'
import { UltronFloorData, UltronItem } from '../../viewglobal/ultron/UltronData'
import SpeechScoreOnlyPage, { transCache } from './SpeechScoreOnlyPage'

// The stand-in's speech work runs in this process; a loaded machine needs longer than a second.

let p: FakePlatform
let standIn: StandIn
/** Translations the server gives, by sentence; a missing one answers code 500 like the stand-in. */
let answers: Map<string, string> | null

const floor = (items: Partial<UltronItem>[]) =>
  new UltronFloorData({ type: 'Tile', value: items.map((i) => new UltronItem(i)) })
const audio = (name: string, subtitle = '') => ({ name, subtitle, url: `audio://${name}` })
/**
 * Reads the sentences from the server's log in the order they were asked, so a test can check both
 * which requests were made and their sequence.
 */
const translationsAsked = () =>
  standIn.log.find('/api/user/new_trans/api').map((e) => (e.body as Record<string, string>).text)

beforeEach(() => {
  // A sentence translated by an earlier test would otherwise be served from the cache, and the
  // tests that count requests would find too few.
  transCache.clear()
  answers = null
  standIn = createStandIn()
  p = useFakePlatform({
    http: createFakeHttp(async (req) => {
      const path = new URL(req.url).pathname
      if (answers && path === '/api/user/new_trans/api') {
        const body = (await req.clone().json()) as Record<string, string>
        standIn.log.add({ at: 0, method: 'POST', path, query: '', headers: {}, body })
        const t = answers.get(body.text)
        // Compares with undefined rather than testing for a falsy value, so an empty string in the
        // map still answers code 200 with an empty result.
        return Response.json(t === undefined ? { code: 500, result: {} } : { code: 200, result: { result: t } })
      }
      return standIn.app.fetch(req)
    }),
  })
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_sentences'
  // The path is relative, so the tests have to run from the project root.
  p.recorder.hearWav(new Uint8Array(readFileSync('devserver/data/speech/ru-dobroe-utro.wav')))
})

let shown = { data: floor([]), appBarText: '' }
function Home() {
  const { data, appBarText } = shown
  return <SpeechScoreOnlyPage ultronFloorData={data} appBarText={appBarText} isEmbedded={appBarText === ''} />
}

/**
 * The variable is set before rendering because Home reads it while it renders. An empty title also
 * makes the list embedded.
 */
function show(data: UltronFloorData, appBarText = '') {
  shown = { data, appBarText }
  appNavigator.registerRoutes({
    Home: async () => ({ default: Home }),
  })
  return render(<NavigatorHost initialRoute="Home" />)
}
const subtitles = () => screen.getAllByTestId('sentence-subtitle').map((e) => e.textContent)

describe('the sentence list', () => {
  it('translates sentence by sentence, 100 ms apart, into its own copy of the items', async () => {
    const data = floor([audio('Доброе утро.'), audio('Как дела?'), audio('Приятного аппетита!')])
    show(data)
    // Once this request is in the log the 100 ms timer is set too, since the list starts its wait
    // right after sending and does not wait for the answer. Advancing the clock earlier could miss
    // the timer.
    await waitFor(() => expect(translationsAsked()).toEqual(['Доброе утро.']))
    act(() => p.clock.advance(100))
    await waitFor(() => expect(translationsAsked()).toHaveLength(2))
    act(() => p.clock.advance(100))
    await waitFor(() => expect(subtitles()).toEqual(['早上好', '最近怎么样？', '']))
    expect(translationsAsked()).toEqual(['Доброе утро.', 'Как дела?', 'Приятного аппетита!'])
    // The floor's own items must still be without subtitles, as the translations go only into the
    // list's state.
    expect(data.value.map((i) => i.subtitle)).toEqual(['', '', ''])
    expect([...transCache]).toEqual([
      ['Доброе утро.', '早上好'],
      ['Как дела?', '最近怎么样？'],
    ])
  })

  it.each<[string, () => void, Partial<UltronItem>[], string[], string[]]>([
    [
      'one subtitle stops the translation',
      () => {},
      [audio('Доброе утро.'), audio('Как дела?', '最近怎么样？')],
      [],
      ['', '最近怎么样？'],
    ],
    [
      'a cached sentence needs no request and no wait',
      () => transCache.set('Доброе утро.', '早安'),
      [audio('Доброе утро.'), audio('Как дела?')],
      ['Как дела?'],
      ['早安', '最近怎么样？'],
    ],
    [
      'an empty translation shows empty and is not cached',
      () => {
        answers = new Map([['Доброе утро.', '']])
      },
      [audio('Доброе утро.')],
      ['Доброе утро.'],
      [''],
    ],
  ])('%s', async (_, before, items, asked, shown) => {
    before()
    show(floor(items))
    // The first row expects no requests, which would hold even before anything is on screen, so
    // the list has to be there first.
    await screen.findAllByTestId('sentence-subtitle')
    await waitFor(() => expect(translationsAsked()).toEqual(asked))
    await waitFor(() => expect(subtitles()).toEqual(shown))
    // Only the row with the empty translation sets answers, so this check runs for that row alone.
    if (answers) expect(transCache.has('Доброе утро.')).toBe(false)
  })

  it('records one sentence at a time, and equal sentences share the file and the score', async () => {
    show(floor([audio('Доброе утро.', '早上好'), audio('Как дела?', '最近怎么样？'), audio('Доброе утро.', '早上好')]))
    const card = (n: number) => screen.getByRole('button', { name: `句子${n}` })
    await screen.findByRole('button', { name: '句子1' })
    // The first card is selected from the start, so its buttons are there without a tap; the other
    // cards show theirs only once tapped.
    const record = within(card(1)).getByRole('button', { name: '录音' })
    fireEvent.click(record)
    await waitFor(() => expect(p.recorder.active).toBe(1))
    act(() => p.clock.advance(1500))
    fireEvent.click(card(2))
    fireEvent.click(within(card(2)).getByRole('button', { name: '录音' }))
    await waitFor(() => expect(p.recorder.started).toBe(2))
    // Two recordings were started but one is active, so starting the second ended the first, whose
    // file is checked next.
    expect(p.recorder.active).toBe(1)
    const first = `lexbox/ultronTile_${TextUtils.toMd5Value('Доброе утро.')}.wav`
    expect(p.localFiles.files.has(first)).toBe(true)
    fireEvent.click(within(card(2)).getByRole('button', { name: '停止录音' }))
    await waitFor(() => expect(p.recorder.active).toBe(0))
    // The score is stored under the file's path, not the card's number. It is written before card
    // 3 is tapped, because the list reads scores while rendering.
    p.prefs.set(`lmru_reading_speech_score${first}`, '88')
    fireEvent.click(card(3))
    expect(within(card(3)).getByTestId('sentence-score')).toHaveTextContent('88')
    // Card 3 was never recorded itself; it can replay because its text, and so its file, equals
    // that of card 1.
    fireEvent.click(within(card(3)).getByRole('button', { name: '回放' }))
    await waitFor(() => expect(AudioUtil.player.state).toBe('playing'))
  })

  it('reads a Chinese sentence without an address through its subtitle, and opens an address otherwise', async () => {
    const read = vi.spyOn(AudioUtil, 'readSentences').mockReturnValue(true)
    // Both addresses are empty, so both go to the reader: the first has no Russian word and is
    // read by its subtitle, the second is read by its own name.
    show(
      floor([
        { name: '你好。', subtitle: 'Здравствуйте.', url: '' },
        { name: 'Привет', subtitle: '你好', url: '' },
      ]),
      '全文朗读/翻译',
    )
    expect(await screen.findByRole('heading', { name: '全文朗读/翻译' })).toBeInTheDocument()
    const first = await screen.findByRole('button', { name: '句子1' })
    fireEvent.click(within(first).getByRole('button', { name: '播放' }))
    fireEvent.click(screen.getByRole('button', { name: '句子2' }))
    fireEvent.click(within(screen.getByRole('button', { name: '句子2' })).getByRole('button', { name: '播放' }))
    expect(read.mock.calls).toEqual([['Здравствуйте.'], ['Привет']])
  })

  it('loads the stress marks at the first tap only', async () => {
    await p.sqlite.install('zhongyin_v2.db', readFileSync('public/db/zhongyin_v2.db'))
    // The spy lets the real method run on the installed database and only counts its calls.
    const load = vi.spyOn(Zhongyin, 'getZhongyinMap')
    show(floor([audio('Доброе утро.', '早上好')]))
    const button = await screen.findByRole('button', { name: '重音标注' })
    fireEvent.click(button)
    await waitFor(() => expect(screen.getByTestId('sentence-text')).toHaveTextContent('у\u0301тро'))
    fireEvent.click(button)
    await waitFor(() => expect(screen.getByTestId('sentence-text')).toHaveTextContent('Доброе утро.'))
    fireEvent.click(button)
    await waitFor(() => expect(screen.getByTestId('sentence-text')).toHaveTextContent('у\u0301тро'))
    // Three taps show, hide and show the marks with a single load. The trailing space is there
    // because the list joins its sentences with a space after each one.
    expect(load.mock.calls).toEqual([['Доброе утро. ', 'speech_reading']])
  })

  it('ends a running recording and lets go of the microphone when it closes', async () => {
    // The given subtitle keeps translation from starting, so none of its pacing timers can be
    // among the pending ones counted at the end.
    show(floor([audio('Доброе утро.', '早上好')]))
    fireEvent.click(
      await within(await screen.findByRole('button', { name: '句子1' })).findByRole('button', { name: '录音' }),
    )
    await waitFor(() => expect(p.recorder.active).toBe(1))
    act(() => appNavigator.resetForTests())
    expect(p.recorder.active).toBe(0)
    expect(p.clock.pending()).toBe(0)
  })
})
