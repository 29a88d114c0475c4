import { memo, useState } from 'react'
import type { PageProps } from '../../app/nav/navigator'
import { platform } from '../../platform'
import type { ChatGroupInfo } from '../../platform/chat/types'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { useSlice } from '../../utils/Observable'
import { usePageState } from '../../utils/PageState'
import { Icon } from '../../viewglobal/appIcons'
import { Theme } from '../../viewglobal/theme'
import { openGroupChat, openImHomeOverFirst } from '../imPages'
import { GroupRow } from '../views/groupRow'
import { ImTitleBar } from '../views/ImTitleBar'
import { SameCityState } from './SameCityState'

const center = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 24,
  color: '#9e9e9e',
  fontSize: 14,
  textAlign: 'center',
} as const

const greenBtn = {
  padding: '8px 24px',
  border: 'none',
  borderRadius: 6,
  background: Theme.imGreen.css,
  color: '#fff',
  fontSize: 15,
  fontFamily: 'inherit',
  cursor: 'pointer',
}

const Spinner = ({ label }: { label: string }) => (
  <div role="progressbar" aria-label={label} style={{ color: Theme.imGreen.css, fontSize: 24 }}>
    …
  </div>
)

const GroupItem = memo(function GroupItem({
  g,
  joining,
  onTap,
}: {
  g: ChatGroupInfo
  joining: boolean
  onTap: (g: ChatGroupInfo) => void
}) {
  const joined = (g.role ?? 0) >= 200
  return (
    <GroupRow
      group={g}
      testId="same-city-group"
      onTap={onTap}
      details={<div style={{ marginTop: 4, fontSize: 12, color: '#9e9e9e' }}>{g.memberCount ?? 0}人</div>}
      trailing={
        joining ? (
          <Spinner label="加入中" />
        ) : joined ? (
          <span style={{ fontSize: 13, color: '#9e9e9e' }}>已加入</span>
        ) : (
          <span style={{ fontSize: 13, color: Theme.imGreen.css }}>加入</span>
        )
      }
    />
  )
})

function GroupArea({ state }: { state: SameCityState }) {
  const loading = useSlice(state, (s) => s.isLoadingGroups)
  const groups = useSlice(state, (s) => s.groups)
  const failed = useSlice(state, (s) => s.groupLoadFailed)
  const error = useSlice(state, (s) => s.groupErrorText)
  const joining = useSlice(state, (s) => s.joining)
  const [onTap] = useState(
    () => (g: ChatGroupInfo) =>
      void state.onGroupTap(
        g,
        (x) => void openGroupChat({ groupID: x.groupID, groupName: x.groupName, faceUrl: x.faceUrl }),
      ),
  )
  if (loading)
    return (
      <div style={center}>
        <Spinner label="加载中" />
      </div>
    )
  if (groups.length > 0)
    return (
      <div role="list" aria-label="同城群聊" style={{ flex: 1, overflowY: 'auto' }}>
        {groups.map((g) => (
          <GroupItem key={g.groupID} g={g} joining={joining.has(g.groupID)} onTap={onTap} />
        ))}
      </div>
    )
  return (
    <div style={center}>
      <div>{failed ? error : '暂无群聊'}</div>
      {failed && (
        <button type="button" style={greenBtn} onClick={() => void state.loadGroups()}>
          重新加载
        </button>
      )}
    </div>
  )
}

function Body({ state }: { state: SameCityState }) {
  const loading = useSlice(state, (s) => s.isLoading)
  const loginFailed = useSlice(state, (s) => s.loginFailed)
  const loginText = useSlice(state, (s) => s.loginStatusText)
  const config = useSlice(state, (s) => s.provinceGroupIds)
  const key = useSlice(state, (s) => s.provinceKey)
  const locationText = useSlice(state, (s) => s.locationText)
  const denied = useSlice(state, (s) => s.locationPermissionDenied)
  if (loading)
    return (
      <div style={center}>
        <Spinner label="加载中" />
        {loginText && <div>{loginText}</div>}
      </div>
    )
  if (loginFailed)
    return (
      <div style={center}>
        <div>{loginText}</div>
        <button type="button" style={greenBtn} onClick={() => state.retryLogin()}>
          重试登录
        </button>
      </div>
    )
  if (config.size === 0) return <div style={center}>配置加载失败</div>
  if (key)
    return (
      <>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '10px 16px',
            background: '#fff',
            marginBottom: 8,
          }}
        >
          <Icon inline name="place" size={18} color={Theme.imGreen.css} />
          <span data-testid="location-text" style={{ fontSize: 14, color: '#333' }}>
            {locationText}
          </span>
        </div>
        <GroupArea state={state} />
      </>
    )
  return (
    <div style={center}>
      <Icon inline name={denied ? 'locationOff' : 'place'} size={56} color="#bdbdbd" />
      <div>{denied ? '位置权限被拒绝，请在系统设置中开启' : locationText}</div>
      {denied ? (
        <button
          type="button"
          style={greenBtn}
          onClick={() =>
            void platform()
              .location.openAppSettings()
              .then((ok) => {
                if (!ok) AppPrintUtil.showPrint('IMSameCityPage: no settings page to open')
              })
          }
        >
          去设置
        </button>
      ) : (
        <button type="button" style={greenBtn} onClick={() => void state.relocate()}>
          重新定位
        </button>
      )}
    </div>
  )
}

/** "同城群聊": the chat groups of the province the user is in. */
export default function IMSameCityPage(_: PageProps) {
  const state = usePageState(
    () => new SameCityState(openImHomeOverFirst),
    (s) => void s.init(),
  )
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Theme.imBackground.css }}>
      <ImTitleBar title="同城群聊" />
      <Body state={state} />
    </div>
  )
}
