import { Globals } from '../../app/globals'
import { appNavigator } from '../../app/nav/navigator'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { platform } from '../../platform'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { AttrHelper } from '../../utils/AttrHelper'
import { PageState } from '../../utils/PageState'
import { ToastUtil } from '../../utils/ToastUtil'
import { base64ToBytes, bytesToBase64 } from '../../utils/tts/base64'
import type { IBendiResultWordClickCallBack } from '../../viewglobal/MySelectableView'
import { AIRobotChatHistoryHelper, type ChatSession } from './AIRobotChatHistoryHelper'
import {
  buildMsgList,
  type ChatDTO,
  formatTimeForHistory,
  historyTitle,
  type LanguageChip,
  type PromptChip,
  REPLY_CHINESE,
  REPLY_RUSSIAN,
  replaceFromOtherPageContentForShow,
  shownAnswer,
  storedText,
} from './chatText'
import { type AiSection, aiSection, disclaimerText, promptChips } from './soutiConfig'

/** A conversation that could not be stored. */
export const SAVE_FAILED_TOAST = '保存失败'

export const BLOCKED_REPLY = '输入内容存在敏感词汇，请检查后重新输入'
export const DEFAULT_HINT = '请输入俄语'
export const IMAGE_FAILED = '图片选择失败'
export const GREENTEXT_PATH = '/api/user/greentext'
const NO_SECTION: AiSection = { userApiKey: '', userHost: '', modeName: '', systemPromot: '' }

/** Whether the moderation reply blocks the message: only a `data.riskLevel` of "high" does. */
export function isBlocked(reply: Record<string, unknown> | null): boolean {
  const raw = (reply?.result as { result?: unknown } | undefined)?.result
  if (typeof raw !== 'string') return false
  try {
    return (JSON.parse(raw) as { data?: { riskLevel?: unknown } } | null)?.data?.riskLevel === 'high'
  } catch {
    return false
  }
}

/** A conversation record's messages; audio that does not decode is left out. */
export function messagesOf(record: ChatSession): ChatDTO[] {
  const msgs = Array.isArray(record.msgs) ? record.msgs : []
  return msgs
    .filter((m): m is Record<string, unknown> => !!m && typeof m === 'object')
    .map((m) => {
      let audio: Uint8Array | null = null
      if (typeof m.audio === 'string' && m.audio !== '') {
        try {
          audio = base64ToBytes(m.audio)
        } catch {
          audio = null
        }
      }
      return {
        type: typeof m.type === 'string' ? m.type : 'user',
        text: typeof m.text === 'string' ? m.text : '',
        showText: typeof m.showText === 'string' ? m.showText : '',
        audio,
      }
    })
}

/** The state of one opened AI chat page. */
export class SoutiChatState extends PageState implements IBendiResultWordClickCallBack {
  messages: ChatDTO[] = []
  conversationId = ''
  /** The answer streaming in; empty while none does. */
  answer = ''
  busy = false
  voiceMode = false
  input = ''
  hint = DEFAULT_HINT
  promptInstruction = ''
  reply: LanguageChip = Globals.appRussianUi ? REPLY_RUSSIAN : REPLY_CHINESE
  section: AiSection = NO_SECTION
  /** The key and host arrive after the page opens; a question asked before (a handed-over one) waits for them. */
  private sectionLoad: Promise<void> = Promise.resolve()
  chips: PromptChip[] = []
  /** The bubbles' font-size offset, as last drawn. */
  fontDelta = Globals.appFontSizeDelta
  /** The disclaimer could not be had: the page shows its failure state. */
  failed = false
  /** A send belongs to the session it began in; leaving the page or restoring another conversation ends it. */
  private session = 0
  private abort: AbortController | null = null
  scrollToEnd: () => void = () => {}
  blurInput: () => void = () => {}

  constructor(readonly fromOtherPage_Content: string) {
    super()
  }

  // ---- start

  getKeyAndSecret(): void {
    this.sectionLoad = VuvizeUtil.getJsonConfigFromOss('ai_key_secret.json')
      .then((t) => {
        if (this.alive) this.setState(() => (this.section = aiSection(t, 'soutiChat') ?? NO_SECTION))
      })
      .catch((e) => AppPrintUtil.showPrint(e))
    void VuvizeUtil.getJsonConfigFromOss('ai_robot_config_v5.json').then((t) => {
      if (this.alive) this.setState(() => (this.chips = promptChips(t)))
    })
  }

  /** Waits for the disclaimer and shows it; `onShown` ends the loading view. */
  async initView(onShown: () => void, leave: () => void): Promise<void> {
    this.conversationId = String(platform().clock.now())
    this.getKeyAndSecret()
    const text = disclaimerText(await VuvizeUtil.getJsonConfigFromOss('shuaxitimianze.json'))
    if (!this.alive) return
    if (text === null) {
      AppPrintUtil.showPrint('免责声明加载失败')
      this.setState(() => (this.failed = true))
      onShown()
      return
    }
    const { DlgBtnAction, MyDialogView } = await import('../../viewglobal/MyDialogView')
    if (!this.alive) return
    MyDialogView.showMyDialog('免责声明与用户协议', text, [
      new DlgBtnAction('拒绝', () => {
        appNavigator.pop()
        leave()
      }),
      new DlgBtnAction('同意', () => {
        appNavigator.pop()
        if (this.fromOtherPage_Content !== '') {
          this.setInput(this.fromOtherPage_Content)
          void this.onSendMsg()
        }
      }),
    ])
    onShown()
  }

  // ---- input and chips

  setInput(text: string): void {
    this.setState(() => (this.input = text))
  }

  /** Runs a font-size step and redraws the bubbles. */
  changeFont(step: () => void): void {
    step()
    this.setState(() => (this.fontDelta = Globals.appFontSizeDelta))
  }

  setVoiceMode(on: boolean): void {
    this.setState(() => (this.voiceMode = on))
  }

  private resetAllConfigList(): void {
    for (const c of this.chips) c.isSelect = false
    this.promptInstruction = ''
    this.hint = DEFAULT_HINT
  }

  menuBtnItem(index: number): void {
    const chip = this.chips[index]
    if (!chip) return
    this.setState(() => {
      const wasSelected = chip.isSelect
      this.resetAllConfigList()
      if (wasSelected) return
      chip.isSelect = true
      this.hint = chip.hintText
      this.promptInstruction = chip.promot
    })
  }

  chooseReplyLanguage(chip: LanguageChip): void {
    if (chip === this.reply) return
    this.setState(() => (this.reply = chip))
  }

  // ---- the voice recorder's receiver

  OnClick(word: string, opts: { originBytes?: Uint8Array } = {}): void {
    AppPrintUtil.showPrint(`返回结果：：：：：${word}`)
    if (word.trim() !== '') void this.onSendMsg({ isAudioText: true, audioText: word, originBytes: opts.originBytes })
  }

  OnClickChinese(): void {}

  // ---- sending

  async onSendMsg(opts: { audioText?: string; isAudioText?: boolean; originBytes?: Uint8Array } = {}): Promise<void> {
    if (this.busy) return
    const text = opts.isAudioText ? (opts.audioText ?? '') : this.input.trim()
    // Nothing typed: no empty question goes to the model, with or without a chip's instruction.
    if (text.trim() === '') return
    const session = this.session
    const message: ChatDTO = {
      type: 'user',
      text: storedText(text, this.promptInstruction, this.reply.instruction),
      audio: opts.originBytes ?? null,
      showText: '',
    }
    this.blurInput()
    this.setState(() => {
      this.busy = true
      this.input = ''
      this.messages = [...this.messages, message]
    })
    this.scrollSoon()
    void this.saveChatHistory()

    const verdict = await NetWorkHelper.nsRequest(GREENTEXT_PATH, { text: message.text })
    if (session !== this.session) return
    if (isBlocked(verdict)) {
      this.finish({ type: 'computer', text: BLOCKED_REPLY, showText: '' })
      return
    }
    await this.sectionLoad
    if (session !== this.session) return
    const msgList = buildMsgList(this.section.systemPromot, this.messages)
    AppPrintUtil.showPrint(`AI请求 ${this.section.userHost} ${this.section.modeName}`)
    const cache = AttrHelper.shuaxitiAiAnaliseMap
    if (this.messages.length === 1 && this.fromOtherPage_Content !== '' && cache.has(message.text)) {
      this.finish({ type: 'computer', text: cache.get(message.text) ?? '', showText: '' })
      return
    }
    await this.receive(msgList, session)
  }

  private async receive(msgList: ReturnType<typeof buildMsgList>, session: number): Promise<void> {
    const abort = new AbortController()
    this.abort = abort
    let accumulated = ''
    this.setState(() => (this.answer = ''))
    try {
      const { userApiKey, userHost, modeName } = this.section
      for await (const piece of NetWorkHelper.nsRequestAiChatStream(userApiKey, userHost, modeName, '', {
        msgList,
        signal: abort.signal,
      })) {
        if (session !== this.session) return
        accumulated += piece
        this.setState(() => (this.answer = shownAnswer(accumulated)))
      }
    } catch (e) {
      AppPrintUtil.showPrint(`出错: ${e instanceof Error ? e.message : String(e)}`)
    } finally {
      if (this.abort === abort) this.abort = null
    }
    if (session !== this.session) return
    const last = this.messages[this.messages.length - 1]
    if (
      last?.type === 'user' &&
      last.text.trim() !== '' &&
      this.messages.length === 1 &&
      this.fromOtherPage_Content !== ''
    ) {
      AttrHelper.shuaxitiAiAnaliseMap.set(last.text, this.answer)
    }
    this.finish({ type: 'computer', text: this.answer, showText: '' })
  }

  /** A machine message ends the send: no answer in progress, not busy, the conversation saved. */
  private finish(message: ChatDTO): void {
    this.setState(() => {
      this.messages = [...this.messages, message]
      this.answer = ''
      this.busy = false
    })
    void this.saveChatHistory()
  }

  /** Ends the running send: its later steps do nothing and its answer is neither shown nor saved. */
  private abandon(): void {
    this.session++
    this.abort?.abort()
    this.abort = null
  }

  // ---- history

  async saveChatHistory(): Promise<void> {
    if (this.messages.length === 0) return
    try {
      const now = platform().clock.now()
      const msgs = this.messages.map((m) => {
        const item: Record<string, unknown> = { type: m.type, text: m.text }
        if (m.audio && m.audio.length > 0) item.audio = bytesToBase64(m.audio)
        if (m.type === 'user') {
          const show =
            m.showText !== ''
              ? m.showText
              : replaceFromOtherPageContentForShow(m.text, this.fromOtherPage_Content, Globals.appRussianUi)
          if (show !== '' && show !== m.text) item.showText = show
        }
        return item
      })
      await AIRobotChatHistoryHelper.saveSession({
        id: this.conversationId,
        time: formatTimeForHistory(now),
        timeMillis: now,
        title: historyTitle(this.messages),
        msgs,
      })
    } catch (e) {
      AppPrintUtil.showPrint(`saveChatHistory error: ${String(e)}`)
      // The conversation is on screen but not in the history: the user is told (the storage may be full).
      ToastUtil.show(SAVE_FAILED_TOAST)
    }
  }

  /** Replaces the conversation by a saved one; an answer still streaming is abandoned. */
  restoreChatFromHistory(record: ChatSession): void {
    try {
      const messages = messagesOf(record)
      if (messages.length === 0) {
        ToastUtil.show('这条记录没有对话内容')
        return
      }
      this.abandon()
      this.setState(() => {
        this.conversationId = String(record.id)
        this.messages = messages
        this.answer = ''
        this.busy = false
      })
      this.scrollSoon()
    } catch (e) {
      AppPrintUtil.showPrint(`restoreChatFromHistory error: ${String(e)}`)
      ToastUtil.show('恢复对话失败')
    }
  }

  /** The list jumps to its end 200 ms after a change, once the new bubble is laid out. */
  private scrollSoon(): void {
    this.later(200, () => this.scrollToEnd())
  }

  override dispose(): void {
    this.abandon()
    super.dispose()
  }
}
