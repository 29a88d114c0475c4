import { type ReactNode, useEffect, useRef, useState } from 'react'
import type { RouteHandle } from '../../app/nav/navigator'
import { AccountManager } from '../../module/account/AccountManager'
import type { ChatFriendInfo } from '../../platform/chat/types'
import { useSlice } from '../../utils/Observable'
import { ToastUtil } from '../../utils/ToastUtil'
import { Icon } from '../../viewglobal/appIcons'
import { Theme } from '../../viewglobal/theme'
import { IMService } from '../IMService'
import { openAdminTool, openC2CChat, openSearchGroup, openUserProfile } from '../imPages'
import { FaceAvatar, sumColorOf } from '../views/imAvatar'
import { ChoiceSheet, inputDialog, ListSheet, sheetRow, showChoiceSheet, showListSheet } from '../views/imDialogs'
import type { HomeState } from './HomeState'
import { friendListName, pickerFriendName } from './homeRules'

const close = (route: RouteHandle) => {
  if (route.isActive()) route.pop()
}

function SearchField({ state }: { state: HomeState }) {
  const text = useSlice(state, (s) => s.friendSearchText)
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        margin: '8px 16px',
        height: 36,
        padding: '0 10px',
        borderRadius: 8,
        background: '#F5F5F5',
      }}
    >
      <Icon inline name="search" size={18} color="#9e9e9e" />
      <input
        type="search"
        aria-label="搜索好友"
        placeholder="搜索好友"
        value={text}
        onChange={(e) => state.setKeyword(e.target.value)}
        style={{ flex: 1, border: 'none', background: 'none', outline: 'none', fontSize: 14, fontFamily: 'inherit' }}
      />
    </div>
  )
}

// ---- the friend list

function FriendListSheet({ state, route }: { state: HomeState; route: RouteHandle }) {
  const keyword = useSlice(state, (s) => s.friendSearchKeyword)
  const [friends, setFriends] = useState<readonly ChatFriendInfo[] | null>(null)
  useEffect(() => {
    let alive = true
    void IMService.instance.getFriendListCached().then((list) => {
      if (alive) setFriends(list)
    })
    return () => {
      alive = false
    }
  }, [])
  const shown = friends === null ? null : keyword !== '' ? IMService.instance.searchFriends(keyword) : friends
  const open = (f: ChatFriendInfo) => {
    close(route)
    openUserProfile(f.userID, undefined, async (chat) => {
      await openC2CChat(chat)
      if (state.alive) await state.loadConversationList()
    })
  }
  return (
    <ListSheet route={route} title="好友列表" heights={[0.7, 0.5, 0.9]}>
      <SearchField state={state} />
      {shown === null ? (
        <div
          role="progressbar"
          aria-label="加载中"
          style={{ padding: 24, textAlign: 'center', color: Theme.imGreen.css }}
        >
          …
        </div>
      ) : shown.length === 0 ? (
        <div style={{ padding: 32, textAlign: 'center', color: '#9e9e9e' }}>暂无好友</div>
      ) : (
        <div>
          {shown.map((f) => {
            const name = friendListName(f)
            const nick = f.userProfile?.nickName
            return (
              <button key={f.userID} type="button" aria-label={name} onClick={() => open(f)} style={sheetRow}>
                <FaceAvatar
                  url={f.userProfile?.faceUrl}
                  name={name}
                  color={sumColorOf(name)}
                  size={44}
                  radius="50%"
                  keepCase
                />
                <span style={{ flex: 1, minWidth: 0, borderBottom: '1px solid #f0f0f0', padding: '6px 0' }}>
                  <span style={{ display: 'block', fontSize: 15, color: '#222' }}>{name}</span>
                  {f.friendRemark && nick !== undefined && (
                    <span style={{ display: 'block', fontSize: 12, color: '#9e9e9e' }}>昵称: {nick}</span>
                  )}
                </span>
                <span aria-hidden="true" style={{ color: '#bdbdbd' }}>
                  ›
                </span>
              </button>
            )
          })}
        </div>
      )}
    </ListSheet>
  )
}

export function showFriendListSheet(state: HomeState): void {
  void showListSheet((route) => <FriendListSheet state={state} route={route} />)
}

// ---- the plus menu

export function showPlusMenu(state: HomeState): void {
  const manager = AccountManager.isManager()
  const entries: [icon: ReactNode, text: string, act: () => void][] = [
    [<Icon inline key="group" name="group" size={18} />, '发起群聊', () => showCreateGroupSheet(state)],
    [<Icon inline key="search" name="search" size={18} />, '搜索群聊', () => void openSearchGroup()],
    [<Icon inline key="add" name="personAdd" size={18} />, '添加朋友', () => void showAddFriendDialog(state)],
  ]
  if (manager)
    entries.push([<Icon inline key="admin" name="shield" size={18} />, '管理员工具', () => void openAdminTool()])
  void showChoiceSheet((route) => (
    <ChoiceSheet label="更多功能">
      <div style={{ padding: '8px 0' }}>
        {entries.map(([icon, text, act], i) => (
          <div key={text}>
            {i > 0 && <div style={{ height: 1, background: '#f0f0f0', marginLeft: 56 }} />}
            <button
              type="button"
              onClick={() => {
                close(route)
                act()
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 16,
                width: '100%',
                padding: '14px 20px',
                border: 'none',
                background: 'none',
                fontSize: 16,
                fontFamily: 'inherit',
                textAlign: 'left',
                cursor: 'pointer',
              }}
            >
              <span aria-hidden="true" style={{ color: Theme.imGreen.css, width: 20 }}>
                {icon}
              </span>
              {text}
            </button>
          </div>
        ))}
      </div>
    </ChoiceSheet>
  ))
}

// ---- adding a friend

export async function showAddFriendDialog(state: HomeState): Promise<void> {
  const typed = await inputDialog({
    title: '添加好友',
    hint: '请输入用户ID',
    note: '输入对方的用户ID即可发送好友申请',
    confirmText: '添加',
    accept: (t) => {
      if (t.trim() !== '') return true
      ToastUtil.show('请输入用户ID')
      return false
    },
  })
  if (typed === null) return
  const r = await IMService.instance.addFriend(typed.trim())
  ToastUtil.show(r.message)
  if (r.ok) await state.loadFriendList()
}

// ---- creating a group

function PickedStrip({ state }: { state: HomeState }) {
  const friends = useSlice(state, (s) => s.friendList)
  const picked = useSlice(state, (s) => s.selectedFriendIds)
  const profiles = state.friendProfileMap
  const shown = friends.filter((f) => picked.has(f.userID))
  if (picked.size === 0) return null
  return (
    <div
      data-testid="picked-strip"
      style={{ display: 'flex', gap: 12, overflowX: 'auto', maxHeight: 90, padding: '4px 16px 8px' }}
    >
      {shown.map((f) => {
        const name = pickerFriendName(f, profiles)
        return (
          <div key={f.userID} style={{ position: 'relative', width: 50, flex: 'none', textAlign: 'center' }}>
            <FaceAvatar name={name} colorKey={f.userID} size={44} radius="50%" style={{ margin: '0 auto' }} />
            <button
              type="button"
              aria-label={`移除 ${name}`}
              onClick={() => state.toggleFriend(f.userID)}
              style={{
                position: 'absolute',
                top: -4,
                right: -4,
                width: 18,
                height: 18,
                padding: 0,
                border: 'none',
                borderRadius: 9,
                background: '#9e9e9e',
                color: '#fff',
                fontSize: 12,
                lineHeight: '18px',
              }}
            >
              ✕
            </button>
            <div
              style={{
                fontSize: 11,
                color: '#757575',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {name}
            </div>
          </div>
        )
      })}
    </div>
  )
}

function CreateGroupSheet({ state, route }: { state: HomeState; route: RouteHandle }) {
  const friends = useSlice(state, (s) => s.friendList)
  const picked = useSlice(state, (s) => s.selectedFriendIds)
  const keyword = useSlice(state, (s) => s.friendSearchKeyword)
  const loading = useSlice(state, (s) => s.isLoadingFriends)
  const started = useRef(false)
  useEffect(() => {
    if (started.current) return
    started.current = true
    state.setLoadingFriends(true)
    void state.loadFriendList(() => state.setLoadingFriends(false))
  }, [state])
  const shown = keyword !== '' ? IMService.instance.searchFriends(keyword) : friends
  const header = (
    <>
      <button
        type="button"
        onClick={() => close(route)}
        style={{ border: 'none', background: 'none', color: '#757575', fontSize: 16, padding: '0 16px' }}
      >
        取消
      </button>
      <h2 style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: 17, fontWeight: 600 }}>创建群聊</h2>
      <button
        type="button"
        disabled={picked.size === 0}
        onClick={() => void showCreateGroupDialog(state, route)}
        style={{
          border: 'none',
          background: 'none',
          fontSize: 16,
          fontWeight: 600,
          padding: '0 16px',
          color: picked.size > 0 ? Theme.imGreen.css : '#cfcfcf',
        }}
      >
        确定
      </button>
    </>
  )
  return (
    <ListSheet route={route} title="创建群聊" heights={[0.75, 0.5, 0.9]} header={header}>
      <SearchField state={state} />
      <PickedStrip state={state} />
      <div style={{ height: 1, background: '#eee' }} />
      {loading && friends.length === 0 ? (
        <div
          role="progressbar"
          aria-label="加载中"
          style={{ padding: 24, textAlign: 'center', color: Theme.imGreen.css }}
        >
          …
        </div>
      ) : shown.length === 0 ? (
        <div style={{ padding: 32, textAlign: 'center', color: '#9e9e9e', fontSize: 14 }}>
          {keyword !== '' ? '未搜到相关好友' : '暂无好友，点击上方添加'}
        </div>
      ) : (
        <div role="list" aria-label="好友">
          {shown.map((f) => {
            const name = pickerFriendName(f, state.friendProfileMap)
            const on = picked.has(f.userID)
            return (
              <button
                key={f.userID}
                type="button"
                role="checkbox"
                aria-checked={on}
                aria-label={name}
                onClick={() => state.toggleFriend(f.userID)}
                style={sheetRow}
              >
                <FaceAvatar
                  url={f.userProfile?.faceUrl}
                  name={name}
                  colorKey={f.userID}
                  size={40}
                  radius="50%"
                  fontSize={16}
                />
                <span
                  style={{ flex: 1, fontSize: 15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                >
                  {name}
                </span>
                <span
                  aria-hidden="true"
                  style={{
                    width: 22,
                    height: 22,
                    borderRadius: 11,
                    boxSizing: 'border-box',
                    border: on ? 'none' : '1.5px solid #bdbdbd',
                    background: on ? Theme.imGreen.css : 'none',
                    color: '#fff',
                    fontSize: 14,
                    lineHeight: '22px',
                    textAlign: 'center',
                  }}
                >
                  {on ? '✓' : ''}
                </span>
              </button>
            )
          })}
        </div>
      )}
    </ListSheet>
  )
}

export function showCreateGroupSheet(state: HomeState): void {
  state.resetPicking()
  void showListSheet((route) => <CreateGroupSheet state={state} route={route} />)
}

async function showCreateGroupDialog(state: HomeState, sheet: RouteHandle): Promise<void> {
  const name = await inputDialog({
    title: '创建群聊',
    hint: '请输入群名称',
    note: `已选择 ${state.selectedFriendIds.size} 位成员`,
    confirmText: '创建',
    accept: (t) => {
      if (t.trim() !== '') return true
      ToastUtil.show('请输入群名称')
      return false
    },
  })
  if (name === null) return
  close(sheet)
  await state.doCreateGroup(name.trim())
}
