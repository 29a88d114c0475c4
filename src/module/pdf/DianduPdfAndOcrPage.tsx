import { type ReactNode, useEffect, useRef, useState } from 'react'
import { LoadingView } from '../../app/BasePage'
import { appNavigator, type PageProps } from '../../app/nav/navigator'
import { platform } from '../../platform'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { GameConstant } from '../../utils/GameConstant'
import { afterNextPaint } from '../../utils/IdleWork'
import { useAlive } from '../../utils/PageState'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { Icon } from '../../viewglobal/appIcons'
import { GestureCustomDetector, GestureNormalDectector } from '../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { DlgBtnAction, MyDialogView } from '../../viewglobal/MyDialogView'
import { MyRoundBtn } from '../../viewglobal/MyRoundBtn'
import { Theme } from '../../viewglobal/theme'
import { PdfEditView, usePdfEditState } from './PdfEditPage'
import { PdfEditState, screenScale } from './PdfEditState'
import { PdfOcrHtmlView, usePdfOcrHtmlState } from './PdfOcrHtmlPage'
import { PdfOcrHtmlState } from './PdfOcrHtmlState'
import { openAhead } from './pageAhead'
import { bookBaseUrl, isPdfPath, LOCAL_PDF, localPathOf, onLinePageChange } from './pdfSource'
import { sliderStops } from './pdfText'

export const LAST_PAGE_KEY = 'lmru_dian_du_ji_last_page_index'
export const FIRST_PAGE_TOAST = '已经是第一页了'
export const LAST_PAGE_TOAST = '已经是最后一页了'
export const BROKEN_PDF_TOAST = '文件打不开（文件已失效或PDF已加密），请删除后重新导入'
export const BAD_BOOK = '这本书无法打开：缺少页数'
export const NOTICE_TEXT =
  '点读机内的文字可通过单击 直接查词。由于APP无法保证文字完全准确，如遇到单词拼写或重音错误，无法点击查词，您可以通过长按该单词，在查询这个单词的意思。这样您就可以修改单词中错误的部分。'

/** The notice is agreed once per run of the app, for every book. */
export const dianduNotice = { agreed: false }

export interface DianduArgs {
  isLocalFile?: boolean
  localFilePath?: string
  onlyTextContent?: string
  pdfPath?: string
  pdfMaxPage?: string
}

/** The book named by the page's arguments: its address and page count, or null when it cannot be laid out. */
export function bookOf(args: DianduArgs): { urlInit: string; maxPage: number; local: boolean } | null {
  if (args.isLocalFile) return { urlInit: args.localFilePath ?? '', maxPage: 999, local: true }
  const path = String(args.pdfPath ?? GameConstant.attrMap.get('pdfPath') ?? '')
  const maxText = String(args.pdfMaxPage ?? GameConstant.attrMap.get('pdfMaxPage') ?? '').trim()
  const max = maxText === '' ? Number.NaN : Number(maxText)
  if (path === '' || !Number.isFinite(max) || max < 1) return null
  return { urlInit: bookBaseUrl(path), maxPage: max, local: false }
}

/** The page a book opens on: the one read last, else the first. */
export function openingPage(urlInit: string): number {
  const stored = urlInit !== '' ? SharedPreferencesUtil.getInt(LAST_PAGE_KEY + urlInit) : null
  return stored !== null && stored >= 2 ? stored : 1
}

/**
 * At the tap: the online book's opening page is read, opened and drawn before the page is. The reads (cache,
 * network, the renderer's worker) and the drawing then run on a quiet main thread instead of queueing behind the
 * page's first render, and the page's first screen holds the picture.
 */
export function prepare(args: DianduArgs | undefined): Promise<unknown> | undefined {
  const book = bookOf(args ?? {})
  if (!book || book.local) return
  // Drawn at the size the page first draws it at (its board is not measured yet then): the page takes it over.
  // The drawing ends in an animation frame; the page is then drawn in a task of its own, not inside that frame.
  return openAhead(onLinePageChange(`${book.urlInit}p1.pdf`, openingPage(book.urlInit), false), (size) =>
    screenScale(size, { w: 0, h: 0 }),
  ).then(() => new Promise<void>((r) => setTimeout(r, 0)))
}

/** The page count of a local book: a PDF's own (1 and the toast when it cannot be opened), else 1. */
export async function localPageCount(localFilePath: string): Promise<number> {
  if (!isPdfPath(localFilePath)) return 1
  try {
    const bytes = await platform().localFiles.read(localPathOf(localFilePath))
    if (!bytes) throw new Error('file not found')
    const doc = await platform().pdf.open(bytes)
    const n = doc.numPages
    doc.close()
    return n
  } catch (e) {
    AppPrintUtil.showPrint(`DianduPdfAndOcrPage: ${e instanceof Error ? e.message : String(e)}`)
    ToastUtil.show(BROKEN_PDF_TOAST)
    return 1
  }
}

/** Both panes of one build of the page; a layout switch makes new ones at the remembered page. */
interface Panes {
  edit: PdfEditState
  text: PdfOcrHtmlState
}

/** The page's text waits at most this long for its picture (a view that never loads it must not hold it back). */
export const PICTURE_FIRST_MS = 1500

const atMost = (p: Promise<void>, ms: number): Promise<void> =>
  Promise.race([p, new Promise<void>((r) => platform().clock.setTimeout(r, ms))])

/** Settles after the next frame has been drawn (at once where nothing draws frames). */
const afterPaint = (): Promise<void> => new Promise((r) => afterNextPaint(r))

function makePanes(urlInit: string, page: number, onlyText: string, withPicture: boolean): Panes {
  const edit = new PdfEditState({ url: urlInit, showAppbar: false, initIndex: page })
  const text = new PdfOcrHtmlState({
    url: urlInit,
    initIndex: page,
    onlyTextContent: onlyText,
    pagePicture: () => edit.sharpPicture(),
    // The page's text (a Markdown parse) waits until the page picture is on screen.
    after: withPicture ? atMost(edit.firstPicture, PICTURE_FIRST_MS).then(afterPaint) : undefined,
  })
  return { edit, text }
}

function EditPane({ state, hidden }: { state: PdfEditState; hidden?: boolean }) {
  usePdfEditState(state)
  return (
    <div style={{ flex: 1, minWidth: 0, minHeight: 0, display: hidden ? 'none' : 'flex', flexDirection: 'column' }}>
      <PdfEditView state={state} />
    </div>
  )
}

function TextPane({ state, hidden }: { state: PdfOcrHtmlState; hidden?: boolean }) {
  usePdfOcrHtmlState(state)
  return (
    <div style={{ flex: 1, minWidth: 0, minHeight: 0, display: hidden ? 'none' : 'flex', flexDirection: 'column' }}>
      <PdfOcrHtmlView state={state} />
    </div>
  )
}

/** The page slider: one stop per whole page; the page opens on release. */
export function PageSlider({
  maxPage,
  value,
  onMove,
  onRelease,
}: {
  maxPage: number
  value: number
  onMove: (v: number) => void
  onRelease: (v: number) => void
}) {
  const input = useRef<HTMLInputElement>(null)
  const [dragging, setDragging] = useState(false)
  const release = useRef(onRelease)
  release.current = onRelease
  // The native change event fires once, when the thumb is let go (or a key step is done).
  useEffect(() => {
    const el = input.current
    if (!el) return
    const done = () => {
      setDragging(false)
      release.current(Number(el.value))
    }
    el.addEventListener('change', done)
    return () => el.removeEventListener('change', done)
  }, [])
  const stops = sliderStops(maxPage)
  const step = maxPage > 1 ? stops[1] - stops[0] : 1
  return (
    <div style={{ position: 'relative', padding: '4px 16px 0' }}>
      {dragging && (
        <div
          style={{
            position: 'absolute',
            top: -22,
            left: '50%',
            transform: 'translateX(-50%)',
            background: Theme.brandBlue.css,
            color: '#fff',
            fontSize: 12,
            padding: '2px 8px',
            borderRadius: 4,
          }}
        >
          跳转到{Math.floor(value)}页
        </div>
      )}
      <input
        ref={input}
        type="range"
        aria-label="页码"
        aria-valuetext={`跳转到${Math.floor(value)}页`}
        min={1}
        max={stops.at(-1)}
        step={step}
        value={value}
        onChange={(e) => {
          setDragging(true)
          onMove(Number(e.target.value))
        }}
        style={{ width: '100%', accentColor: Theme.brandBlue.css }}
      />
      <div style={{ textAlign: 'center', fontSize: 13, color: '#333' }}>
        第 {Math.floor(value)} / {Math.floor(maxPage)} 页
      </div>
    </div>
  )
}

function BarItem({ label, icon, on, onTap }: { label: string; icon: ReactNode; on: boolean; onTap: () => void }) {
  return (
    <GestureNormalDectector
      onTap={onTap}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        padding: '6px 0',
        color: on ? Theme.brandBlue.css : '#757575',
        fontSize: 12,
        cursor: 'pointer',
      }}
    >
      <span aria-hidden style={{ fontSize: 18, lineHeight: 1 }}>
        {icon}
      </span>
      <span role="button" tabIndex={0}>
        {label}
      </span>
    </GestureNormalDectector>
  )
}

/** "点读机": a book page and the text of the same page, side by side or one above the other. */
export default function DianduPdfAndOcrPage({ args, route }: PageProps<'DianduPdfAndOcrPage'>) {
  const [book] = useState(() => bookOf(args ?? {}))
  const onlyText = args?.onlyTextContent ?? ''
  const [maxPage, setMaxPage] = useState(book?.maxPage ?? 1)
  // An online book's panes are in the first render; a local book's wait for its page count.
  const [opening] = useState(() => (book && !book.local ? openingPage(book.urlInit) : 1))
  const [sliderValue, setSliderValue] = useState(opening)
  const [stacked, setStacked] = useState(false)
  const [bottomIndex, setBottomIndex] = useState(1)
  const [panes, setPanes] = useState<Panes | null>(() =>
    book && !book.local ? makePanes(book.urlInit, opening, onlyText, true) : null,
  )
  const page = useRef(opening)
  const alive = useAlive()
  const urlInit = book?.urlInit ?? ''
  const lastKey = LAST_PAGE_KEY + urlInit

  // One build of both panes (at start and after each layout switch), then the notice unless agreed.
  const initView = async () => {
    setPanes(null)
    const a = openingPage(urlInit)
    page.current = a
    setSliderValue(a)
    if (book?.local) {
      const n = await localPageCount(urlInit)
      if (!alive()) return
      setMaxPage(n)
    }
    setPanes(makePanes(urlInit, a, onlyText, !(book?.local === true && onlyText !== '')))
    showNotice()
  }

  const showNotice = () => {
    if (!dianduNotice.agreed) {
      MyDialogView.showMyDialog(
        '提示',
        NOTICE_TEXT,
        [
          new DlgBtnAction('拒绝', () => {
            void appNavigator.pop()
            route.pop()
          }),
          new DlgBtnAction('同意', () => {
            dianduNotice.agreed = true
            void appNavigator.pop()
          }),
        ],
        { canCancel: false },
      )
    }
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: built once at opening; the switch builds again
  useEffect(() => {
    if (!book) return
    if (panes) showNotice()
    else void initView()
  }, [])

  const jumpToOnePage = (n: number) => {
    page.current = n
    SharedPreferencesUtil.setInt(lastKey, n)
    void panes?.edit.jumpToIndex(n)
    panes?.text.jumpToIndex(n)
  }
  const previous = () => {
    if (page.current < 2) return ToastUtil.show(FIRST_PAGE_TOAST)
    const n = page.current - 1
    setSliderValue(n)
    jumpToOnePage(n)
  }
  const next = () => {
    if (!(maxPage > page.current)) return ToastUtil.show(LAST_PAGE_TOAST)
    const n = page.current + 1
    setSliderValue(n)
    jumpToOnePage(n)
  }
  const switchLayout = () => {
    setStacked((s) => !s)
    void initView()
  }

  const isOnlyText = book?.local === true && onlyText !== ''
  const sizeBtn = (label: string, icon: string, act: () => void) => (
    <GestureNormalDectector onTap={act} style={{ margin: '0 4px', cursor: 'pointer' }}>
      <span
        role="button"
        tabIndex={0}
        aria-label={label}
        style={{
          ...MyAppBar.toolBarBtnStyle,
          width: 38,
          height: 38,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          fontSize: 14,
          fontWeight: 700,
        }}
      >
        {icon}
      </span>
    </GestureNormalDectector>
  )
  const actions = (
    <>
      {sizeBtn('字体变大', 'A+', () => panes?.text.addTextSize())}
      {sizeBtn('字体变小', 'A-', () => panes?.text.minTextSize())}
      {!isOnlyText && (
        <GestureCustomDetector
          onTap={switchLayout}
          onTrack="pdfpage_change_mode_btn"
          style={{ fontSize: 11, lineHeight: 1.2, textAlign: 'center', whiteSpace: 'pre-line', color: '#fff' }}
        >
          {`阅读模式切换\n${stacked ? '双列模式' : '层叠模式'}`}
        </GestureCustomDetector>
      )}
    </>
  )

  const slider = (
    <PageSlider
      maxPage={maxPage}
      value={sliderValue}
      onMove={setSliderValue}
      onRelease={(v) => {
        const n = Math.floor(v)
        setSliderValue(v)
        jumpToOnePage(n)
      }}
    />
  )

  let body: ReactNode
  if (!book) {
    body = <div style={{ margin: 'auto', padding: 24, textAlign: 'center', fontSize: 15 }}>{BAD_BOOK}</div>
  } else if (!panes) {
    body = <LoadingView />
  } else if (isOnlyText) {
    body = <TextPane state={panes.text} />
  } else if (stacked) {
    body = (
      <>
        <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <EditPane state={panes.edit} hidden={bottomIndex !== 1} />
          <TextPane state={panes.text} hidden={bottomIndex !== 2} />
        </div>
        {slider}
        <div style={{ height: 6 }} />
        <nav style={{ display: 'flex', borderTop: '1px solid #e0e0e0', background: '#fff' }}>
          <BarItem label="上一页" icon="‹" on={false} onTap={previous} />
          <BarItem
            label="电子书"
            icon={<Icon inline name="book" size={22} />}
            on={bottomIndex === 1}
            onTap={() => setBottomIndex(1)}
          />
          <BarItem label="点读机" icon="译" on={bottomIndex === 2} onTap={() => setBottomIndex(2)} />
          <BarItem label="下一页" icon="›" on={false} onTap={next} />
        </nav>
      </>
    )
  } else {
    body = (
      <>
        <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <EditPane state={panes.edit} />
          <TextPane state={panes.text} />
        </div>
        {slider}
        <div style={{ height: 6 }} />
        <div style={{ display: 'flex', gap: 12, padding: '0 12px' }}>
          <GestureCustomDetector onTap={previous} onTrack="pdfpage_prepage_btn" style={{ flex: 1 }}>
            <MyRoundBtn text="< 上一页" color={Theme.brandBlue.color} />
          </GestureCustomDetector>
          <GestureCustomDetector onTap={next} onTrack="pdfpage_nextpage_btn" style={{ flex: 1 }}>
            <MyRoundBtn text="下一页 >" color={Theme.brandBlue.color} />
          </GestureCustomDetector>
        </div>
        <div style={{ height: 12 }} />
      </>
    )
  }

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <MyAppBar title="点读机" actions={book ? actions : undefined} />
      {body}
    </div>
  )
}

/** A local book's address for the reading pen: the shelf entry behind "localPdf://". */
export const localBookAddress = (entry: string): string => LOCAL_PDF + entry
