/*
 * Provides two bottom sheets for the home screen: the user's own profile and the friend
 * applications. The profile sheet fetches its data itself each time it is mounted and keeps it
 * locally. The application sheet reads its list and count from the shared HomeState, so the header
 * badge and the sheet show the same count. Answering an application goes to IMService first and
 * then reloads count and list through that state.
 */
import { useEffect, useState } from 'react'
import type { RouteHandle } from '../../app/nav/navigator'
import type { ChatFriendApplication, ChatUserProfile } from '../../platform/chat/types'
import { clockOrReal } from '../../platform/clockAccess'
import { ClipBoardUtil } from '../../utils/ClipBoardUtil'
import { useSlice } from '../../utils/Observable'
import { useAlive } from '../../utils/PageState'
import { ToastUtil } from '../../utils/ToastUtil'
import { Theme } from '../../viewglobal/theme'
import { IMService } from '../IMService'
import { FaceAvatar } from '../views/imAvatar'
import { ListSheet, showListSheet } from '../views/imDialogs'
import type { HomeState } from './HomeState'

// ---- the own profile

const GENDER: Record<number, string> = { 1: '男', 2: '女' }
/**
 * Only 1 and 2 have an entry. Any other value, including 0 and a missing one, gets the fallback
 * text in selfInfoRows.
 */
const ALLOW: Record<number, string> = { 1: '需要验证', 2: '拒绝任何人' }

/** The rows of the own-profile sheet, as label and value; level and role only when above 0. */
export function selfInfoRows(p: ChatUserProfile): [label: string, value: string][] {
  // The ?? fallbacks replace only null and undefined, so an empty nickname stays an empty value. A
  // missing gender looks up key 0, finds nothing and becomes "未设置", while allowType 2 becomes
  // "拒绝任何人". SelfInfoSheet uses the labels as React keys and recognises the copyable row by
  // "用户ID", so labels must stay unique and that one must match there.
  const rows: [string, string][] = [
    ['用户ID', p.userID ?? ''],
    ['昵称', p.nickName ?? '未设置'],
    ['性别', GENDER[p.gender ?? 0] ?? '未设置'],
    ['生日', p.birthday !== undefined && p.birthday > 0 ? String(p.birthday) : '未设置'],
    ['加好友方式', ALLOW[p.allowType ?? 0] ?? '允许任何人'],
  ]
  if (p.level !== undefined && p.level > 0) rows.push(['等级', String(p.level)])
  if (p.role !== undefined && p.role > 0) rows.push(['角色', String(p.role)])
  return rows
}

function SelfInfoSheet() {
  // Holds three cases: undefined while the request runs, null when no profile was obtained, and
  // otherwise the profile. Starting with null would show the failure text during loading.
  const [profile, setProfile] = useState<ChatUserProfile | null | undefined>(undefined)
  // The empty dependency list means one request per mount. The sheet may be closed before the
  // answer arrives; the cleanup then clears the flag and the late result is dropped.
  useEffect(() => {
    let alive = true
    void IMService.instance.getSelfInfo().then((p) => {
      if (alive) setProfile(p)
    })
    return () => {
      alive = false
    }
  }, [])
  const pad = { padding: '40px 0', textAlign: 'center' as const, color: '#9e9e9e', fontSize: 14 }
  if (profile === undefined)
    return (
      <div role="progressbar" aria-label="加载中" style={{ ...pad, color: Theme.imGreen.css }}>
        …
      </div>
    )
  // Both early returns stand after the hooks, as React needs the same hook order in every render,
  // and they leave a real profile for the code below.
  if (profile === null) return <div style={pad}>获取个人信息失败</div>
  // The toast appears only when the copy reports success.
  const copy = async () => {
    if (await ClipBoardUtil.copyToClipBoard(profile.userID)) ToastUtil.show(`已复制: ${profile.userID}`)
  }
  return (
    <section aria-label="个人信息" style={{ maxHeight: '85vh', overflowY: 'auto', borderRadius: '12px 12px 0 0' }}>
      <div
        style={{
          background: '#F5F5F5',
          borderRadius: '12px 12px 0 0',
          padding: '24px 0',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 8,
        }}
      >
        <FaceAvatar
          url={profile.faceUrl}
          name={profile.nickName ?? ''}
          color={Theme.imGreen.css}
          size={72}
          radius={36}
        />
        <div style={{ fontSize: 20, fontWeight: 600, color: '#222' }}>{profile.nickName ?? '未设置昵称'}</div>
        {profile.selfSignature && <div style={{ fontSize: 13, color: '#9e9e9e' }}>{profile.selfSignature}</div>}
      </div>
      {selfInfoRows(profile).map(([label, value]) => {
        // Shared by both row forms, so the copyable row and the plain rows keep the same columns.
        const body = (
          <>
            <span style={{ width: 80, flex: 'none', fontSize: 14, color: '#9e9e9e' }}>{label}</span>
            <span style={{ flex: 1, fontSize: 15, color: '#222', wordBreak: 'break-all' }}>{value}</span>
          </>
        )
        const row = { display: 'flex', alignItems: 'center', padding: '12px 20px', gap: 8, width: '100%' } as const
        // Only the id row becomes a button, since it is the value others need for adding this
        // user. The remaining rows are labelled groups without an action.
        return label === '用户ID' ? (
          <button
            key={label}
            type="button"
            aria-label={`${label} ${value}`}
            onClick={() => void copy()}
            style={{ ...row, border: 'none', background: 'none', textAlign: 'left', fontFamily: 'inherit' }}
          >
            {body}
            <span aria-hidden="true" style={{ color: '#9e9e9e' }}>
              ⧉
            </span>
          </button>
        ) : (
          <div key={label} role="group" aria-label={label} style={row}>
            {body}
          </div>
        )
      })}
      <div style={{ padding: '12px 20px 8px', textAlign: 'center', fontSize: 12, color: '#9e9e9e' }}>
        将你的用户ID分享给好友，对方可通过添加好友功能添加你
      </div>
    </section>
  )
}

/**
 * Needs no HomeState, because the sheet loads the profile on its own. It therefore opens at once
 * and shows progress inside.
 */
export function showSelfInfoSheet(): void {
  void showListSheet(() => <SelfInfoSheet />)
}

// ---- friend applications

function ApplicationRow({ a, state, redraw }: { a: ChatFriendApplication; state: HomeState; redraw: () => void }) {
  // The id stands in only for a null or missing nickname; an empty nickname is kept as it is.
  const name = a.nickName ?? a.userID
  // Handles both buttons. When the service reports failure it returns early, so the application
  // stays in the list and can be answered again.
  const answer = async (accept: boolean) => {
    const ok = accept
      ? await IMService.instance.acceptFriendApplication(a.userID)
      : await IMService.instance.refuseFriendApplication(a.userID)
    if (!ok) {
      ToastUtil.show('操作失败')
      return
    }
    ToastUtil.show(accept ? '已同意' : '已拒绝')
    // The two reloads run one after the other: the count behind the badge is refreshed first, then
    // the list. The redraw callback is handed to the list load so the open sheet can render the
    // result.
    await state.refreshUnreadCount()
    await state.loadFriendApplicationList(redraw)
  }
  const small = (bg: string, color: string) => ({
    padding: '5px 10px',
    border: 'none',
    borderRadius: 4,
    background: bg,
    color,
    fontSize: 13,
    fontFamily: 'inherit',
    cursor: 'pointer',
  })
  return (
    <div
      role="listitem"
      aria-label={name}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px' }}
    >
      <FaceAvatar url={a.faceUrl} name={name} colorKey={a.userID} size={44} radius={22} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', gap: 8, alignItems: 'baseline' }}>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 15,
              fontWeight: 500,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {name}
          </span>
          <span style={{ fontSize: 12, color: '#9e9e9e' }}>
            {IMService.formatTime(a.addTime ?? 0, clockOrReal().now())}
          </span>
        </div>
        {a.addWording && (
          <div
            style={{
              fontSize: 13,
              color: '#9e9e9e',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            “{a.addWording}”
          </div>
        )}
      </div>
      <button type="button" style={small(Theme.imGreen.css, '#fff')} onClick={() => void answer(true)}>
        同意
      </button>
      <button type="button" style={small('#eeeeee', '#424242')} onClick={() => void answer(false)}>
        拒绝
      </button>
    </div>
  )
}

function ApplicationSheet({ state, route }: { state: HomeState; route: RouteHandle }) {
  const list = useSlice(state, (s) => s.friendApplicationList)
  // The same number as the header badge, taken from the state and not from the length of the list.
  // It is shown in full here: 120 reads "120" in the sheet but "99+" in the header.
  const count = useSlice(state, (s) => s.unreadApplicationCount)
  // The number itself is never read; raising it only forces a render.
  const [, setTick] = useState(0)
  const open = useAlive()
  // An answer can finish after the sheet was closed, so the check keeps a late callback from
  // touching an unmounted component.
  const redraw = () => {
    if (open()) setTick((t) => t + 1)
  }
  // Loads only if no applications are held and no load is running; otherwise the held list is
  // shown as it is. The flag is set before the call, so a second opening during the load does not
  // start another, and the callback clears it. An empty result is requested again at the next
  // opening.
  useEffect(() => {
    if (state.friendApplicationList.length === 0 && !state.isLoadingApplications) {
      state.setLoadingApplications(true)
      void state.loadFriendApplicationList(() => state.setLoadingApplications(false))
    }
  }, [state])
  // Only type 1 gets a row: types 1, 2, 1 give two rows. When no entry has type 1, the empty text
  // appears even though the state's list has entries.
  const shown = list.filter((a) => a.type === 1)
  const header = (
    <>
      <h2 style={{ flex: 1, margin: 0, padding: '0 16px', fontSize: 17, fontWeight: 600 }}>好友申请</h2>
      {count > 0 && (
        <span
          data-testid="application-count"
          style={{
            marginRight: 16,
            padding: '1px 8px',
            borderRadius: 10,
            background: '#F44336',
            color: '#fff',
            fontSize: 12,
          }}
        >
          {count}
        </span>
      )}
    </>
  )
  return (
    <ListSheet route={route} title="好友申请" heights={[0.6, 0.4, 0.85]} header={header}>
      {shown.length === 0 ? (
        <div style={{ padding: 40, textAlign: 'center', color: '#9e9e9e', fontSize: 14 }}>暂无好友申请</div>
      ) : (
        <div role="list">
          {shown.map((a) => (
            <ApplicationRow key={a.userID} a={a} state={state} redraw={redraw} />
          ))}
        </div>
      )}
    </ListSheet>
  )
}

/**
 * Passes on the live state object, not a copy of its list, so the sheet follows later changes.
 */
export function showFriendApplicationSheet(state: HomeState): void {
  void showListSheet((route) => <ApplicationSheet state={state} route={route} />)
}
