import { type CSSProperties, useCallback, useEffect, useState } from 'react'
import type { PageProps } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import type { ChatFriendInfo, ChatUserProfile } from '../../platform/chat/types'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ClipBoardUtil } from '../../utils/ClipBoardUtil'
import { useAlive } from '../../utils/PageState'
import { ToastUtil } from '../../utils/ToastUtil'
import { Icon } from '../../viewglobal/appIcons'
import { Theme } from '../../viewglobal/theme'
import { IMService } from '../IMService'
import { ImSpinner } from '../views/ImSpinner'
import { ImTitleBar } from '../views/ImTitleBar'
import { FaceAvatar, sumColorOf } from '../views/imAvatar'
import { confirmDialog, inputDialog } from '../views/imDialogs'

const t = MdsTextUtil.getText

export interface UserProfileArgs {
  userID: string
  /** The group pages' member names. */
  memberNameMap?: Record<string, string>
  /** Run by "发消息" after the page has closed. */
  onSendMessage?: (userID: string, opts: { showName: string; faceUrl: string }) => void
}

/** Remark, else the group's member name (when it is not the id), else nick name, else the id. */
export function profileDisplayName(
  userID: string,
  profile: ChatUserProfile | null,
  friend: ChatFriendInfo | null,
  memberNameMap?: Record<string, string>,
): string {
  if (friend?.friendRemark) return friend.friendRemark
  const member = memberNameMap?.[userID]
  if (member && member !== userID) return member
  return profile?.nickName || userID
}

/** "用户详情": one chat user's profile with the friend actions that fit the relation. */
export default function UserProfilePage({ args, route }: PageProps<'UserProfilePage'>) {
  const im = IMService.instance
  const [loading, setLoading] = useState(true)
  const [profile, setProfile] = useState<ChatUserProfile | null>(null)
  const [friend, setFriend] = useState<ChatFriendInfo | null>(null)
  const alive = useAlive()

  const loadData = useCallback(async () => {
    setLoading(true)
    const p = await im.getUserInfo(args.userID)
    const relation = await im.checkFriendRelation(args.userID)
    AppPrintUtil.showPrint(`UserProfilePage: _loadData userID=${args.userID} relationType=${relation}`)
    const f = relation === 3 ? await im.getFriendInfo(args.userID) : null
    if (!alive()) return
    setProfile(p)
    setFriend(f)
    setLoading(false)
  }, [args.userID, alive])
  useEffect(() => {
    void loadData()
  }, [loadData])

  const name = profileDisplayName(args.userID, profile, friend, args.memberNameMap)
  const faceUrl = profile?.faceUrl ?? ''

  const addFriend = async () => {
    const r = await im.addFriend(args.userID)
    if (!alive()) return
    ToastUtil.show(r.message)
    if (r.ok) void loadData()
  }

  const deleteFriend = async (f: ChatFriendInfo) => {
    const shown = f.friendRemark || f.userProfile?.nickName || f.userID
    const yes = await confirmDialog({
      title: t('删除好友'),
      text: t(`确定要删除好友「${shown}」吗？删除后将无法恢复。`),
      confirmText: t('删除'),
      confirmColor: '#E24B4B',
      cancelText: t('取消'),
    })
    if (!yes) return
    if (await im.deleteFriend(f.userID)) {
      ToastUtil.show('已删除好友')
      AppPrintUtil.showPrint(`UserProfilePage: deleteFriend SUCCESS, userID=${f.userID} → set _friendInfo=null`)
      if (alive()) setFriend(null)
    } else {
      ToastUtil.show('删除失败')
    }
  }

  const editRemark = async (f: ChatFriendInfo) => {
    const typed = await inputDialog({
      title: t('修改备注'),
      initial: f.friendRemark ?? '',
      hint: t('请输入备注名'),
      confirmText: t('确定'),
      cancelText: t('取消'),
    })
    if (typed === null) return
    if (await im.setFriendRemark(f.userID, typed.trim())) {
      ToastUtil.show('备注已修改')
      if (alive()) void loadData()
    } else {
      ToastUtil.show('修改失败')
    }
  }

  const sendMessage = () => {
    route.pop()
    args.onSendMessage?.(args.userID, { showName: name, faceUrl })
  }

  const copyId = async () => {
    if (await ClipBoardUtil.copyToClipBoard(args.userID)) ToastUtil.show(`已复制: ${args.userID}`)
  }

  const gender = profile?.gender === 1 ? '男' : profile?.gender === 2 ? '女' : '未设置'
  const birthday = (profile?.birthday ?? 0) >= 1 ? String(profile?.birthday) : '未设置'
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <ImTitleBar title={t('用户详情')} background={Theme.imBackground.css} />
      {loading ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: '40px 0' }}>
          <ImSpinner />
        </div>
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 40 }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 20 }}>
            <FaceAvatar url={faceUrl} name={name} size={72} radius="50%" color={sumColorOf(name)} keepCase />
            <div style={{ marginTop: 12, fontSize: 20, fontWeight: 600 }}>{name}</div>
            {friend?.friendRemark && profile?.nickName ? (
              <div style={{ fontSize: 14, color: '#999', marginTop: 4 }}>
                {t('昵称: ')}
                {profile.nickName}
              </div>
            ) : null}
            {profile?.selfSignature ? (
              <div style={{ fontSize: 13, color: '#555', marginTop: 6 }}>{profile.selfSignature}</div>
            ) : null}
          </div>
          <hr style={hr} />
          <InfoRow label="用户ID" value={args.userID} onTap={() => void copyId()} />
          {friend && <InfoRow label="备注" value={friend.friendRemark || t('未设置')} />}
          <InfoRow label="性别" value={t(gender)} />
          <InfoRow label="生日" value={t(birthday)} />
          <hr style={hr} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '12px 16px' }}>
            {friend ? (
              <>
                <button
                  type="button"
                  onClick={sendMessage}
                  style={{ ...btn, background: Theme.imGreen.css, color: '#fff', border: 'none' }}
                >
                  <Icon inline name="chat" size={18} /> {t('发消息')}
                </button>
                <button type="button" onClick={() => void editRemark(friend)} style={btn}>
                  ✎ {t('修改备注')}
                </button>
                <button
                  type="button"
                  onClick={() => void deleteFriend(friend)}
                  style={{ ...btn, color: '#E24B4B', borderColor: '#E24B4B', background: '#FFF5F5' }}
                >
                  {t('删除好友')}
                </button>
              </>
            ) : (
              <button type="button" onClick={() => void addFriend()} style={btn}>
                ＋ {t('添加好友')}
              </button>
            )}
          </div>
        </div>
      )}
    </div>
  )
}

const hr: CSSProperties = { border: 'none', borderTop: '1px solid #eee', margin: 0 }
const btn: CSSProperties = {
  height: 44,
  width: '100%',
  fontSize: 16,
  borderRadius: 6,
  border: '1px solid #ccc',
  background: '#fff',
  color: '#333',
  cursor: 'pointer',
}

function InfoRow({ label, value, onTap }: { label: string; value: string; onTap?: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '12px 16px' }}>
      <span style={{ width: 70, flex: 'none', fontSize: 14, color: '#999' }}>{t(label)}</span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 15,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {value}
      </span>
      {onTap && (
        <button
          type="button"
          aria-label={t('复制')}
          onClick={onTap}
          style={{ border: 'none', background: 'none', cursor: 'pointer' }}
        >
          ⧉
        </button>
      )}
    </div>
  )
}
