/*
 * Renders the conversation home screen, a header with four buttons above a list of conversations.
 * One HomeState, built when the page is set up, is handed to the header, the list and most of the
 * sheets, so a change made in a sheet reaches the page through the slices read with useSlice. A
 * tap on a row is resolved by conversationTarget and opens a chat or shows a toast. A long press
 * opens a menu whose choices go back to the same state as a pin change or, after a confirmation, a
 * deletion.
 */
import { memo } from 'react'
import type { PageProps } from '../../app/nav/navigator'
import type { ChatConversation } from '../../platform/chat/types'
import { clockOrReal } from '../../platform/clockAccess'
import { useSlice } from '../../utils/Observable'
import { usePageState } from '../../utils/PageState'
import { ToastUtil } from '../../utils/ToastUtil'
import { Icon } from '../../viewglobal/appIcons'
import { PullRefresh } from '../../viewglobal/PullRefresh'
import { Theme } from '../../viewglobal/theme'
import { VirtualList } from '../../viewglobal/VirtualList'
import { IMService } from '../IMService'
import { openC2CChat, openGroupChat, preloadChatPages } from '../imPages'
import { GroupMark } from '../views/groupRow'
import { IM_PULL } from '../views/ImSpinner'
import { FaceAvatar } from '../views/imAvatar'
import { ChoiceSheet, confirmDialog, IM_RED, showChoiceSheet } from '../views/imDialogs'
import { useTapOrLongPress } from '../views/useTapOrLongPress'
import { HomeState } from './HomeState'
import { showFriendApplicationSheet, showSelfInfoSheet } from './homeProfileSheets'
import { conversationPreview, conversationTarget, unreadBadgeText } from './homeRules'
import { showFriendListSheet, showPlusMenu } from './homeSheets'

/**
 * Shared by the header buttons. The relative position matters: Badge is placed absolutely and
 * takes the corner of the nearest positioned ancestor, which has to be its own button.
 */
const iconBtn = {
  position: 'relative' as const,
  width: 40,
  height: 40,
  border: 'none',
  background: 'none',
  fontSize: 20,
  cursor: 'pointer',
  color: '#222',
}

/**
 * Expects a positioned parent. With border-box sizing and a minimum width of 16, one digit gives a
 * 16 × 16 circle, while a longer text such as "99+" widens the badge into a pill of the same
 * height.
 */
function Badge({ text, size = 9 }: { text: string; size?: number }) {
  return (
    <span
      data-testid="badge"
      style={{
        position: 'absolute',
        top: 2,
        right: 0,
        minWidth: 16,
        height: 16,
        padding: '0 3px',
        boxSizing: 'border-box',
        borderRadius: 8,
        background: '#F44336',
        color: '#fff',
        fontSize: size,
        fontWeight: 600,
        lineHeight: '16px',
        textAlign: 'center',
      }}
    >
      {text}
    </span>
  )
}

function AppBar({ state }: { state: HomeState }) {
  // The header draws only this number from the state; the rest of the state is just passed on to
  // the sheets. At 0 the badge is left out, and 100 is drawn as "99+".
  const count = useSlice(state, (s) => s.unreadApplicationCount)
  return (
    <header
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        height: 52,
        padding: '0 8px 0 16px',
        background: Theme.imBackground.css,
        boxShadow: '0 0.5px 0 rgba(0,0,0,0.15)',
      }}
    >
      <h1 style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 600, color: '#000' }}>消息</h1>
      <button type="button" aria-label="好友申请" style={iconBtn} onClick={() => showFriendApplicationSheet(state)}>
        <Icon inline name="bell" size={22} />
        {count > 0 && <Badge text={count > 99 ? '99+' : String(count)} />}
      </button>
      <button type="button" aria-label="好友列表" style={iconBtn} onClick={() => showFriendListSheet(state)}>
        <Icon inline name="group" size={22} />
      </button>
      <button type="button" aria-label="我的资料" style={iconBtn} onClick={() => showSelfInfoSheet()}>
        <Icon inline name="person" size={22} />
      </button>
      <button type="button" aria-label="更多功能" style={iconBtn} onClick={() => showPlusMenu(state)}>
        <span aria-hidden="true">⊕</span>
      </button>
    </header>
  )
}

/** 48 × 48 on the conversation's avatar colour: round for a person, a rounded square for a group. */
function ConversationAvatar({ c }: { c: ChatConversation }) {
  // Type 2 marks a group, the same test that conversationTarget uses. A radius of 24 is half of
  // the size 48 and so gives a full circle; both numbers have to change together. Only a group
  // supplies its own fallback mark.
  const group = c.type === 2
  return (
    <FaceAvatar
      url={c.faceUrl}
      name={c.showName ?? ''}
      color={Theme.imGreen.css}
      frameColorKey={c.conversationID}
      size={48}
      radius={group ? 6 : 24}
      fallback={group ? <GroupMark fontSize={20} /> : undefined}
    />
  )
}

/**
 * Because of memo, a row is drawn again only when it gets another conversation object or another
 * state object. A conversation changed in place would therefore keep its old name, badge and
 * preview on screen; an update has to arrive as a new object.
 */
const ConversationRow = memo(function ConversationRow({ c, state }: { c: ChatConversation; state: HomeState }) {
  // A missing count is treated as 0, which means no badge and a grey time instead of a green one.
  const unread = c.unreadCount ?? 0
  const badge = unreadBadgeText(unread)
  // Without a last message the timestamp passed is 0. The current time comes from clockOrReal, and
  // the text is worked out while rendering, so it stays as it is until the row renders again.
  const time = IMService.formatTime(c.lastMessage?.timestamp ?? 0, clockOrReal().now())
  // Tap and long press are told apart by one hook, whose result is spread onto the button below. A
  // separate onClick on that button would compete with these handlers.
  const press = useTapOrLongPress(
    () => openConversation(state, c),
    () => showConversationMenu(state, c),
  )
  return (
    <button
      type="button"
      data-testid="conversation"
      aria-label={c.showName ?? ''}
      {...press}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '12px 16px',
        border: 'none',
        borderBottom: '1px solid #f0f0f0',
        background: c.isPinned === true ? '#F5F5F5' : '#fff',
        textAlign: 'left',
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      <ConversationAvatar c={c} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <span
            data-testid="conversation-name"
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 16,
              fontWeight: 500,
              color: '#222',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {c.showName ?? ''}
          </span>
          <span
            data-testid="conversation-time"
            style={{ fontSize: 12, color: unread > 0 ? Theme.imGreen.css : '#9e9e9e' }}
          >
            {time}
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4 }}>
          <span
            data-testid="conversation-preview"
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 14,
              color: '#9e9e9e',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {conversationPreview(c)}
          </span>
          {badge && (
            <span
              data-testid="unread-badge"
              style={{
                minWidth: 18,
                height: 18,
                padding: '0 5px',
                boxSizing: 'border-box',
                borderRadius: 10,
                background: '#F44336',
                color: '#fff',
                fontSize: 11,
                fontWeight: 600,
                lineHeight: '18px',
                textAlign: 'center',
              }}
            >
              {badge}
            </span>
          )}
        </div>
      </div>
    </button>
  )
})

/**
 * The target is decided before any navigation, so a conversation without a usable id ends in a
 * toast and opens nothing. For example, type 1 with an empty userID and the conversationID
 * "c2c_MDAx==" opens the chat with user "MDAx==".
 */
function openConversation(state: HomeState, c: ChatConversation): void {
  const t = conversationTarget(c)
  if (t.kind === 'error') ToastUtil.show(t.toast)
  else if (t.kind === 'group') openGroupChat({ groupID: t.groupID, groupName: c.showName, faceUrl: c.faceUrl })
  else openC2CChat({ userID: t.userID, showName: c.showName, faceUrl: c.faceUrl })
  void state
}

function showConversationMenu(state: HomeState, c: ChatConversation): void {
  // Read once when the menu opens, so icon and label describe the conversation as it was at the
  // long press. A missing flag counts as not pinned.
  const pinned = c.isPinned === true
  const row = { display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '16px 20px' } as const
  void showChoiceSheet((route) => (
    <ChoiceSheet label="会话操作">
      <button
        type="button"
        style={{ ...row, border: 'none', background: 'none', fontSize: 16, fontFamily: 'inherit' }}
        onClick={() => {
          // The menu closes first and does not wait for the pin change, whose promise is
          // deliberately left unawaited.
          route.pop()
          void state.togglePin(c)
        }}
      >
        <Icon inline name={pinned ? 'pin' : 'place'} size={18} />
        {pinned ? '取消置顶' : '置顶'}
      </button>
      <button
        type="button"
        style={{ ...row, border: 'none', background: 'none', fontSize: 16, color: IM_RED, fontFamily: 'inherit' }}
        onClick={() => {
          // The order counts here: deleteWithConfirm calls confirmDialog at once, before its first
          // await yields. Popping afterwards would happen with the dialog already requested on top
          // of this menu.
          route.pop()
          void deleteWithConfirm(state, c)
        }}
      >
        <Icon inline name="trash" size={18} />
        删除会话
      </button>
    </ChoiceSheet>
  ))
}

/**
 * Runs on after the menu is gone, which is why it takes the state and the conversation as
 * arguments and needs nothing from the sheet.
 */
async function deleteWithConfirm(state: HomeState, c: ChatConversation): Promise<void> {
  const yes = await confirmDialog({
    title: '删除会话',
    text: `确定删除与 ${c.showName ?? ''} 的会话吗？`,
    confirmText: '删除',
  })
  // Deletion starts only after a positive answer; any falsy result leaves the conversation
  // untouched.
  if (yes) await state.deleteConversation(c)
}

/**
 * Chooses one of four views, and the order of the checks is the rule: first load, logged out,
 * empty list, rows.
 */
function Body({ state }: { state: HomeState }) {
  const list = useSlice(state, (s) => s.conversationList)
  const loading = useSlice(state, (s) => s.isLoadingConversations)
  const loggedIn = useSlice(state, (s) => s.loggedIn)
  const center = {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    color: '#9e9e9e',
  } as const
  // The progress view needs an empty list, so reloading with three rows present keeps them
  // visible. It is checked before the login, so a first load with loggedIn still false shows
  // progress and not the reconnect view.
  if (loading && list.length === 0)
    return (
      <div style={center}>
        <div role="progressbar" aria-label="加载中" style={{ color: Theme.imGreen.css }}>
          …
        </div>
      </div>
    )
  // Being logged out hides rows that are still held in the state. The button repeats initAndLoad,
  // the same call that the page makes at its start.
  if (!loggedIn)
    return (
      <div style={center}>
        <Icon inline name="chat" size={56} color="#bdbdbd" />
        <div>未登录</div>
        <button
          type="button"
          onClick={() => void state.initAndLoad()}
          style={{
            padding: '8px 24px',
            border: 'none',
            borderRadius: 6,
            background: Theme.imGreen.css,
            color: '#fff',
            fontSize: 15,
          }}
        >
          重新连接
        </button>
      </div>
    )
  // The refresh wrapper surrounds the empty view as well, so an empty list can also be pulled to
  // reload. Rows appear in the order in which the state holds them. The itemSize of 73 matches a
  // row's height: 48 for the avatar, 12 + 12 padding and 1 for the border; a change to those in
  // ConversationRow must be carried over here.
  return (
    <PullRefresh {...IM_PULL} onRefresh={() => state.loadConversationList()}>
      {list.length === 0 ? (
        <div style={{ ...center, minHeight: 300 }}>
          <Icon inline name="chat" size={56} color="#bdbdbd" />
          <div>暂无会话</div>
        </div>
      ) : (
        <VirtualList data={list} style={{ height: '100%' }} itemSize={73}>
          {(c) => <ConversationRow key={c.conversationID} c={c} state={state} />}
        </VirtualList>
      )}
    </PullRefresh>
  )
}

/** "消息": the conversations, friends, friend applications and the way to new chats and groups. */
export default function IMHomePage(_: PageProps) {
  // Header and body must share this one instance, otherwise a friend application answered in a
  // sheet would not change the badge.
  const state = usePageState(
    () => new HomeState(),
    (s) => {
      // Started without being awaited, so preloading the chat pages begins right away, and Body
      // follows the progress through isLoadingConversations.
      void s.initAndLoad()
      return preloadChatPages()
    },
  )
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Theme.imBackground.css }}>
      <AppBar state={state} />
      <Body state={state} />
    </div>
  )
}
