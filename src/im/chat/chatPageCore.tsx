import { type ReactElement, type ReactNode, type RefObject, useEffect, useRef } from 'react'
import { useRouteLifecycle } from '../../app/nav/hooks'
import type { ChatAdvancedMsgListener, ChatMessage } from '../../platform/chat/types'
import { ClipBoardUtil } from '../../utils/ClipBoardUtil'
import { afterNextPaint } from '../../utils/IdleWork'
import { useSlice } from '../../utils/Observable'
import { PageState, usePageState } from '../../utils/PageState'
import { ToastUtil } from '../../utils/ToastUtil'
import { Theme } from '../../viewglobal/theme'
import { IMService } from '../IMService'
import { VoiceRecorderHelper } from '../voice/VoiceRecorderHelper'
import type { InputActions, InputModel } from './ChatInputBar'
import { type ChatListHandle, ChatMessageList, scrollToNewest } from './ChatMessageList'
import { appendOlder } from './chatFormat'

/** Copies a text message's text with "已复制"; other kinds and empty texts do nothing. */
export async function copyMessageText(m: ChatMessage): Promise<void> {
  const text = m.elemType === 1 ? (m.textElem?.text ?? '') : ''
  if (text === '') return
  if (await ClipBoardUtil.copyToClipBoard(text)) ToastUtil.show('已复制')
}

/** What both chat pages draw; views subscribe to the fields they show. */
export class ChatPageState extends PageState implements InputModel {
  messages: ChatMessage[] = []
  isLoading = true
  isSending = false
  selfUserId: string | null = null
  selfNickName = ''
  selfFaceUrl = ''
  showEmoji = false
  isVoiceMode = false
  text = ''
  /** Bumped to focus the input (after "@TA" and the like). */
  focusTick = 0
}

/** The calls in which a one-to-one chat and a group chat differ. */
export interface ChatChannel {
  /** The service's key of the chat, which keeps its notifications quiet while the page is open. */
  key: string
  /** Where a picture or a recording goes. */
  target: { receiver: string } | { groupID: string }
  /** Whether a live message is one of this chat's. */
  belongs(m: ChatMessage): boolean
  history(count: number, lastMsgID?: string): Promise<ChatMessage[]>
  sendText(text: string): Promise<boolean>
  markRead(): Promise<boolean>
}

export function c2cChannel(userID: string): ChatChannel {
  const im = IMService.instance
  return {
    key: `c2c_${userID}`,
    target: { receiver: userID },
    // A group message carries its sender too: the peer's messages to a group stay in that group's chat.
    belongs: (m) => !m.groupID && (m.userID === userID || m.sender === userID),
    history: (count, lastMsgID) => im.getC2CHistoryMessageList(count, userID, lastMsgID),
    sendText: (text) => im.sendC2CTextMessage(text, userID),
    markRead: () => im.markC2CMessageAsRead(userID),
  }
}

export function groupChannel(groupID: string): ChatChannel {
  const im = IMService.instance
  return {
    key: `group_${groupID}`,
    target: { groupID },
    belongs: (m) => m.groupID === groupID,
    history: (count, lastMsgID) => im.getGroupHistoryMessageList(count, groupID, lastMsgID),
    sendText: (text) => im.sendGroupTextMessage(groupID, text),
    markRead: () => im.markGroupMessageAsRead(groupID),
  }
}

/**
 * A chat page's live messages, history paging, sends and input; one per mounted page, living as long as its
 * state. A subclass says how the page starts.
 */
export abstract class ChatPageController<S extends ChatPageState, A = unknown> implements InputActions {
  private loadingMore = false
  list: ChatListHandle | null = null
  protected readonly im = IMService.instance

  constructor(
    readonly state: S,
    /** The page's arguments. */
    readonly args: A,
    protected readonly channel: ChatChannel,
  ) {}

  protected abstract initChat(): Promise<void>
  abstract openPlusMenu(): void
  /** Asked before each send when given; it toasts its own refusal. */
  protected sendGuard?(): Promise<boolean>

  protected get alive(): boolean {
    return this.state.alive
  }

  protected set(update: () => void): void {
    this.state.setState(update)
  }

  start(): void {
    this.im.currentChatKey = this.channel.key
    this.state.own(() => {
      this.list = null
      // The chat below may have claimed it already.
      if (this.im.currentChatKey === this.channel.key) this.im.currentChatKey = null
    })
    // A first screen drawn from what was read at the tap is in this frame: the start-up's work follows its paint.
    if (this.state.isLoading) void this.initChat()
    else this.state.own(afterNextPaint(() => this.alive && void this.initChat()))
  }

  /** In front again once the page above it closed: that page had claimed the open chat. */
  returned(): void {
    if (this.alive) this.im.currentChatKey = this.channel.key
  }

  /**
   * The start-up's common first steps: the own id, then the listener and only then the first page's question, so
   * that no message falls between the two. Returns that question's answer to come, or null once the page is gone.
   */
  protected async openChannel(): Promise<{ self: string | null; history: Promise<ChatMessage[]> } | null> {
    const self = await this.im.getLoginUser()
    if (!this.alive) return null
    this.set(() => {
      this.state.selfUserId = self
    })
    this.listen()
    return { self, history: this.channel.history(30) }
  }

  /** New messages of this chat go in at the front (once each); revoked ones leave. */
  protected listen(): void {
    const listener: ChatAdvancedMsgListener = {
      onRecvNewMessage: (m) => {
        if (!this.alive || !this.channel.belongs(m) || this.state.messages.some((x) => x.msgID === m.msgID)) return
        this.set(() => {
          this.state.messages = [m, ...this.state.messages]
        })
        scrollToNewest(() => this.list, this.state.messages.length)
      },
      onRecvMessageRevoked: (id) => this.removeMessage(id),
    }
    this.im.addAdvancedMsgListener(listener)
    this.state.own(() => this.im.removeAdvancedMsgListener(listener))
  }

  protected removeMessage(id: string): void {
    if (!this.state.messages.some((x) => x.msgID === id)) return
    this.set(() => {
      this.state.messages = this.state.messages.filter((x) => x.msgID !== id)
    })
  }

  async loadHistoryMessages(): Promise<void> {
    this.applyHistory(await this.channel.history(30))
  }

  /**
   * The start-up's first page, asked for once the listener was in: a live message that arrived after the
   * question stays in front of it; one that the page holds already is not shown twice.
   */
  protected applyFirstPage(list: ChatMessage[]): void {
    if (!this.alive) return
    const inList = new Set(list.map((m) => m.msgID))
    this.applyHistory([...this.state.messages.filter((m) => !inList.has(m.msgID)), ...list])
  }

  /** The newest page replaces what the list holds. */
  protected applyHistory(list: ChatMessage[]): void {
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
      const older = await this.channel.history(20, oldest.msgID)
      if (older.length)
        this.set(() => {
          this.state.messages = appendOlder(this.state.messages, older)
        })
    } finally {
      this.loadingMore = false
    }
  }

  /** The first page again (it now holds the sent message), then the read mark. */
  protected async reload(): Promise<void> {
    await this.loadHistoryMessages()
    await this.channel.markRead()
  }

  /** Runs after every successful send. */
  protected afterSend(): Promise<void> {
    return this.reload()
  }

  async sendMessage(): Promise<void> {
    const text = this.state.text.trim()
    if (text === '' || this.state.isSending) return
    // Without a guard the send starts at once, so a second tap finds it sending.
    if (this.sendGuard && (!(await this.sendGuard()) || !this.alive)) return
    this.set(() => {
      this.state.isSending = true
      this.state.text = ''
    })
    if (await this.channel.sendText(text)) {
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

  /** A picture from the plus menu. */
  async sendImageMessage(path: string): Promise<void> {
    await this.sendMedia(() => this.im.sendImageMessage(path, this.channel.target), '图片发送失败')
  }

  /** A recording from the hold-to-talk button. */
  async sendVoiceMessage(path: string, seconds: number): Promise<void> {
    await this.sendMedia(() => this.im.sendSoundMessage(seconds, path, this.channel.target), '语音发送失败')
  }

  private async sendMedia(send: () => Promise<boolean>, failure: string): Promise<void> {
    if (this.sendGuard && (!(await this.sendGuard()) || !this.alive)) return
    this.set(() => {
      this.state.isSending = true
    })
    if (await send()) await this.afterSend()
    else if (this.alive) ToastUtil.show(failure)
    this.set(() => {
      this.state.isSending = false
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

export interface ChatPageHandles<S extends ChatPageState, C extends ChatPageController<S, unknown>> {
  state: S
  ctl: RefObject<C | null>
  listRef: RefObject<ChatListHandle | null>
}

/** The page's state and a controller that lives as long as the page and always knows the mounted list. */
export function useChatPage<S extends ChatPageState, C extends ChatPageController<S, unknown>>(
  newState: () => S,
  newController: (state: S) => C,
): ChatPageHandles<S, C> {
  const ctl = useRef<C | null>(null)
  const listRef = useRef<ChatListHandle | null>(null)
  const state = usePageState(newState, (s) => {
    const c = newController(s)
    ctl.current = c
    c.start()
    return () => {
      if (ctl.current === c) ctl.current = null
    }
  })
  useEffect(() => {
    if (ctl.current) ctl.current.list = listRef.current
  })
  useRouteLifecycle({ onReturn: () => ctl.current?.returned() })
  return { state, ctl, listRef }
}

/** A chat page's frame: what `top` holds (title bar, banner), the message list, then `bottom` (the input). */
export function ChatScreen<S extends ChatPageState, C extends ChatPageController<S, unknown>>({
  chat,
  renderMessage,
  top,
  bottom,
}: {
  chat: ChatPageHandles<S, C>
  renderMessage: (message: ChatMessage) => ReactElement
  top: ReactNode
  bottom: ReactNode
}) {
  const messages = useSlice(chat.state, (s) => s.messages)
  const isLoading = useSlice(chat.state, (s) => s.isLoading)
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: Theme.imBackground.css }}>
      {top}
      <ChatMessageList
        messages={messages}
        loading={isLoading}
        handleRef={chat.listRef}
        renderMessage={renderMessage}
        onLoadMore={() => void chat.ctl.current?.loadMoreMessages()}
      />
      {bottom}
    </div>
  )
}
