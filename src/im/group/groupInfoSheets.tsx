/*
 * Opens the dialogs and sheets through which a group's texts, join option, owner, admins and
 * members are changed. The common path is: ask the user, send one request through IMService, then
 * on success reload the touched part of the shared GroupInfoState, or on refusal show a toast and
 * leave that state alone. The kick and invite bodies read the state with useSlice and so follow a
 * reload while they are open. The transfer, admin and single-member sheets work on what they read
 * at opening, so they close once a change is confirmed or done.
 */
import { type ReactNode, useEffect, useState } from 'react'
import type { RouteHandle } from '../../app/nav/navigator'
import type { ChatFriendInfo, ChatGroupMember } from '../../platform/chat/types'
import { useSlice } from '../../utils/Observable'
import { ToastUtil } from '../../utils/ToastUtil'
import { Icon } from '../../viewglobal/appIcons'
import { Theme } from '../../viewglobal/theme'
import { IMService } from '../IMService'
import { FaceAvatar, LetterAvatar } from '../views/imAvatar'
import {
  ChoiceSheet,
  confirmDialog,
  IM_RED,
  inputDialog,
  ListSheet,
  showChoiceSheet,
  showListSheet,
} from '../views/imDialogs'
import type { GroupInfoState } from './GroupInfoState'
import {
  adminLists,
  friendDisplayName,
  inviteCandidates,
  kickCandidates,
  ROLE_ADMIN,
  ROLE_MEMBER,
} from './groupInfoRules'

const ORANGE = '#F57C00'

/** Closes a sheet unless the user has closed it already. */
const close = (route: RouteHandle) => {
  // Callers may get here after an await, such as the confirmation in transferTo or the request in
  // kick, and the user can dismiss the sheet in the meantime.
  if (route.isActive()) route.pop()
}

/**
 * Row shared by the transfer, admin and kick sheets. The name comes from state.nameOf, not from
 * the member entry, and the row does not subscribe to the state, so it redraws only along with its
 * parent. The avatar colour is keyed by user ID and therefore does not depend on the name.
 */
function MemberRow({
  member,
  state,
  trailing,
  adminTag = false,
}: {
  member: ChatGroupMember
  state: GroupInfoState
  trailing?: ReactNode
  adminTag?: boolean
}) {
  const name = state.nameOf(member.userID)
  return (
    <div
      role="listitem"
      aria-label={name}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px', minHeight: 54 }}
    >
      <LetterAvatar name={name} colorKey={member.userID} />
      <span style={{ flex: 1, minWidth: 0, fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {name}
        {adminTag && member.role === ROLE_ADMIN && <AdminTag />}
      </span>
      {trailing}
    </div>
  )
}

function AdminTag() {
  return (
    <span
      style={{
        marginLeft: 6,
        padding: '1px 4px',
        borderRadius: 3,
        background: Theme.adminBlue.css,
        color: '#fff',
        fontSize: 10,
        verticalAlign: 'middle',
      }}
    >
      管理员
    </span>
  )
}

const caption = (text: string) => <div style={{ padding: '12px 16px 4px', fontSize: 13, color: '#9e9e9e' }}>{text}</div>

/**
 * Returns a plain style object that callers may spread and override; the kick button, for
 * instance, raises the font size from 14 to 20.
 */
const smallBtn = (color: string) => ({
  border: 'none',
  background: 'none',
  color,
  fontSize: 14,
  fontFamily: 'inherit',
  cursor: 'pointer',
  padding: '6px 8px',
})

// ---- group texts

/** The editor of a group text: a blank text is refused before anything is sent. */
export async function showEditDialog(
  state: GroupInfoState,
  label: string,
  current: string,
  save: (text: string) => Promise<boolean>,
): Promise<void> {
  const typed = await inputDialog({ title: `修改${label}`, initial: current, hint: `请输入${label}`, lines: 3 })
  // Null means the dialog was dismissed and ends silently, whereas an empty string goes on to the
  // "内容不能为空" toast.
  if (typed === null) return
  // The trimmed text is what gets checked and saved: "  hi " is saved as "hi", and three spaces
  // count as empty.
  const text = typed.trim()
  if (text === '') {
    ToastUtil.show('内容不能为空')
    return
  }
  // The caller's save decides which text is written. The reload waits for its success, so a
  // refused save leaves the shown info as it was.
  if (await save(text)) {
    ToastUtil.show('修改成功')
    await state.loadGroupInfo()
  } else ToastUtil.show('修改失败')
}

// ---- join option

const JOIN_OPTIONS = [
  [2, '任何人可加入'],
  [1, '需要管理员审批'],
  [0, '禁止任何人加入'],
] as const

/**
 * The current option is read once, at opening; while no group info is loaded it falls back to 0,
 * the "禁止任何人加入" entry. The radios are bound to that value, so a tap does not move the mark: it
 * closes the sheet, and the new option is seen after the reload.
 */
export function showAddOptPicker(state: GroupInfoState): void {
  const selected = state.groupInfo?.groupAddOpt ?? 0
  void showChoiceSheet((route) => (
    <ChoiceSheet label="加群方式">
      <h2 style={{ margin: 0, padding: 14, textAlign: 'center', fontSize: 16, fontWeight: 600 }}>加群方式</h2>
      <div style={{ height: 1, background: '#eee' }} />
      <div role="radiogroup" aria-label="加群方式">
        {JOIN_OPTIONS.map(([code, text]) => (
          <label key={code} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}>
            <input
              type="radio"
              name="group-add-opt"
              checked={code === selected}
              onChange={() => {
                if (code === selected) return
                // Closing before the request keeps a second option from being tapped while the
                // first is still under way.
                close(route)
                void (async () => {
                  if (await IMService.instance.setGroupInfo(state.groupID, { addOpt: code }))
                    await state.loadGroupInfo()
                  else ToastUtil.show('设置失败')
                })()
              }}
              style={{ accentColor: Theme.imGreen.css }}
            />
            {text}
          </label>
        ))}
      </div>
    </ChoiceSheet>
  ))
}

// ---- owner transfer

export function showTransferOwnerSheet(state: GroupInfoState): void {
  // The current user is left out, since handing the group to oneself would change nothing. The
  // list is taken at opening and does not follow later member reloads.
  const candidates = state.members.filter((m) => m.userID !== state.currentUserID)
  void showListSheet((route) => (
    <ListSheet route={route} title="转让群主" heights={[0.6, 0.4, 0.8]}>
      <div style={{ padding: '10px 16px', color: ORANGE, fontSize: 13 }}>转让后您将成为普通成员，确定要转让吗？</div>
      <div style={{ height: 1, background: '#eee' }} />
      <div role="list">
        {candidates.map((m) => (
          <button
            key={m.userID}
            type="button"
            onClick={() => void transferTo(state, route, m)}
            style={{
              display: 'block',
              width: '100%',
              border: 'none',
              background: 'none',
              padding: 0,
              textAlign: 'left',
            }}
          >
            <MemberRow member={m} state={state} />
          </button>
        ))}
      </div>
    </ListSheet>
  ))
}

/**
 * Asks while the candidate list is still open, so that declining returns the user to it. After a
 * yes the sheet closes before the request, which rules out a second transfer being started from
 * the same list.
 */
async function transferTo(state: GroupInfoState, route: RouteHandle, m: ChatGroupMember): Promise<void> {
  const yes = await confirmDialog({
    title: '确认转让',
    text: `确定将群主转让给 "${state.nameOf(m.userID)}" 吗？转让后您将成为普通成员。`,
    confirmText: '确认转让',
  })
  if (!yes) return
  close(route)
  if (await IMService.instance.transferGroupOwner(state.groupID, m.userID)) {
    ToastUtil.show('已转让群主')
    // The own role is lowered at once, without waiting for the two reloads below, so views that
    // depend on it stop treating the user as owner as soon as the transfer has succeeded.
    state.setMyRole(ROLE_MEMBER)
    await state.loadGroupInfo()
    await state.loadGroupMembers()
  } else ToastUtil.show('转让失败')
}

// ---- admins

export function showAdminManagementSheet(state: GroupInfoState): void {
  // Both lists are split once, when the sheet opens, and the rows below are built from them.
  const { admins, ordinary } = adminLists(state.members)
  // Here `role` is the role to be given, not the one held: ROLE_ADMIN promotes and ROLE_MEMBER
  // demotes. A refusal leaves the sheet open for another try.
  const change = async (route: RouteHandle, m: ChatGroupMember, role: number) => {
    if (await IMService.instance.setGroupMemberRole(state.groupID, m.userID, role)) {
      ToastUtil.show(role === ROLE_ADMIN ? '已设为管理员' : '已取消管理员')
      // The captured lists still show the old role after a change, so the sheet closes; opening it
      // again splits the reloaded members anew.
      close(route)
      await state.loadGroupMembers()
    } else ToastUtil.show('操作失败')
  }
  // One list of members, each with the button that gives it `role`.
  const roleList = (route: RouteHandle, label: string, members: ChatGroupMember[], role: number) => (
    <div role="list" aria-label={label}>
      {members.map((m) => (
        <MemberRow
          key={m.userID}
          member={m}
          state={state}
          trailing={
            <button
              type="button"
              style={smallBtn(role === ROLE_ADMIN ? Theme.imGreen.css : ORANGE)}
              onClick={() => void change(route, m, role)}
            >
              {role === ROLE_ADMIN ? '设为管理' : '取消管理'}
            </button>
          }
        />
      ))}
    </div>
  )
  // The section of current admins disappears when there are none, while the "添加管理员" caption stays
  // and gets an explanatory line if no ordinary member is left.
  void showListSheet((route) => (
    <ListSheet route={route} title="管理员管理" heights={[0.7, 0.5, 0.9]}>
      {admins.length > 0 && (
        <>
          {caption(`当前管理员 (${admins.length})`)}
          {roleList(route, '当前管理员', admins, ROLE_MEMBER)}
        </>
      )}
      {caption('添加管理员')}
      {ordinary.length > 0 ? (
        roleList(route, '添加管理员', ordinary, ROLE_ADMIN)
      ) : (
        <div style={{ padding: '8px 16px', color: '#9e9e9e', fontSize: 14 }}>没有可设置的普通成员</div>
      )}
    </ListSheet>
  ))
}

// ---- removing

async function kick(state: GroupInfoState, m: ChatGroupMember, route: RouteHandle | null): Promise<void> {
  // Used from two places. KickSheetBody passes its route, so the sheet can be closed here; the
  // single-member sheet has closed itself before calling and passes null.
  const yes = await confirmDialog({
    title: '移除成员',
    text: `确定将 "${state.nameOf(m.userID)}" 移出群聊吗？`,
    confirmText: '移除',
  })
  if (!yes) return
  if (await IMService.instance.kickGroupMember(state.groupID, [m.userID])) {
    ToastUtil.show('已移除')
    // Closed only after success: a declined confirmation or a refused removal leaves the list open
    // to choose again.
    if (route) close(route)
    await state.loadGroupMembers()
    await state.loadGroupInfo()
  } else ToastUtil.show('移除失败')
}

/**
 * A component of its own because useSlice is a hook. It follows the members, the own role and the
 * own ID, so the candidates are worked out afresh when one of them changes while the sheet is
 * open.
 */
function KickSheetBody({ state, route }: { state: GroupInfoState; route: RouteHandle }) {
  const members = useSlice(state, (s) => s.members)
  const myRole = useSlice(state, (s) => s.myRole)
  const me = useSlice(state, (s) => s.currentUserID)
  return (
    <div role="list">
      {kickCandidates(members, me, myRole).map((m) => (
        <MemberRow
          key={m.userID}
          member={m}
          state={state}
          adminTag
          trailing={
            <button
              type="button"
              aria-label={`移除 ${state.nameOf(m.userID)}`}
              style={{ ...smallBtn(IM_RED), fontSize: 20 }}
              onClick={() => void kick(state, m, route)}
            >
              ⊖
            </button>
          }
        />
      ))}
    </div>
  )
}

export function showKickMemberSheet(state: GroupInfoState): void {
  void showListSheet((route) => (
    <ListSheet route={route} title="移除成员" heights={[0.6, 0.4, 0.8]}>
      <KickSheetBody state={state} route={route} />
    </ListSheet>
  ))
}

// ---- inviting

function InviteSheet({ state, route }: { state: GroupInfoState; route: RouteHandle }) {
  // Members are followed live while the friends are fetched once, so a member reload recomputes
  // the candidates against the same friend list.
  const members = useSlice(state, (s) => s.members)
  const [friends, setFriends] = useState<readonly ChatFriendInfo[]>([])
  const [loading, setLoading] = useState(true)
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set())
  useEffect(() => {
    // The friend list may arrive after the sheet has been closed; the cleanup clears this flag,
    // and the late reply is then dropped instead of setting state on an unmounted component.
    let alive = true
    void IMService.instance.getFriendListCached().then((list) => {
      if (!alive) return
      setFriends(list)
      setLoading(false)
    })
    return () => {
      alive = false
    }
  }, [])
  const candidates = inviteCandidates(friends, members)
  const count = chosen.size
  const toggle = (id: string) =>
    setChosen((s) => {
      // React compares state by identity, so the set is copied rather than changed in place. From
      // {a}, toggling b gives {a, b}, and toggling a then gives {b}.
      const next = new Set(s)
      if (next.has(id)) next.delete(id)
      else next.add(id)
      return next
    })
  const confirm = async () => {
    const ids = [...chosen]
    // The sheet goes away before the request is sent, so "确定" cannot be tapped twice. The outcome
    // is reported by toast.
    close(route)
    if (await IMService.instance.inviteUserToGroup(state.groupID, ids)) {
      ToastUtil.show('邀请成功')
      await state.loadGroupMembers()
      await state.loadGroupInfo()
    } else ToastUtil.show('邀请失败')
  }
  // With nothing chosen the confirm button is disabled, which keeps confirm from sending an empty
  // list of IDs.
  const header = (
    <>
      <button type="button" style={smallBtn('#9e9e9e')} onClick={() => close(route)}>
        取消
      </button>
      <h2 style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: 16, fontWeight: 600 }}>邀请成员</h2>
      <button
        type="button"
        disabled={count === 0}
        onClick={() => void confirm()}
        style={{ ...smallBtn(count > 0 ? Theme.imGreen.css : '#cfcfcf'), fontWeight: 600 }}
      >
        确定({count})
      </button>
    </>
  )
  // Loading is tested first because the friends start as an empty array; otherwise "没有可邀请的好友"
  // would show until the list arrives.
  return (
    <ListSheet route={route} title="邀请成员" heights={[0.7, 0.5, 0.9]} header={header}>
      {loading ? (
        <div
          role="progressbar"
          aria-label="加载中"
          style={{ padding: 24, textAlign: 'center', color: Theme.imGreen.css }}
        >
          …
        </div>
      ) : candidates.length === 0 ? (
        <div style={{ padding: 32, textAlign: 'center', color: '#9e9e9e' }}>没有可邀请的好友</div>
      ) : (
        <div role="list">
          {candidates.map((f) => {
            const name = friendDisplayName(f)
            return (
              <label key={f.userID} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px' }}>
                <FaceAvatar url={f.userProfile?.faceUrl} name={name} frameColorKey={f.userID} colorKey={name} />
                <span style={{ flex: 1 }}>{name}</span>
                <input
                  type="checkbox"
                  aria-label={name}
                  checked={chosen.has(f.userID)}
                  onChange={() => toggle(f.userID)}
                  style={{ accentColor: Theme.imGreen.css, width: 20, height: 20 }}
                />
              </label>
            )
          })}
        </div>
      )}
    </ListSheet>
  )
}

export function showInviteMemberSheet(state: GroupInfoState): void {
  void showListSheet((route) => <InviteSheet state={state} route={route} />)
}

// ---- one member (owner)

export function showMemberManageSheet(state: GroupInfoState, m: ChatGroupMember): void {
  // The name and the member entry are those of the moment of opening, and the role rows below are
  // chosen from that entry's role.
  const name = state.nameOf(m.userID)
  // Closes nothing, unlike the change function of the admin sheet, because row has closed the
  // sheet before calling it.
  const setRole = async (role: number) => {
    if (await IMService.instance.setGroupMemberRole(state.groupID, m.userID, role)) {
      ToastUtil.show(role === ROLE_ADMIN ? '已设为管理员' : '已取消管理员')
      await state.loadGroupMembers()
    } else ToastUtil.show('设置失败')
  }
  const row = (
    route: RouteHandle,
    icon: ReactNode,
    iconColor: string,
    text: string,
    act: () => void,
    color = '#222',
  ) => (
    <button
      type="button"
      onClick={() => {
        // The sheet is closed first, so that a dialog opened by the action, such as the name card
        // editor or the removal question, does not lie on top of it.
        close(route)
        act()
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '14px 16px',
        border: 'none',
        background: 'none',
        color,
        fontSize: 15,
        fontFamily: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span aria-hidden="true" style={{ color: iconColor, width: 20 }}>
        {icon}
      </span>
      {text}
    </button>
  )
  // An ordinary member gets "设为管理员" and an admin "取消管理员"; for another role neither row appears.
  // The name card and removal rows do not depend on the role.
  void showChoiceSheet((route) => (
    <ChoiceSheet label={`管理 ${name}`}>
      <h2 style={{ margin: 0, padding: 14, textAlign: 'center', fontSize: 16, fontWeight: 600 }}>管理 {name}</h2>
      <div style={{ height: 1, background: '#eee' }} />
      {m.role === ROLE_MEMBER &&
        row(
          route,
          <Icon inline name="shield" size={18} />,
          Theme.adminBlue.css,
          '设为管理员',
          () => void setRole(ROLE_ADMIN),
        )}
      {m.role === ROLE_ADMIN &&
        row(route, <Icon inline name="person" size={18} />, ORANGE, '取消管理员', () => void setRole(ROLE_MEMBER))}
      {row(route, '✎', '#9e9e9e', '修改群名片', () => void showEditNameCardDialog(state, m.userID, m.nameCard ?? ''))}
      {row(route, '⊖', IM_RED, '移出群聊', () => void kick(state, m, null), IM_RED)}
    </ChoiceSheet>
  ))
}

/** A member's name card; an empty text clears it. */
export async function showEditNameCardDialog(state: GroupInfoState, userID: string, current: string): Promise<void> {
  const typed = await inputDialog({ title: '修改群名片', initial: current, hint: '请输入群名片' })
  // Null has to be told apart from an empty text here, because the empty text is a valid value
  // that is sent. Typing three spaces therefore sends "", where showEditDialog would refuse.
  if (typed === null) return
  if (await IMService.instance.setGroupMemberInfo(state.groupID, userID, typed.trim())) {
    ToastUtil.show('修改成功')
    // The name card belongs to the member entries, so reloading the members is enough and the
    // group info is left alone.
    await state.loadGroupMembers()
  } else ToastUtil.show('修改失败')
}
