/*
 * Renders the detail screen of one chat group and starts its management actions. The page
 * component creates a GroupInfoState from the route arguments, starts its load and shows a spinner
 * until loading ends; the content component then reads slices of that state and picks its sections
 * by the user's own role. Edits run through dialogs and sheets that receive the same state object,
 * or go straight to IMService. Leaving or dissolving the group closes the page first and then
 * tells the opener through a callback.
 */
import { type CSSProperties, memo, type ReactNode } from 'react'
import type { PageProps } from '../../app/nav/navigator'
import { AccountManager } from '../../module/account/AccountManager'
import type { ChatGroupMember } from '../../platform/chat/types'
import { ClipBoardUtil } from '../../utils/ClipBoardUtil'
import { useSlice } from '../../utils/Observable'
import { usePageState } from '../../utils/PageState'
import { ToastUtil } from '../../utils/ToastUtil'
import { Icon } from '../../viewglobal/appIcons'
import { Theme } from '../../viewglobal/theme'
import { IMService } from '../IMService'
import { openUserProfile } from '../imPages'
import { GroupMark } from '../views/groupRow'
import { ImTitleBar } from '../views/ImTitleBar'
import { FaceAvatar } from '../views/imAvatar'
import { confirmDialog, IM_RED } from '../views/imDialogs'
import { useTapOrLongPress } from '../views/useTapOrLongPress'
import { GroupInfoState } from './GroupInfoState'
import {
  cutText,
  GRID_LIMIT,
  gridMembers,
  isManagerRole,
  joinOptionText,
  moreMembersLine,
  ROLE_ADMIN,
  ROLE_OWNER,
} from './groupInfoRules'
import {
  showAddOptPicker,
  showAdminManagementSheet,
  showEditDialog,
  showInviteMemberSheet,
  showKickMemberSheet,
  showMemberManageSheet,
  showTransferOwnerSheet,
} from './groupInfoSheets'

/**
 * Only groupID is required. The page state is built from it, and every service call made here
 * takes the id back from that state.
 */
export interface IMGroupInfoArgs {
  groupID: string
  /**
   * Handed to state.shownName, whose result is the heading, the group name row and the starting
   * text of the rename dialog.
   */
  groupName?: string
  /**
   * The header picture comes from this argument alone. The loaded group info isn't consulted for
   * it, so a caller that omits it gets the fallback mark.
   */
  faceUrl?: string
  /** Runs after the user left the group and this page has closed. */
  onQuitGroup?: () => void
  /** Runs after the user dissolved the group and this page has closed. */
  onDismissGroup?: () => void
}

const ORANGE = '#F57C00'
const OWNER_GOLD = '#FFB800'

/**
 * A single element reused between sections. React elements are immutable, so the same constant can
 * appear at several places in one tree.
 */
const divider = <div style={{ height: 8, background: '#f5f5f5' }} />

/**
 * One settings row, either passive or tappable. Whether onTap is given decides the element, the
 * cursor and the arrow, so callers make a row read-only by leaving onTap out, as the introduction
 * row does for users who aren't managers.
 */
function SettingItem({
  icon,
  title,
  value,
  onTap,
  showArrow = true,
  titleColor,
  trailing,
  valueStyle,
}: {
  icon: ReactNode
  title: string
  value?: string
  onTap?: () => void
  /**
   * Has an effect only together with onTap: a row without a handler has no arrow even though this
   * defaults to true.
   */
  showArrow?: boolean
  titleColor?: string
  trailing?: ReactNode
  /**
   * Spread after the default value styles, so it can override them. The introduction row uses this
   * to paint its "未设置" placeholder lighter than a real value.
   */
  valueStyle?: CSSProperties
}) {
  // The value span is rendered even without a value because its flex: 1 pushes the trailing
  // control and the arrow to the right edge. Its minWidth: 0 lets it shrink below its text width,
  // which the ellipsis needs.
  const body = (
    <>
      <span aria-hidden="true" style={{ width: 24, color: '#9e9e9e', flex: 'none', textAlign: 'center' }}>
        {icon}
      </span>
      <span style={{ flex: 'none', color: titleColor ?? '#222', fontSize: 15 }}>{title}</span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: '#9e9e9e',
          fontSize: 14,
          ...valueStyle,
        }}
      >
        {value}
      </span>
      {trailing}
      {showArrow && onTap && (
        <span aria-hidden="true" style={{ color: '#bdbdbd', flex: 'none' }}>
          ›
        </span>
      )}
    </>
  )
  // Shared by the div and the button form. The border, font, alignment and width entries cancel
  // the browser's button defaults, so both forms look alike.
  const row: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    minHeight: 52,
    padding: '0 16px',
    boxSizing: 'border-box',
    background: '#fff',
    border: 'none',
    fontFamily: 'inherit',
    textAlign: 'left',
  }
  // A row without onTap must not be a button: the mute row carries its own checkbox in trailing,
  // and HTML doesn't allow interactive controls nested inside a button.
  if (!onTap)
    return (
      <div role="group" aria-label={title} style={row}>
        {body}
      </div>
    )
  return (
    <button type="button" aria-label={title} onClick={onTap} style={{ ...row, cursor: 'pointer' }}>
      {body}
    </button>
  )
}

/**
 * One member in the grid. A tap and a long press are separate actions supplied by the parent,
 * which also resolves the name and face from the state's maps; the tile itself reads only the role
 * and user id from the member.
 */
const MemberTile = memo(function MemberTile({
  member,
  name,
  face,
  onTap,
  onLongPress,
}: {
  member: ChatGroupMember
  name: string
  face: string
  onTap: () => void
  onLongPress: () => void
}) {
  // A missing role becomes 0, which matches neither owner nor admin, so such a member is drawn as
  // an ordinary one.
  const role = member.role ?? 0
  // Doubles as a flag: null means no corner marker, a grey label and normal weight, while a colour
  // turns on the marker and tints and bolds the label.
  const badge = role === ROLE_OWNER ? OWNER_GOLD : role === ROLE_ADMIN ? Theme.adminBlue.css : null
  // For the owner and admins the role word replaces the name under the picture. Their name is
  // still passed to the avatar and to the button's aria-label.
  const label = role === ROLE_OWNER ? '群主' : role === ROLE_ADMIN ? '管理' : name
  const press = useTapOrLongPress(onTap, onLongPress)
  return (
    <button
      type="button"
      aria-label={name}
      data-testid="member-tile"
      {...press}
      style={{ width: 56, border: 'none', background: 'none', padding: 0, cursor: 'pointer', fontFamily: 'inherit' }}
    >
      <div style={{ position: 'relative', width: 42, height: 42, margin: '0 auto' }}>
        <FaceAvatar url={face} name={name} frameColorKey={member.userID} size={42} radius={6} />
        {badge && (
          <span
            aria-hidden="true"
            style={{
              position: 'absolute',
              top: -5,
              right: -5,
              width: 16,
              height: 16,
              borderRadius: 8,
              background: badge,
              color: '#fff',
              fontSize: 9,
              lineHeight: '16px',
              textAlign: 'center',
              boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
            }}
          >
            {role === ROLE_OWNER ? '♛' : '◆'}
          </span>
        )}
      </div>
      <div
        data-testid="member-label"
        style={{
          marginTop: 4,
          fontSize: 11,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: badge ?? '#757575',
          fontWeight: badge ? 600 : 400,
        }}
      >
        {label}
      </div>
    </button>
  )
})

/**
 * The color must be a six-digit hex string, because two alpha digits are appended to it: "#F57C00"
 * becomes "#F57C0014" for the fill (20/255, about 8%) and "#F57C0080" for the border (about 50%).
 * A colour name or rgb() value would give invalid CSS. The 40px line height is the 42px box less
 * its two 1px borders, which centres the icon vertically.
 */
function ActionTile({ icon, label, color, onTap }: { icon: string; label: string; color: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ width: 56, border: 'none', background: 'none', padding: 0, cursor: 'pointer', fontFamily: 'inherit' }}
    >
      <div
        aria-hidden="true"
        style={{
          width: 42,
          height: 42,
          margin: '0 auto',
          boxSizing: 'border-box',
          borderRadius: 6,
          background: `${color}14`,
          border: `1px solid ${color}80`,
          color,
          fontSize: 22,
          lineHeight: '40px',
          textAlign: 'center',
        }}
      >
        {icon}
      </div>
      <div style={{ marginTop: 4, fontSize: 11, color }}>{label}</div>
    </button>
  )
}

/** The group's own 72 × 72 picture on the accent green, else the group mark. */
function GroupAvatar({ faceUrl }: { faceUrl?: string }) {
  return (
    <FaceAvatar
      url={faceUrl}
      name=""
      color={Theme.imGreen.css}
      size={72}
      radius={12}
      fallback={<GroupMark fontSize={34} />}
    />
  )
}

/**
 * Text and border colours are separate so that the border can be fainter: the quit button passes
 * IM_RED for the text and the same red with alpha 4d, about 30%, for the border.
 */
const outlined = (color: string, border: string): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  width: '100%',
  height: 44,
  borderRadius: 8,
  border: `1px solid ${border}`,
  background: '#fff',
  color,
  fontSize: 15,
  fontFamily: 'inherit',
  cursor: 'pointer',
})

/** One chat group: its texts, members and, by the user's own role, its management. */
export default function IMGroupInfoPage({ args, route }: PageProps<'IMGroupInfoPage'>) {
  // The second callback starts the load without awaiting it; the result reaches the page through
  // the state's slices.
  const state = usePageState(
    () => new GroupInfoState(args.groupID),
    (s) => void s.loadData(),
  )
  const isLoading = useSlice(state, (s) => s.isLoading)
  // The title bar sits outside the loading branch, so it stays in place while the spinner is
  // swapped for the content.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}>
      <ImTitleBar title="群信息" />
      {isLoading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div
            role="progressbar"
            aria-label="加载中"
            style={{
              width: 32,
              height: 32,
              borderRadius: '50%',
              border: `3px solid ${Theme.imGreen.css}`,
              borderRightColor: 'transparent',
              animation: 'lmru-dlg-spin 1s linear infinite',
            }}
          />
        </div>
      ) : (
        <GroupInfoContent state={state} args={args} route={route} />
      )}
    </div>
  )
}

function GroupInfoContent({ state, args, route }: { state: GroupInfoState } & PageProps<IMGroupInfoArgs>) {
  // May be empty, hence the optional chaining below: without info the notice and introduction
  // count as empty, the join option reads "未知" and the mute switch is off.
  const info = useSlice(state, (s) => s.groupInfo)
  const members = useSlice(state, (s) => s.members)
  const myRole = useSlice(state, (s) => s.myRole)
  const me = useSlice(state, (s) => s.currentUserID)
  const nameMap = useSlice(state, (s) => s.memberNameMap)
  const faceMap = useSlice(state, (s) => s.memberFaceMap)
  // True for roles 300 and 400, so an owner sees the manager rows as well as the owner-only block.
  // It is unrelated to AccountManager.isManager(), which alone decides whether the group id is
  // displayed.
  const manager = isManagerRole(myRole)
  const owner = myRole === ROLE_OWNER
  const name = state.shownName(args.groupName)
  const notification = info?.notification ?? ''
  const introduction = info?.introduction ?? ''
  // Counts the loaded members: 23 give "还有 3 位成员...", while 20 or fewer give null and no line.
  const more = moreMembersLine(members.length)

  // Taps on one's own tile, or on a member with an empty id, do nothing. The name map goes along
  // with the id to the profile page.
  const openProfile = (userID: string) => {
    if (userID === '' || userID === me) return
    openUserProfile(userID, nameMap)
  }

  // Nothing is sent unless the dialog is confirmed. A falsy result from the service keeps the page
  // open and shows only the failure toast.
  const quit = async () => {
    if (!(await confirmDialog({ title: '退出群聊', text: '确定要退出该群聊吗？', confirmText: '退出' }))) return
    if (await IMService.instance.quitGroup(state.groupID)) {
      ToastUtil.show('已退出群聊')
      // The pop has to stay ahead of the callback, since onQuitGroup promises its caller that the
      // page is already closed.
      route.pop()
      args.onQuitGroup?.()
    } else ToastUtil.show('退出失败')
  }

  // Follows the same path as quit, with its own warning, service call and callback. Its only entry
  // is the dissolve row, which is rendered for role 400.
  const dismiss = async () => {
    const yes = await confirmDialog({
      title: '解散群聊',
      text: '解散后所有成员将被移出，且无法恢复。确定要解散吗？',
      confirmText: '解散',
    })
    if (!yes) return
    if (await IMService.instance.dismissGroup(state.groupID)) {
      ToastUtil.show('群聊已解散')
      route.pop()
      args.onDismissGroup?.()
    } else ToastUtil.show('解散失败')
  }

  // The switch is controlled by info.isAllMuted, so a click alone doesn't move it: after a success
  // the group info is reloaded to bring in the new value, and after a failure the switch keeps
  // showing the stored one, with no rollback needed.
  const setMuted = async (muted: boolean) => {
    if (await IMService.instance.setGroupInfo(state.groupID, { allMuted: muted })) await state.loadGroupInfo()
    else ToastUtil.show('设置失败')
  }

  const copyId = async () => {
    if (await ClipBoardUtil.copyToClipBoard(state.groupID)) ToastUtil.show('群ID已复制')
  }

  // Scrolls inside the page's flex column; minHeight: 0 lets it become shorter than its content.
  // The member grid is also rendered for a manager when the list is empty, so the invite tile
  // stays reachable. With 20 members displayed, a manager sees 22 tiles.
  return (
    <div style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
      <div style={{ background: '#fff', padding: '24px 16px 16px', textAlign: 'center' }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <GroupAvatar faceUrl={args.faceUrl} />
        </div>
        <h2 style={{ margin: '12px 0 0', fontSize: 20, fontWeight: 600, wordBreak: 'break-word' }}>{name}</h2>
        {AccountManager.isManager() && (
          <button
            type="button"
            onClick={() => void copyId()}
            style={{
              marginTop: 6,
              border: 'none',
              background: 'none',
              color: '#9e9e9e',
              fontSize: 12,
              cursor: 'pointer',
            }}
          >
            群ID: {state.groupID} <span aria-hidden="true">⧉</span>
          </button>
        )}
      </div>
      {divider}
      {notification !== '' && (
        <SettingItem
          icon={<Icon inline name="megaphone" size={18} />}
          title="群公告"
          value={cutText(notification, 12)}
          onTap={() =>
            showEditDialog(state, '群公告', notification, (t) =>
              IMService.instance.setGroupInfo(state.groupID, { notification: t }),
            )
          }
        />
      )}
      {(introduction !== '' || manager) && (
        <SettingItem
          icon="ⓘ"
          title="群简介"
          value={introduction !== '' ? cutText(introduction, 12) : '未设置'}
          valueStyle={introduction === '' ? { color: '#cfcfcf' } : undefined}
          onTap={
            manager
              ? () =>
                  showEditDialog(state, '群简介', introduction, (t) =>
                    IMService.instance.setGroupInfo(state.groupID, { introduction: t }),
                  )
              : undefined
          }
        />
      )}
      {divider}
      <SettingItem icon={<Icon inline name="group" size={18} />} title="群成员" value={`${members.length}人`} />
      {(members.length > 0 || manager) && (
        <div
          data-testid="member-grid"
          style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '8px 16px 12px', background: '#fff' }}
        >
          {gridMembers(members).map((m) => (
            <MemberTile
              key={m.userID}
              member={m}
              name={nameMap.get(m.userID) ?? m.userID}
              face={faceMap.get(m.userID) ?? ''}
              onTap={() => openProfile(m.userID)}
              onLongPress={() => {
                // Reads role and user id from the state at press time instead of from the rendered
                // slices. Only the owner gets the sheet, and not for their own tile; for an admin
                // (300) a long press does nothing.
                if (state.myRole === ROLE_OWNER && m.userID !== state.currentUserID) showMemberManageSheet(state, m)
              }}
            />
          ))}
          {manager && (
            <>
              <ActionTile icon="+" label="邀请" color={Theme.imGreen.css} onTap={() => showInviteMemberSheet(state)} />
              <ActionTile icon="−" label="移除" color={IM_RED} onTap={() => showKickMemberSheet(state)} />
            </>
          )}
        </div>
      )}
      {more && members.length > GRID_LIMIT && (
        <div style={{ textAlign: 'center', fontSize: 12, color: '#bdbdbd', padding: '0 0 12px', background: '#fff' }}>
          {more}
        </div>
      )}
      {manager && (
        <>
          {divider}
          <SettingItem
            icon="✎"
            title="群名称"
            value={cutText(name, 10)}
            onTap={() =>
              showEditDialog(state, '群名称', name, (t) =>
                IMService.instance.setGroupInfo(state.groupID, { groupName: t }),
              )
            }
          />
          <SettingItem
            icon="⇥"
            title="加群方式"
            value={joinOptionText(info?.groupAddOpt)}
            onTap={() => showAddOptPicker(state)}
          />
          <SettingItem
            icon={<Icon inline name="mute" size={18} />}
            title="全体禁言"
            trailing={
              <input
                type="checkbox"
                role="switch"
                aria-checked={info?.isAllMuted === true}
                aria-label="全体禁言"
                checked={info?.isAllMuted === true}
                onChange={(e) => void setMuted(e.target.checked)}
                style={{ accentColor: Theme.imGreen.css, width: 40, height: 22 }}
              />
            }
          />
        </>
      )}
      {owner && (
        <>
          {divider}
          <SettingItem
            icon={<Icon inline name="shield" size={18} />}
            title="管理员管理"
            value={`${members.filter((m) => m.role === ROLE_ADMIN).length}人`}
            onTap={() => showAdminManagementSheet(state)}
          />
          <SettingItem icon="⇄" title="转让群主" titleColor={ORANGE} onTap={() => showTransferOwnerSheet(state)} />
          <SettingItem
            icon={<Icon inline name="trash" size={18} />}
            title="解散群聊"
            titleColor={IM_RED}
            onTap={() => void dismiss()}
          />
        </>
      )}
      {divider}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
        <button type="button" style={outlined('#424242', '#e0e0e0')} onClick={() => ToastUtil.show('功能开发中')}>
          <Icon inline name="search" size={18} />
          查找聊天记录
        </button>
        <button type="button" style={outlined('#424242', '#e0e0e0')} onClick={() => ToastUtil.show('功能开发中')}>
          <Icon inline name="bell" size={18} />
          消息免打扰
        </button>
        <button type="button" style={outlined(IM_RED, `${IM_RED}4d`)} onClick={() => void quit()}>
          <span aria-hidden="true">⎋</span>退出群聊
        </button>
      </div>
    </div>
  )
}
