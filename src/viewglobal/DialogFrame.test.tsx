/*
 * Opens the app's dialogs and sheets through the functions that pages call, and checks the rules
 * their shared box keeps: role and accessible name, modality, focus, Escape, and shape by
 * placement. Each test starts from a freshly rendered navigator host showing a small home page,
 * and the openers push their routes onto the shared `appNavigator`. The box moves the focus only
 * after the next paint, so the focus checks wait where a move is expected. Closing goes through
 * `appNavigator.pop()`, a button or Escape, after which the tests look at what is left on screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { showConsentDialog } from '../app/ConsentDialog'
import { onClickForceChangeChineseByWord } from '../app/ForceChangeChDialog'
import { NavigatorHost } from '../app/nav/NavigatorHost'
import { appNavigator } from '../app/nav/navigator'
import {
  ChoiceSheet,
  confirmDialog,
  inputDialog,
  ListSheet,
  showActionSheet,
  showChoiceSheet,
  showListSheet,
} from '../im/views/imDialogs'
import { showBrainWashDialog } from '../module/game/page_words/gameWordDialogs'
import { showLoopConfigSheet } from '../module/game/page_words/loop/LoopConfigBottomSheetPage'
import { AnwserSheetPage } from '../module/game/view/ShuaxitiBase'
import { showJobProgress } from '../module/movie/JobProgressDialog'
import { showGroupDlg } from '../module/newwordbook/GroupDialogs'
import { showOptionDialog } from '../module/newwordbook/wordListExport'
import { PayUtil } from '../module/pay/PayUtil'
import { showOcrResultSheet } from '../module/pdf/OcrResultSheet'
import { useFakePlatform } from '../platform/fake'
import { pushInnerPage } from '../utils/Nav'
import { ValueSlice } from '../utils/Observable'
import { PermissionUtil } from '../utils/PermissionUtil'
import { DialogFrame } from './DialogFrame'
import { DlgBtnAction, MyDialogView } from './MyDialogView'

/**
 * The text field gives the page something that can hold the focus before a dialog opens and get it
 * back afterwards.
 */
const Home = () => (
  <div>
    首页
    <input aria-label="页面输入框" />
  </div>
)

// The route's component comes from a promise, so the setup waits for its text; without that a test
// could look for the page's field before it is drawn.
beforeEach(async () => {
  useFakePlatform()
  appNavigator.registerRoutes({ Home: () => Promise.resolve({ default: Home }) })
  render(<NavigatorHost initialRoute="Home" />)
  await screen.findByText('首页')
})

const progress = () => new ValueSlice(0.25)

describe('every dialog of the app', () => {
  // Each row is a label for the report, the accessible name to look for, and the function that
  // opens the dialog. The openers are functions so that nothing opens, and no progress value is
  // made, until the row's own test runs.
  it.each<[string, string, () => unknown]>([
    ['the common alert', '退出登录', () => MyDialogView.showMyDialog('退出登录', '确定退出吗', [])],
    ['the common waiting dialog', '加载中', () => MyDialogView.showMyLoadingDialog('加载中')],
    ['the large dialog', '逐词解析', () => MyDialogView.showKernelFunctionDialog(<p>词典</p>, '逐词解析')],
    [
      'a messaging confirmation',
      '删除会话',
      () => confirmDialog({ title: '删除会话', text: '确定？', confirmText: '删除' }),
    ],
    ['a messaging text dialog', '修改备注', () => inputDialog({ title: '修改备注', hint: '请输入备注名' })],
    ['the consent dialog', '用户协议和隐私政策', () => showConsentDialog('')],
    ['the microphone dialog', '正在请求麦克风权限', () => PermissionUtil.showPermissonDescribeDlg()],
    ['the own-meaning dialog', '强制修改背单词中<книга>的汉译', () => onClickForceChangeChineseByWord('книга')],
    ['the recognised-text sheet', '识别结果', () => showOcrResultSheet('Привет, мир')],
    ['a job progress dialog', '正在转换', () => showJobProgress('正在转换', progress(), () => {})],
    ['the new-group dialog', '新建分组', () => showGroupDlg()],
    ['the export style dialog', '请选择导出的单词本样式', () => showOptionDialog()],
    ['the brain-wash videos', '洗脑视频', () => showBrainWashDialog('记住它:::dom___1')],
    ['the loop settings sheet', '循环个性化设置', () => showLoopConfigSheet()],
    [
      'a messaging list sheet',
      '群成员',
      () =>
        showListSheet((route) => (
          <ListSheet route={route} title="群成员" heights={[0.6, 0.4, 0.8]}>
            <p>娜娜</p>
          </ListSheet>
        )),
    ],
    [
      'a messaging choice sheet',
      '加群方式',
      () =>
        showChoiceSheet(() => (
          <ChoiceSheet label="加群方式">
            <button type="button">自由加入</button>
          </ChoiceSheet>
        )),
    ],
    ['the payment sheet', '微信支付', () => pushInnerPage('PayTipSheetPage', { uri: '' }, { sheet: true })],
    ['the message action sheet', '消息操作', () => showActionSheet('消息操作', [{ label: '复制', onTap: () => {} }])],
    [
      'the answer sheet',
      '答题卡',
      () =>
        appNavigator.showBottomSheet(() => (
          <AnwserSheetPage praticeItemList={[]} onClickBtn={{ onClickNumIndex: () => {} }} />
        )),
    ],
  ])('%s is a modal dialog named "%s" that holds the focus', async (_, name, open) => {
    // The focus starts on the page behind, so finding it inside the dialog later proves that it
    // was moved there.
    screen.getByRole('textbox', { name: '页面输入框' }).focus()
    // `void` drops what the opener returns. If act received a promise it would become asynchronous
    // and have to be awaited, and a promise that settles only on closing would hold the test up.
    act(() => void open())
    const dialog = await screen.findByRole('dialog', { name })
    expect(dialog).toHaveAttribute('aria-modal', 'true')
    // Holds both when the box itself has the focus and when a field inside took it, because an
    // element counts as containing itself.
    await waitFor(() => expect(dialog).toContainElement(document.activeElement as HTMLElement))
    // A dialog whose content drew a second frame of its own would be announced twice and fail
    // here.
    expect(screen.getAllByRole('dialog')).toHaveLength(1)
  })

  // A role query for `dialog` does not match `alertdialog`, so this one cannot be a row of the
  // table above.
  it('the payment waiting dialog is a modal alert dialog', async () => {
    act(() => void PayUtil.showPayWaitingDialog())
    const dialog = await screen.findByRole('alertdialog', { name: '支付中' })
    expect(dialog).toHaveAttribute('aria-modal', 'true')
    await waitFor(() => expect(dialog).toContainElement(document.activeElement as HTMLElement))
  })
})

describe('the dialog frame', () => {
  it('names the dialog after its visible title', () => {
    render(<DialogFrame title="倍速设置">内容</DialogFrame>)
    const dialog = screen.getByRole('dialog', { name: '倍速设置' })
    // With a title the name comes from `aria-labelledby` pointing at the title element;
    // `aria-label` is set only for a frame that has no title.
    expect(dialog).not.toHaveAttribute('aria-label')
    expect(screen.getByText('倍速设置')).toHaveStyle({ fontSize: '18px', fontWeight: '700' })
  })

  it('leaves the focus on a field inside that took it first', async () => {
    // The field takes the focus in the commit, before the frame's delayed callback runs. That
    // callback finds the active element inside the box and leaves it there.
    act(
      () =>
        void appNavigator.showDialog(() => (
          <DialogFrame title="修改备注">
            {/* biome-ignore lint/a11y/noAutofocus: the case under test */}
            <input aria-label="备注" autoFocus />
          </DialogFrame>
        )),
    )
    const field = await screen.findByRole('textbox', { name: '备注' })
    await waitFor(() => expect(field).toHaveFocus())
  })

  it('takes the focus after the frame that draws it, and hands it back to the field when it closes', async () => {
    const field = screen.getByRole('textbox', { name: '页面输入框' })
    field.focus()
    act(() => MyDialogView.showMyDialog('提示', '内容', [new DlgBtnAction('好', () => appNavigator.pop())]))
    const dialog = screen.getByRole('dialog', { name: '提示' })
    // Not in the commit that puts the dialog in the page.
    expect(field).toHaveFocus()
    await waitFor(() => expect(dialog).toHaveFocus())
    // The button's action pops the route. Unmounting the box runs the effect's cleanup, which
    // waits for another paint before it focuses the field remembered on opening.
    fireEvent.click(screen.getByRole('button', { name: '好' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    await waitFor(() => expect(field).toHaveFocus())
  })

  it('leaves the focus where the user moved it while the dialog was closing', async () => {
    const field = screen.getByRole('textbox', { name: '页面输入框' })
    field.focus()
    // With no buttons in it, the box itself is what receives the focus.
    act(() => MyDialogView.showMyDialog('提示', '内容', []))
    const dialog = screen.getByRole('dialog', { name: '提示' })
    await waitFor(() => expect(dialog).toHaveFocus())
    // The button is attached to the body, outside the rendered app, so closing the dialog cannot
    // remove it or take its focus away.
    const other = document.createElement('button')
    document.body.append(other)
    try {
      act(() => appNavigator.pop())
      // This must come before the frame in which the focus is handed back. The delayed callback
      // then sees an active element that is neither null nor the body, and does not focus the
      // page's field.
      other.focus()
      // The frame after the close, and the task after it: the hand-back has run by then.
      await act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r))))
      expect(other).toHaveFocus()
    } finally {
      // Runs even when the expectation fails, so that the extra button does not stay in the
      // document that later tests use.
      other.remove()
    }
  })

  it('says a waiting dialog is busy', async () => {
    act(() => MyDialogView.showMyLoadingDialog('加载中'))
    // The attribute is present only for a busy frame; otherwise it is left out rather than set to
    // false.
    expect(await screen.findByRole('dialog', { name: '加载中' })).toHaveAttribute('aria-busy', 'true')
  })

  it.each([
    ['closes', true],
    ['keeps', false],
  ])('Escape %s a dialog exactly when a tap outside would close it', async (_, dismissible) => {
    // The button does nothing, so Escape is the one thing here that could close the dialog.
    act(() => MyDialogView.showMyDialog('提示', '内容', [new DlgBtnAction('好', () => {})], { canCancel: dismissible }))
    fireEvent.keyDown(await screen.findByRole('dialog', { name: '提示' }), { key: 'Escape' })
    // Lets pending updates finish before the check. The row that keeps its dialog has no change to
    // wait for, so a `waitFor` would prove nothing there.
    await act(async () => {})
    // The left side is true when the dialog has gone, so it must equal the flag: gone for true,
    // still there for false.
    expect(screen.queryByRole('dialog', { name: '提示' }) === null).toBe(dismissible)
  })

  it('Escape closes only the dialog on top', async () => {
    act(() => MyDialogView.showMyDialog('下面', '', []))
    act(() => MyDialogView.showMyDialog('上面', '', []))
    // The key goes to the upper box, whose handler stops the event and pops only its own route,
    // and only while that route is the current one.
    fireEvent.keyDown(await screen.findByRole('dialog', { name: '上面' }), { key: 'Escape' })
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '上面' })).toBeNull())
    expect(screen.getByRole('dialog', { name: '下面' })).toBeInTheDocument()
  })

  it('draws a sheet at the bottom with square corners and a dialog centred with round ones', async () => {
    act(() => showOcrResultSheet('Привет'))
    const sheet = await screen.findByRole('dialog', { name: '识别结果' })
    // The sheet's box style sets no radius at all, so the inline value is empty rather than zero.
    expect(sheet.style.borderRadius).toBe('')
    expect(screen.getByTestId('route-barrier')).toHaveStyle({ justifyContent: 'flex-end' })
    // The sheet has to go first: `getByTestId` throws when two barriers are on screen.
    act(() => appNavigator.pop())
    act(() => MyDialogView.showMyDialog('提示', '内容', []))
    expect(await screen.findByRole('dialog', { name: '提示' })).toHaveStyle({ borderRadius: '12px' })
    expect(screen.getByTestId('route-barrier')).toHaveStyle({ justifyContent: 'center' })
  })
})
