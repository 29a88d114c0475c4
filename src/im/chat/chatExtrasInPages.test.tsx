import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IM_TEACHER, IM_XIAOMING } from '../../../devserver/im/fixtures'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { namedPageTable } from '../../app/routes'
import { AccountManager } from '../../module/account/AccountManager'
import { paidItems } from '../../module/pay/PaidItems'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { resetNewChatReportForTests } from '../askTeacherWebhook'
import { IMService } from '../IMService'
import { type ImWorld, imWorld, ME, waitFor } from '../imTestWorld'
import { isTipMessage } from '../tipCard'
import { VoiceRecorderHelper } from '../voice/VoiceRecorderHelper'

const CONFIG = {
  chatTopText: '',
  dashangConfig: {
    tipText: '谢谢老师的讲解',
    moneyList: [{ name: '5元', url: 'lmruap://lmru.app/app/pay/cmd?money=500&paytype=ds_card_none' }],
  },
  webhookConfig: {},
  teacherIdList: [],
}
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1])
const Home = () => <div>首页</div>
let w: ImWorld

beforeEach(async () => {
  IMService.resetForTests()
  VoiceRecorderHelper.resetForTests()
  resetNewChatReportForTests()
  paidItems.resetForTests()
  w = imWorld({ fixtures: true })
  vi.spyOn(VuvizeUtil, 'getJsonConfigFromOss').mockResolvedValue(JSON.stringify(CONFIG))
  appNavigator.registerRoutes({ Home: async () => ({ default: Home }), ...namedPageTable() })
  render(<NavigatorHost initialRoute="Home" />)
  await screen.findByText('首页')
})

const toasts = () => ToastUtil.shown.map((t) => t.text)
const plusItem = async (label: string) => {
  fireEvent.click(await screen.findByRole('button', { name: '更多功能' }))
  fireEvent.click(within(await screen.findByTestId('chat-plus-menu')).getByRole('button', { name: label }))
}
/** The ask-teacher chat with the teacher: its input bar shows whatever the relation. */
const openTeacherChat = async () => {
  act(() => void appNavigator.push('IMC2CChatPage', { userID: IM_TEACHER.userID, isAskTeacher: true }))
  await screen.findByText('暂无消息')
}
const lastOf = async (peer: string) => (await IMService.instance.getC2CHistoryMessageList(1, peer))[0]

describe('the one-to-one chat with pictures, voice and tip cards', () => {
  it('says "图片发送失败" when the picture does not go out', async () => {
    await openTeacherChat()
    w.chat.server.setFault('uploadTicket', { code: 80001 })
    w.p.images.offer({ name: 'a.jpg', mimeType: 'image/jpeg', bytes: JPEG })
    await plusItem('图片')
    await waitFor(() => expect(toasts()).toEqual(['图片发送失败']))
  })

  it("a teacher's tip item sends a card that both lists draw with the configured amounts", async () => {
    AccountManager.addTeacherIds([ME.userID])
    w.chat.server.seedTeacher(ME.userID)
    act(() => void appNavigator.push('IMC2CChatPage', { userID: IM_XIAOMING.userID }))
    await screen.findByText('暂无消息')
    await plusItem('打赏')
    await waitFor(async () => expect(isTipMessage((await lastOf(IM_XIAOMING.userID))?.customElem?.data)).toBe(true))
    const card = await screen.findByTestId('tip-card')
    expect(card).toHaveTextContent('谢谢老师的讲解')
    expect(within(card).getByRole('button', { name: '5元' })).toBeInTheDocument()
  })

  it('voice mode waits for the microphone; a refusal keeps the text field', async () => {
    Object.assign(w.p.recorder, { state: 'prompt', answer: 'denied' })
    await openTeacherChat()
    fireEvent.click(await screen.findByRole('button', { name: '语音' }))
    await waitFor(() => expect(toasts()).toEqual(['请授予麦克风权限']))
    expect(screen.getByRole('textbox', { name: '输入消息...' })).toBeInTheDocument()
    Object.assign(w.p.recorder, { state: 'granted' })
    fireEvent.click(screen.getByRole('button', { name: '语音' }))
    expect(await screen.findByRole('button', { name: '按住 说话' })).toBeInTheDocument()
    expect(screen.queryByRole('textbox', { name: '输入消息...' })).toBeNull()
  })
})

describe('the group chat', () => {
  it("a teacher's tip item only closes the sheet", async () => {
    AccountManager.addTeacherIds([ME.userID])
    await IMService.instance.ensureReady()
    const group = (await IMService.instance.createGroup('语音练习群', [{ userID: IM_XIAOMING.userID }])).data ?? ''
    act(() => void appNavigator.push('IMGroupChatPage', { groupID: group }))
    const history = () => IMService.instance.getGroupHistoryMessageList(20, group)
    await screen.findByRole('button', { name: '更多功能' })
    const before = (await history()).length
    await plusItem('打赏')
    await waitFor(() => expect(screen.queryByTestId('chat-plus-menu')).toBeNull())
    expect(await history()).toHaveLength(before)
    expect(screen.queryByTestId('tip-card')).toBeNull()
  })
})
