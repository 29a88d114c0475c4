/*
 * Checks what surrounds an ask-teacher chat: sending a tip card with its transcript report, the
 * report of a new chat, and refreshing the paid items. The chat runs on a simulated service, while
 * webhook and paid-item calls go to a fake HTTP layer whose recorded requests are the evidence.
 * Setup resets the shared singletons, logs in, and only then replaces the HTTP handler, so that
 * order matters.
 */
import { render } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { IM_TEACHER } from '../../devserver/im/fixtures'
import { AppSettings } from '../app/AppSettings'
import { PAID_ITEMS_PATH, paidItems } from '../module/pay/PaidItems'
import type { ChatMessage } from '../platform/chat/types'
import { ToastUtil } from '../utils/ToastUtil'
import { reportNewChat, sendTipCard, useAskTeacherPaidItems } from './askTeacherExtras'
import { resetNewChatReportForTests } from './askTeacherWebhook'
import { IMService } from './IMService'
import { type ImWorld, imWorld, ME, settle } from './imTestWorld'
import { getTipCardId, isTipMessage, TIP_CARD_SEND_FAILED } from './tipCard'

const SINK = `${AppSettings.apiBase}/webhook`
/**
 * A function, so each call gets an object of its own and changes to one cannot reach another. The
 * schema keys f1 and f2 are the keys the posted values are expected under.
 */
const webhookConfig = () => ({
  url: SINK,
  data: { schema: { f1: '类型', f2: '聊天记录' }, add_records: [{ values: {} }] },
})
/**
 * The message id is made from the timestamp, so messages in one list need different times.
 */
const text = (t: string, isSelf: boolean, timestamp: number): ChatMessage => ({
  msgID: `m${timestamp}`,
  timestamp,
  sender: isSelf ? ME.userID : IM_TEACHER.userID,
  elemType: 1,
  textElem: { text: t },
  isSelf,
})

let w: ImWorld

/**
 * Renders nothing; it exists because a hook can only run inside a component.
 */
function Chat({ askTeacher }: { askTeacher: boolean }) {
  useAskTeacherPaidItems(askTeacher)
  return null
}
/**
 * Picks the webhook posts out of the recorded requests and returns the values of the first record
 * in each, in sending order.
 */
const hooks = () =>
  w.p.http.requests
    .filter((r) => r.url === SINK)
    .map((r) => JSON.parse(r.body) as { add_records: { values: Record<string, string> }[] })
    .map((b) => b.add_records[0].values)

beforeEach(async () => {
  // These singletons outlive a test. Without the resets the once-per-run report would already be
  // spent and old paid items would remain.
  IMService.resetForTests()
  resetNewChatReportForTests()
  paidItems.resetForTests()
  w = imWorld({ fixtures: true })
  // Months count from 0, so 2 is March: 7 March 2024, 09:30 local time. The card id below contains
  // it as 20240307093000000.
  w.p.clock.set(new Date(2024, 2, 7, 9, 30).getTime())
  expect(await IMService.instance.ensureReady()).toBe(true)
  // The signature is in hand: from now on only the paid items and the webhook sink are asked.
  w.p.http.setHandler((req) =>
    new URL(req.url).pathname === PAID_ITEMS_PATH
      ? Response.json({ code: 200, result: { list: ['ds_card_x_500_001'] } })
      : Response.json({ code: 0 }),
  )
})

describe('the teacher sends a tip card', () => {
  // Newest first, as the timestamps show, while the expected transcript has the older line first.
  // One's own message is labelled as the teacher's, the other as the student's.
  const messages = [text('Спасибо, понятно!', false, 1709775000), text('老师好！', true, 1709774900)]

  it('reports the transcript before the card and sends the card to the peer', async () => {
    expect(
      await sendTipCard({
        peerUserId: IM_TEACHER.userID,
        peerShowName: '王老师',
        webhookConfig: webhookConfig(),
        messages,
      }),
    ).toBe(true)
    // Lets pending work finish before the requests are read.
    await settle()
    expect(hooks()).toEqual([
      { f1: '聊天结束发起打赏', f2: expect.stringMatching(/老师: 老师好！\n.*学生: Спасибо, понятно!$/) },
    ])
    // Read back from the simulated service, so this proves the card arrived there and not merely
    // that the call returned true.
    const [newest] = await IMService.instance.getC2CHistoryMessageList(1, IM_TEACHER.userID)
    expect(isTipMessage(newest.customElem?.data)).toBe(true)
    // After the time come three more digits, which the pattern leaves open because they are not
    // fixed by the clock.
    expect(getTipCardId(newest.customElem?.data)).toMatch(/^ds_card_MDAxMDAwMQ_20240307093000000\d{3}$/)
    expect(ToastUtil.shown).toEqual([])
  })

  it('says so when the card could not be sent; the report went out all the same', async () => {
    // The fault hits only the chat service's send; the report travels over HTTP and is not
    // affected.
    w.chat.server.setFault('sendMessage', { code: 80001 })
    expect(
      await sendTipCard({ peerUserId: IM_TEACHER.userID, peerShowName: '', webhookConfig: webhookConfig(), messages }),
    ).toBe(false)
    expect(ToastUtil.shown.map((t) => t.text)).toEqual([TIP_CARD_SEND_FAILED])
    expect(hooks()).toHaveLength(1)
  })
})

describe('the new-chat report', () => {
  it('goes out once per run, over any number of ask-teacher chats', async () => {
    const chat = { peerUserId: IM_TEACHER.userID, peerShowName: '', webhookConfig: webhookConfig(), messages: [] }
    reportNewChat(chat)
    // A different peer, to show that the limit holds for the whole run and not per chat.
    reportNewChat({ ...chat, peerUserId: 'MDAxMDAwMA==' })
    await settle()
    expect(hooks().map((v) => v.f1)).toEqual(['有人发起新会话'])
  })
})

describe('the paid items of an ask-teacher chat', () => {
  const refreshes = () => w.p.http.requests.filter((r) => r.url.endsWith(PAID_ITEMS_PATH)).length

  it('refresh on opening and on each return to the foreground, until the chat closes', async () => {
    const { unmount } = render(<Chat askTeacher />)
    await settle()
    expect(refreshes()).toBe(1)
    expect(paidItems.paidItemList).toEqual(['ds_card_x_500_001'])
    // Pausing adds nothing and resuming adds one, so the count goes from 1 to 2.
    w.p.lifecycle.set('paused')
    w.p.lifecycle.set('resumed')
    await settle()
    expect(refreshes()).toBe(2)
    unmount()
    // The count stays at 2, which shows that closing the chat removed the lifecycle listener.
    w.p.lifecycle.set('resumed')
    await settle()
    expect(refreshes()).toBe(2)
  })

  it('do not refresh in an ordinary chat', async () => {
    // Both triggers, mounting and resuming, are tried here and neither may send a request.
    render(<Chat askTeacher={false} />)
    w.p.lifecycle.set('resumed')
    await settle()
    expect(refreshes()).toBe(0)
  })
})
