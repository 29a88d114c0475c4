import { type CSSProperties, useState } from 'react'
import { appNavigator, type RouteHandle } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyEditTextNormal } from '../../viewglobal/MyEditTextNormal'
import { Theme } from '../../viewglobal/theme'
import {
  addOneWordToNewWordBook,
  answerOf,
  DEFAULT_GROUP_KEY,
  getGroupInfoFromServer,
  readGroupCache,
  SUCCESS,
} from './wordBookService'

export interface AddCollectOptions {
  /** Straight into the stored default group; without one the group choice offers to set it. */
  fastSave?: boolean
  /** The user's own meaning, sent as `ch`. */
  myCh?: string
}

/** Rows above this many go into a scroll box. */
const DIRECT_ROWS = 10
const SCROLL_BOX_HEIGHT = 400

const box: CSSProperties = {
  width: 'min(300px, 84vw)',
  maxHeight: 'calc(100% - 48px)',
  display: 'flex',
  flexDirection: 'column',
  background: '#fff',
  borderRadius: 12,
  boxShadow: '0 8px 10px 1px rgba(0,0,0,0.14), 0 3px 14px 2px rgba(0,0,0,0.12)',
  padding: '20px 20px 12px',
  boxSizing: 'border-box',
}

/** Runs after every answer of the add request, with the answer text ("成功" on success). */
export type AddCallback = (answer: string) => void

function runCallback(callback: AddCallback, answer: string): void {
  try {
    callback(answer)
  } catch (e) {
    AppPrintUtil.showPrint(e)
  }
}

interface ChoiceProps {
  groups: [string, string][]
  fastSave: boolean
  route: RouteHandle
  onPick(group: string, setAsDefault: boolean, route: RouteHandle): Promise<void>
  onCreate(route: RouteHandle): Promise<void>
}

function GroupChoiceDialog({ groups, fastSave, route, onPick, onCreate }: ChoiceProps) {
  const [setAsDefault, setSetAsDefault] = useState(false)
  const rows = groups.map(([g, count], i) => (
    <GestureCustomDetector
      // biome-ignore lint/suspicious/noArrayIndexKey: a cache may hold one name twice
      key={i}
      onTrack="nwb_base_page_group_dlg_click_one_group"
      onTap={() => void onPick(g, setAsDefault, route)}
      style={{ display: 'flex', alignItems: 'center', padding: '12px 0', fontSize: 15, gap: 12 }}
    >
      <span style={{ flex: 'auto', minWidth: 0, wordBreak: 'break-all' }}>{g}</span>
      <span style={{ flex: 'none', color: ColorUtil.css(0xff757575) }}>{`${count}词`}</span>
    </GestureCustomDetector>
  ))
  return (
    <DialogFrame label={MdsTextUtil.getText('请选择1个分组')} style={box}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 8 }}>
        <span style={{ flex: 'auto', fontSize: 17, fontWeight: 700, color: ColorUtil.css(0xff424242) }}>
          {MdsTextUtil.getText('请选择1个分组')}
        </span>
        <GestureCustomDetector
          onTrack="nwb_base_page_group_dlg_create_group"
          onTap={() => void onCreate(route)}
          style={{ color: Theme.brandBlue.css, fontSize: 15, padding: '4px 0 4px 12px' }}
        >
          {MdsTextUtil.getText('+ 新建')}
        </GestureCustomDetector>
      </div>
      {groups.length > DIRECT_ROWS ? (
        <div data-testid="group-scroll-box" style={{ height: SCROLL_BOX_HEIGHT, overflowY: 'auto', flex: 'none' }}>
          {rows}
        </div>
      ) : (
        <div style={{ overflowY: 'auto', minHeight: 0 }}>{rows}</div>
      )}
      {fastSave && (
        <label style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 8 }}>
          <input type="checkbox" checked={setAsDefault} onChange={(e) => setSetAsDefault(e.target.checked)} />
          <span style={{ fontSize: 11, color: ColorUtil.css(0xff757575), whiteSpace: 'pre-wrap' }}>
            {MdsTextUtil.getText('将该分组设置为默认\n以后添加单词时自动保存到该分组')}
          </span>
        </label>
      )}
    </DialogFrame>
  )
}

/**
 * The one road of a collected word into the word book. A fast save goes straight to the stored default
 * group; otherwise the group-choice dialog asks (offering to set the default only to fast-save callers).
 * `callback` runs after every answer of the add request. A request without reply stops where it is: no
 * toast of its own, no callback, an open dialog stays.
 */
export async function addCollectWordToServer(
  word: string,
  callback: AddCallback,
  opts: AddCollectOptions = {},
): Promise<void> {
  const fastSave = opts.fastSave ?? false
  const myCh = opts.myCh ?? ''
  SharedPreferencesUtil.init()
  const stored = SharedPreferencesUtil.getString(DEFAULT_GROUP_KEY)
  if (fastSave && stored !== '') {
    const answer = await addOneWordToNewWordBook(word, stored, myCh)
    if (answer === null) return
    ToastUtil.show(answer === SUCCESS ? `已添加到[生词本-收藏的单词-${stored}],长按收藏按钮可修改默认分组` : answer)
    void getGroupInfoFromServer()
    runCallback(callback, answer)
    return
  }

  let groups = readGroupCache()
  if (groups.length === 0) {
    if ((await getGroupInfoFromServer()) === null) return
    groups = readGroupCache()
  }

  let again = false
  const onPick = async (group: string, setAsDefault: boolean, route: RouteHandle) => {
    // The default is stored before the add goes out.
    if (fastSave && setAsDefault) SharedPreferencesUtil.setString(DEFAULT_GROUP_KEY, group)
    const answer = await addOneWordToNewWordBook(word, group, myCh)
    if (answer === null) return
    ToastUtil.show(answer === SUCCESS ? `已添加到[生词本-收藏的单词-${group}]` : answer)
    void getGroupInfoFromServer()
    runCallback(callback, answer)
    route.pop()
  }
  const onCreate = async (route: RouteHandle) => {
    await showGroupDlg()
    again = route.isActive()
    route.pop()
  }
  await appNavigator.showDialog(
    (route) => (
      <GroupChoiceDialog groups={groups} fastSave={fastSave} route={route} onPick={onPick} onCreate={onCreate} />
    ),
    { barrierDismissible: true },
  )
  // Reopened, the dialog lists the group just made.
  if (again) await addCollectWordToServer(word, callback, opts)
}

function NewGroupDialog({ field, route }: { field: MyEditTextNormal; route: RouteHandle }) {
  const confirm = async () => {
    const reply = await NetWorkHelper.nsRequest('/api/user/nwb_create_new_group', {
      grouptype: field.getTextController().text,
    })
    if (!reply) return
    const answer = answerOf(reply)
    if (answer === SUCCESS) {
      ToastUtil.show('分组添加成功')
      if ((await getGroupInfoFromServer()) === null) return
    } else {
      ToastUtil.show(answer)
    }
    route.pop(true)
  }
  const btn = (emphasised: boolean): CSSProperties => ({
    border: 'none',
    background: 'transparent',
    padding: '10px 14px',
    fontSize: 14,
    fontFamily: 'inherit',
    color: ColorUtil.css(emphasised ? Theme.brandBlue.color : 0xff757575),
    fontWeight: emphasised ? 600 : 400,
  })
  return (
    <DialogFrame label={MdsTextUtil.getText('新建分组')} style={box}>
      {field.build()}
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
        <button type="button" style={btn(false)} onClick={() => route.pop(false)}>
          {MdsTextUtil.getText('取消')}
        </button>
        <button type="button" style={btn(true)} onClick={() => void confirm()}>
          {MdsTextUtil.getText('确认')}
        </button>
      </div>
    </DialogFrame>
  )
}

/** The new-group dialog: false when cancelled, true otherwise (also when dismissed by a tap outside). */
export async function showGroupDlg(): Promise<boolean> {
  const field = new MyEditTextNormal('请输入新分组的名字...', { showCamera: false })
  const answer = await appNavigator.showDialog<boolean>((route) => <NewGroupDialog field={field} route={route} />, {
    barrierDismissible: true,
  })
  return answer !== false
}
