/*
 * Draws the word-book screen around a NewWordBookPageV3State, which does the loading, sorting and
 * server requests. Body picks between a loading view, a retry view and the list, while the
 * choosers and app-bar buttons open menus, dialogs and the import sheet through appNavigator.
 * These overlays work with the page state and a route handle: they pop their route and call a
 * method of the state. Rename, delete and import end in page.closePage, which the default
 * component points at its own route, so overlays are popped before it is called.
 */
import { type CSSProperties, useEffect, useState } from 'react'
import { BasePage } from '../../app/BasePage'
import { appNavigator, type PageProps, type RouteHandle } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { useSlice } from '../../utils/Observable'
import { ToastUtil } from '../../utils/ToastUtil'
import { Icon } from '../../viewglobal/appIcons'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { DlgBtnAction, MyDialogView } from '../../viewglobal/MyDialogView'
import { MyEditTextNormal } from '../../viewglobal/MyEditTextNormal'
import { Theme } from '../../viewglobal/theme'
import { NEW_GROUP_ENTRY, NewWordBookPageV3State, prepareWordBook, SORT_NAMES } from './NewWordBookPageV3State'
import {
  ManagerBar,
  RoundTitleBtn,
  SwitchBar,
  useWordListPage,
  WordListView,
  WordSearchBar,
  WordSearchBtn,
} from './WordListViews'
import { DEFAULT_GROUP_NAME } from './wordBookService'

const GREY = ColorUtil.css(0xff9e9e9e)
/** The app bar, the choosers and the switch bar above the list (56 + 51 + 0.5 + 27 px): the list's first height. */
const BARS_ABOVE_LIST = 134

/**
 * Shared by the menus and, with other padding spread over it, by the dialogs. The height limit
 * together with scrolling keeps a long group list on the screen.
 */
const menuBox: CSSProperties = {
  width: 'min(320px, 86vw)',
  maxHeight: '70%',
  overflowY: 'auto',
  background: '#fff',
  borderRadius: 8,
  boxShadow: '0 8px 10px 1px rgba(0,0,0,0.14), 0 3px 14px 2px rgba(0,0,0,0.12)',
  padding: '8px 0',
}
const menuItem: CSSProperties = { height: 48, display: 'flex', alignItems: 'center', padding: '0 16px', gap: 12 }

/** The rename dialog; closes itself and the page only when the server confirmed. */
function RenameDialog({ page, group, route }: { page: NewWordBookPageV3State; group: string; route: RouteHandle }) {
  // The field object holds the typed text in its controller, so the lazy initialiser makes it once
  // per mounted dialog; making it in the render body would start an empty one at every redraw.
  const [field] = useState(() => new MyEditTextNormal('请输入分组的新名字...', { showCamera: false }))
  const confirm = async () => {
    const name = field.getTextController().text
    // An empty name is refused before any request, and the dialog stays open for another entry.
    if (name === '') {
      ToastUtil.show('修改失败，无效的分组名字')
      return
    }
    // On a refusal or a network failure renameGroup has already shown the answer as a toast and
    // gives false, so the dialog stays with the typed name in it.
    if (await page.renameGroup(group, name)) {
      // The dialog lies on top of the page, so its route goes first and the page's route after it.
      route.pop()
      page.closePage()
    }
  }
  return (
    <DialogFrame label={`修改${group}分组的名字`} style={{ ...menuBox, padding: '16px 20px 8px' }}>
      <div style={{ fontSize: 12, marginBottom: 10 }}>{`修改${group}分组的名字`}</div>
      {field.build()}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
        <button type="button" onClick={() => route.pop()} style={textBtn(false)}>
          {MdsTextUtil.getText('取消')}
        </button>
        <button type="button" onClick={() => void confirm()} style={textBtn(true)}>
          {MdsTextUtil.getText('确认修改')}
        </button>
      </div>
    </DialogFrame>
  )
}

/**
 * RenameDialog above uses this const before its definition; that works because it is called only
 * at render time, when the whole module has been evaluated.
 */
const textBtn = (emphasised: boolean): CSSProperties => ({
  border: 'none',
  background: 'transparent',
  padding: '10px 12px',
  fontSize: 14,
  fontFamily: 'inherit',
  color: emphasised ? Theme.brandBlue.css : ColorUtil.css(0xff757575),
  fontWeight: emphasised ? 600 : 400,
})

/** The common dialog with a group's actions; "the dialog and the menu" close together. */
function showGroupActions(page: NewWordBookPageV3State, group: string, menu: RouteHandle): void {
  // Filled in only after the dialog is shown, because the button callbacks that need the handle
  // must exist before it does.
  let dialog: RouteHandle | undefined
  // Pops from the top down: the action dialog first, then the group menu beneath it.
  const closeBoth = () => {
    dialog?.pop()
    menu.pop()
  }
  MyDialogView.showMyDialog(group, '请选择你要进行的操作', [
    new DlgBtnAction('取消', closeBoth),
    new DlgBtnAction('删除分组', () => {
      // The default group is turned away here, before any request is sent; the toast says why and
      // both overlays close, but the page stays open.
      if (group === DEFAULT_GROUP_NAME) {
        ToastUtil.show('默认分组，无法删除')
        closeBoth()
        return
      }
      // The overlays stay open while the request runs. On false, deleteGroup has already shown the
      // reason and nothing closes; on true the dialog, the menu and then the page go.
      void page.deleteGroup(group).then((ok) => {
        if (!ok) return
        closeBoth()
        page.closePage()
      })
    }),
    new DlgBtnAction('分组改名', () => {
      if (group === DEFAULT_GROUP_NAME) {
        ToastUtil.show('默认分组，无法改名')
        closeBoth()
        return
      }
      // Both overlays are closed before the rename dialog opens, so that dialog lies directly over
      // the page and its own pop followed by closePage leaves nothing behind.
      closeBoth()
      void appNavigator.showDialog((route) => <RenameDialog page={page} group={group} route={route} />)
    }),
  ])
  // The handle is read from the navigator straight after showMyDialog. Showing another route
  // between the two would make closeBoth pop that one instead.
  dialog = appNavigator.current
}

/**
 * Lists the groups in the map's insertion order with their word counts. Each row has two tap
 * targets: the pencil opens the group's actions over this still open menu, the rest of the row
 * chooses the group.
 */
function openGroupMenu(page: NewWordBookPageV3State): void {
  void appNavigator.showDialog((route) => (
    <div role="menu" aria-label="切换分组" style={menuBox}>
      {[...page.groupMap].map(([g, count]) => (
        <div key={g} style={menuItem}>
          <GestureCustomDetector
            onTrack="nwb_v3_page_group_edit"
            onTap={() => showGroupActions(page, g, route)}
            aria-label={`编辑 ${g}`}
            style={{ display: 'flex' }}
          >
            <Icon name="edit" size={20} color={GREY} />
          </GestureCustomDetector>
          <GestureCustomDetector
            onTrack="nwb_v3_page_group_choose"
            onTap={() => {
              // The menu closes at once and the load goes on without it; choosing the group
              // already shown changes nothing and sends no request.
              route.pop()
              void page.chooseGroup(g)
            }}
            style={{ flex: 'auto', display: 'flex', gap: 12, alignItems: 'center', height: '100%' }}
          >
            <span>{g}</span>
            <span style={{ color: GREY }}>{`${count}词`}</span>
          </GestureCustomDetector>
        </div>
      ))}
      <GestureCustomDetector
        onTrack="nwb_v3_page_group_create"
        onTap={() => {
          // The new-group entry goes through chooseGroup like a real group. The state knows it by
          // its text, opens the naming dialog and reloads the list afterwards.
          route.pop()
          void page.chooseGroup(NEW_GROUP_ENTRY)
        }}
        style={{ ...menuItem, color: Theme.brandBlue.css }}
      >
        <span>{NEW_GROUP_ENTRY}</span>
      </GestureCustomDetector>
    </div>
  ))
}

/**
 * Offers the orders of SORT_NAMES, whose texts are also the keys of the state's order table, so a
 * name shown here must exist there to have an effect.
 */
function openSortMenu(page: NewWordBookPageV3State): void {
  void appNavigator.showDialog((route) => (
    <div role="menu" aria-label="切换排序" style={menuBox}>
      {SORT_NAMES.map((name) => (
        <GestureCustomDetector
          key={name}
          onTrack="nwb_v3_page_sort_choose"
          onTap={() => {
            // Sorting works on the rows already loaded and asks the server for nothing: ids 3, 1,
            // 2 become 3, 2, 1 under 时间倒序. The chosen name is also remembered for the next visit.
            route.pop()
            page.chooseSort(name)
          }}
          style={menuItem}
        >
          <span>{name}</span>
        </GestureCustomDetector>
      ))}
    </div>
  ))
}

/**
 * The action text does double duty: 切换分组 gives the track name nwb_v3_page_group_menu and any other
 * text nwb_v3_page_sort_menu. The comparison and the aria-label use the raw text; only the visible
 * caption goes through MdsTextUtil.
 */
function Chooser({ label, action, onTap }: { label: string; action: string; onTap: () => void }) {
  return (
    <GestureCustomDetector
      onTrack={`nwb_v3_page_${action === '切换分组' ? 'group' : 'sort'}_menu`}
      onTap={onTap}
      aria-label={action}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '8px 4px' }}
    >
      <span style={{ fontSize: 14 }}>{label}</span>
      <span style={{ fontSize: 10, color: Theme.brandBlue.css }}>{`${MdsTextUtil.getText(action)} ▾`}</span>
    </GestureCustomDetector>
  )
}

/**
 * The labels follow the state's group and sort, while the menus get the page itself and so read
 * its group map at the tap, not at this render.
 */
function Choosers({ page }: { page: NewWordBookPageV3State }) {
  const group = useSlice(page, (p) => p.groupType)
  const sort = useSlice(page, (p) => p.sortType)
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', flex: 'none' }}>
      <Chooser label={`当前分组: ${group}`} action="切换分组" onTap={() => openGroupMenu(page)} />
      <Chooser label={`当前排序方式: ${sort}`} action="切换排序" onTap={() => openSortMenu(page)} />
    </div>
  )
}

const option: CSSProperties = {
  border: `1px solid ${ColorUtil.css(0xffbdbdbd)}`,
  borderRadius: 8,
  padding: 12,
  marginTop: 12,
}

/**
 * Offers the two ways to import. Both end in uploadWordsUserImport, because the Excel path first
 * turns the sheet's first two columns into the same comma-separated lines a user would type.
 */
function showImportChoice(page: NewWordBookPageV3State): void {
  void appNavigator.showDialog((route) => (
    <DialogFrame label="请选择导入方式" style={{ ...menuBox, padding: '16px 16px 16px' }}>
      <div style={{ fontSize: 17, fontWeight: 700 }}>{MdsTextUtil.getText('请选择导入方式')}</div>
      <GestureCustomDetector
        onTrack="nwb_v3_page_import_excel"
        onTap={() => {
          // The choice is closed before the file picker opens; the later upload then has no sheet
          // to close and only closes the page.
          route.pop()
          void page.importWordByExcel()
        }}
        style={option}
      >
        <div style={{ fontSize: 16 }}>使用Excel文件导入</div>
        <div style={{ fontSize: 12, color: GREY }}>
          需要把Excel的第一列填入俄语，系统会自动匹配汉语。但如果你需要强制指定汉译，则把汉语填在第二列。
        </div>
      </GestureCustomDetector>
      <GestureCustomDetector
        onTrack="nwb_v3_page_import_text"
        onTap={() => {
          // Popped first so that the text sheet lies directly over the page, which the upload
          // closes right after the sheet.
          route.pop()
          importWordByText(page)
        }}
        style={option}
      >
        <div style={{ fontSize: 16 }}>手动输入文本导入</div>
        <div style={{ fontSize: 12, color: GREY }}>每行输入1个单词，如需强制指定汉译，请将汉译与俄语用逗号隔开。</div>
      </GestureCustomDetector>
    </DialogFrame>
  ))
}

function importWordByText(page: NewWordBookPageV3State): void {
  // Made outside the route builder, so the typed text outlives redraws of the sheet.
  const field = new MyEditTextNormal('例：\n\nкнига\nкупить\n\n或\n\nкнига，书', { showCamera: false, maxLines: 10000 })
  // The text is read at the tap on 导入. A line such as "книга，书" is cut at its first comma, Chinese
  // or Latin, into the word and its forced meaning. With no word found, too much text or meanings
  // that were not stored, the state shows a toast and the sheet stays open with the text;
  // otherwise the pop passed here closes it before the page.
  void appNavigator.showBottomSheet(
    (route) => (
      <DialogFrame
        label="每行输入1个单词"
        data-testid="text-import-sheet"
        style={{ height: '70vh', display: 'flex', flexDirection: 'column', padding: 12 }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ flex: 'auto' }}>
            <div style={{ fontSize: 20 }}>每行输入1个单词</div>
            <div style={{ fontSize: 12, color: GREY }}>如果你需要强制指定单词的汉译，请将汉译与俄语用逗号隔开</div>
          </div>
          <GestureCustomDetector
            onTrack="nwb_v3_page_daoru"
            onTap={() => void page.uploadWordsUserImport(field.getTextController().text, () => route.pop())}
            style={{
              width: '20%',
              flex: 'none',
              background: Theme.brandBlue.css,
              color: '#fff',
              borderRadius: 9999,
              textAlign: 'center',
              padding: '8px 0',
            }}
          >
            {MdsTextUtil.getText('导入')}
          </GestureCustomDetector>
        </div>
        <div style={{ flex: 'auto', marginTop: 12, display: 'flex', flexDirection: 'column' }}>{field.build()}</div>
      </DialogFrame>
    ),
    { isScrollControlled: true },
  )
}

function Body({ page }: { page: NewWordBookPageV3State }) {
  // Both slices are read before the first return, since React needs the same hooks in the same
  // order at every render.
  const loading = useSlice(page, (p) => p.isLoading)
  const failed = useSlice(page, (p) => p.loadFailed)
  // Loading is tested before failure, so a failure mark left by an earlier load stays hidden while
  // a new load is marked as running.
  if (loading) return <>{BasePage.loadingView()}</>
  if (failed)
    return (
      <div
        style={{
          flex: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
        }}
      >
        <div style={{ color: GREY }}>{MdsTextUtil.getText('网络不太好，请重试...')}</div>
        <GestureCustomDetector
          onTrack="nwb_v3_page_retry"
          onTap={() => void page.getWordList()}
          style={{ color: '#fff', background: Theme.brandBlue.css, borderRadius: 9999, padding: '8px 28px' }}
        >
          {MdsTextUtil.getText('重试')}
        </GestureCustomDetector>
      </div>
    )
  // The list gets its first height by calculation, without measuring: a window 800 px high gives
  // 800 - 134 = 666 px.
  return (
    <>
      <Choosers page={page} />
      <div style={{ height: 0.5, background: GREY, flex: 'none' }} />
      <SwitchBar page={page} order={['印刷体', '汉译', '重音', '手写体']} />
      <WordSearchBar page={page} />
      <WordListView page={page} firstHeight={window.innerHeight - BARS_ABOVE_LIST} />
      <ManagerBar
        page={page}
        tracks={{
          all: 'nwb_v3_page_select_all',
          delete: 'nwb_v3_page_delete',
          copy: 'nwb_v3_page_copy',
          move: 'nwb_v3_page_move',
        }}
      />
    </>
  )
}

/** The list and the first screen's meanings are read at the tap, so the first render draws the rows. */
export const prepare = prepareWordBook

/** 生词本: one group of the user's word book. */
export default function NewWordBookPageV3({ route }: PageProps) {
  // askEarly runs while the state is being made. If the read started by prepare has arrived for
  // the remembered group and order, the first render already has rows; if it is still on its way,
  // the first load takes it; otherwise a request starts here.
  const page = useWordListPage(() => new NewWordBookPageV3State().askEarly())
  // Until this effect runs, closePage is the state's empty default, and a confirmed delete, rename
  // or import would leave the page open.
  useEffect(() => {
    page.closePage = () => route.pop()
  }, [page, route])
  return <NewWordBookView page={page} />
}

/** The word book's screen for its state (drawn ahead on sample rows too, see listWarmup). */
export function NewWordBookView({ page }: { page: NewWordBookPageV3State }) {
  // The app bar stays in place while Body switches between loading, failure and list. The manager
  // button reads isManagerMode at the tap, so each tap flips the mode the page has at that moment.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <MyAppBar
        title="生词本"
        actions={
          <>
            <RoundTitleBtn
              text={'单词\n导出'}
              track="nwb_v3_page_export"
              onTap={() => void page.onClickOutPutWordBook()}
            />
            <RoundTitleBtn text={'批量\n导入'} track="nwb_v3_page_import" onTap={() => showImportChoice(page)} />
            <WordSearchBtn page={page} />
            <RoundTitleBtn
              text={'单词\n管理'}
              track="nwb_v3_page_manager"
              onTap={() => page.setManagerMode(!page.isManagerMode)}
            />
          </>
        }
      />
      <Body page={page} />
    </div>
  )
}
