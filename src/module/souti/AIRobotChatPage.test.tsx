import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from '../../../devserver/app'
import { appNavigator } from '../../app/nav/navigator'
import { routeName } from '../../app/routes'
import { startSearchPageWorld } from '../../module/search/searchPageTestWorld'
import type { FakePlatform } from '../../platform/fake'
import { settle } from '../../test/settle'
import { GameConstant } from '../../utils/GameConstant'
import { ToastUtil } from '../../utils/ToastUtil'
import AIRobotChatPage, { RUSSIAN_ONLY } from './AIRobotChatPage'
import AIRobotWannengPage, { WAIT_TOAST, wannengForm } from './AIRobotWannengPage'
import { AI_ROBOT_PATH } from './wendaText'

const CHAT = routeName('/app/dic/ai/robot')
const FORM = routeName('/app/dic/ai/wanneng')
let p: FakePlatform
let standIn: StandIn
beforeEach(async () => {
  ;({ p, standIn } = await startSearchPageWorld({}))
  appNavigator.registerRoutes({
    [CHAT]: async () => ({ default: AIRobotChatPage }),
    [FORM]: async () => ({ default: AIRobotWannengPage }),
  })
  // `toasts()` reads a shared list, so a message left by an earlier test could satisfy a later
  // `toContain`.
  ToastUtil.resetForTests()
})

/**
 * The bodies of the requests to the AI path; an empty array proves that nothing was sent.
 */
const sent = () => standIn.log.find(AI_ROBOT_PATH).map((e) => e.body as Record<string, string>)
const toasts = () => ToastUtil.shown.map((t) => t.text)

describe('the spoken question-and-answer chat', () => {
  const open = async () => {
    await act(async () => {
      void appNavigator.push(CHAT)
    })
    return (await screen.findByRole('textbox', { name: '请输入俄语' })) as HTMLInputElement
  }
  const send = (field: HTMLInputElement, text: string) => {
    fireEvent.change(field, { target: { value: text } })
    fireEvent.click(screen.getByRole('button', { name: '发送' }))
  }

  // Mixed input is refused too: '5 книг' fails because of its digit although the word is Russian.
  // The single space takes another way: the send button trims it to an empty string and stops
  // there, so no toast is expected for it.
  it.each(['hello', '5 книг', '你好', ' '])('refuses %j: no request, the text stays', async (text) => {
    const field = await open()
    send(field, text)
    // Lets pending promise callbacks run first, so that a request started by mistake has a chance
    // to reach the log.
    await act(async () => {})
    expect(sent()).toEqual([])
    if (text.trim() !== '') {
      expect(toasts()).toContain(RUSSIAN_ONLY)
      expect(field.value).toBe(text)
    }
  })

  it('sends text1 and "wen_da", waits with a spinner, then shows one bubble per sentence', async () => {
    // `times: 1` limits the delay to one request.
    standIn.faults.set(AI_ROBOT_PATH, { mode: 'delay', ms: 50, times: 1 })
    const field = await open()
    send(field, 'Где находится библиотека?')
    // Asked at once: the answer is held for only 50 ms, and a wait on a loaded machine can outlast it.
    expect(screen.getByTestId('wenda-busy')).toBeInTheDocument()
    // The busy view replaces the whole input bar, so the text field leaves the page while the
    // answer is awaited.
    expect(screen.queryByRole('textbox', { name: '请输入俄语' })).toBeNull()
    await waitFor(() => expect(screen.getAllByTestId('wenda-computer')).toHaveLength(3))
    // `objectContaining` lets the body carry further fields beside the two that matter here.
    expect(sent()).toEqual([expect.objectContaining({ text1: 'Где находится библиотека?', type: 'wen_da' })])
    // Runs of white space are collapsed, so the layout of the text inside a bubble does not affect
    // the comparison. The expected sentences have no closing full stop.
    expect(screen.getAllByTestId('wenda-computer').map((b) => b.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Библиотека находится в центре города, рядом с парком',
      'Она открыта с девяти утра до восьми вечера',
      'Там есть книги на русском и китайском языках',
    ])
    // A typed message has no recording, so reading aloud is its only button; scoring and replay
    // need audio.
    const typed = screen.getAllByTestId('wenda-user')[0]
    expect(
      within(typed)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['朗读'])
  })

  it('keeps the message without an answer when the request fails, and gives the input bar back', async () => {
    standIn.faults.set(AI_ROBOT_PATH, { mode: 'http500' })
    const field = await open()
    send(field, 'Как дела?')
    // The field comes back empty: the text was cleared when the message was sent, and a failure
    // does not restore it. The text remains visible in the user's bubble.
    expect(await screen.findByRole('textbox', { name: '请输入俄语' })).toHaveValue('')
    expect(screen.getAllByTestId('wenda-user')).toHaveLength(1)
    expect(screen.queryAllByTestId('wenda-computer')).toEqual([])
  })

  it('applies nothing after the page closed and leaves no timer behind', async () => {
    standIn.faults.set(AI_ROBOT_PATH, { mode: 'delay', ms: 50 })
    const field = await open()
    // The page is popped while the answer is still held back, so the answer arrives with no page
    // to show it.
    send(field, 'Как дела?')
    await act(async () => void appNavigator.pop())
    await settle()
    // Sending also starts a 200 ms scroll timer on the platform clock; a count of 0 shows that
    // closing the page cancelled it.
    expect(p.clock.pending()).toBe(0)
    expect(screen.queryByTestId('wenda-user')).toBeNull()
  })
})

describe('the all-purpose AI form', () => {
  const open = async (type?: string) => {
    // The form's type travels in the shared attribute map, not as an argument of `push`. Without a
    // type the map is left untouched.
    if (type !== undefined) GameConstant.attrMap.set('airobottype', type)
    await act(async () => {
      void appNavigator.push(FORM)
    })
  }

  it('shows the form of its type, sends the fields and replaces the answer on a second submit', async () => {
    await open('yufa')
    expect(await screen.findByRole('heading', { name: '语法讲解' })).toBeInTheDocument()
    // The entry is blank once the form is open, so a type counts for one opening only.
    expect(GameConstant.attrMap.get('airobottype')).toBe('')
    // The line break in this value reaches the server as a space, as the expected `text1` below
    // shows.
    fireEvent.change(screen.getByRole('textbox', { name: '语法点' }), { target: { value: '俄语\n有几个格？' } })
    standIn.faults.set(AI_ROBOT_PATH, { mode: 'delay', ms: 50, times: 1 })
    fireEvent.click(screen.getByRole('button', { name: '提交' }))
    expect(toasts()).toContain(WAIT_TOAST)
    expect(screen.getByTestId('wanneng-busy')).toBeInTheDocument()
    const answer = await screen.findByTestId('wanneng-answer')
    expect(answer).toHaveTextContent('6 个格')
    // Spreading the logged body into the expected one accepts its other fields as they are, while
    // the three named fields must match. The one-element array also proves that a single request
    // was sent.
    expect(sent()).toEqual([{ ...sent()[0], type: 'yufa', text1: '俄语 有几个格？', text2: '' }])
    // Filtering keeps the order of the keys, so this checks the order in which the three fields
    // were sent, which the equality above ignores.
    expect(Object.keys(sent()[0]).filter((k) => ['type', 'text1', 'text2'].includes(k))).toEqual([
      'type',
      'text1',
      'text2',
    ])
    fireEvent.change(screen.getByRole('textbox', { name: '语法点' }), { target: { value: 'ты 和 вы 的区别' } })
    fireEvent.click(screen.getByRole('button', { name: '提交' }))
    await waitFor(() => expect(screen.getByTestId('wanneng-answer')).toHaveTextContent('亲友'))
    // The second answer must replace the first, not be added below it.
    expect(screen.getByTestId('wanneng-answer')).not.toHaveTextContent('6 个格')
  })

  it('keeps the previous answer when a submit fails', async () => {
    await open('zaoju')
    const field = await screen.findByRole('textbox', { name: '单词' })
    fireEvent.change(field, { target: { value: 'книга' } })
    fireEvent.click(screen.getByRole('button', { name: '提交' }))
    await screen.findByTestId('wanneng-answer')
    // The fault is set only after the first answer has arrived, so just the second submit fails.
    standIn.faults.set(AI_ROBOT_PATH, { mode: 'http500' })
    fireEvent.change(field, { target: { value: 'вода' } })
    fireEvent.click(screen.getByRole('button', { name: '提交' }))
    // The end of the busy state is the signal to wait for, since a failed submit brings no new
    // answer.
    await waitFor(() => expect(screen.queryByTestId('wanneng-busy')).toBeNull())
    expect(screen.getByTestId('wanneng-answer')).toHaveTextContent('книга')
  })

  it.each([
    ['a type the file lacks', 'nope'],
    ['no type', undefined],
  ])('shows an empty form under an empty title for %s', async (_, type) => {
    await open(type)
    // An empty form offers no field to wait for, so the test lets the page settle before checking
    // that nothing is there.
    await act(async () => {
      await settle()
    })
    expect(screen.getByRole('heading').textContent).toBe('')
    expect(screen.queryAllByRole('textbox')).toEqual([])
  })

  it.each([
    [
      'later fields of the same key',
      '{"config":[{"type":"a","title":"T","content":[{"reqKey":"k","maxLines":"x"},{"reqKey":"k"}]}]}',
      2,
    ],
    [
      'the first entry of the type',
      '{"config":[{"type":"a","title":"one","content":[]},{"type":"a","title":"two"}]}',
      0,
    ],
  ])('reads %s', (_, text, n) => {
    // The first case keeps both fields although they share the key `k`, giving 2, and its
    // `maxLines` of "x" is read as 1. The second has two entries of type `a`; the first one wins,
    // with the title 'one' and 0 fields.
    const form = wannengForm(text, 'a')
    expect(form?.fields).toHaveLength(n)
    if (n === 0) expect(form?.title).toBe('one')
    else expect(form?.fields[0].maxLines).toBe(1)
  })
})
