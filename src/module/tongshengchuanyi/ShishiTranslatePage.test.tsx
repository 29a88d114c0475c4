/*
 * Drives the interpretation page from the tap on its button down to stored text, with HTTP
 * answered in process by `standIn.app` and the socket, clock, microphone and preferences all
 * faked. `ready()` mounts the page, `start()` walks one task to an open microphone and returns its
 * peer, and `peer.send(event(...))` then plays the recognition service. Time moves when a test
 * advances `p.clock`, so the 200 ms and 500 ms waits end exactly where a test says. What comes out
 * is read from the rows on screen, the frames the peer received, the request log and the
 * preferences. The last group checks the row and transcript functions without a page.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { createFakeSockets, type FakePeer } from '../../platform/socket/fake'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { readSentence } from './realtimeRecognition'
import {
  applySentence,
  RECORD_PREFIX,
  type ShishiDTO,
  TRANSLATED,
  TRANSLATING,
  TRANSLATION_FAILED,
  transcriptOf,
} from './ShishiState'
import ShishiTranslatePage_AliyunAndroid from './ShishiTranslatePage_AliyunAndroid'

/**
 * These three are replaced before each test, so peers, request logs, faults and preferences do not
 * carry over from one test to the next.
 */
let p: FakePlatform
let standIn: StandIn
let sockets: ReturnType<typeof createFakeSockets>

// The fake HTTP and sockets must exist before `useFakePlatform` takes them. The clock is set to a
// fixed moment because task ids and the keys of stored runs are derived from it.
beforeEach(() => {
  standIn = createStandIn()
  sockets = createFakeSockets()
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)), sockets })
  p.clock.set(Date.UTC(2026, 0, 15, 8, 30, 0))
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_shishi'
  // A sine of amplitude 8000, well inside the 16-bit range. At the 16000 samples per second that
  // run-task declares, 32000 samples are two seconds of sound, more than the tests here stream.
  p.recorder.input = Int16Array.from({ length: 32000 }, (_, i) => Math.round(8000 * Math.sin(i / 5)))
})

/**
 * The page is mounted as a route and not rendered bare, so `appNavigator.resetForTests()` can take
 * it down and its history sheet and detail page have a host to appear in.
 */
function openPage() {
  appNavigator.registerRoutes({ Home: async () => ({ default: ShishiTranslatePage_AliyunAndroid }) })
  render(<NavigatorHost initialRoute="Home" />)
}

/**
 * Matches both labels, so the same helper finds the button idle or running; tests tell the two
 * states apart by its accessible name.
 */
const startButton = () => screen.getByRole('button', { name: /开始翻译|停止翻译/ })
const json = (d: unknown) =>
  JSON.parse(String(d)) as { header: Record<string, string>; payload: Record<string, unknown> }
/**
 * Drops the binary audio frames. In what remains, index 0 is the message with the headers, index 1
 * is run-task, and after a stop the last one is finish-task.
 */
const texts = (peer: FakePeer) => peer.received.filter((d): d is string => typeof d === 'string')
/**
 * Leaving out `ended` leaves `sentence_end` out of the JSON altogether, which differs from sending
 * false. The task id may stay empty because `readSentence` looks only at the event name and the
 * sentence.
 */
const event = (text: string, ended?: boolean, taskId = '') =>
  JSON.stringify({
    header: { task_id: taskId, event: 'result-generated', attributes: {} },
    payload: { output: { sentence: ended === undefined ? { text } : { text, sentence_end: ended } } },
  })
/**
 * One [text, result] pair per row in screen order. The `queryAll` form gives an empty list when
 * there are no rows, so a test can expect `[]`.
 */
const rows = () =>
  screen
    .queryAllByTestId('shishi-row')
    .map((r) => [within(r).getByTestId('shishi-text').textContent, within(r).getByTestId('shishi-result').textContent])

/** Presses start and lets the task connect, send run-task, wait its 200 ms and open the microphone. */
async function start(): Promise<FakePeer> {
  // Peers of earlier runs stay in the list, so the count before the click is the index of the new
  // one: 0 for a first run, 1 for a second.
  const before = sockets.peers.length
  fireEvent.click(startButton())
  await waitFor(() => expect(sockets.peers).toHaveLength(before + 1))
  const peer = sockets.peers[before]
  act(() => peer.open())
  // The 200 ms timer is set right after run-task is sent. Advancing the clock before that would
  // pass no timer, and the microphone would never open.
  await waitFor(() => expect(texts(peer).some((t) => t.includes('run-task'))).toBe(true))
  await act(async () => p.clock.advance(200))
  await waitFor(() => expect(p.recorder.active).toBe(1))
  return peer
}

/**
 * The start button is drawn only once the state is prepared, so finding it means that
 * initialisation is over.
 */
async function ready() {
  openPage()
  await screen.findByRole('button', { name: '开始翻译' })
}

describe('the live interpretation page', () => {
  it('opens its task through the relay with the headers in the first message, then run-task, then the audio', async () => {
    await ready()
    const peer = await start()
    expect(peer.url).toMatch(/\/ws\/relay\?target=ws/)
    // The relay receives the real target as a percent-encoded query value, so it has to be decoded
    // before its path can be compared.
    expect(decodeURIComponent(peer.url.split('target=')[1])).toMatch(/\/ws\/asr\/realtime$/)
    const [hello, run] = texts(peer).map(json)
    expect(hello).toEqual({
      relay: 'connect',
      headers: { Authorization: 'sk-standin-asr', 'X-DashScope-DataInspection': 'enable' },
    })
    // The task took its id from the clock when it was constructed, and `start()` has advanced the
    // clock by 200 since, hence `now() - 200`.
    expect(run.header).toEqual({ action: 'run-task', task_id: String(p.clock.now() - 200), streaming: 'duplex' })
    expect(run.payload).toEqual({
      model: 'standin-realtime',
      task: 'asr',
      task_group: 'audio',
      function: 'recognition',
      parameters: {
        sample_rate: 16000,
        format: 'pcm',
        language_hints: ['ru'],
        transcription_enabled: true,
        translation_enabled: true,
      },
      input: {},
    })
    // 300 ms give three chunks of 100 ms. Each holds 1600 samples of 2 bytes, so 3200 bytes, and
    // goes out as a frame of its own.
    act(() => p.clock.advance(300))
    const frames = peer.received.filter((d) => typeof d !== 'string')
    expect(frames.map((f) => (f as Uint8Array).length)).toEqual([3200, 3200, 3200])
    // The log repeats each JSON message of the task in full, so this pins down that the key from
    // the header message is not printed along with them.
    expect(AppPrintUtil.lines.join('\n')).not.toContain('sk-standin-asr')
  })

  it('grows a row, ends it, translates it, opens the next, and stores the run', async () => {
    await ready()
    const peer = await start()
    act(() => peer.send(event('Доброе')))
    expect(rows()).toEqual([['Доброе', TRANSLATING]])
    act(() => peer.send(event('Доброе утро')))
    act(() => peer.send(event('Доброе утро.', true)))
    // An ended sentence shows `TRANSLATED` at once, as a placeholder; the translation replaces it
    // when the reply arrives.
    expect(rows()).toEqual([['Доброе утро.', TRANSLATED]])
    await waitFor(() => expect(rows()).toEqual([['Доброе утро.', '早上好']]))
    // The previous row has ended, so this text opens a second row instead of overwriting the
    // first.
    act(() => peer.send(event('Как', false)))
    expect(rows()).toEqual([
      ['Доброе утро.', '早上好'],
      ['Как', TRANSLATING],
    ])
    expect(screen.getAllByTestId('shishi-row').map((r) => r.dataset.last)).toEqual(['false', 'true'])
    act(() => peer.send(event('Как дела?', true)))
    // The key holds local time, so the hour is computed in the machine's own zone: 08 in UTC, 11
    // three hours east of it. The 200 ms spent in `start()` do not reach the next second, so the
    // key still ends in :00.
    const key = `${RECORD_PREFIX}2026-01-15 ${String(new Date(Date.UTC(2026, 0, 15, 8, 30, 0)).getHours()).padStart(2, '0')}:30:00`
    // The run is stored as soon as the sentence ends. The second translation has not come back
    // yet, so its placeholder is what gets written.
    expect(p.prefs.get(key)).toBe('Доброе утро.\n早上好\n\nКак дела?\n翻译完成\n\n')
    // Takes the first two fields of each request body in the order they were sent, the sentence
    // and its source language. Growing texts such as "Как" must not appear, since only ended
    // sentences are translated.
    await waitFor(() =>
      expect(
        standIn.log
          .find('/api/user/new_trans/api')
          .map((e) => Object.values(e.body as Record<string, string>).slice(0, 2)),
      ).toEqual([
        ['Доброе утро.', 'ru'],
        ['Как дела?', 'ru'],
      ]),
    )
  })

  // The two rows fail differently: in the first the service answers but has no translation, in the
  // second the request itself gets an HTTP 500. Both must replace the placeholder.
  it.each([
    ['a sentence the translator refuses', 'Ёжик в тумане шуршит.', false],
    ['no reply', 'Доброе утро.', true],
  ])('says the translation failed on %s, instead of "翻译完成" for ever', async (_, sentence, down) => {
    if (down) standIn.faults.set('/api/user/new_trans/api', { mode: 'http500' })
    await ready()
    const peer = await start()
    act(() => peer.send(event(sentence, true)))
    await waitFor(() => expect(rows()).toEqual([[sentence, TRANSLATION_FAILED]]))
  })

  it('stops with finish-task of the same id, waits 500 ms for the last sentence, then closes; two runs have two ids', async () => {
    await ready()
    const first = await start()
    fireEvent.click(startButton())
    // The microphone stops within the click itself, before finish-task is answered or the 500 ms
    // begin to run.
    expect(p.recorder.active).toBe(0)
    const finish = json(texts(first).at(-1))
    expect(finish.header).toEqual({
      action: 'finish-task',
      task_id: json(texts(first)[1]).header.task_id,
      streaming: 'duplex',
    })
    // The socket is still open and the task is not muted during the final wait, so a sentence
    // arriving now still gets its row.
    act(() => first.send(event('Спасибо.', true)))
    expect(rows()).toEqual([['Спасибо.', TRANSLATED]])
    expect(first.closedByClient).toBe(false)
    await act(async () => p.clock.advance(500))
    expect(first.closedByClient).toBe(true)
    await waitFor(() => expect(startButton()).toHaveAccessibleName('开始翻译'))
    // The second task is made 1700 ms after the first (200 + 500 + 1000), so their clock-based ids
    // differ.
    act(() => p.clock.advance(1000))
    const second = await start()
    expect(json(texts(second)[1]).header.task_id).not.toBe(json(texts(first)[1]).header.task_id)
  })

  it('keeps a finishing task off the next run: its late sentences reach no row and it closes only itself', async () => {
    await ready()
    const first = await start()
    fireEvent.click(startButton())
    // Starting again advances only 200 ms of the first task's 500, so both connections are open at
    // this point and the first still has 300 ms to wait.
    const second = await start()
    // The replaced task is muted, so its message is dropped before it is even parsed. The 500 ms
    // that follow end its wait, and it closes its own socket while the second keeps streaming.
    act(() => first.send(event('Поздно.', true)))
    await act(async () => p.clock.advance(500))
    expect(first.closedByClient).toBe(true)
    expect(second.closedByClient).toBe(false)
    expect(rows()).toEqual([])
    act(() => second.send(event('Вовремя.', true)))
    expect(rows()).toEqual([['Вовремя.', TRANSLATED]])
  })

  // `sentence_end` counts only as the boolean true: the text "true" reads as not ended, and the
  // cast is there to get it past the type. A missing text becomes an empty string, while a missing
  // sentence gives null.
  it.each([
    ['no sentence', JSON.stringify({ header: { event: 'result-generated' }, payload: { output: {} } }), null],
    ['another event', JSON.stringify({ header: { event: 'task-started' }, payload: {} }), null],
    ['no sentence_end', event('Привет'), { text: 'Привет', ended: false }],
    ['sentence_end as text', event('Привет', 'true' as unknown as boolean), { text: 'Привет', ended: false }],
    [
      'no text',
      JSON.stringify({ header: { event: 'result-generated' }, payload: { output: { sentence: {} } } }),
      { text: '', ended: false },
    ],
  ])('reads a message with %s', (_, message, sentence) => {
    expect(readSentence(message)).toEqual(sentence)
  })

  it('ignores blank text, a binary frame and bad JSON, and goes on', async () => {
    await ready()
    const peer = await start()
    // Blank text is dropped silently even though it is marked as ended. The binary frame and the
    // bad JSON each throw in `readSentence` and are caught per message, which makes two log lines
    // and leaves the connection in use.
    act(() => {
      peer.send(event('   ', true))
      peer.send(Uint8Array.of(1, 2))
      peer.send('{not json')
      peer.send(event('Да.', true))
    })
    expect(rows()).toEqual([['Да.', TRANSLATED]])
    expect(AppPrintUtil.lines.filter((l) => l.startsWith('WebSocket message parse error = '))).toHaveLength(2)
  })

  it('speaks Chinese with the hint "zh" and translates from "zh-Hans"; changing the language stops the run', async () => {
    await ready()
    fireEvent.click(screen.getByRole('button', { name: '说中文' }))
    const peer = await start()
    // The recogniser and the translator name the language differently: "zh" goes into run-task,
    // "zh-Hans" into the translation request.
    expect((json(texts(peer)[1]).payload.parameters as Record<string, unknown>).language_hints).toEqual(['zh'])
    act(() => peer.send(event('你好。', true)))
    await waitFor(() => expect(rows()).toEqual([['你好。', 'Здравствуйте']]))
    expect((standIn.log.find('/api/user/new_trans/api')[0].body as Record<string, string>).languagefrom).toBe('zh-Hans')
    fireEvent.click(screen.getByRole('button', { name: '说俄语' }))
    expect(json(texts(peer).at(-1)).header.action).toBe('finish-task')
    expect(p.recorder.active).toBe(0)
    expect(screen.getByRole('button', { name: '说俄语' })).toHaveAttribute('aria-pressed', 'true')
    expect(startButton()).toHaveAccessibleName('开始翻译')
    // The stopped run's last sentence, within its 500 ms, is still Chinese.
    act(() => peer.send(event('我爱你。', true)))
    await waitFor(() =>
      expect(rows()).toEqual([
        ['你好。', 'Здравствуйте'],
        ['我爱你。', 'Я люблю тебя.'],
      ]),
    )
    // Both requests carry the language of the task that heard the sentence, although the selector
    // already stood on Russian when the second one was sent.
    expect(
      standIn.log.find('/api/user/new_trans/api').map((e) => (e.body as Record<string, string>).languagefrom),
    ).toEqual(['zh-Hans', 'zh-Hans'])
  })

  it('closes a start still under way when the page closes, and starts no microphone', async () => {
    await ready()
    fireEvent.click(startButton())
    await waitFor(() => expect(sockets.peers).toHaveLength(1))
    act(() => appNavigator.resetForTests())
    // The connection opens after the page has gone. The start resumes, finds itself abandoned and
    // returns before run-task, so the 500 ms that follow have nothing to trigger.
    act(() => sockets.peers[0].open())
    await act(async () => p.clock.advance(500))
    expect(sockets.peers[0].closedByClient).toBe(true)
    expect(p.recorder.started).toBe(0)
    expect(texts(sockets.peers[0]).some((t) => t.includes('run-task'))).toBe(false)
  })

  it('closes the connection and stops the microphone when the page closes while streaming, without finish-task', async () => {
    await ready()
    const peer = await start()
    // Leaving the page abandons the task instead of stopping it, so everything closes at once with
    // no final wait to advance through.
    act(() => appNavigator.resetForTests())
    expect(peer.closedByClient).toBe(true)
    expect(p.recorder.active).toBe(0)
    expect(texts(peer).some((t) => t.includes('finish-task'))).toBe(false)
  })

  it('leaves no timer behind when it closes during a stop and right after a sentence', async () => {
    await ready()
    const peer = await start()
    act(() => peer.send(event('Доброе', false)))
    fireEvent.click(startButton())
    expect(json(texts(peer).at(-1)).header.action).toBe('finish-task')
    // The stop has just set its 500 ms timer. Abandoning must clear it, and `pending()` would also
    // reveal any other timer the page left on the clock.
    act(() => appNavigator.resetForTests())
    expect(p.clock.pending()).toBe(0)
  })

  it('fails a start whose connection is refused, with a toast and the idle button', async () => {
    await ready()
    fireEvent.click(startButton())
    await waitFor(() => expect(sockets.peers).toHaveLength(1))
    // An error before the socket has opened rejects the start, which brings the toast; once it is
    // open, an error is only logged.
    act(() => sockets.peers[0].error('refused'))
    await waitFor(() => expect(ToastUtil.shown.map((t) => t.text)).toContain('录音启动失败'))
    expect(startButton()).toHaveAccessibleName('开始翻译')
    expect(p.recorder.started).toBe(0)
  })

  it('says it is still preparing while the microphone is refused', async () => {
    // Set before the page opens, because the page still becomes prepared and shows its button, but
    // a press must then connect nothing.
    p.recorder.state = 'denied'
    await ready()
    fireEvent.click(startButton())
    expect(ToastUtil.shown.map((t) => t.text)).toContain('正在初始化，请稍候...')
    expect(sockets.peers).toHaveLength(0)
  })

  it('lists the stored runs newest first and shows one in full', async () => {
    // Stored oldest first, so the expected order cannot come from the order of insertion.
    p.prefs.set(`${RECORD_PREFIX}2026-01-14 10:00:00`, 'Да.\n是。\n\n')
    p.prefs.set(`${RECORD_PREFIX}2026-01-15 09:00:00`, 'Нет.\n不。\n\n')
    await ready()
    fireEvent.click(screen.getByRole('button', { name: '历史记录' }))
    const sheet = await screen.findByTestId('shishi-history')
    const entries = within(sheet).getAllByRole('button')
    expect(entries.map((e) => e.getAttribute('aria-label'))).toEqual(['2026-01-15 09:00:00', '2026-01-14 10:00:00'])
    // The preview turns each line break into two spaces, so the two breaks that close a run appear
    // as four trailing spaces. The detail page below keeps the breaks.
    expect(entries[0].lastElementChild?.textContent).toBe('Нет.  不。    ')
    fireEvent.click(entries[0])
    const detail = await screen.findByTestId('shishi-detail')
    expect(within(detail).getByRole('heading')).toHaveTextContent('历史记录详情')
    expect(within(detail).getByTestId('long-text').textContent).toBe('Нет.\n不。\n\n')
  })
})

describe('rows and transcripts', () => {
  const row = (text: string, result: string, sentenceEnd: boolean): ShishiDTO => ({ text, result, sentenceEnd })
  // Each case reads: rows before, the incoming [text, ended], rows after. The last row's
  // `sentenceEnd` decides: while it is false the row is replaced, and once it is true a new row is
  // appended.
  it.each<[string, ShishiDTO[], [string, boolean], ShishiDTO[]]>([
    ['a first growing sentence', [], ['Да', false], [row('Да', TRANSLATING, false)]],
    ['it grows', [row('Да', TRANSLATING, false)], ['Да нет', false], [row('Да нет', TRANSLATING, false)]],
    ['it ends', [row('Да нет', TRANSLATING, false)], ['Да нет.', true], [row('Да нет.', TRANSLATED, true)]],
    [
      'the next one opens a row',
      [row('Да.', '是。', true)],
      ['Ну', false],
      [row('Да.', '是。', true), row('Ну', TRANSLATING, false)],
    ],
  ])('%s', (_, before, [text, ended], after) => {
    expect(applySentence(before, text, ended)).toEqual(after)
  })

  // An unfinished row is written too, with its "翻译中..." as the result, and no rows give an empty
  // string.
  it('writes every row as text, line break, result, two line breaks', () => {
    expect(transcriptOf([row('Да.', '是。', true), row('Ну', TRANSLATING, false)])).toBe(
      'Да.\n是。\n\nНу\n翻译中...\n\n',
    )
    expect(transcriptOf([])).toBe('')
  })
})
