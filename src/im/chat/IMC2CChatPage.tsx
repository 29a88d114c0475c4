/*
 * Draws the one-to-one chat, which also serves as the ask-a-teacher chat, and runs its start-up.
 * prepare() may read the first screen at the tap; firstState() draws it at once if it has arrived,
 * and the controller's initChat() then takes that read over, or loads history, profiles and
 * friendship itself. The controller writes its results into C2CChatState through set(), and the
 * component reads the fields as slices. Friendship, ask-teacher mode or teacher status decides
 * between input bar and read-only banner, and sendGuard() checks the relation again before a send.
 */
import { memo, useCallback, useMemo } from 'react'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { AccountManager } from '../../module/account/AccountManager'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import type { ChatMessage, ChatUserProfile } from '../../platform/chat/types'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { useSlice } from '../../utils/Observable'
import { ToastUtil } from '../../utils/ToastUtil'
import { Icon } from '../../viewglobal/appIcons'
import { Theme } from '../../viewglobal/theme'
import { reportNewChat, sendTipCard, useAskTeacherPaidItems } from '../askTeacherExtras'
import { chatMessageExtra } from '../ChatMessageExtras'
import { showChatPlusMenu } from '../ChatPlusMenu'
import { tipConfigOf } from '../tipCard'
import { ImTitleBar, MoreButton } from '../views/ImTitleBar'
import { showActionSheet } from '../views/imDialogs'
import { ChatInputBar } from './ChatInputBar'
import { MessageBubble } from './ChatMessageList'
import { type ChatFirstScreen, chatAheadArrived, readChatAhead, takeChatAhead } from './chatAhead'
import { ChatPageController, ChatPageState, ChatScreen, c2cChannel, copyMessageText, useChatPage } from './chatPageCore'
import { MessageContent } from './MessageContent'

const t = MdsTextUtil.getText
const print = (line: string) => AppPrintUtil.showPrint(line)

/**
 * `userID` is the peer. A `showName` equal to it counts as no name, and a `faceUrl` wins over the
 * profile's avatar. `isAskTeacher` lifts the friendship rule for writing, removes the More button
 * and turns on the notice, the paid-tip refresh and the new-chat report.
 */
export interface C2CChatArgs {
  userID: string
  showName?: string
  faceUrl?: string
  isAskTeacher?: boolean
}

type JsonMap = Record<string, unknown>
/**
 * Arrays need their own test because typeof calls them objects too: [] and null both become {}.
 */
const asMap = (v: unknown): JsonMap => (v && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : {})

/** The ask-teacher configuration; what is missing or of the wrong kind counts as empty. */
export function parseAskTeacherConfig(text: string): {
  chatTopText: string
  dashangConfig: JsonMap
  webhookConfig: JsonMap
  teacherIdList: string[]
} {
  // Stays {} when parsing throws, so broken text runs through the same checks below and comes out
  // as four empty values.
  let json: JsonMap = {}
  try {
    json = asMap(JSON.parse(text))
  } catch {
    print('IMC2CChatPage: im_ask_teacher_config.json is not JSON')
  }
  // Each key is checked by itself, so one wrong kind does not cost the others. Ids become strings
  // and gaps are dropped: [10002, null] gives ['10002'].
  return {
    chatTopText: typeof json.chatTopText === 'string' ? json.chatTopText : '',
    dashangConfig: asMap(json.dashangConfig),
    webhookConfig: asMap(json.webhookConfig),
    teacherIdList: Array.isArray(json.teacherIdList)
      ? json.teacherIdList.filter((x) => x !== null && x !== undefined).map(String)
      : [],
  }
}

/** What the chat page draws beyond any chat's own. */
export class C2CChatState extends ChatPageState {
  /**
   * Starts as friends (relation 3), so the input bar is there until a check says otherwise, and
   * stays when the check fails.
   */
  isFriend = true
  relationType = 3
  peerNickName = ''
  peerFaceUrl = ''
  chatTopText = ''
  dashangConfig: JsonMap = {}
  webhookConfig: JsonMap = {}
}

/** Writes the profiles into the state's four name and avatar fields. */
function applyProfiles(state: C2CChatState, peer: string, profiles: readonly ChatUserProfile[]): void {
  // Matches by id, so the order of the profiles does not matter. A missing profile leaves its
  // fields as they were, while one without a nickname clears the name to ''. The two tests are
  // independent: in a chat with oneself both pairs are filled.
  const self = state.selfUserId
  for (const p of profiles) {
    if (p.userID === peer) {
      state.peerNickName = p.nickName ?? ''
      state.peerFaceUrl = p.faceUrl ?? ''
    }
    if (self && p.userID === self) {
      state.selfNickName = p.nickName ?? ''
      state.selfFaceUrl = p.faceUrl ?? ''
    }
  }
}

/**
 * Keeps the two fields in step. Only 3 counts as friends; 1 and 2 have their own refusal texts.
 */
function applyRelation(state: C2CChatState, relation: number): void {
  state.relationType = relation
  state.isFriend = relation === 3
}

/** A first screen read at the tap, drawn as the page's first state. */
function applyFirstScreen(state: C2CChatState, peer: string, screen: ChatFirstScreen, messages: ChatMessage[]): void {
  // Has to be set before applyProfiles, which finds the own profile by it.
  state.selfUserId = screen.self
  applyProfiles(state, peer, screen.profiles)
  // Null means that the check failed, so the relation shown so far is kept.
  if (screen.relation !== null) applyRelation(state, screen.relation)
  state.messages = messages
  state.isLoading = false
}

/** The page's first state: the first screen read at the tap when it is here, else the loading state. */
function firstState(peer: string): C2CChatState {
  const state = new C2CChatState()
  // Gives only a read that has already arrived. One still on its way leaves the loading state here
  // and is awaited in initChat.
  const ahead = chatAheadArrived(peer)
  if (ahead) applyFirstScreen(state, peer, ahead.screen, ahead.messages)
  return state
}

/** The one-to-one chat's start-up, friend check and ask-teacher extras. */
export class C2CChatController extends ChatPageController<C2CChatState, C2CChatArgs> {
  get peer(): string {
    return this.args.userID
  }

  protected async initChat(): Promise<void> {
    // The configuration feeds only the banner, the tip cards and the teacher set: nothing below waits for it.
    const config = this.applyAskTeacherConfig()
    // Without a read for this peer, the start-up skips the block below and loads everything
    // itself.
    const ahead = takeChatAhead(this.peer)
    await this.im.ensureReady()
    if (ahead) {
      // A failed read becomes null and is treated like none at all. The page may close during the
      // wait, so `alive` is tested both before and after it.
      const screen = this.alive ? await ahead.reply.catch(() => null) : null
      if (screen && this.alive) {
        print(
          `IMC2CChatPage: _checkFriendStatus userID=${this.peer} relationType=${screen.relation ?? 'unknown (check failed)'}`,
        )
        // The page's listener takes over from the one that guarded the read: nothing can arrive in between.
        this.listen()
        ahead.since.stop()
        // Lays what came in during the read over the history: a new message is added and a revoked
        // one does not come back.
        const messages = ahead.since.over(screen.history)
        this.set(() => applyFirstScreen(this.state, this.peer, screen, messages))
        // Only after the screen is set, so messages are marked as read once they are there to be
        // seen.
        await this.channel.markRead()
        await config
        return
      }
      // Reached when the read failed or the page has closed. The guarding listener has to go in
      // both cases, or it would outlive its use.
      ahead.since.stop()
    }
    if (!this.alive) return
    const opened = await this.openChannel()
    if (!opened) return
    const { history } = opened
    // The history is drawn together with the profiles and the friendship, as one screen.
    await Promise.all([this.loadUserProfiles(), this.checkFriendStatus(), this.channel.markRead()])
    // The request went out when the channel opened and ran beside the three calls above; only its
    // result is awaited here.
    this.applyFirstPage(await history)
    await config
  }

  private async applyAskTeacherConfig(): Promise<void> {
    const config = parseAskTeacherConfig(await VuvizeUtil.getJsonConfigFromOss('im_ask_teacher_config.json'))
    // Done before the `alive` test: the teacher ids belong to the whole app and count even if the
    // page has closed, while the fields below belong to the page alone.
    AccountManager.addTeacherIds(config.teacherIdList)
    if (!this.alive) return
    this.set(() => {
      this.state.chatTopText = config.chatTopText
      this.state.dashangConfig = config.dashangConfig
      this.state.webhookConfig = config.webhookConfig
    })
  }

  private async loadUserProfiles(): Promise<void> {
    const self = this.state.selfUserId
    // Without an own id only the peer is asked for.
    const ids = self ? [this.peer, self] : [this.peer]
    const profiles = await this.im.getUsersInfo(ids)
    this.set(() => applyProfiles(this.state, this.peer, profiles))
  }

  /** The relation, or null when the check failed: the page then keeps what it showed. */
  async checkFriendStatus(): Promise<number | null> {
    const relation = await this.im.checkFriendRelationOrNull(this.peer)
    print(`IMC2CChatPage: _checkFriendStatus userID=${this.peer} relationType=${relation ?? 'unknown (check failed)'}`)
    if (relation === null) return null
    this.set(() => applyRelation(this.state, relation))
    return relation
  }

  /** Whether a send may go out; toasts the refusal by relation. */
  protected override async sendGuard(): Promise<boolean> {
    // A check that got no answer says nothing about the friendship: the send tries, and the server decides.
    if ((await this.checkFriendStatus()) === null) return true
    // The check above has just rewritten isFriend, so the friendship assumed after a friend
    // request does not survive to this line. Ask-teacher mode and teachers may write whatever the
    // relation is.
    if (this.state.isFriend || this.args.isAskTeacher || AccountManager.isTeacher()) return true
    const r = this.state.relationType
    ToastUtil.show(
      r === 1 ? '发送失败，对方已删除了你' : r === 2 ? '发送失败，你已删除了对方' : '发送失败，对方不是你的好友',
    )
    return false
  }

  /** The first page again, the read mark, then the run's new-chat report. */
  protected override async afterSend(): Promise<void> {
    await this.reload()
    // Tested after the reload because the page may have closed meanwhile. The report then carries
    // the reloaded list.
    if (this.args.isAskTeacher && this.alive) reportNewChat(this.chatForReport())
  }

  /** The peer's name as the title shows it. */
  peerShowName(): string {
    // For a showName equal to the peer's id the title falls back to the nickname, and to the id
    // itself when the nickname is empty. The component applies the same rule, so change both
    // together.
    const given = this.args.showName
    return given && given !== this.peer ? given : this.state.peerNickName || this.peer
  }

  /**
   * Built anew at each call, so it holds the messages and the webhook configuration of that
   * moment.
   */
  private chatForReport() {
    return {
      peerUserId: this.peer,
      peerShowName: this.peerShowName(),
      webhookConfig: this.state.webhookConfig,
      messages: this.state.messages,
    }
  }

  /** The teacher's tip card (no friend check), then the first page again and the read mark. */
  async sendTipMessage(): Promise<void> {
    this.set(() => {
      this.state.isSending = true
    })
    // Reloads only when the card went out; isSending is cleared in either case.
    if (await sendTipCard(this.chatForReport())) await this.reload()
    this.set(() => {
      this.state.isSending = false
    })
  }

  openPlusMenu(): void {
    // The menu hands back an image path, which goes to the image send, or reports the tip entry,
    // which sends a card.
    void showChatPlusMenu((path) => void this.sendImageMessage(path), {
      onTipTapped: () => void this.sendTipMessage(),
    })
  }

  async addFriendFromChat(): Promise<void> {
    const r = await this.im.addFriend(this.peer)
    if (!this.alive) return
    ToastUtil.show(r.message)
    // Opens the input bar without touching relationType. A successful request may still be waiting
    // for the peer's consent, so the next answered check overwrites isFriend again.
    if (r.ok)
      this.set(() => {
        this.state.isFriend = true
      })
  }
}

/** At the tap that opens the chat: its first screen is read while the page's code is drawn. */
export function prepare(args: C2CChatArgs): Promise<unknown> | undefined {
  // `belongs` tells the listener that guards the read which messages are this chat's. The result
  // is undefined when nothing is read ahead, as before the login.
  return readChatAhead(args.userID, c2cChannel(args.userID).belongs)
}

/** The one-to-one chat, also the ask-a-teacher chat. */
export default function IMC2CChatPage({ args }: PageProps<'IMC2CChatPage'>) {
  const chat = useChatPage(
    () => firstState(args.userID),
    (state) => new C2CChatController(state, args, c2cChannel(args.userID)),
  )
  const { state, ctl } = chat

  const peerNickName = useSlice(state, (s) => s.peerNickName)
  const peerFaceUrl = useSlice(state, (s) => s.peerFaceUrl)
  const selfNickName = useSlice(state, (s) => s.selfNickName)
  const selfFaceUrl = useSlice(state, (s) => s.selfFaceUrl)
  const selfUserId = useSlice(state, (s) => s.selfUserId)
  const chatTopText = useSlice(state, (s) => s.chatTopText)
  const isFriend = useSlice(state, (s) => s.isFriend)
  const relation = useSlice(state, (s) => s.relationType)
  const dashangConfig = useSlice(state, (s) => s.dashangConfig)
  // Starts a chain of stable values: while the configuration is the same object, renderExtra keeps
  // its identity and so does not force a new renderMessage. A new configuration passes through all
  // three and redraws the cards.
  const tipConfig = useMemo(() => tipConfigOf(dashangConfig), [dashangConfig])
  const renderExtra = useCallback((m: ChatMessage) => chatMessageExtra(m, tipConfig), [tipConfig])
  // Called on every render, as hooks must be; the flag decides whether it does anything.
  useAskTeacherPaidItems(args.isAskTeacher === true)

  const peerShowName = args.showName && args.showName !== args.userID ? args.showName : peerNickName || args.userID
  // Uses || so that an empty string also falls through to the next choice.
  const peerShowFace = args.faceUrl || peerFaceUrl || ''
  const selfShowName = selfNickName || selfUserId || '我'

  const renderMessage = useCallback(
    (m: ChatMessage) => {
      const own = m.isSelf === true
      // The peer's avatar name takes the profile first, then the name carried by the message, then
      // the id, so it is never empty while an id is given.
      const name = own ? selfShowName : peerNickName || m.nickName || args.userID
      return (
        <MessageBubble
          message={m}
          isSelf={own}
          faceUrl={own ? selfFaceUrl : peerShowFace || m.faceUrl || ''}
          avatarName={name}
          avatarRadius={4}
          avatarColor={Theme.imGreen.css}
          onLongPress={() =>
            void showActionSheet('消息操作', [{ label: '复制', onTap: () => void copyMessageText(m) }])
          }
        >
          <MessageContent message={m} renderExtra={renderExtra} />
        </MessageBubble>
      )
    },
    [selfShowName, selfFaceUrl, peerNickName, peerShowFace, args.userID, renderExtra],
  )

  // The same three grounds as in sendGuard. If the two drift apart, the page offers an input bar
  // whose sends are refused, or hides one that would work.
  const canWrite = isFriend || args.isAskTeacher === true || AccountManager.isTeacher()
  return (
    <ChatScreen
      chat={chat}
      renderMessage={renderMessage}
      top={
        <>
          <ImTitleBar
            title={peerShowName}
            background={Theme.imBackground.css}
            actions={
              args.isAskTeacher ? undefined : (
                <MoreButton onTap={() => void appNavigator.push('UserProfilePage', { userID: args.userID })} />
              )
            }
          />
          {args.isAskTeacher && chatTopText !== '' && <AskTeacherBanner text={chatTopText} />}
        </>
      }
      bottom={
        canWrite ? (
          <ChatInputBar state={state} ctl={ctl} />
        ) : (
          <ReadOnlyBanner relation={relation} onAdd={() => void ctl.current?.addFriendFromChat()} />
        )
      }
    />
  )
}

/**
 * Takes only the text, so memo spares it the page's redraws for messages. The text keeps its line
 * breaks through pre-wrap.
 */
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

/**
 * Only the two one-sided deletions have their own text; another relation, 0 for instance, falls
 * back to the "not your friend" text in the banner.
 */
const READ_ONLY_TEXT: Record<number, string> = {
  1: '对方已删除了你，无法发送消息',
  2: '你已删除了对方，无法发送消息',
}

/**
 * Stands in the input bar's place. The button is offered for each relation, so someone deleted by
 * the peer can send a request from here too.
 */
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
      <Icon inline name="lock" size={16} />
      <span>{t(READ_ONLY_TEXT[relation] ?? '对方不是你的好友，无法发送消息')}</span>
      <button
        type="button"
        onClick={onAdd}
        style={{
          background: 'none',
          border: 'none',
          color: Theme.imGreen.css,
          fontSize: 14,
          cursor: 'pointer',
          padding: 4,
        }}
      >
        {t('添加好友')}
      </button>
    </div>
  )
}
