/*
 * Lets an operator cut areas out of numbered page pictures, attach a Chinese description and save
 * both as a record. The base address comes from the clipboard and, with the page number, gives the
 * picture shown. A rectangle drawn on the board over it becomes a crop address, and crops collect
 * in a list until saveOneImg turns them into one record and empties the list. Saved records can be
 * listed, deleted and exported as a workbook, and a workbook can be opened for review. Window keys
 * and on-screen buttons share the same handlers.
 */
import { useEffect, useRef, useState } from 'react'
import { Globals } from '../../app/globals'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { platform } from '../../platform'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { GestureCustomDetector, GestureNormalDectector } from '../../viewglobal/GestureCustomDetector'
import { HandWrittenBoardController, HandWrittenBoardRect } from '../../viewglobal/HandWrittenBoardRect'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { DlgBtnAction, MyDialogView } from '../../viewglobal/MyDialogView'
import { Theme } from '../../viewglobal/theme'
import {
  buildExport,
  checkSave,
  cropAddress,
  cropNumbers,
  deleteRecord,
  exportFileName,
  exportFolder,
  pageAddress,
  readExport,
  readRecords,
  recoverAddresses,
  type SpGrammarDescribeDTO,
  saveRecord,
  timeCell,
} from './pdfImgCut'

export const NO_AREA_TOAST = '还没选择区域！请在左边选择要裁剪的区域'
export const NO_DESCRIBE_TOAST = '错误！未输入汉语描述！'
export const NO_CROP_TOAST = '错误！未选择图片！'
export const LIST_TOAST = '点击查看知识点的图片，长按删除单条知识点'
/**
 * MIME type of an .xlsx workbook, passed along when the export is shared.
 */
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** Kept for the whole run, as the tool's operators expect: the description and the jump text survive a reopening. */
const texts = { describe: '', jump: '' }

/** "PDF标注" result page: the pictures of one record, one under the other. */
export function PDFUserCheckOneItem({ args }: PageProps<{ url: string; title: string }>) {
  // One record keeps its crops as a single text, which is split back into picture addresses here.
  const list = recoverAddresses(args.url)
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <MyAppBar title={args.title} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {list.map((u, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a record may hold one crop twice
          <img key={i} src={u} alt={`裁剪${i + 1}`} style={{ display: 'block', width: '100%', background: 'red' }} />
        ))}
      </div>
    </div>
  )
}

function openRecord(r: SpGrammarDescribeDTO): void {
  void appNavigator.pushElement(
    (route) => <PDFUserCheckOneItem args={{ url: r.imgListText, title: r.describe }} route={route} />,
    { name: 'PDFUserCheckOneItem' },
  )
}

/**
 * Shows a fixed list handed in by the caller and does not reload it. Without canDelete the long
 * press has no handler, which is how reviewed workbooks are shown.
 */
function RecordsSheet({ records, canDelete }: { records: SpGrammarDescribeDTO[]; canDelete: boolean }) {
  return (
    <DialogFrame label="标注结果" style={{ maxHeight: '70vh', overflowY: 'auto' }}>
      <ul aria-label="标注结果" style={{ listStyle: 'none', margin: 0, padding: 12 }}>
        {records.map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: records read from a workbook may share a time
          <li key={`${r.editTime}:${i}`}>
            <GestureNormalDectector
              onTap={() => openRecord(r)}
              onLongPress={
                canDelete
                  ? () =>
                      MyDialogView.showMyDialog('提示', '删除该标注', [
                        new DlgBtnAction('取消', () => void appNavigator.pop()),
                        new DlgBtnAction('确认', () => {
                          // The record is identified by its edit time. The first pop closes the
                          // question and the second the sheet, whose fixed list would otherwise
                          // still show the deleted record.
                          deleteRecord(r.editTime)
                          void appNavigator.pop()
                          void appNavigator.pop()
                        }),
                      ])
                  : undefined
              }
              style={{ padding: '8px 0', fontSize: 14, cursor: 'pointer' }}
            >
              {`(${i + 1})${timeCell(r.editTime)}${r.describe}`}
            </GestureNormalDectector>
          </li>
        ))}
      </ul>
    </DialogFrame>
  )
}

const showRecords = (records: SpGrammarDescribeDTO[], canDelete: boolean) =>
  void appNavigator.showBottomSheet(() => <RecordsSheet records={records} canDelete={canDelete} />)

function JumpDialog({ onJump }: { onJump: (n: number) => void }) {
  // Starts with the number typed last time, because texts outlives the dialog.
  const [text, setText] = useState(texts.jump)
  return (
    <DialogFrame label="页面跳转" style={{ background: '#fff', borderRadius: 8, padding: 16, width: 260 }}>
      <div style={{ fontSize: 17, marginBottom: 8 }}>页面跳转</div>
      <input
        aria-label="页码"
        placeholder="请输入数字"
        value={text}
        onChange={(e) => {
          // Written twice: the module copy survives closing the dialog, and the state redraws the
          // field.
          texts.jump = e.target.value
          setText(e.target.value)
        }}
        style={{ fontSize: 18, textAlign: 'center', width: '100%' }}
      />
      <div style={{ textAlign: 'right', marginTop: 8 }}>
        <button
          type="button"
          onClick={() => {
            // The dialog closes whatever was typed. Only a whole number then causes a jump: ' 12 '
            // goes to page 12, while '' and '1.5' leave the page as it is.
            void appNavigator.pop()
            const t = text.trim()
            if (/\d/.test(t) && /^[-+]?\d+$/.test(t)) onJump(Number.parseInt(t, 10))
          }}
        >
          {MdsTextUtil.getText('确认')}
        </button>
      </div>
    </DialogFrame>
  )
}

/** "PDF标注": crops of numbered page pictures, described and saved, listed, exported and reviewed. */
export default function PDFImgCutter(_: PageProps<Record<string, unknown>>) {
  const [base, setBase] = useState('')
  const [page, setPage] = useState(1)
  const [crops, setCrops] = useState<string[]>([])
  const [describe, setDescribe] = useState(texts.describe)
  // Created once through the initialiser function, so the board and the handlers share one
  // controller across renders.
  const [pad] = useState(() => new HandWrittenBoardController())
  const img = useRef<HTMLImageElement>(null)
  const state = useRef({ page, crops, describe, base })
  // Refreshed on each render, so handlers read the current page, crops and text even when called
  // from an older closure.
  state.current = { page, crops, describe, base }

  const imgUrlNow = () => pageAddress(state.current.base, state.current.page)

  const cutOneImg = async () => {
    const r = pad.getRect()
    // Left and right both 0 stand for an empty board, so no request is made.
    if (r.left === 0 && r.right === 0) return ToastUtil.show(NO_AREA_TOAST)
    // The picture is scaled to the column width, so its height on screen changes with the window
    // and is measured at each cut.
    const shown = img.current?.clientHeight ?? 0
    // Address, rectangle and shown height are all taken before the request. Turning the page while
    // it runs therefore cannot combine this selection with another picture.
    const page = imgUrlNow()
    // Alibaba Cloud OSS answers this query with data about the picture instead of the picture
    // itself; the height is read from ImageHeight.value.
    const info = await NetWorkHelper.requestGet(`${page}?x-oss-process=image/info`)
    const height = Number((info?.data as { ImageHeight?: { value?: unknown } } | undefined)?.ImageHeight?.value)
    // The drawn rectangle is in screen pixels, so both heights must be positive to convert it. A
    // picture 2000 high and shown 500 high has 4 picture pixels per screen pixel.
    if (!info || !Number.isFinite(height) || height <= 0 || shown <= 0) {
      AppPrintUtil.showPrint(`PDFImgCutter: no picture height for ${page}`)
      return
    }
    // Appends to the latest list rather than the one seen before the request, so two cuts
    // finishing close together are both kept.
    setCrops((c) => [...c, cropAddress(page, cropNumbers(r, shown, height))])
    pad.clearBoard()
  }
  const saveOneImg = () => {
    const { describe, crops } = state.current
    // Nothing is saved or cleared unless both a description and a crop are present; the drafts
    // stay for the user to complete.
    const check = checkSave(describe, crops)
    if (check === 'no-describe') return ToastUtil.show(NO_DESCRIBE_TOAST)
    if (check === 'no-crop') return ToastUtil.show(NO_CROP_TOAST)
    saveRecord(describe, crops, platform().clock.now())
    ToastUtil.show('保存成功')
    pad.clearBoard()
    // The module copy must be emptied along with the state, or reopening the page would bring back
    // the description already saved.
    texts.describe = ''
    setDescribe('')
    setCrops([])
  }
  const turn = (delta: number) => {
    setPage((p) => p + delta)
    // The rectangle belonged to the page just left, so it must not be cut from the new one.
    pad.clearBoard()
  }

  const keys = useRef({ saveOneImg, cutOneImg, turn })
  // The key listener is registered once, on mount. It looks up the handlers here at each key press
  // and so calls those of the latest render.
  keys.current = { saveOneImg, cutOneImg, turn }
  useEffect(() => {
    // Set to false on unmount, so a clipboard answer that arrives afterwards is dropped.
    let current = true
    // The clipboard text becomes the base address for the page pictures. It is read once when the
    // page opens, so a later copy takes effect after reopening.
    void platform()
      .clipboard.readText()
      .then((t) => {
        if (current) setBase(t.trim())
      })
    const onKey = (e: KeyboardEvent) => {
      const k = keys.current
      // Enter saves the record, Tab cuts the drawn area, and the arrow keys turn by one page.
      // Listening on the window means that no element needs the focus.
      if (e.key === 'Enter') k.saveOneImg()
      else if (e.key === 'Tab') void k.cutOneImg()
      else if (e.key === 'ArrowRight') k.turn(1)
      else if (e.key === 'ArrowLeft') k.turn(-1)
    }
    window.addEventListener('keydown', onKey)
    return () => {
      current = false
      window.removeEventListener('keydown', onKey)
    }
  }, [])

  const exportAll = async () => {
    try {
      const now = platform().clock.now()
      const bytes = await buildExport(readRecords())
      const name = exportFileName(now)
      // The folder appears in this log line only; the file itself is handed to shareFile as bytes
      // under the same name.
      AppPrintUtil.showPrint(`导出 ${exportFolder(platform().localFiles.dirs.documents)}${name}`)
      await platform().userFiles.shareFile({ name, bytes, mimeType: XLSX, subject: name })
    } catch (e) {
      // A failure while reading, building or sharing ends in one toast with the error's own
      // message.
      ToastUtil.show(e instanceof Error ? e.message : String(e), { time: 'long' })
    }
  }
  const review = async () => {
    const file = await platform().userFiles.pickFile(['xlsx'])
    // Without a chosen file the review ends quietly.
    if (!file) return
    try {
      // Opened without deletion, because these records come from the picked workbook and not from
      // the tool's own store.
      showRecords(await readExport(file.bytes), false)
    } catch (e) {
      ToastUtil.show(`审阅失败：${e instanceof Error ? e.message : String(e)}`)
    }
  }

  // The menu texts contain one line break to fit the bar; it is removed for the accessible label,
  // so '审阅\n模式' is announced as 审阅模式.
  const menu = (text: string, clickId: string, act: () => void) => (
    <GestureCustomDetector onTap={act} onTrack={clickId} aria-label={text.replace('\n', '')}>
      {MyAppBar.buildAppbarMenuBtn(text)}
    </GestureCustomDetector>
  )
  const button = (text: string, clickId: string, act: () => void) => (
    <GestureCustomDetector
      onTap={act}
      onTrack={clickId}
      style={{
        background: Theme.brandBlue.css,
        color: '#fff',
        borderRadius: 6,
        padding: '8px 12px',
        textAlign: 'center',
        margin: '6px 0',
      }}
    >
      {text}
    </GestureCustomDetector>
  )

  // The drawing board is laid exactly over the picture, so its coordinates count from the
  // picture's top left corner. Moving it or adding padding between the two would shift the crops.
  // The left column shows the page and its navigation, the right one the description and the crops
  // not yet saved.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#eee' }}>
      <MyAppBar
        title="PDF标注"
        actions={
          <>
            {menu('审阅\n模式', 'pdfimgcutter_page_review', () => void review())}
            {menu('导出\n结果', 'pdfimgcutter_page_export', () => void exportAll())}
            {menu('删除\n图片', 'pdfimgcutter_page_clear', () => setCrops([]))}
            {menu('查看\n结果', 'pdfimgcutter_page_results', () => {
              ToastUtil.show(LIST_TOAST)
              // Records are read anew each time the list opens, so it includes those saved or
              // deleted since the last time.
              showRecords(readRecords(), true)
            })}
          </>
        }
      />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          gap: 6,
          padding: 6,
          background: Globals.appDarkMode ? '#222' : '#eee',
        }}
      >
        <div style={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>
          <div style={{ position: 'relative' }}>
            <img ref={img} src={imgUrlNow()} alt="页面图片" style={{ display: 'block', width: '100%' }} />
            <div style={{ position: 'absolute', inset: 0 }}>
              <HandWrittenBoardRect color={0x55000000} width={2} controller={pad} />
            </div>
          </div>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              maxWidth: 300,
              height: 100,
            }}
          >
            {button('⬅', 'pdfimgcutter_page_last_page', () => turn(-1))}
            <GestureCustomDetector
              onTap={() =>
                void appNavigator.showDialog(() => (
                  <JumpDialog
                    onJump={(n) => {
                      // A jump clears the board for the same reason as turning does.
                      setPage(n)
                      pad.clearBoard()
                    }}
                  />
                ))
              }
              onTrack="pdfimgcutter_page_jump"
            >
              第{page}页
            </GestureCustomDetector>
            {button('➡', 'pdfimgcutter_page_next_page', () => turn(1))}
          </div>
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <input
            aria-label="汉语描述"
            placeholder="请输入汉语描述..."
            value={describe}
            onChange={(e) => {
              // Keeps the module copy in step with the field, so an unsaved description is still
              // there when the page is reopened.
              texts.describe = e.target.value
              setDescribe(e.target.value)
            }}
            style={{ fontSize: 18, color: '#000', textAlign: 'center' }}
          />
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <ul aria-label="已裁剪" style={{ listStyle: 'none', margin: 0, padding: 0, maxWidth: 300 }}>
              {crops.map((c, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the same crop may be added twice
                <li key={i} data-crop={c}>
                  <img src={c} alt={`裁剪${i + 1}`} style={{ display: 'block', width: '100%', background: 'red' }} />
                </li>
              ))}
            </ul>
            {button('保存图片(Tab)', 'pdfimgcutter_page_confirm', () => void cutOneImg())}
            {button('保存全部(回车)', 'pdfimgcutter_page_save', saveOneImg)}
          </div>
        </div>
      </div>
    </div>
  )
}
