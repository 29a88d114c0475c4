/*
 * Lists the joined groups and lets one switch per group set its two discovery flags together. A
 * page state object holds the list, the loading flag and the ids being changed, and the page
 * subscribes to each as a slice. Loading reads the joined groups, then their details, then applies
 * the service's cached flags before publishing. Toggling marks the group busy, sends the change,
 * and updates that row locally instead of loading everything again.
 */
import { memo, useState } from 'react'
import type { PageProps } from '../../app/nav/navigator'
import type { ChatGroupInfo } from '../../platform/chat/types'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { useSlice } from '../../utils/Observable'
import { PageState, usePageState } from '../../utils/PageState'
import { ToastUtil } from '../../utils/ToastUtil'
import { Icon } from '../../viewglobal/appIcons'
import { PullRefresh } from '../../viewglobal/PullRefresh'
import { Theme } from '../../viewglobal/theme'
import { errorText, IMService } from '../IMService'
import { GroupAvatar, groupTypeLabel } from '../views/groupRow'
import { IM_PULL } from '../views/ImSpinner'
import { ImTitleBar } from '../views/ImTitleBar'

const print = (line: string) => AppPrintUtil.showPrint(line)

class AdminToolState extends PageState {
  /**
   * Replaced as a whole and never changed in place, so a new list is always a new reference.
   */
  groupList: readonly ChatGroupInfo[] = []
  isLoading = true
  /**
   * Ids of groups whose change is still under way. Each shows a busy mark in place of its switch
   * and ignores further toggles.
   */
  toggling: ReadonlySet<string> = new Set()

  async loadGroupList(): Promise<void> {
    const svc = IMService.instance
    // Opened while the home page's login still runs: wait for that one run rather than list nothing.
    if (!svc.loggedIn) await svc.ensureReady()
    const joined = await svc.getJoinedGroupList()
    if (joined.length === 0) {
      this.setState(() => {
        this.groupList = []
        this.isLoading = false
      })
      return
    }
    // The details come in one request for all ids. A non-zero code is only logged, since the reply
    // may still carry some groups.
    const batch = await svc.getGroupsInfoBatch(joined.map((g) => g.groupID))
    if (batch.code !== 0) print(`IMAdminToolPage: getGroupsInfoBatch failed code=${batch.code} desc=${batch.desc}`)
    // With no details at all, the plain joined list is shown rather than an empty page.
    const list = batch.groups.length > 0 ? batch.groups : joined
    for (const g of list)
      print(`IMAdminToolPage: groupID=${g.groupID} isSearchable=${g.isSearchable} isVisible=${g.isVisible}`)
    // Has to come before the list is published: a flag changed during this run keeps showing even
    // when the service reads it back differently.
    svc.applyGroupSearchableCache(list)
    this.setState(() => {
      this.groupList = list
      this.isLoading = false
    })
  }

  /**
   * Works on a copy, because adding to the existing set would keep its reference and the
   * subscribed page could miss the change.
   */
  private mark(id: string, on: boolean): void {
    this.setState(() => {
      const next = new Set(this.toggling)
      if (on) next.add(id)
      else next.delete(id)
      this.toggling = next
    })
  }

  /** Both flags follow the switch; the group's own type goes with the change. */
  async toggleSearchable(g: ChatGroupInfo): Promise<void> {
    const id = g.groupID
    // A second press while the first is under way is dropped; otherwise two requests for one group
    // could overlap.
    if (!id || this.toggling.has(id)) return
    // An undefined flag counts as off, so the first press on such a group turns it on.
    const on = !(g.isSearchable === true)
    this.mark(id, true)
    try {
      const svc = IMService.instance
      const fresh = await svc.getGroupInfo(id)
      // Stored before setGroupInfo, which is passed only the id and the flags here; the fresh
      // group details reach the service this way. If none came back, the stored value is left as
      // it is.
      if (fresh) svc.currentGroupInfo = fresh
      if (await svc.setGroupInfo(id, { isSearchable: on, isVisible: on })) {
        this.setState(() => {
          // Only the changed group gets a new object. The other rows keep theirs, so their
          // memoised components need not render again.
          this.groupList = this.groupList.map((x) => (x.groupID === id ? { ...x, isSearchable: on, isVisible: on } : x))
        })
        // The change stands even if the page was closed meanwhile; only the toast is dropped.
        if (this.alive) ToastUtil.show(on ? '已开启可搜索' : '已关闭可搜索')
      } else if (this.alive) ToastUtil.show('设置失败')
    } catch (e) {
      print(`IMAdminToolPage: toggleSearchable exception ${errorText(e)}`)
      if (this.alive) ToastUtil.show('设置异常')
    }
    // Reached after success, refusal and a caught exception alike, so the row does not stay busy.
    this.mark(id, false)
  }
}

function StatusTag({ label, on }: { label: string; on: boolean }) {
  return (
    <span
      style={{
        padding: '1px 6px',
        borderRadius: 3,
        fontSize: 11,
        background: on ? '#E8F8EF' : '#F0F0F0',
        color: on ? Theme.imGreen.css : '#9e9e9e',
      }}
    >
      {label}
      {on ? '✓' : '✗'}
    </span>
  )
}

/**
 * Memoised on the group object, its busy flag and the callback, so a toggle redraws the row
 * concerned and leaves the rest.
 */
const GroupRow = memo(function GroupRow({
  g,
  busy,
  onToggle,
}: {
  g: ChatGroupInfo
  busy: boolean
  onToggle: (g: ChatGroupInfo) => void
}) {
  const name = g.groupName || '未命名群聊'
  const searchable = g.isSearchable === true
  // The row and the switch both toggle. The switch stops its own click from bubbling, so one press
  // is passed on once. Its checked value comes from the group, so it shows the old position until
  // the list is updated.
  return (
    <div
      role="listitem"
      aria-label={name}
      onClick={() => {
        if (!busy) onToggle(g)
      }}
      onKeyDown={undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        marginBottom: 1,
        padding: '12px 16px',
        background: '#fff',
      }}
    >
      <GroupAvatar groupID={g.groupID} faceUrl={g.faceUrl} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 16, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</div>
        <div
          style={{
            display: 'flex',
            gap: 6,
            alignItems: 'center',
            marginTop: 3,
            fontSize: 12,
            color: '#9e9e9e',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          <span style={{ padding: '0 4px', borderRadius: 3, background: '#E8F8EF', color: Theme.imGreen.css }}>
            {groupTypeLabel(g.groupType)}
          </span>
          <span>{g.memberCount ?? 0}人</span>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>ID: {g.groupID}</span>
        </div>
        <div style={{ display: 'flex', gap: 6, marginTop: 4 }}>
          <StatusTag label="可搜索" on={searchable} />
          <StatusTag label="可发现" on={g.isVisible === true} />
        </div>
      </div>
      {busy ? (
        <span role="progressbar" aria-label="保存中" style={{ color: Theme.imGreen.css }}>
          …
        </span>
      ) : (
        <input
          type="checkbox"
          role="switch"
          aria-checked={searchable}
          aria-label={`${name} 可搜索`}
          checked={searchable}
          onClick={(e) => e.stopPropagation()}
          onChange={() => onToggle(g)}
          style={{ accentColor: Theme.imGreen.css, width: 40, height: 22 }}
        />
      )}
    </div>
  )
})

/** "管理员工具": the groups the manager has joined and one switch per group for being found. */
export default function IMAdminToolPage(_: PageProps<'IMAdminToolPage'>) {
  // The state is created once for the page and starts its first load by itself.
  const state = usePageState(
    () => new AdminToolState(),
    (s) => void s.loadGroupList(),
  )
  const loading = useSlice(state, (s) => s.isLoading)
  const list = useSlice(state, (s) => s.groupList)
  const toggling = useSlice(state, (s) => s.toggling)
  // Kept in state to hold one function identity across renders; a new arrow each time would defeat
  // the rows' memo.
  const [onToggle] = useState(() => (g: ChatGroupInfo) => void state.toggleSearchable(g))
  // The large loading mark appears only before the first result. A pull does not set isLoading
  // again, so the old rows stay visible, and the returned promise tells PullRefresh when the load
  // is over.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Theme.imBackground.css }}>
      <ImTitleBar title="管理员工具" />
      {loading ? (
        <div
          role="progressbar"
          aria-label="加载中"
          style={{ padding: 40, textAlign: 'center', color: Theme.imGreen.css }}
        >
          …
        </div>
      ) : (
        <PullRefresh {...IM_PULL} onRefresh={() => state.loadGroupList()}>
          {list.length === 0 ? (
            <div style={{ padding: '60px 0', textAlign: 'center', color: '#9e9e9e' }}>
              <Icon inline name="group" size={48} style={{ display: 'block', margin: '0 auto' }} />
              暂无群聊
            </div>
          ) : (
            <div role="list" aria-label="群聊">
              {list.map((g) => (
                <GroupRow key={g.groupID} g={g} busy={toggling.has(g.groupID)} onToggle={onToggle} />
              ))}
            </div>
          )}
        </PullRefresh>
      )}
    </div>
  )
}
