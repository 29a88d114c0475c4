import { memo, useCallback, useEffect, useMemo, useRef } from 'react'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { AccountManager } from '../../module/account/AccountManager'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import type { ChatAdvancedMsgListener, ChatMessage } from '../../platform/chat/types'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ClipBoardUtil } from '../../utils/ClipBoardUtil'
import { Observable, useSlice } from '../../utils/Observable'
import { ToastUtil } from '../../utils/ToastUtil'
import type { VirtualListHandle } from '../../viewglobal/VirtualList'
import { reportNewChat, sendTipCard, useAskTeacherPaidItems } from '../askTeacherExtras'
import { chatMessageExtra } from '../ChatMessageExtras'
import { showChatPlusMenu } from '../ChatPlusMenu'
import { IMService } from '../IMService'
import { tipConfigOf } from '../tipCard'
import { VoiceRecorderHelper } from '../voice/VoiceRecorderHelper'
import { ChatInputBar } from './ChatInputBar'
import { ChatMessageList, MessageBubble, scrollToNewest } from './ChatMessageList'
import { appendOlder } from './chatFormat'
import { IM_BG, IM_GREEN, ImTitleBar, MoreButton, showActionSheet } from './imWidgets'
import { MessageContent } from './MessageContent'

const t = MdsTextUtil.getText
const print = (line: string) => AppPrintUtil.showPrint(line)

export interface C2CChatArgs {
  userID: string
  showName?: string
  faceUrl?: string
  isAskTeacher?: boolean
}

/** Copies a text message's text with "已复制"; other kinds and empty texts do nothing. */
export async function copyMessageText(m: ChatMessage): Promise<void> {
  const text = m.elemType === 1 ? (m.textElem?.text ?? '') : ''
  if (text === '') return
  if (await ClipBoardUtil.copyToClipBoard(text)) ToastUtil.show('已复制')
}

type JsonMap = Record<string, unknown>
const asMap = (v: unknown): JsonMap => (v && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : {})

/** The ask-teacher configuration; what is missing or of the wrong kind counts as empty. */
export function parseAskTeacherConfig(text: string): {
  chatTopText: string
  dashangConfig: JsonMap
  webhookConfig: JsonMap
  teacherIdList: string[]
} {
  let json: JsonMap = {}
  try {
    json = asMap(JSON.parse(text))
  } catch {
    print('IMC2CChatPage: im_ask_teacher_config.json is not JSON')
  }
  return {
    chatTopText: typeof json.chatTopText === 'string' ? json.chatTopText : '',
    dashangConfig: asMap(json.dashangConfig),
    webhookConfig: asMap(json.webhookConfig),
    teacherIdList: Array.isArray(json.teacherIdList)
      ? json.teacherIdList.filter((x) => x !== null && x !== undefined).map(String)
      : [],
  }
}

/** What the chat page draws; views subscribe to the fields they show. */
export class C2CChatState extends Observable {
  messages: ChatMessage[] = []
  isLoading = true
  isSending = false
  selfUserId: string | null = null
  showEmoji = false
  isVoiceMode = false
  isFriend = true
  relationType = 3
  peerNickName = ''
  peerFaceUrl = ''
  selfNickName = ''
  selfFaceUrl = ''
  chatTopText = ''
  dashangConfig: JsonMap = {}
  webhookConfig: JsonMap = {}
  text = ''
  /** Bumped to focus the input (after "@TA" and the like). */
  focusTick = 0
}

/** The chat's start-up, live messages and sends; one per mounted page. */
export class C2CChatController {
  private alive = true
  private listener: ChatAdvancedMsgListener | null = null
  private loadingMore = false
  list: VirtualListHandle | null = null
  private readonly im = IMService.instance

  constructor(
    readonly state: C2CChatState,
    readonly args: C2CChatArgs,
  ) {}

  get peer(): string {
    return this.args.userID
  }

  private set(update: () => void): void {
    if (this.alive) this.state.setState(update)
  }

  start(): void {
    this.im.currentChatKey = `c2c_${this.peer}`
    void this.initChat()
  }

  dispose(): void {
    this.alive = false
    this.list = null
    this.im.currentChatKey = null
    if (this.listener) this.im.removeAdvancedMsgListener(this.listener)
    this.listener = null
  }

  private async initChat(): Promise<void> {
    const config = parseAskTeacherConfig(await VuvizeUtil.getJsonConfigFromOss('im_ask_teacher_config.json'))
    AccountManager.addTeacherIds(config.teacherIdList)
    if (!this.alive) return
    this.set(() => {
      this.state.chatTopText = config.chatTopText
      this.state.dashangConfig = config.dashangConfig
      this.state.webhookConfig = config.webhookConfig
    })
    await this.im.ensureReady()
    if (!this.alive) return
    const self = await this.im.getLoginUser()
    this.set(() => {
      this.state.selfUserId = self
    })
    await this.loadUserProfiles()
    await this.checkFriendStatus()
    if (!this.alive) return
    this.setupMessageListener()
    await this.im.markC2CMessageAsRead(this.peer)
    await this.loadHistoryMessages()
  }

  private async loadUserProfiles(): Promise<void> {
    const self = this.state.selfUserId
    const ids = self ? [this.peer, self] : [this.peer]
    const profiles = await this.im.getUsersInfo(ids)
    this.set(() => {
      for (const p of profiles) {
        if (p.userID === this.peer) {
          this.state.peerNickName = p.nickName ?? ''
          this.state.peerFaceUrl = p.faceUrl ?? ''
        }
        if (self && p.userID === self) {
          this.state.selfNickName = p.nickName ?? ''
          this.state.selfFaceUrl = p.faceUrl ?? ''
        }
      }
    })
  }

  async checkFriendStatus(): Promise<void> {
    const relation = await this.im.checkFriendRelation(this.peer)
    print(`IMC2CChatPage: _checkFriendStatus userID=${this.peer} relationType=${relation}`)
    this.set(() => {
      this.state.relationType = relation
      this.state.isFriend = relation === 3
    })
  }

  private setupMessageListener(): void {
    this.listener = {
      onRecvNewMessage: (m) => {
        if (m.userID !== this.peer && m.sender !== this.peer) return
        if (!this.alive || this.state.messages.some((x) => x.msgID === m.msgID)) return
        this.set(() => {
          this.state.messages = [m, ...this.state.messages]
        })
        scrollToNewest(() => this.list, this.state.messages.length)
      },
      onRecvMessageRevoked: (msgID) => {
        if (!this.state.messages.some((x) => x.msgID === msgID)) return
        this.set(() => {
          this.state.messages = this.state.messages.filter((x) => x.msgID !== msgID)
        })
      },
    }
    this.im.addAdvancedMsgListener(this.listener)
  }

  async loadHistoryMessages(): Promise<void> {
    const list = await this.im.getC2CHistoryMessageList(30, this.peer)
    this.set(() => {
      this.state.messages = list
      this.state.isLoading = false
    })
  }

  /** 20 older than the oldest loaded; one load at a time, and a page already there is not added twice. */
  async loadMoreMessages(): Promise<void> {
    const oldest = this.state.messages.at(-1)
    if (!oldest || this.loadingMore) return
    this.loadingMore = true
    try {
      const older = await this.im.getC2CHistoryMessageList(20, this.peer, oldest.msgID)
      if (older.length && this.alive)
        this.set(() => {
          this.state.messages = appendOlder(this.state.messages, older)
        })
    } finally {
      this.loadingMore = false
    }
  }

  /** Whether a send may go out; toasts the refusal by relation. */
  private async sendGuard(): Promise<boolean> {
    await this.checkFriendStatus()
    if (this.state.isFriend || this.args.isAskTeacher || AccountManager.isTeacher()) return true
    const r = this.state.relationType
    ToastUtil.show(
      r === 1 ? '发送失败，对方已删除了你' : r === 2 ? '发送失败，你已删除了对方' : '发送失败，对方不是你的好友',
    )
    return false
  }

  async sendMessage(): Promise<void> {
    const text = this.state.text.trim()
    if (text === '' || this.state.isSending) return
    if (!(await this.sendGuard()) || !this.alive) return
    this.set(() => {
      this.state.isSending = true
      this.state.text = ''
    })
    const ok = await this.im.sendC2CTextMessage(text, this.peer)
    if (ok) {
      await this.afterSend()
    } else if (this.alive) {
      ToastUtil.show('发送失败')
      // Nothing typed is lost: the text goes back in front of anything typed meanwhile.
      this.set(() => {
        this.state.text = this.state.text ? `${text} ${this.state.text}` : text
      })
    }
    this.set(() => {
      this.state.isSending = false
    })
  }

  /** The first page again (it now holds the sent message), the read mark, then the run's new-chat report. */
  async afterSend(): Promise<void> {
    await this.loadHistoryMessages()
    await this.im.markC2CMessageAsRead(this.peer)
    if (this.args.isAskTeacher && this.alive) reportNewChat(this.chatForReport())
  }

  /** The peer's name as the title shows it. */
  peerShowName(): string {
    const given = this.args.showName
    return given && given !== this.peer ? given : this.state.peerNickName || this.peer
  }

  private chatForReport() {
    return {
      peerUserId: this.peer,
      peerShowName: this.peerShowName(),
      webhookConfig: this.state.webhookConfig,
      messages: this.state.messages,
    }
  }

  /** A picture from the plus menu. */
  async sendImageMessage(path: string): Promise<void> {
    await this.sendMedia(() => this.im.sendImageMessage(path, { receiver: this.peer }), '图片发送失败')
  }

  /** A recording from the hold-to-talk button. */
  async sendVoiceMessage(path: string, seconds: number): Promise<void> {
    await this.sendMedia(() => this.im.sendSoundMessage(seconds, path, { receiver: this.peer }), '语音发送失败')
  }

  private async sendMedia(send: () => Promise<boolean>, failure: string): Promise<void> {
    if (!(await this.sendGuard()) || !this.alive) return
    this.set(() => {
      this.state.isSending = true
    })
    if (await send()) await this.afterSend()
    else if (this.alive) ToastUtil.show(failure)
    this.set(() => {
      this.state.isSending = false
    })
  }

  /** The teacher's tip card (no friend check), then the first page again and the read mark. */
  async sendTipMessage(): Promise<void> {
    this.set(() => {
      this.state.isSending = true
    })
    if (await sendTipCard(this.chatForReport())) {
      await this.loadHistoryMessages()
      await this.im.markC2CMessageAsRead(this.peer)
    }
    this.set(() => {
      this.state.isSending = false
    })
  }

  openPlusMenu(): void {
    void showChatPlusMenu((path) => void this.sendImageMessage(path), {
      onTipTapped: () => void this.sendTipMessage(),
    })
  }

  /** Into voice mode only with the microphone allowed; the emoji panel closes either way. */
  async toggleVoice(): Promise<void> {
    if (!this.state.isVoiceMode && !(await VoiceRecorderHelper.requestPermission())) return
    this.set(() => {
      this.state.isVoiceMode = !this.state.isVoiceMode
      this.state.showEmoji = false
    })
  }

  async addFriendFromChat(): Promise<void> {
    const r = await this.im.addFriend(this.peer)
    if (!this.alive) return
    ToastUtil.show(r.message)
    if (r.ok)
      this.set(() => {
        this.state.isFriend = true
      })
  }

  setText(text: string): void {
    this.set(() => {
      this.state.text = text
    })
  }

  toggleEmoji(): void {
    this.set(() => {
      this.state.showEmoji = !this.state.showEmoji
    })
  }

  /** Emoji go at the end of the text, wherever the cursor is. */
  appendEmoji(e: string): void {
    this.setText(this.state.text + e)
  }
}

/** The one-to-one chat, also the ask-a-teacher chat. */
export default function IMC2CChatPage({ args }: PageProps<C2CChatArgs>) {
  const state = useMemo(() => new C2CChatState(), [])
  const ctl = useRef<C2CChatController | null>(null)
  const listRef = useRef<VirtualListHandle | null>(null)
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page's arguments are fixed for its life
  useEffect(() => {
    const c = new C2CChatController(state, args)
    ctl.current = c
    c.start()
    return () => {
      c.dispose()
      if (ctl.current === c) ctl.current = null
    }
  }, [state])
  useEffect(() => {
    if (ctl.current) ctl.current.list = listRef.current
  })

  const peerNickName = useSlice(state, (s) => s.peerNickName)
  const peerFaceUrl = useSlice(state, (s) => s.peerFaceUrl)
  const selfNickName = useSlice(state, (s) => s.selfNickName)
  const selfFaceUrl = useSlice(state, (s) => s.selfFaceUrl)
  const selfUserId = useSlice(state, (s) => s.selfUserId)
  const messages = useSlice(state, (s) => s.messages)
  const isLoading = useSlice(state, (s) => s.isLoading)
  const chatTopText = useSlice(state, (s) => s.chatTopText)
  const isFriend = useSlice(state, (s) => s.isFriend)
  const relation = useSlice(state, (s) => s.relationType)
  const dashangConfig = useSlice(state, (s) => s.dashangConfig)
  const tipConfig = useMemo(() => tipConfigOf(dashangConfig), [dashangConfig])
  const renderExtra = useCallback((m: ChatMessage) => chatMessageExtra(m, tipConfig), [tipConfig])
  useAskTeacherPaidItems(args.isAskTeacher === true)

  const peerShowName = args.showName && args.showName !== args.userID ? args.showName : peerNickName || args.userID
  const peerShowFace = args.faceUrl || peerFaceUrl || ''
  const selfShowName = selfNickName || selfUserId || '我'

  const renderMessage = useCallback(
    (m: ChatMessage) => {
      const own = m.isSelf === true
      const name = own ? selfShowName : peerNickName || m.nickName || args.userID
      return (
        <MessageBubble
          message={m}
          isSelf={own}
          faceUrl={own ? selfFaceUrl : peerShowFace || m.faceUrl || ''}
          avatarName={name}
          avatarRadius={4}
          avatarColor={IM_GREEN}
          onLongPress={() => void showActionSheet([{ label: '复制', onTap: () => void copyMessageText(m) }])}
        >
          <MessageContent message={m} renderExtra={renderExtra} />
        </MessageBubble>
      )
    },
    [selfShowName, selfFaceUrl, peerNickName, peerShowFace, args.userID, renderExtra],
  )

  const canWrite = isFriend || args.isAskTeacher === true || AccountManager.isTeacher()
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: IM_BG }}>
      <ImTitleBar
        title={peerShowName}
        actions={
          args.isAskTeacher ? undefined : (
            <MoreButton onTap={() => void appNavigator.push('UserProfilePage', { userID: args.userID })} />
          )
        }
      />
      {args.isAskTeacher && chatTopText !== '' && <AskTeacherBanner text={chatTopText} />}
      <ChatMessageList
        messages={messages}
        loading={isLoading}
        handleRef={listRef}
        renderMessage={renderMessage}
        onLoadMore={() => void ctl.current?.loadMoreMessages()}
      />
      {canWrite ? (
        <ChatInputBar state={state} ctl={ctl} />
      ) : (
        <ReadOnlyBanner relation={relation} onAdd={() => void ctl.current?.addFriendFromChat()} />
      )}
    </div>
  )
}

const AskTeacherBanner = memo(function AskTeacherBanner({ text }: { text: string }) {
  return (
    <div
      role="note"
      style={{
        margin: '8px 12px 0',
        padding: '8px 10px',
        background: '#FFF8E1',
        borderRadius: 8,
        display: 'flex',
        gap: 6,
        alignItems: 'flex-start',
        fontSize: 12,
        color: '#795548',
        flex: 'none',
      }}
    >
      <span aria-hidden="true">ⓘ</span>
      <span style={{ whiteSpace: 'pre-wrap' }}>{text}</span>
    </div>
  )
})

const READ_ONLY_TEXT: Record<number, string> = {
  1: '对方已删除了你，无法发送消息',
  2: '你已删除了对方，无法发送消息',
}

function ReadOnlyBanner({ relation, onAdd }: { relation: number; onAdd: () => void }) {
  return (
    <div
      style={{
        flex: 'none',
        padding: '14px 12px',
        background: '#F7F7F7',
        borderTop: '1px solid #ddd',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        fontSize: 14,
        color: '#666',
      }}
    >
      <span aria-hidden="true">🔒</span>
      <span>{t(READ_ONLY_TEXT[relation] ?? '对方不是你的好友，无法发送消息')}</span>
      <button
        type="button"
        onClick={onAdd}
        style={{ background: 'none', border: 'none', color: IM_GREEN, fontSize: 14, cursor: 'pointer', padding: 4 }}
      >
        {t('添加好友')}
      </button>
    </div>
  )
}
