import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../../../devserver/app'
import { appNavigator } from '../../app/nav/navigator'
import { startSearchPageWorld } from '../../module/search/searchPageTestWorld'
import type { FakePlatform } from '../../platform/fake'
import { holdReplies } from '../../test/heldReplies'
import { settle } from '../../test/settle'
import { AttrHelper } from '../../utils/AttrHelper'
import { ToastUtil } from '../../utils/ToastUtil'
import { AIRobotChatHistoryHelper } from './AIRobotChatHistoryHelper'
import AIRobotChatHistoryPage from './AIRobotChatHistoryPage'
import AIRobotChatPageV2 from './AIRobotChatPageV2'
import { NO_AUDIO, NO_RUSSIAN } from './chatBubbles'
import { BLOCKED_REPLY, IMAGE_FAILED, isBlocked } from './SoutiChatState'

const CHAT = '/cloud/ai/v1/chat/completions'
let p: FakePlatform
let standIn: StandIn
let pictureText: string | null = null
/**
 * Stands for the photo route: one button closes it with the current `pictureText`. The variable is
 * read at the tap, so a test may set it after the page is open. An empty string passes through
 * `??` unchanged, while null is returned as undefined.
 */
const PhotoPage = ({ route }: { route: { pop(r?: unknown): void } }) => (
  <button type="button" onClick={() => route.pop(pictureText ?? undefined)}>
    photo done
  </button>
)

beforeEach(async () => {
  ;({ p, standIn } = await startSearchPageWorld({}))
  // These statics outlive a test. Leftovers would break the tests that count model calls, saved
  // sessions or toasts.
  AttrHelper.shuaxitiAiAnaliseMap = new Map()
  AIRobotChatHistoryHelper.resetForTests()
  ToastUtil.resetForTests()
  pictureText = null
  // The chat and history pages are the real ones, so history tests cross a real route change; only
  // the photo route is replaced.
  appNavigator.registerRoutes({
    AIRobotChatPageV2: async () => ({ default: AIRobotChatPageV2 }),
    AIRobotChatHistoryPage: async () => ({ default: AIRobotChatHistoryPage }),
    ImgSelectAndOcrPage: async () => ({ default: PhotoPage as never }),
  })
})

const toasts = () => ToastUtil.shown.map((t) => t.text)
const field = () => screen.getByRole('textbox', { name: '输入问题' }) as HTMLTextAreaElement
/**
 * One entry per model request, each holding the full message list that was sent. Only `CHAT` is
 * searched, so a message stopped before the model leaves this empty.
 */
const modelCalls = () =>
  standIn.log.find(CHAT).map((e) => (e.body as { messages: { role: string; content: string }[] }).messages)

/**
 * The push is not awaited, because its promise yields the page's result and would stay open as
 * long as the page does. With `agree` false the dialog is left standing and returned for the
 * caller to answer.
 */
async function open(fromOtherPage_Content = '', agree = true) {
  await act(async () => {
    void appNavigator.push('AIRobotChatPageV2', { fromOtherPage_Content })
  })
  const dialog = await screen.findByRole('dialog', { name: '免责声明与用户协议' })
  if (agree) fireEvent.click(within(dialog).getByRole('button', { name: '同意' }))
  return dialog
}

/**
 * Needs the keyboard input bar on screen. The busy bar takes that bar's place while an answer is
 * on its way, so once it is gone the field can be found again and `send` may be called a second
 * time.
 */
async function send(text: string) {
  fireEvent.change(field(), { target: { value: text } })
  fireEvent.click(screen.getByRole('button', { name: '发送' }))
  // The stand-in streams its answers a few characters at a time.
  await waitFor(() => expect(screen.queryByTestId('chat-busy')).toBeNull(), { timeout: 10_000 })
}

/** A tap on a history card (a pointer gesture). */
function tapCard(name: string) {
  // The events are fired on the button's parent, where the gesture handlers have to see them. Down
  // and up share a pointer id and a position, so they read as a tap and not as a drag.
  const card = screen.getByRole('button', { name }).parentElement as HTMLElement
  fireEvent.pointerDown(card, { pointerId: 1, clientX: 5, clientY: 5 })
  fireEvent.pointerUp(card, { pointerId: 1, clientX: 5, clientY: 5 })
}

describe('moderation', () => {
  // The verdict is a JSON string nested inside the reply's `result.result`. Of these levels only
  // `high` blocks; `medium` still goes through.
  it.each([
    ['high', true],
    ['medium', false],
    ['none', false],
  ])('a verdict of %s blocks: %s', (level, blocked) => {
    expect(isBlocked({ result: { result: JSON.stringify({ data: { riskLevel: level } }) } })).toBe(blocked)
  })

  // Moderation fails open: no reply, a reply without a result and one that does not parse all
  // count as not blocked, so an outage does not stop the chat.
  it.each([null, {}, { result: { result: '{broken' } }])('lets the message through on %j', (reply) => {
    expect(isBlocked(reply as Record<string, unknown> | null)).toBe(false)
  })

  it('answers a blocked word itself and sends the next message with the refusal as the assistant’s', async () => {
    await open()
    await send('哪里有赌博')
    expect(screen.getAllByTestId('machine-bubble').at(-1)).toHaveTextContent(BLOCKED_REPLY)
    // The refusal is written by the page, without a model request. It still becomes part of the
    // conversation, so the next request carries four messages: the system text, the blocked
    // question, the refusal and the new question.
    expect(modelCalls()).toEqual([])
    await send('俄语有几个格？')
    const [messages] = modelCalls()
    expect(messages.map((m) => m.role)).toEqual(['system', 'user', 'assistant', 'user'])
    expect(messages[2].content).toBe(BLOCKED_REPLY)
    // Two sends, the second streamed at the stand-in's own pace: it ran out of 15 s under heavy load.
  }, 30_000)
})

describe('sending and the streamed answer', () => {
  it('stores the text with the chip and reply instructions, and shows the Markdown answer', async () => {
    await open()
    // The chips come from a file that is read after opening, so tapping one before all four are
    // drawn could miss it.
    await waitFor(() => expect(within(screen.getByTestId('prompt-chips')).getAllByRole('button')).toHaveLength(4))
    fireEvent.click(screen.getByRole('button', { name: '造句' }))
    expect(field().placeholder).toBe('输入一个俄语单词')
    fireEvent.click(screen.getByRole('button', { name: '回复俄语' }))
    await send('книга')
    const [messages] = modelCalls()
    expect(messages[0]).toEqual({ role: 'system', content: '你是一名耐心的俄语老师，请简明地回答学生的问题。' })
    // The model gets the typed word, then the chip's instruction, then the reply language's, each
    // on its own line. The user's bubble shows only the word and the chip's title, as `книга
    // (造句)`.
    expect(messages[1]).toEqual({ role: 'user', content: 'книга\n请用这个单词造三个句子\n请用俄语回复我的问题' })
    expect(screen.getAllByTestId('user-bubble')[0]).toHaveTextContent('книга (造句)')
    // Tapping the selected chip deselects it and brings the hint back.
    fireEvent.click(screen.getByRole('button', { name: '造句' }))
    expect(field().placeholder).toBe('请输入俄语')
    // The language chips work like radio buttons: this one was already chosen before the send, and
    // a second tap leaves it pressed, unlike the prompt chip above.
    fireEvent.click(screen.getByRole('button', { name: '回复俄语' }))
    expect(screen.getByRole('button', { name: '回复俄语' })).toHaveAttribute('aria-pressed', 'true')
  })

  it('sends nothing for an empty or blank field', async () => {
    await open()
    for (const blank of ['', '  \n ']) {
      fireEvent.change(field(), { target: { value: blank } })
      fireEvent.click(screen.getByRole('button', { name: '发送' }))
      expect(screen.queryByTestId('chat-busy')).toBeNull()
      expect(screen.queryAllByTestId('user-bubble')).toEqual([])
    }
    // A real send afterwards shows that the blanks left nothing behind in the conversation: its
    // request holds one user message, not three. Only the start of the text is matched, which
    // leaves room for instruction lines after it.
    await send('книга')
    const asked = modelCalls()[0].filter((m) => m.role === 'user')
    expect(asked).toHaveLength(1)
    expect(asked[0].content).toMatch(/^книга/)
  })

  it('turns backslash-n pairs into line breaks and renders tables', async () => {
    await open()
    await send('俄语有几个格？')
    const answer = screen.getAllByTestId('machine-bubble').at(-1) as HTMLElement
    expect(answer.querySelector('table')).not.toBeNull()
    // The searched text is two characters, a backslash and an n. Left unconverted they would show
    // in the bubble, and the table rows would not be split into lines.
    expect(answer.textContent).not.toContain('\\n')
    expect(answer.textContent).toContain('例如')
    // About 90 streamed pieces, each drawn: 8 s of 15 with seven runs on one core, and 11 s with four when it runs
    // first in its file.
  }, 30_000)

  it('ends a failed stream with what arrived, not busy, the conversation saved', async () => {
    standIn.faults.set(CHAT, { mode: 'http500' })
    await open()
    await send('俄语有几个格？')
    expect(screen.getAllByTestId('machine-bubble')).toHaveLength(1)
    // Saving is asynchronous and may end after the busy bar has gone, hence the wait. The record
    // holds two messages, because the answer's bubble is stored even when the stream fails.
    await waitFor(async () => expect(await AIRobotChatHistoryHelper.loadAllSessions()).toHaveLength(1))
    const [record] = await AIRobotChatHistoryHelper.loadAllSessions()
    expect((record.msgs as unknown[]).length).toBe(2)
  })

  it('ignores a send while an answer streams, and drops the stream when the page closes', async () => {
    // The delay keeps the answer under way while the page is closed; without it the stream could
    // finish before the pop.
    standIn.faults.set(CHAT, { mode: 'delay', ms: 60 })
    await open()
    fireEvent.change(field(), { target: { value: '俄语有几个格？' } })
    fireEvent.click(screen.getByRole('button', { name: '发送' }))
    expect(screen.getByTestId('chat-busy')).toBeInTheDocument()
    await act(async () => void appNavigator.pop())
    // A late answer gets its chance to arrive before the history is read, otherwise the check
    // below would pass too early.
    await settle()
    const [record] = await AIRobotChatHistoryHelper.loadAllSessions()
    // Only the user's message was saved; the answer that came later was neither shown nor saved.
    expect((record.msgs as { type: string }[]).map((m) => m.type)).toEqual(['user'])
  })
})

describe('a handed-over request', () => {
  const FROM = 'Вопрос: Где мама? A. дома B. в школе'

  it('is sent after "同意" and answered from memory the second time', async () => {
    await open(FROM)
    await waitFor(() => expect(screen.getAllByTestId('machine-bubble')).toHaveLength(1), { timeout: 10_000 })
    // The bubble shows a cleaned form of the request behind a prefix: the colon and the option
    // letters are gone, so `A. дома` reads `. дома`.
    expect(screen.getAllByTestId('user-bubble')[0]).toHaveTextContent('[AI解析]Вопрос Где мама? . дома . в школе')
    expect(modelCalls()).toHaveLength(1)
    const first = screen.getAllByTestId('machine-bubble')[0].textContent
    await act(async () => void appNavigator.pop())
    await open(FROM)
    await waitFor(() => expect(screen.getAllByTestId('machine-bubble')).toHaveLength(1))
    expect(screen.getAllByTestId('machine-bubble')[0].textContent).toBe(first)
    // Still one request after two openings: the same handed-over text was answered with the stored
    // reply, which equals the first one.
    expect(modelCalls()).toHaveLength(1)
  })

  it('waits for the key and host when they arrive after "同意"', async () => {
    // The page asks for the key and host first; only that answer comes late, after the disclaimer's.
    // Held until "同意": a timed delay could end before the tap on a loaded machine, and prove nothing.
    const key = holdReplies(standIn, '/api/daili/get_inner_file')
    await open(FROM)
    key.release()
    await waitFor(() => expect(screen.queryByTestId('chat-busy')).toBeNull(), { timeout: 10_000 })
    // Exactly one call: the request was neither dropped while the key was missing nor sent twice
    // once it came.
    expect(modelCalls()).toHaveLength(1)
    expect(screen.getAllByTestId('machine-bubble')[0].textContent).not.toBe('')
  })

  it('"拒绝" leaves the page and sends nothing', async () => {
    const dialog = await open(FROM, false)
    fireEvent.click(within(dialog).getByRole('button', { name: '拒绝' }))
    await waitFor(() => expect(appNavigator.routes.map((r) => r.name)).toEqual(['Home']))
    // Checked in the log, since the page has already closed and can show nothing.
    expect(standIn.log.find('/api/user/greentext')).toEqual([])
  })
})

describe('without a disclaimer file', () => {
  it('ends in a failure state, not the loading view', async () => {
    standIn.faults.set('/api/daili/get_inner_file', { mode: 'http500' })
    // `open` would wait for a disclaimer dialog that does not come here, so the page is pushed
    // directly.
    await act(async () => {
      void appNavigator.push('AIRobotChatPageV2', {})
    })
    expect(await screen.findByText('网络不太好，请重试...')).toBeInTheDocument()
    expect(screen.queryByTestId('loading-view')).toBeNull()
    expect(screen.getByRole('button', { name: '历史记录' })).toBeInTheDocument()
  })
})

describe('the photo chip', () => {
  it.each([
    ['a recognised text is sent', 'Я читаю книгу.', null],
    ['an empty text is refused', '', IMAGE_FAILED],
    ['nothing returned is refused', null, IMAGE_FAILED],
  ])('%s', async (_, text, toast) => {
    await open()
    // Set before the photo button is tapped. A null `toast` in the table means the text must turn
    // up as a user message.
    pictureText = text
    fireEvent.click(screen.getByRole('button', { name: '拍照搜题' }))
    fireEvent.click(await screen.findByRole('button', { name: 'photo done' }))
    await waitFor(() => expect(screen.queryByTestId('chat-busy')).toBeNull(), { timeout: 10_000 })
    if (toast) expect(toasts()).toContain(toast)
    else await waitFor(() => expect(screen.getAllByTestId('user-bubble')[0]).toHaveTextContent(text ?? ''))
  })
})

describe('history', () => {
  it('restores a saved conversation with its recording, and continues it under its id', async () => {
    await AIRobotChatHistoryHelper.saveSession({
      id: '42',
      time: '2025-03-07 09:05:01',
      timeMillis: 1,
      title: 'Привет',
      msgs: [
        { type: 'user', text: 'Привет\n\n请用汉语回复我的问题', audio: 'UklGRg==' },
        { type: 'computer', text: '你好！' },
      ],
    })
    await open()
    fireEvent.click(screen.getByRole('button', { name: '历史记录' }))
    await screen.findByRole('button', { name: 'Привет' })
    tapCard('Привет')
    await waitFor(() => expect(screen.getAllByTestId('user-bubble')).toHaveLength(1))
    const bubble = screen.getAllByTestId('user-bubble')[0]
    expect(within(bubble).getByRole('button', { name: '语音评测' })).toBeInTheDocument()
    expect(within(bubble).getByRole('button', { name: '播放录音' })).toBeInTheDocument()
    await send('俄语有几个格？')
    const all = await AIRobotChatHistoryHelper.loadAllSessions()
    // Two restored messages plus the new question and its answer make 4. A single record with id
    // 42 shows that the old one was updated and no second one added.
    expect(all.map((r) => [r.id, (r.msgs as unknown[]).length])).toEqual([['42', 4]])
  })

  it('refuses a record without messages', async () => {
    await AIRobotChatHistoryHelper.saveSession({ id: '7', timeMillis: 1, title: '空', msgs: [] })
    await open()
    fireEvent.click(screen.getByRole('button', { name: '历史记录' }))
    await screen.findByRole('button', { name: '空' })
    tapCard('空')
    await waitFor(() => expect(toasts()).toContain('这条记录没有对话内容'))
  })
})

describe('bubble buttons', () => {
  it('reads only Russian; a typed message has no recording buttons', async () => {
    await open()
    // The reply to this word holds no Russian, so reading it aloud ends in a toast.
    await send('赌博')
    const machine = screen.getAllByTestId('machine-bubble')[0]
    fireEvent.click(within(machine).getByRole('button', { name: '朗读' }))
    expect(toasts()).toContain(NO_RUSSIAN)
    const user = screen.getAllByTestId('user-bubble')[0]
    expect(
      within(user)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['朗读'])
  })

  // The text starts with a line break, so nothing stands before the instruction lines. The
  // instructions do not count as speech, and the recording alone is not enough for a score.
  it('scores what was said, so a recording with no spoken text cannot be scored', async () => {
    await AIRobotChatHistoryHelper.saveSession({
      id: '9',
      timeMillis: 1,
      title: '录音',
      msgs: [{ type: 'user', text: '\n请改正错误\n请用汉语回复我的问题', audio: 'UklGRg==' }],
    })
    await open()
    fireEvent.click(screen.getByRole('button', { name: '历史记录' }))
    await screen.findByRole('button', { name: '录音' })
    tapCard('录音')
    const user = await screen.findByTestId('user-bubble')
    fireEvent.click(within(user).getByRole('button', { name: '语音评测' }))
    expect(toasts()).toContain(NO_AUDIO)
  })
})

it('keeps the stand-in’s answers honest for an unknown question', async () => {
  await open()
  await send('今天天气怎么样')
  expect(screen.getAllByTestId('machine-bubble')[0]).toHaveTextContent('本地替身服务器还不会回答这个问题')
  // The request did go out through the platform's HTTP layer; the reply was not made up inside the
  // page.
  expect(p.http.requests.some((r) => r.url.endsWith(CHAT))).toBe(true)
})
