import { readFileSync } from 'node:fs'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../../../devserver/app'
import { Globals } from '../../../app/globals'
import { NavigatorHost } from '../../../app/nav/NavigatorHost'
import { appNavigator } from '../../../app/nav/navigator'
import { type FakePlatform, useFakePlatform } from '../../../platform/fake'
import { createFakeHttp } from '../../../platform/http/fake'
import { wavDurationMs } from '../../../platform/recorder/wav'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { ToastUtil } from '../../../utils/ToastUtil'
import type { IBendiResultWordClickCallBack } from '../../../viewglobal/MySelectableView'
import { AudioRecorderPage, NOT_RECOGNISED, RECOGNISING, TOO_LONG } from './AudioRecorderPage'
import { SPEECH_PATH } from './AzureSpeech'
import { OPEN_PERMISSION, PERMISSION_FAILED } from './speechRecorder'

// The stand-in's speech work runs in this process; a loaded machine needs longer than a second.

const STT = `/cloud/stt${SPEECH_PATH}`
/**
 * The path is relative to the working directory, so the tests must be started from the project
 * root.
 */
const phrase = (id: string) => new Uint8Array(readFileSync(`devserver/data/speech/${id}.wav`))

let p: FakePlatform
let standIn: StandIn

type Handed = (text: string, opts?: { originBytes?: Uint8Array }) => void

/**
 * `satisfies` checks the pair against the interface but keeps the mock types, so tests can still
 * read `mock.calls`.
 */
function receiver() {
  const r = { OnClick: vi.fn<Handed>(), OnClickChinese: vi.fn<Handed>() }
  return r satisfies IBendiResultWordClickCallBack
}

function Home() {
  return <div>home</div>
}

// The Russian phrase is what the microphone hears by default; a test that needs other sound
// replaces it before pressing. Home lies under the sheet as the initial route, so there is a
// navigator to open it on.
beforeEach(() => {
  standIn = createStandIn()
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  Globals.appLoggedIn = true
  Globals.appUserId = 'oWx_voice'
  p.recorder.hearWav(phrase('ru-privet'))
  appNavigator.registerRoutes({ Home: async () => ({ default: Home }) })
  render(<NavigatorHost initialRoute="Home" />)
})

/**
 * The sheet's promise is deliberately not awaited: it settles when the sheet closes, and `closed`
 * records that. The bar is returned before it is ready, because the permission tests must act
 * while set-up is still under way.
 */
async function openBar(props: Partial<Parameters<typeof AudioRecorderPage>[0]> = {}) {
  const closed = vi.fn()
  act(() => {
    void appNavigator
      .showBottomSheet(() => <AudioRecorderPage endClosePage={false} isChineseVoice={false} {...props} />)
      .then(closed)
  })
  const bar = await screen.findByTestId('audio-recorder-bar')
  return { bar, closed }
}

const ready = async (bar: HTMLElement) => waitFor(() => expect(bar).toHaveAttribute('data-ready', 'true'))
/**
 * An empty async act lets pending promises and the state updates they cause finish, without moving
 * the fake clock.
 */
const settle = () => act(async () => {})

/**
 * The first settle lets the recorder start, taking the phase from 'starting' to 'recording'.
 * Without it the release would count as an early one, and the advanced time would not be spent
 * recording. The clock step sets the length of the WAV.
 */
async function hold(bar: HTMLElement, ms: number) {
  fireEvent.pointerDown(bar, { pointerId: 1 })
  await settle()
  act(() => p.clock.advance(ms))
  fireEvent.pointerUp(bar, { pointerId: 1 })
  await settle()
}

const sttRequests = () => standIn.log.find(STT)

describe('hold to talk', () => {
  it('records while held and hands the recognised text with the WAV bytes over, then closes its sheet', async () => {
    const r = receiver()
    const { bar, closed } = await openBar({ iBendiResultWordClickCallBack: r, endClosePage: true })
    await ready(bar)
    // The bar's two spans are read as one string, the label 按住说俄语 followed directly by the hint,
    // hence no space between them.
    expect(bar).toHaveTextContent('按住说俄语请录制20秒内的语音')
    // Pressed step by step instead of through `hold`, because the label has to be checked while
    // the finger is still down.
    fireEvent.pointerDown(bar, { pointerId: 1 })
    await settle()
    expect(bar).toHaveTextContent('松开 发送')
    act(() => p.clock.advance(1500))
    fireEvent.pointerUp(bar, { pointerId: 1 })
    await waitFor(() => expect(r.OnClick).toHaveBeenCalledTimes(1))
    const [text, opts] = r.OnClick.mock.calls[0]
    expect(text).toBe('Привет')
    // The clock moved 1500 ms between press and release, so the WAV must last exactly that;
    // missing bytes become an empty array and fail here.
    expect(wavDurationMs(opts?.originBytes ?? new Uint8Array())).toBe(1500)
    expect(p.localFiles.files.get('lexbox/tau_file.wav')).toEqual(opts?.originBytes)
    expect(r.OnClickChinese).not.toHaveBeenCalled()
    // Comparing the whole list also proves that no failure toast followed.
    expect(ToastUtil.shown.map((t) => t.text)).toEqual([RECOGNISING])
    await waitFor(() => expect(closed).toHaveBeenCalled())
    expect(sttRequests().map((e) => e.query)).toEqual(['?language=ru-RU'])
    expect(p.recorder.active).toBe(0)
  })

  it('speaks Chinese to OnClickChinese, and the sheet stays without endClosePage', async () => {
    // Replaces the default Russian phrase. The language in the request still comes from
    // `isChineseVoice`, not from the sound.
    p.recorder.hearWav(phrase('zh-nihao'))
    const r = receiver()
    const { bar, closed } = await openBar({ iBendiResultWordClickCallBack: r, isChineseVoice: true })
    await ready(bar)
    expect(bar).toHaveTextContent('按住说中文')
    await hold(bar, 2000)
    await waitFor(() =>
      expect(r.OnClickChinese).toHaveBeenCalledWith(
        '你好。',
        expect.objectContaining({ originBytes: expect.any(Uint8Array) }),
      ),
    )
    expect(r.OnClick).not.toHaveBeenCalled()
    expect(sttRequests().map((e) => e.query)).toEqual(['?language=zh-cn'])
    expect(closed).not.toHaveBeenCalled()
    expect(screen.getByTestId('audio-recorder-bar')).toBeInTheDocument()
  })

  // The limit compares whole seconds: 20,900 ms truncates to 20, which is not above 20, and is
  // sent; 21,000 ms gives 21 and is refused. These two rows pin both sides of that edge.
  it.each([
    [20_900, true],
    [21_000, false],
  ])('a recording of %i ms is sent: %s', async (ms, sent) => {
    const r = receiver()
    const { bar } = await openBar({ iBendiResultWordClickCallBack: r })
    await ready(bar)
    await hold(bar, ms)
    if (sent) {
      await waitFor(() => expect(r.OnClick).toHaveBeenCalledWith('Привет', expect.anything()))
      expect(ToastUtil.shown.map((t) => t.text)).toEqual([RECOGNISING])
    } else {
      await waitFor(() => expect(ToastUtil.shown.map((t) => t.text)).toEqual([TOO_LONG]))
      expect(r.OnClick).not.toHaveBeenCalled()
    }
    // The length is checked before recognition begins, so a recording that is too long must not
    // even cost a token request.
    expect(standIn.log.find('/api/user/getAzTk')).toHaveLength(sent ? 1 : 0)
    expect(sttRequests()).toHaveLength(sent ? 1 : 0)
  })

  // Closing depends on `endClosePage` and a successful result, not on there being someone to
  // receive the text.
  it('without a receiver still recognises and closes its sheet', async () => {
    const { bar, closed } = await openBar({ endClosePage: true })
    await ready(bar)
    await hold(bar, 1500)
    await waitFor(() => expect(closed).toHaveBeenCalled())
    expect(sttRequests()).toHaveLength(1)
  })

  it('hands nothing over and keeps the sheet when recognition fails', async () => {
    standIn.faults.set(STT, { mode: 'http500' })
    const r = receiver()
    const { bar, closed } = await openBar({ iBendiResultWordClickCallBack: r, endClosePage: true })
    await ready(bar)
    await hold(bar, 1500)
    // The 500 becomes an exception in the speech client and is printed by the page. That path
    // returns before the receiver and the close, so waiting for this line makes the two negative
    // checks below meaningful.
    await waitFor(() => expect(AppPrintUtil.lines).toContain('Error: Failed to transcribe: Internal Server Error'))
    expect(r.OnClick).not.toHaveBeenCalled()
    expect(closed).not.toHaveBeenCalled()
  })

  // The rows hold functions because the table is built before `beforeEach` has assigned `p` and
  // `standIn`; they run inside the test. Both rows end in the same catch: blank or missing text
  // throws just as a failed request does.
  it.each<[string, () => void]>([
    ['silence', () => (p.recorder.input = new Int16Array(32000))],
    ['no reply', () => standIn.faults.set(STT, { mode: 'http500' })],
  ])('says after the recognising toast that nothing was recognised (%s)', async (_, arrange) => {
    arrange()
    const r = receiver()
    const { bar } = await openBar({ iBendiResultWordClickCallBack: r })
    await ready(bar)
    await hold(bar, 1500)
    await waitFor(() => expect(ToastUtil.shown.map((t) => t.text)).toEqual([RECOGNISING, NOT_RECOGNISED]))
    expect(r.OnClick).not.toHaveBeenCalled()
  })

  it('stops a recording once it begins when the finger was lifted while the microphone opened', async () => {
    const r = receiver()
    const { bar } = await openBar({ iBendiResultWordClickCallBack: r })
    await ready(bar)
    // Keeps the microphone from opening until `open()` is called, which holds the page in its
    // 'starting' phase.
    const open = p.recorder.holdNextStart()
    fireEvent.pointerDown(bar, { pointerId: 1 })
    await settle()
    fireEvent.pointerUp(bar, { pointerId: 1 })
    await settle()
    // The press and release are both over, yet nothing has started: the release could only leave a
    // note for `record()` to find.
    expect(p.recorder.started).toBe(0)
    open()
    // Once started, the recording is stopped at once but still sent, although the clock has not
    // moved at all.
    await waitFor(() => expect(sttRequests()).toHaveLength(1))
    expect(p.recorder.started).toBe(1)
    expect(p.recorder.active).toBe(0)
    expect(bar).toHaveTextContent('按住说俄语')
  })

  it('drops the recording of a cancelled touch, and the next press records again', async () => {
    const r = receiver()
    const { bar } = await openBar({ iBendiResultWordClickCallBack: r })
    await ready(bar)
    fireEvent.pointerDown(bar, { pointerId: 1 })
    await settle()
    act(() => p.clock.advance(1000))
    fireEvent.pointerCancel(bar, { pointerId: 1 })
    await settle()
    expect(p.recorder.active).toBe(0)
    expect(bar).toHaveTextContent('按住说俄语')
    // A cancel must leave no file behind, whereas a normal release stores the WAV under this name.
    expect(p.localFiles.files.has('lexbox/tau_file.wav')).toBe(false)
    // This press only works if the cancel cleared both the captured pointer and the phase; either
    // one left over would make the bar ignore it. The single request counted below therefore
    // belongs to this press.
    await hold(bar, 1500)
    await waitFor(() => expect(r.OnClick).toHaveBeenCalledTimes(1))
    expect(sttRequests()).toHaveLength(1)
  })

  it('closing the sheet while recording discards the recording and releases the microphone', async () => {
    const r = receiver()
    const { bar } = await openBar({ iBendiResultWordClickCallBack: r })
    await ready(bar)
    fireEvent.pointerDown(bar, { pointerId: 1 })
    await settle()
    expect(p.recorder.active).toBe(1)
    // Popping the route unmounts the bar, whose effect clean-up disposes of the recorder.
    act(() => appNavigator.pop())
    await settle()
    expect(p.recorder.active).toBe(0)
    expect(p.clock.pending()).toBe(0)
    // Five more seconds show that nothing left behind wakes up later and sends the discarded
    // sound.
    act(() => p.clock.advance(5000))
    await settle()
    expect(sttRequests()).toHaveLength(0)
    expect(r.OnClick).not.toHaveBeenCalled()
  })

  // The interface language changes only the labels. `isChineseVoice` is false here, so the request
  // still asks for ru-RU.
  it('shows Russian labels in the Russian interface but recognises by its own language', async () => {
    Globals.appRussianUi = true
    const r = receiver()
    const { bar } = await openBar({ iBendiResultWordClickCallBack: r })
    await ready(bar)
    expect(bar).toHaveTextContent('Удерживайте,по-русскиМенее 20 секунд')
    fireEvent.pointerDown(bar, { pointerId: 1 })
    await settle()
    expect(bar).toHaveTextContent('Отпустите,отправьте.')
    act(() => p.clock.advance(1500))
    fireEvent.pointerUp(bar, { pointerId: 1 })
    await waitFor(() => expect(r.OnClick).toHaveBeenCalled())
    expect(sttRequests().map((e) => e.query)).toEqual(['?language=ru-RU'])
  })
})

describe('the microphone set-up', () => {
  it('explains before asking the system, and is ready once granted', async () => {
    // Must be set before the bar opens, since the permission is looked up as soon as it mounts.
    p.recorder.state = 'prompt'
    const { bar } = await openBar()
    await screen.findByText('获取麦克风的音频，用于语音对话')
    // While the explanation is on screen, the system prompt must not have been raised yet.
    expect(p.recorder.requests).toBe(0)
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    await ready(bar)
    expect(p.recorder.requests).toBe(1)
    expect(p.recorder.sessionsConfigured).toBe(1)
  })

  // Both rows end with the same single toast and no trip to the settings; that trip is kept for a
  // permission already denied beforehand, as the last test shows.
  it.each<[string, () => void, string[], number]>([
    [
      'the explanation declined',
      () => fireEvent.click(screen.getByRole('button', { name: '取消' })),
      [PERMISSION_FAILED],
      0,
    ],
    [
      'the system refusing',
      () => fireEvent.click(screen.getByRole('button', { name: '确认' })),
      [PERMISSION_FAILED],
      0,
    ],
  ])('stays not ready after %s, and presses do nothing', async (_, answer, toasts, settings) => {
    p.recorder.state = 'prompt'
    p.recorder.answer = 'denied'
    const { bar } = await openBar()
    await screen.findByText('获取麦克风的音频，用于语音对话')
    answer()
    await waitFor(() => expect(ToastUtil.shown.map((t) => t.text)).toEqual(toasts))
    // A full press and release on a bar that is not ready must leave the recorder untouched.
    await hold(bar, 1500)
    expect(bar).toHaveAttribute('data-ready', 'false')
    expect(p.recorder.started).toBe(0)
    expect(p.recorder.settingsOpened).toBe(settings)
  })

  it('sends a user who refused for good to the settings', async () => {
    p.recorder.state = 'denied'
    const { bar } = await openBar()
    // The order counts: first the hint to open the permission, then the failure. No explanation is
    // answered in this case.
    await waitFor(() => expect(ToastUtil.shown.map((t) => t.text)).toEqual([OPEN_PERMISSION, PERMISSION_FAILED]))
    expect(p.recorder.settingsOpened).toBe(1)
    expect(bar).toHaveAttribute('data-ready', 'false')
  })
})
