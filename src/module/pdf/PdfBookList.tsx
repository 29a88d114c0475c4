/*
 * Shows the user's shelf and lets them add, open and delete entries, each of which is a plain
 * string. Storage holds the list and the view keeps a copy in state; adding or deleting returns
 * the whole new list, which replaces that copy, while a falsy result means nothing was stored and
 * the old copy stays. Texts are typed in a bottom sheet that hands the new list back through a
 * callback and then closes. Tapping an entry turns its string into page arguments and pushes the
 * reading page.
 */
import { type ClipboardEvent, useEffect, useState } from 'react'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { namedPages } from '../../app/routes'
import { platform } from '../../platform'
import { ToastUtil } from '../../utils/ToastUtil'
import { Icon } from '../../viewglobal/appIcons'
import { DialogFrame } from '../../viewglobal/DialogFrame'
import { GestureCustomDetector, GestureNormalDectector } from '../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { MyEditTextNormal, MyEditTextNormalView } from '../../viewglobal/MyEditTextNormal'
import { Theme } from '../../viewglobal/theme'
import {
  addFileEntry,
  addTextEntry,
  deleteEntry,
  IMPORT_EXTENSIONS,
  isImportable,
  openArgsOf,
  readShelf,
  shownName,
} from './pdfBookList'

export const EMPTY_TOAST = '书架是空的！请点击右下角添加PDF书籍！'
export const PICK_FAILED_TOAST = '文件选择失败...'
export const WRONG_KIND_TOAST = '错误！无法打开非PDF/图片格式的文件！'
export const NO_TEXT_TOAST = '未输入文字'
/** A shelf change that could not be stored (the storage is full). */
export const SAVE_FAILED_TOAST = '保存失败'
/** Most characters of one text entry: the reading pen draws every word of it as a link. */
export const MAX_SHELF_TEXT = 10_000
/**
 * Built from the constant, so the number in the message follows a change of the limit.
 */
export const TEXT_TOO_LONG_TOAST = `文本太长：一次最多导入${MAX_SHELF_TEXT}个字，请分成几段导入`

const TIPS: readonly [string, string][] = [
  ['PDF或图片', '直接点击右下角「PDF/图片」按钮导入'],
  ['Word或TXT', '先在WPS等工具内打开文档，将文本复制出来，然后点击右下角「文本」按钮导入'],
  ['PPT或其他类型', '在电脑上打开文档后，将其另存为PDF，然后将PDF导入'],
]

function ImportTip() {
  return (
    <div style={{ background: '#fff', borderRadius: 8, margin: 10, padding: 12, fontSize: 13, lineHeight: 1.5 }}>
      <div style={{ color: Theme.brandBlue.css, fontWeight: 700, fontSize: 15, marginBottom: 4 }}>
        <Icon inline name="lightbulb" size={18} style={{ marginRight: 4 }} />
        如何导入文档？
      </div>
      {TIPS.map(([kind, hint]) => (
        <div key={kind}>
          <b style={{ color: '#000' }}>● {kind}：</b>
          <span style={{ color: '#757575' }}>{hint}</span>
        </div>
      ))}
    </div>
  )
}

/** Opens the reading pen on a shelf entry, pushed with its constructor arguments. */
export async function openEntry(entry: string): Promise<void> {
  // The page is looked up by name and its module is loaded on the first need; without a loader
  // under that name the tap does nothing.
  const load = namedPages.DianduPdfAndOcrPage
  if (!load) return
  const Page = (await load()).default
  void appNavigator.pushElement((route) => <Page args={openArgsOf(entry)} route={route} />, {
    name: 'DianduPdfAndOcrPage',
  })
}

/**
 * onDone gets the complete list after the import, not just the new entry, and is called only when
 * the text was stored.
 */
function TextImportSheet({ onDone }: { onDone: (list: string[]) => void }) {
  // Made once for the life of the sheet. A new object on each render would take the typed text
  // with it, since importText reads the text from this one.
  const [field] = useState(() => new MyEditTextNormal('请输入文本...', { maxLines: 10000, showCamera: false }))
  // A paste that would take the text past the limit is refused before the field holds it.
  const onPaste = (e: ClipboardEvent<HTMLDivElement>) => {
    const c = field.getTextController()
    const { start, end } = c.selection
    // The selected part is subtracted because the paste replaces it. With 9,990 characters of
    // which 5 are selected, a paste of 15 gives 9,990 - 5 + 15 = 10,000 and passes; a paste of 16
    // is refused.
    if (c.text.length - (end - start) + e.clipboardData.getData('text/plain').length <= MAX_SHELF_TEXT) return
    // The handler is attached for the capture phase, so it runs before handlers on the elements
    // inside, and the browser then inserts nothing. The text already there stays as it was.
    e.preventDefault()
    ToastUtil.show(TEXT_TOO_LONG_TOAST)
  }
  const importText = () => {
    void GestureCustomDetector.onTapUt('nwb_v3_page_daoru')
    const text = field.getTextController().text
    // Only a text of no characters counts as missing; one of spaces alone goes on to be stored.
    if (text === '') return ToastUtil.show(NO_TEXT_TOAST)
    // Typing does not pass through onPaste, so the limit is checked again here. Length counts
    // UTF-16 units: a Cyrillic letter is one, most emoji are two or more.
    if (text.length > MAX_SHELF_TEXT) return ToastUtil.show(TEXT_TOO_LONG_TOAST)
    const next = addTextEntry(text)
    // Not stored: the sheet stays open with the text, so nothing is lost.
    if (!next) return ToastUtil.show(SAVE_FAILED_TOAST)
    // Runs before the sheet closes, so the shelf behind it already has the new card when it comes
    // into view.
    onDone(next)
    void appNavigator.pop()
  }
  return (
    <DialogFrame
      label="文本"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff', padding: 8 }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <GestureNormalDectector onTap={importText} style={{ cursor: 'pointer' }}>
          <span role="button" tabIndex={0} style={{ color: Theme.brandBlue.css, fontSize: 16, padding: '6px 12px' }}>
            导入
          </span>
        </GestureNormalDectector>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }} onPasteCapture={onPaste}>
        <MyEditTextNormalView field={field} />
      </div>
    </DialogFrame>
  )
}

/**
 * The plus sign is hidden from assistive technology, which leaves the label as the button's name;
 * clickId is what a tap is tracked under.
 */
function FloatButton({ label, onTap, clickId }: { label: string; onTap: () => void; clickId: string }) {
  return (
    <GestureCustomDetector
      onTap={onTap}
      onTrack={clickId}
      aria-label={label}
      style={{
        width: 52,
        height: 52,
        borderRadius: 26,
        background: Theme.brandBlue.css,
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 3px 6px rgba(0,0,0,0.3)',
      }}
    >
      <span aria-hidden style={{ fontSize: 22, lineHeight: 1 }}>
        +
      </span>
      <span style={{ fontSize: 8 }}>{label}</span>
    </GestureCustomDetector>
  )
}

/** The shelf: the user's own PDFs, pictures and texts, newest first; also the hub's second tab. */
export function PdfBookListView({ fromNewDiandujiTab2 }: { fromNewDiandujiTab2: boolean }) {
  // Read from storage once, at mount; after that the copy changes only through setList. It is kept
  // in stored order, oldest first, and rendering reverses a spread copy because reverse works in
  // place and would otherwise alter the state.
  const [list, setList] = useState<string[]>(() => readShelf())
  // Runs at mount only, so deleting the last entry later does not bring the toast up.
  useEffect(() => {
    if (readShelf().length === 0) ToastUtil.show(EMPTY_TOAST)
  }, [])

  const addPdf = async () => {
    const picked = await platform().userFiles.pickFile(IMPORT_EXTENSIONS)
    if (!picked) return ToastUtil.show(PICK_FAILED_TOAST)
    // The extensions are already passed to the picker, but the name of what comes back is checked
    // too, before anything is stored.
    if (!isImportable(picked.name)) return ToastUtil.show(WRONG_KIND_TOAST)
    const next = await addFileEntry(picked)
    if (next) setList(next)
    else ToastUtil.show(SAVE_FAILED_TOAST)
  }
  const addText = () => {
    // setList can be passed as it is: React keeps the same setter for the life of the view, so the
    // sheet holds a valid one however often the shelf renders.
    void appNavigator.showBottomSheet(() => <TextImportSheet onDone={setList} />, { isScrollControlled: true })
  }

  return (
    <div
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', background: '#f2f2f2' }}
    >
      {!fromNewDiandujiTab2 && <MyAppBar title="我的书架" />}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 140 }}>
        <ImportTip />
        <ul aria-label="我的书籍" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {[...list].reverse().map((entry, i) => (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: equal text entries may repeat
              key={`${i}:${entry}`}
              style={{
                display: 'flex',
                alignItems: 'center',
                background: '#fff',
                borderRadius: 8,
                margin: '6px 10px',
                padding: '4px 4px 4px 12px',
              }}
            >
              <GestureNormalDectector
                onTap={() => {
                  GestureCustomDetector.onListTapUt('pdf_book_list_page_onebook_click', openArgsOf(entry).localFilePath)
                  void openEntry(entry)
                }}
                style={{ flex: 1, minWidth: 0, cursor: 'pointer' }}
              >
                <span
                  role="button"
                  tabIndex={0}
                  style={{
                    display: 'block',
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    fontSize: 15,
                    padding: '8px 0',
                  }}
                >
                  {shownName(entry)}
                </span>
              </GestureNormalDectector>
              <GestureNormalDectector
                onTap={() => {
                  // Deletes at once, without asking. The entry is named by its string, not by its
                  // position, which in the reversed list differs from the stored one.
                  const next = deleteEntry(entry)
                  if (next) setList(next)
                  else ToastUtil.show(SAVE_FAILED_TOAST)
                }}
                style={{ cursor: 'pointer' }}
              >
                <span
                  role="button"
                  tabIndex={0}
                  aria-label={`删除 ${shownName(entry)}`}
                  style={{
                    display: 'inline-flex',
                    width: 35,
                    height: 35,
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: 22,
                    color: '#9e9e9e',
                  }}
                >
                  ×
                </span>
              </GestureNormalDectector>
            </li>
          ))}
        </ul>
      </div>
      <div style={{ position: 'absolute', right: 16, bottom: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <FloatButton label="文本" onTap={addText} clickId="pdf_book_list_add_text" />
        <FloatButton label="PDF/图片" onTap={() => void addPdf()} clickId="pdf_book_list_add_pdf" />
      </div>
    </div>
  )
}

/** "我的书架" as a page of its own. */
export default function PdfBookList(_: PageProps<Record<string, unknown>>) {
  // As a page of its own the shelf draws its app bar; passing true leaves the bar out.
  return <PdfBookListView fromNewDiandujiTab2={false} />
}
