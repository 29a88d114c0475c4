/*
 * Shows the chat of one group and carries out its member and message actions. The page hands
 * useChatPage a state and a controller; the controller opens the channel, loads the group's data
 * side by side and writes it into the state, from which the page reads the fields it draws. Taps
 * go the other way, through ctl.current to controller methods that call the IM service or the
 * navigator. Membership governs what is offered: without it the page is read-only, with a hint in
 * place of the input, a copy-only menu and no route to the group information.
 */
import { useCallback } from 'react'
import { appNavigator, type PageProps, type RouteHandle } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import type { ChatGroupInfo, ChatGroupMember, ChatMessage } from '../../platform/chat/types'
import { useSlice } from '../../utils/Observable'
import { ToastUtil } from '../../utils/ToastUtil'
import { Icon } from '../../viewglobal/appIcons'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { Theme } from '../../viewglobal/theme'
import { chatMessageExtra } from '../ChatMessageExtras'
import { showChatPlusMenu } from '../ChatPlusMenu'
import { ImTitleBar, MoreButton } from '../views/ImTitleBar'
import { LetterAvatar } from '../views/imAvatar'
import { confirmDialog, type SheetEntry, sheetRow, showActionSheet } from '../views/imDialogs'
import { ChatInputBar } from './ChatInputBar'
import { MessageBubble } from './ChatMessageList'
import {
  ChatPageController,
  ChatPageState,
  ChatScreen,
  copyMessageText,
  groupChannel,
  useChatPage,
} from './chatPageCore'
import { getGroupTipsText, groupSenderFace, groupSenderName, memberCountText, memberDisplayName } from './groupNames'
import { MessageContent } from './MessageContent'

/**
 * Taken off its class, getText is called here without a "this" and must not rely on one.
 */
const t = MdsTextUtil.getText

/**
 * Only the ID is required. A name passed by the opener is shown as the title at once; otherwise
 * the title waits for the loaded group info.
 */
export interface GroupChatArgs {
  groupID: string
  groupName?: string
  faceUrl?: string
}

/**
 * Adds the group's data to the shared chat state. The two maps go from user ID to display name and
 * to face URL. They are replaced as a whole and not edited in place, because renderMessage depends
 * on their identity: an edited map would leave the rows with their old names.
 */
export class GroupChatState extends ChatPageState {
  members: ChatGroupMember[] = []
  groupInfo: ChatGroupInfo | null = null
  /**
   * Starts as true, so the input bar is shown until loadGroupInfo has settled the question.
   */
  isMember = true
  memberNameMap: Map<string, string> = new Map()
  memberFaceMap: Map<string, string> = new Map()
}

/** The group chat's start-up, members and message actions. */
export class GroupChatController extends ChatPageController<GroupChatState, GroupChatArgs> {
  get groupID(): string {
    return this.args.groupID
  }

  /**
   * Stops without loading anything when the channel does not open.
   */
  protected async initChat(): Promise<void> {
    const opened = await this.openChannel()
    if (!opened) return
    const { self, history } = opened
    // The rest does not depend on one another. The history is drawn with the own profile.
    const ownProfile = this.loadOwnProfile(self)
    // The loads run together, so a slow member list does not hold up the messages. Only the first
    // page waits for something else, the own profile. If one load rejects, initChat rejects too,
    // though the others run on.
    await Promise.all([
      this.channel.markRead(),
      this.loadGroupInfo(),
      this.loadGroupMembers(),
      Promise.all([history, ownProfile]).then(([list]) => this.applyFirstPage(list)),
    ])
  }

  /**
   * Without a user ID or a profile the state keeps its values; a profile lacking a name or face
   * stores an empty string.
   */
  private async loadOwnProfile(self: string | null): Promise<void> {
    const p = self ? await this.im.getUserInfo(self) : null
    if (p)
      this.set(() => {
        this.state.selfNickName = p.nickName ?? ''
        this.state.selfFaceUrl = p.faceUrl ?? ''
      })
  }

  private async loadGroupInfo(): Promise<void> {
    const info = await this.im.getGroupInfo(this.groupID)
    // The page may have closed during the request. Without this check a late answer would
    // overwrite the service's currentGroupInfo, which may by then belong to another chat.
    if (!this.alive) return
    if (info) this.im.currentGroupInfo = info
    this.set(() => {
      this.state.groupInfo = info ?? this.state.groupInfo
      // A missing role is read as 0, so it does not count as membership: 199 gives false, 200
      // gives true. A null answer also gives false, while the group info loaded earlier is kept
      // for the title.
      this.state.isMember = info !== null && (info.role ?? 0) >= 200
    })
  }

  /**
   * Builds both maps locally and stores them together with the list in one set, so the names and
   * the members they belong to change at the same moment.
   */
  private async loadGroupMembers(): Promise<void> {
    const members = await this.im.getGroupMemberList(this.groupID)
    if (!this.alive) return
    const names = new Map<string, string>()
    const faces = new Map<string, string>()
    for (const m of members) {
      names.set(m.userID, memberDisplayName(m))
      if (m.faceUrl) faces.set(m.userID, m.faceUrl)
    }
    this.set(() => {
      this.state.members = members
      this.state.memberNameMap = names
      this.state.memberFaceMap = faces
    })
    // Picks the members who still have no real name: the entry is empty or just repeats the ID.
    // With a→"Ann" and b→"b" only b is looked up. This comes after the set above, so the list is
    // already usable while the second request runs.
    const unnamed = [...names].filter(([id, name]) => id !== '' && (name === '' || name === id)).map(([id]) => id)
    if (unnamed.length) await this.resolveMemberNickNames(unnamed)
  }

  /**
   * Fills in names and faces from the user profiles. The maps are copied from the current state
   * inside the set, after the request, so the copy starts from the latest entries and the new
   * identity makes the rows redraw.
   */
  private async resolveMemberNickNames(ids: string[]): Promise<void> {
    const profiles = await this.im.getUsersInfo(ids)
    if (!profiles.length) return
    this.set(() => {
      const names = new Map(this.state.memberNameMap)
      const faces = new Map(this.state.memberFaceMap)
      for (const p of profiles) {
        const id = p.userID ?? ''
        if (id === '') continue
        // Replaces only an entry that still equals the ID, so a name given by the member list is
        // not overwritten. A profile without a nickname leaves the ID standing.
        if (names.get(id) === id && p.nickName) names.set(id, p.nickName)
        if (p.faceUrl) faces.set(id, p.faceUrl)
      }
      this.state.memberNameMap = names
      this.state.memberFaceMap = faces
    })
  }

  /** The plus menu without the tip item. */
  openPlusMenu(): void {
    void showChatPlusMenu((path) => void this.sendImageMessage(path))
  }

  /**
   * Asks first, then calls the service, and removes the row only after the service reports
   * success; a refused recall therefore leaves the list untouched.
   */
  async revokeMessage(m: ChatMessage): Promise<void> {
    const yes = await confirmDialog({
      title: t('撤回消息'),
      text: t('确定要撤回这条消息吗？'),
      confirmText: t('撤回'),
      confirmColor: '#E24B4B',
      cancelText: t('取消'),
    })
    // A message without an ID cannot be named to the service, so it ends here just like a declined
    // dialog.
    if (!yes || !m.msgID) return
    if (await this.im.revokeMessage(m.msgID)) {
      this.removeMessage(m.msgID)
      ToastUtil.show('已撤回')
    } else {
      ToastUtil.show('撤回失败')
    }
  }

  /**
   * Follows the same order as revokeMessage: the row goes only after success. The service takes a
   * list of IDs, here with a single entry.
   */
  async deleteMessage(m: ChatMessage): Promise<void> {
    const yes = await confirmDialog({
      title: t('删除消息'),
      text: t('确定要删除这条消息吗？'),
      confirmText: t('删除'),
      confirmColor: '#E24B4B',
      cancelText: t('取消'),
    })
    if (!yes || !m.msgID) return
    if (await this.im.deleteMessages([m.msgID])) {
      this.removeMessage(m.msgID)
      ToastUtil.show('已删除')
    } else {
      ToastUtil.show('删除失败')
    }
  }

  /**
   * Uses the same lookup as renderMessage, so a mention carries the name shown beside the message.
   */
  senderName(m: ChatMessage): string {
    return groupSenderName(m, this.state.selfNickName, this.state.memberNameMap)
  }

  /** "@TA" replaces the text; the picker appends. */
  mention(name: string, replace: boolean): void {
    this.set(() => {
      this.state.text = replace ? `@${name} ` : `${this.state.text}@${name} `
      this.state.focusTick++
    })
  }

  showMessageMenu(m: ChatMessage): void {
    const copy: SheetEntry = { label: '复制', onTap: () => void copyMessageText(m) }
    // A former member can do nothing but copy, whoever sent the message.
    if (!this.state.isMember) {
      void showActionSheet('消息操作', [copy])
      return
    }
    // A message whose isSelf is not set counts as someone else's, so it gets no recall entry.
    const own = m.isSelf === true
    const entries: SheetEntry[] = []
    if (own) entries.push({ label: '撤回', onTap: () => void this.revokeMessage(m) })
    entries.push({ label: '删除', color: '#E24B4B', onTap: () => void this.deleteMessage(m) })
    entries.push(copy)
    if (m.sender && m.sender !== this.state.selfUserId && !own)
      entries.push({ label: '@TA', onTap: () => this.mention(this.senderName(m), true) })
    void showActionSheet('消息操作', entries)
  }

  /** A member's profile, with a way into a one-to-one chat; nothing for oneself or a message without sender. */
  showUserProfile(userID: string): void {
    if (!userID || userID === this.state.selfUserId) return
    void appNavigator.push('UserProfilePage', {
      userID,
      memberNameMap: Object.fromEntries(this.state.memberNameMap),
      // The profile page calls this with the person's ID, name and face, so the one-to-one chat
      // can open with them already known.
      onSendMessage: (id: string, o: { showName: string; faceUrl: string }) =>
        void appNavigator.push('IMC2CChatPage', {
          userID: id,
          showName: o.showName,
          faceUrl: o.faceUrl,
          isAskTeacher: false,
        }),
    })
  }

  /** The group information page, only while a member. Leaving closes this page; dissolving also the one beneath. */
  showGroupInfo(route: RouteHandle): void {
    // The check sits here and not on the buttons: both stay visible to a former member but do
    // nothing. The same holds when no information page is registered.
    if (!this.state.isMember || !appNavigator.hasRoute('IMGroupInfoPage')) return
    void appNavigator.push('IMGroupInfoPage', {
      groupID: this.args.groupID,
      groupName: this.args.groupName,
      faceUrl: this.args.faceUrl,
      onQuitGroup: () => route.pop(),
      // Expects the information page to have closed itself already. From Home, Middle, chat, the
      // first pop removes the chat through its own handle, and the second takes the new top,
      // Middle, leaving Home.
      onDismissGroup: () => {
        route.pop()
        appNavigator.pop()
      },
    })
  }
}

/** One group's chat. */
export default function IMGroupChatPage({ args, route }: PageProps<'IMGroupChatPage'>) {
  const chat = useChatPage(
    () => new GroupChatState(),
    (state) => new GroupChatController(state, args, groupChannel(args.groupID)),
  )
  const { state, ctl } = chat

  const isMember = useSlice(state, (s) => s.isMember)
  const members = useSlice(state, (s) => s.members)
  const groupInfo = useSlice(state, (s) => s.groupInfo)
  const names = useSlice(state, (s) => s.memberNameMap)
  const faces = useSlice(state, (s) => s.memberFaceMap)
  const selfNickName = useSlice(state, (s) => s.selfNickName)
  const selfFaceUrl = useSlice(state, (s) => s.selfFaceUrl)

  // Gets a new identity when names, faces or the own profile change, which is how rows drawn with
  // a bare ID pick up the real name later. A value used inside but left out of the dependencies
  // would go stale in the rows.
  const renderMessage = useCallback(
    (m: ChatMessage) => {
      // Messages of type 9 become a centred line of text without avatar or menu.
      if (m.elemType === 9) return <TipsChip text={getGroupTipsText(m, names)} />
      // Own messages get no avatar tap. For others a missing sender is passed on as an empty
      // string, which showUserProfile ignores.
      const own = m.isSelf === true
      const name = groupSenderName(m, selfNickName, names)
      return (
        <MessageBubble
          message={m}
          isSelf={own}
          name={name}
          faceUrl={groupSenderFace(m, selfFaceUrl, faces)}
          avatarName={name}
          avatarRadius={6}
          onAvatarTap={own ? undefined : () => ctl.current?.showUserProfile(m.sender ?? '')}
          onLongPress={() => ctl.current?.showMessageMenu(m)}
        >
          <MessageContent message={m} renderExtra={chatMessageExtra} />
        </MessageBubble>
      )
    },
    [names, faces, selfNickName, selfFaceUrl, ctl],
  )

  // Empty strings fall through as well as missing values: first the name from the opener, then the
  // loaded one, and the bare ID until that arrives.
  const title = args.groupName || groupInfo?.groupName || args.groupID
  // Shared by the title and the more button; a tap while there is no controller does nothing.
  const openInfo = () => ctl.current?.showGroupInfo(route)
  return (
    <ChatScreen
      chat={chat}
      renderMessage={renderMessage}
      top={
        <ImTitleBar
          title={title}
          background={Theme.imBackground.css}
          subtitle={memberCountText(members.length)}
          onTitleTap={openInfo}
          actions={<MoreButton onTap={openInfo} />}
        />
      }
      bottom={
        isMember ? (
          <ChatInputBar
            state={state}
            ctl={ctl}
            extra={
              <button
                type="button"
                aria-label={t('@成员')}
                onClick={() => void showAtMemberPicker(state, ctl.current)}
                style={{
                  width: 30,
                  height: 38,
                  border: 'none',
                  background: 'none',
                  fontSize: 22,
                  padding: 0,
                  cursor: 'pointer',
                }}
              >
                @
              </button>
            }
          />
        ) : (
          <div
            style={{
              flex: 'none',
              padding: '16px 12px',
              textAlign: 'center',
              color: '#999',
              fontSize: 14,
              background: '#F7F7F7',
              borderTop: '1px solid #ddd',
            }}
          >
            {t('你已退出该群聊，只能查看历史消息')}
          </div>
        )
      }
    />
  )
}

function TipsChip({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '0 24px' }}>
      <span
        style={{
          background: '#cecece',
          color: '#fff',
          fontSize: 11,
          borderRadius: 4,
          padding: '3px 8px',
          textAlign: 'center',
        }}
      >
        {text}
      </span>
    </div>
  )
}

/**
 * Opens the sheet that adds a mention to the draft. Its rows come straight from the state's
 * fields, so they show the members loaded by the time the sheet is drawn.
 */
function showAtMemberPicker(state: GroupChatState, ctl: GroupChatController | null): Promise<unknown> {
  return appNavigator.showBottomSheet((sheet) => {
    const pick = (name: string) => {
      sheet.pop()
      ctl?.mention(name, false)
    }
    return (
      <DialogFrame label={t('选择@成员')} style={{ background: '#fff', borderRadius: '12px 12px 0 0' }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '12px 16px', fontSize: 16, fontWeight: 600 }}>
          <span style={{ flex: 1 }}>{t('选择@成员')}</span>
          <button
            type="button"
            aria-label={t('关闭')}
            onClick={() => sheet.pop()}
            style={{ border: 'none', background: 'none', fontSize: 18 }}
          >
            ✕
          </button>
        </div>
        <button type="button" onClick={() => pick('所有人')} style={pickRow}>
          <span
            aria-hidden="true"
            style={{
              width: 36,
              height: 36,
              borderRadius: 4,
              background: Theme.imGreen.css,
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flex: 'none',
            }}
          >
            <Icon inline name="group" size={22} />
          </span>
          <span>{t('所有人')}</span>
        </button>
        <div style={{ maxHeight: 300, overflowY: 'auto' }}>
          {state.members.map((m) => {
            // Falls back to the ID for a missing or empty name, so a row is never blank and its
            // mention has something to carry.
            const name = state.memberNameMap.get(m.userID) || m.userID
            return (
              <button key={m.userID} type="button" onClick={() => pick(name)} style={pickRow}>
                <LetterAvatar name={name} colorKey={m.userID} size={36} radius={4} />
                <span>{name}</span>
              </button>
            )
          })}
        </div>
      </DialogFrame>
    )
  })
}

/**
 * Read only when the sheet is drawn, long after the module has loaded, so it may stand below the
 * function that uses it.
 */
const pickRow = { ...sheetRow, fontSize: 15 } as const
