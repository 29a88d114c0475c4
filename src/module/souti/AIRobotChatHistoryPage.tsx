/*
 * Shows the stored AI conversations as cards and lets the user pick or delete one. The records are
 * loaded on mount into local state, and a tap pops the route with the whole record, which becomes
 * the result for whoever pushed the page. A long press opens a dialog; confirming it deletes by id
 * and then loads the list again, so storage decides what is shown. The two text functions accept
 * incomplete records, because a stored record is a plain map whose fields may be missing or of
 * another type.
 */
import { useCallback, useEffect, useState } from 'react'
import { BasePage, useBasePage } from '../../app/BasePage'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { ColorUtil } from '../../utils/ColorUtil'
import { GestureNormalDectector } from '../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { DlgBtnAction, MyDialogView } from '../../viewglobal/MyDialogView'
import { VirtualList } from '../../viewglobal/VirtualList'
import { AIRobotChatHistoryHelper, type ChatSession } from './AIRobotChatHistoryHelper'

const GREY = 0xff9e9e9e

/** The second line of a record's card: its time and the number of its messages. */
export function recordSubtitle(record: ChatSession): string {
  // The array check matters because a string also has a length: `msgs: 'broken'` gives 0, not 6.
  const count = Array.isArray(record.msgs) ? record.msgs.length : 0
  return `${typeof record.time === 'string' ? record.time : ''}  ·  共${count}条对话`
}

/**
 * A missing, empty or non-string title falls back to the placeholder, so a card has a visible text
 * and an accessible name.
 */
export const recordTitle = (record: ChatSession): string =>
  typeof record.title === 'string' && record.title !== '' ? record.title : '(无内容)'

/** "历史记录": the stored AI conversations; a tap returns one, a long press deletes it after asking. */
export default function AIRobotChatHistoryPage({ route }: PageProps<'AIRobotChatHistoryPage'>) {
  const base = useBasePage()
  const { safeSetState } = base
  const [records, setRecords] = useState<ChatSession[]>([])

  // Used on mount and again after a deletion. The helper runs its operations one after another, so
  // a load asked for during a save sees the list after that save.
  const loadData = useCallback(async () => {
    const all = await AIRobotChatHistoryHelper.loadAllSessions()
    safeSetState(() => setRecords(all))
  }, [safeSetState])

  useEffect(() => {
    void loadData()
  }, [loadData])

  const showDeleteDialog = (record: ChatSession) =>
    MyDialogView.showMyDialog('删除记录', '确定删除这条对话记录吗？删除后无法恢复', [
      new DlgBtnAction('取消', () => appNavigator.pop()),
      new DlgBtnAction('删除', () => {
        // The dialog is popped before the deletion starts, so it does not stay open while the
        // storage is read and written.
        appNavigator.pop()
        // The helper compares ids as strings, hence the conversion: a record with the numeric id 5
        // is found as '5'. Loading waits for the deletion to finish; started side by side, it
        // could depend on which one was queued first.
        void AIRobotChatHistoryHelper.deleteSession(String(record.id)).then(loadData)
      }),
    ])

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ColorUtil.cssOf(0xfff3f5f9) }}>
      <MyAppBar title="历史记录" />
      <BasePage base={base}>
        {() =>
          records.length === 0 ? (
            <div style={{ margin: 'auto', color: ColorUtil.cssOf(GREY), fontSize: 15 }}>暂无历史记录</div>
          ) : (
            <>
              <div
                style={{
                  background: ColorUtil.cssOf(0xffeeeeee),
                  color: ColorUtil.cssOf(0xff757575),
                  fontSize: 13,
                  padding: '6px 12px',
                }}
              >
                点击记录恢复对话，长按删除记录
              </div>
              <VirtualList data={records} style={{ flex: 1, minHeight: 0 }}>
                {(record) => (
                  <GestureNormalDectector
                    key={String(record.id)}
                    onTap={() => route?.pop(record)}
                    onLongPress={() => showDeleteDialog(record)}
                    style={{
                      margin: '6px 10px',
                      padding: 10,
                      borderRadius: 10,
                      background: ColorUtil.cssOf(0xffffffff),
                    }}
                  >
                    <div role="button" tabIndex={0} aria-label={recordTitle(record)} data-testid="history-record">
                      <div
                        style={{
                          fontSize: 15,
                          display: '-webkit-box',
                          WebkitLineClamp: 2,
                          WebkitBoxOrient: 'vertical',
                          overflow: 'hidden',
                        }}
                      >
                        {recordTitle(record)}
                      </div>
                      <div style={{ fontSize: 12, color: ColorUtil.cssOf(GREY), whiteSpace: 'nowrap', marginTop: 4 }}>
                        {recordSubtitle(record)}
                      </div>
                    </div>
                  </GestureNormalDectector>
                )}
              </VirtualList>
            </>
          )
        }
      </BasePage>
    </div>
  )
}
