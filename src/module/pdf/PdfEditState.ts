import { AppSettings } from '../../app/AppSettings'
import { platform } from '../../platform'
import type { PageDrawing, PdfDocument } from '../../platform/pdf/types'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { GameConstant } from '../../utils/GameConstant'
import { whenIdle } from '../../utils/IdleWork'
import { Observable } from '../../utils/Observable'
import { PageState } from '../../utils/PageState'
import { SystemHelper } from '../../utils/SystemHelper'
import { ToastUtil } from '../../utils/ToastUtil'
import { TrackUtil } from '../../utils/TrackUtil'
import { onTestReset, onTestResetToInitial } from '../../utils/testReset'
import { AccountManager } from '../account/AccountManager'
import type { PagePicture } from './PdfOcrHtmlState'
import { type AheadDrawing, takeAhead } from './pageAhead'
import {
  isLocal,
  isOnline,
  isPdfPath,
  localPathOf,
  onLinePageChange,
  pageAddress,
  pageFileBytes,
  prefetch,
  singlePdfAddress,
} from './pdfSource'
import { eraseAt, loadStrokes, normalisedStrokes, type PointShensuo, type Stroke, saveStrokes } from './strokeStore'

export type PdfTool = 'move' | 'pencil' | 'brush' | 'eraser' | 'cut'
export interface Point {
  x: number
  y: number
}
export interface Box {
  left: number
  top: number
  width: number
  height: number
}

export const UNSUPPORTED_TOAST = '错误！不支持的文件路径类型！'
export const BROKEN_PICTURE_TOAST = '图片打不开（文件已失效或格式不支持），请删除后重新导入'
/** The stops of the full-scale pictures waiting for idle time or being drawn, of every page view. */
const sharpJobs = new Set<() => void>()
/** The full-scale picture is drawn in idle time, at the latest this long after the quick one (a busy phone). */
const SHARP_WITHIN_MS = 3000
/** The scale of the picture that is kept (recognition and the lasso read it); the first one shown fits the screen. */
export const RENDER_SCALE = 5
/** A loop of fewer points is a slip of the finger, not a lasso. */
export const LASSO_MIN_POINTS = 6
export const CAPTURE_RATIO = 3
/** The capture file of the lasso, overwritten by each capture. */
export const CUT_FILE = () => `${SystemHelper.findLocalPath()}/pdfcut.png`

/** The picture's box inside the board, fitted "contain": whole picture visible, centred, aspect kept. */
export function containBox(boardW: number, boardH: number, natW: number, natH: number): Box {
  if (boardW <= 0 || boardH <= 0 || natW <= 0 || natH <= 0) return { left: 0, top: 0, width: boardW, height: boardH }
  const k = Math.min(boardW / natW, boardH / natH)
  const width = natW * k
  const height = natH * k
  return { left: (boardW - width) / 2, top: (boardH - height) / 2, width, height }
}

/**
 * The scale that draws a page of `page` points as sharp as a board of `board` CSS pixels shows it at zoom 1, in
 * quarter steps; an unmeasured board counts as the window.
 */
export function screenScale(page: { width: number; height: number }, board: { w: number; h: number }): number {
  const w = board.w > 0 ? board.w : globalThis.innerWidth || 390
  const h = board.h > 0 ? board.h : globalThis.innerHeight || 844
  const fit = Math.min(w / page.width, h / page.height) * (globalThis.devicePixelRatio || 1)
  return Math.min(RENDER_SCALE, Math.max(0.5, Math.ceil(fit * 4) / 4))
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

export interface PdfEditOptions {
  url?: string
  showAppbar?: boolean
  initIndex?: number
}

/**
 * The page view's state: which page is shown (picture, index and strokes always of one page), the tools and the
 * zoom. `view` tells the board to repaint (zoom, pan, strokes) without redrawing React; the rest goes through
 * `setState`. A jump asked for later wins over one still loading: each load checks its number before it lands.
 */
export class PdfEditState extends PageState {
  /** The picture bytes of the page shown last by any page view. */
  static jpgBytesNow: Uint8Array | null = null

  readonly view = new Observable()
  readonly url: string
  readonly showAppbar: boolean
  readonly initIndex: number

  pageUrl = ''
  onlyOnePdf = false
  document: PdfDocument | null = null
  fileType: 'pdf' | 'image' = 'pdf'
  imageBytes: Uint8Array | null = null
  pageIndex = 0
  loadProgress = 0
  /** The last load failed: the layer says so instead of a percentage; a later jump tries again. */
  failed = false
  /** The local picture cannot be decoded: trying again cannot help. */
  brokenPicture = false
  /** Object address of the shown picture, or "" while none is (or while only the page's drawing is). */
  picture = ''
  /**
   * The page drawn at the board's size, shown as it is until the full-scale picture has loaded in its place: no
   * encoding and decoding between the drawing and the screen.
   */
  drawing: PageDrawing | null = null
  natural = { w: 0, h: 0 }
  board = { w: 0, h: 0 }
  boardWidth = 0
  boardHeight = 0

  strokes: Stroke[] = [[]]
  cutOffsets: PointShensuo[] = []
  /** The lasso is finished: the board paints white outside it until the capture clears it. */
  cutClosed = false
  /** Draws the board for the lasso (set by the board view while it is shown). */
  capture: ((loop: readonly PointShensuo[], ratio: number) => Promise<Uint8Array>) | null = null
  /** Recognitions the page view asked for (the lasso's), for tests to await. */
  lastCut: Promise<string | null> | null = null
  customtype: PdfTool = 'move'
  pencilColor = 0xff000000
  pencilWidth = 1.0
  yingguangColor = 0x22ff0000
  yingguangWidth = 5.0
  showToolBar = true
  scale = 1.0
  startScale = 1.0
  offset: Point = { x: 0, y: 0 }
  private lastViewPoint: Point = { x: 0, y: 0 }

  private shown: PagePicture | null = null
  private seq = 0
  private started = false
  private docReady: Promise<PdfDocument | null> | null = null
  /**
   * The first page drawn at the tap, with the document it was drawn from once that is in: taken over with the
   * document, until the document's first picture uses it or it is dropped.
   */
  private aheadDrawing: { drawing: Promise<AheadDrawing | null>; doc: PdfDocument | null } | null = null
  /** The address of the page after the one loading, fetched ahead once its picture is shown. */
  private nextPage = ''
  private stopPrefetch: () => void = () => {}
  /** The full-scale picture of the page shown, drawn in idle time after a quick one: done, dropped or failed. */
  private sharp: Promise<void> = Promise.resolve()
  private stopSharp: () => void = () => {}
  private firstShown!: () => void
  /** Settles when the first page's picture has loaded in the view, or its load has ended without one. */
  readonly firstPicture = new Promise<void>((r) => {
    this.firstShown = r
  })

  constructor(opts: PdfEditOptions = {}) {
    super()
    this.url = opts.url ?? ''
    this.showAppbar = opts.showAppbar ?? true
    this.initIndex = opts.initIndex ?? 1
  }

  /** Reads the source and shows the first page; once per state. */
  start(): void {
    if (this.started) return
    this.started = true
    this.own(() => {
      this.seq++
      this.stopSharp()
      this.stopPrefetch()
      this.dropAheadDrawing()
      this.firstShown()
      this.setPicture('')
      this.document?.close()
      this.document = null
    })
    if (this.url !== '') {
      this.pageUrl = isOnline(this.url) ? `${this.url}p1.pdf` : this.url
    } else {
      this.onlyOnePdf = true
      const only = GameConstant.attrMap.get('pdfOnlyPdfUrl')
      if (typeof only === 'string' && only !== '') {
        this.pageUrl = singlePdfAddress(only)
        GameConstant.attrMap.set('pdfOnlyPdfUrl', '')
      }
    }
    void this.initPage()
  }

  private current(my: number): boolean {
    return this.alive && my === this.seq
  }

  private async initPage(): Promise<void> {
    const my = ++this.seq
    this.loadProgress = 1
    this.failed = false
    this.setState()
    try {
      if (isOnline(this.pageUrl)) {
        const doc = await this.getDocument(this.initIndex)
        if (!this.current(my)) return doc.close()
        this.adopt(doc)
        this.pageUrl = pageAddress(this.pageUrl, this.initIndex, this.onlyOnePdf)
        await this.initOnePdfPage(0, my, this.initIndex)
      } else if (isLocal(this.pageUrl)) {
        if (isPdfPath(this.pageUrl)) {
          this.docReady = this.getDocument(this.initIndex).then((d) => {
            if (!this.alive) {
              d.close()
              return null
            }
            this.adopt(d)
            return d
          })
          await this.docReady
          if (!this.current(my)) return
          await this.initOnePdfPage(this.initIndex - 1, my, this.initIndex)
        } else {
          this.fileType = 'image'
          const path = localPathOf(this.pageUrl)
          const bytes = await platform().localFiles.read(path)
          if (!bytes) throw new Error(`file not found: ${path}`)
          // Drawn once as it is shown (a phone photo's orientation applied): what is recognised is what is seen.
          const upright = await platform().images.uprightJpeg({ name: path, mimeType: mimeOf(path), bytes })
          if (!upright) {
            this.brokenPicture = true
            if (this.current(my)) ToastUtil.show(BROKEN_PICTURE_TOAST)
            throw new Error(`the picture cannot be decoded: ${path}`)
          }
          this.imageBytes = upright
          if (!this.current(my)) return
          await this.initOnePdfPage(0, my, 1)
        }
      } else {
        ToastUtil.show(UNSUPPORTED_TOAST)
        this.loadProgress = 0
        this.setState()
      }
    } catch (e) {
      this.fail(e, my)
    } finally {
      if (!this.hasPicture()) this.firstShown()
    }
  }

  private fail(e: unknown, my: number): void {
    const text = errorText(e)
    AppPrintUtil.showPrint(`PdfEditPage: ${text}`)
    if (!this.current(my)) return
    if (AccountManager.base64Id() !== '' && AccountManager.base64Id() === AppSettings.debugAccountId)
      ToastUtil.show(text)
    TrackUtil.onUserClick('error_pdf_edit_page', text)
    this.failed = true
    this.setState()
  }

  private adopt(doc: PdfDocument): void {
    if (this.document && this.document !== doc) this.document.close()
    this.document = doc
  }

  /** The document that holds page n; for an online book also names page n + 1 for the prefetch. */
  private async getDocument(n: number): Promise<PdfDocument> {
    if (isOnline(this.pageUrl)) {
      const address = onLinePageChange(this.pageUrl, n, this.onlyOnePdf)
      if (!this.onlyOnePdf) this.nextPage = onLinePageChange(this.pageUrl, n + 1, false)
      const ahead = takeAhead(address)
      if (ahead) {
        // Held from now on, so that a page that goes meanwhile frees it.
        this.dropAheadDrawing()
        const early = { drawing: ahead.drawing, doc: null as PdfDocument | null }
        this.aheadDrawing = early
        try {
          early.doc = await ahead.doc
          return early.doc
        } catch (e) {
          // Read again as if nothing had been read ahead.
          AppPrintUtil.showPrint(`PdfEditPage: ${errorText(e)}`)
        }
      }
      return platform().pdf.open(await pageFileBytes(address))
    }
    const bytes = await platform().localFiles.read(localPathOf(this.pageUrl))
    if (!bytes) throw new Error(`file not found: ${localPathOf(this.pageUrl)}`)
    return platform().pdf.open(bytes)
  }

  /** Renders page k of the document (or takes the picture) as book page `page` and shows it with its strokes. */
  private async initOnePdfPage(k: number, my: number, page: number): Promise<void> {
    this.stopSharp()
    let bytes: Uint8Array | null = null
    let drawing: PageDrawing | null = null
    if (this.fileType === 'pdf') {
      const doc = this.document
      if (!doc) throw new Error('no document')
      // What the board shows first is drawn at its own size; the full scale follows when the thread is idle.
      const scale = screenScale(await doc.pageSize(k), this.board)
      if (!this.current(my)) return
      // The drawing made at the tap, when it is of this document's first page at this scale.
      const ahead = this.aheadDrawing
      this.aheadDrawing = null
      const early = ahead?.doc === doc && k === 0 ? await ahead.drawing : null
      if (ahead && !early) void ahead.drawing.then((d) => d?.drawing.release())
      if (early && early.scale === scale) drawing = early.drawing
      else {
        early?.drawing.release()
        if (!this.current(my)) return
        if (scale < RENDER_SCALE) drawing = await doc.drawPage(k, scale)
        else bytes = await doc.renderPageJpeg(k, scale)
      }
    } else {
      if (!this.imageBytes) throw new Error('no picture')
      bytes = this.imageBytes
    }
    if (!this.current(my)) return drawing?.release()
    if (bytes) {
      PdfEditState.jpgBytesNow = bytes
      this.shown = { page, bytes, mimeType: 'image/jpeg' }
    }
    const stored = loadStrokes(this.pageUrl, k)
    this.setState(() => {
      this.loadProgress = 100
      this.failed = false
      this.pageIndex = k
      this.strokes = stored ?? [[]]
      this.cutOffsets = []
      this.boardWidth = this.board.w
      this.boardHeight = this.board.h
      this.setPicture(bytes ? platform().images.objectUrl({ name: 'page', mimeType: 'image/jpeg', bytes }) : '')
      this.drawing = drawing
    })
    this.view.setState()
    if (stored) this.later(1000, () => this.view.setState())
    if (drawing && this.document) this.sharpenLater(this.document, k, page, my)
    this.prefetchNext()
  }

  /** The next page's file is fetched once this page's picture is in: its checks and download wait until then. */
  private prefetchNext(): void {
    const next = this.nextPage
    this.nextPage = ''
    if (next === '') return
    this.stopPrefetch()
    this.stopPrefetch = whenIdle(() => prefetch(next))
  }

  /** Draws page k at the full scale in idle time and puts it in place of the quick picture, if still shown. */
  private sharpenLater(doc: PdfDocument, k: number, page: number, my: number): void {
    let done = () => {}
    this.sharp = new Promise<void>((r) => {
      done = r
    })
    let stopped = false
    const wanted = () => !stopped && this.current(my) && this.document === doc
    const stopIdle = whenIdle(async () => {
      try {
        if (!wanted()) return
        const bytes = await doc.renderPageJpeg(k, RENDER_SCALE)
        if (!wanted()) return
        PdfEditState.jpgBytesNow = bytes
        this.shown = { page, bytes, mimeType: 'image/jpeg' }
        this.setPicture(platform().images.objectUrl({ name: 'page', mimeType: 'image/jpeg', bytes }))
        this.setState()
      } catch (e) {
        AppPrintUtil.showPrint(`PdfEditPage: ${errorText(e)}`)
      } finally {
        sharpJobs.delete(stop)
        done()
      }
    }, SHARP_WITHIN_MS)
    const stop = () => {
      stopped = true
      sharpJobs.delete(stop)
      stopIdle()
      done()
    }
    sharpJobs.add(stop)
    this.stopSharp = stop
  }

  /** The picture shown now at its full scale (waiting for it when a quick one is shown); null while none is. */
  async sharpPicture(): Promise<PagePicture | null> {
    await this.sharp
    return this.pagePicture()
  }

  private setPicture(url: string): void {
    if (this.picture !== '') platform().images.revokeObjectUrl(this.picture)
    this.picture = url
    if (url === '') {
      this.natural = { w: 0, h: 0 }
      this.shown = null
      this.dropDrawing()
    }
  }

  private dropAheadDrawing(): void {
    void this.aheadDrawing?.drawing.then((d) => d?.drawing.release())
    this.aheadDrawing = null
  }

  private dropDrawing(): void {
    this.drawing?.release()
    this.drawing = null
  }

  /** Whether the page is on show: its picture or its drawing. */
  hasPicture(): boolean {
    return this.picture !== '' || this.drawing !== null
  }

  /** The picture shown now, with its book page (from 1); null while none is shown (or only its drawing is). */
  pagePicture(): PagePicture | null {
    return this.picture === '' ? null : this.shown
  }

  /** Shows page n (from 1). */
  async jumpToIndex(n: number): Promise<void> {
    if (!this.alive) return
    const my = ++this.seq
    try {
      if (isOnline(this.pageUrl)) {
        this.setState(() => {
          this.loadProgress = 50
          this.failed = false
          this.setPicture('')
        })
        const doc = await this.getDocument(n)
        if (!this.current(my)) return doc.close()
        this.adopt(doc)
        this.pageUrl = pageAddress(this.pageUrl, n, this.onlyOnePdf)
        await this.initOnePdfPage(0, my, n)
      } else if (isLocal(this.pageUrl)) {
        if (this.fileType === 'pdf') await this.docReady
        if (!this.current(my)) return
        await this.initOnePdfPage(n - 1, my, n)
      }
    } catch (e) {
      this.fail(e, my)
    }
  }

  /** Called by the view when the picture has loaded: it now stands in the drawing's place. */
  setNatural(w: number, h: number): void {
    this.firstShown()
    this.natural = { w, h }
    if (this.drawing) this.setState(() => this.dropDrawing())
    this.view.setState()
  }

  /** Called by the view when the page's drawing is in place. */
  drawingShown(): void {
    const canvas = this.drawing?.canvas
    if (!canvas) return
    this.firstShown()
    this.natural = { w: canvas.width, h: canvas.height }
    this.view.setState()
  }

  setBoard(w: number, h: number): void {
    this.board = { w, h }
    this.view.setState()
  }

  /** The page picture box at zoom 1, inside the board. */
  pictureBox(): Box {
    return containBox(this.board.w, this.board.h, this.natural.w, this.natural.h)
  }

  /** Where a point of the board (zoom 1) lies on screen: zoom about the board's centre, then the pan. */
  toScreen(x: number, y: number): Point {
    const cx = this.board.w / 2
    const cy = this.board.h / 2
    return { x: cx + (x - cx) * this.scale + this.offset.x, y: cy + (y - cy) * this.scale + this.offset.y }
  }

  /** A board position on screen as fractions of the page picture box. */
  toFraction(p: Point): Point {
    const box = this.pictureBox()
    const corner = this.toScreen(box.left, box.top)
    return { x: (p.x - corner.x) / (box.width * this.scale), y: (p.y - corner.y) / (box.height * this.scale) }
  }

  // ---- gestures ----

  selectTool(t: PdfTool): void {
    this.setState(() => {
      this.customtype = t
    })
  }

  gestureStart(focal: Point): void {
    this.cutOffsets = []
    this.cutClosed = false
    this.startScale = this.scale
    this.lastViewPoint = focal
  }

  /** `pointers` touching, the focal point and the scale since the gesture began. */
  gestureUpdate(pointers: number, focal: Point, gestureScale: number): void {
    if (pointers === 2 || this.customtype === 'move') {
      const next = this.startScale * gestureScale
      if (next >= 1) this.scale = next
      this.offset = {
        x: this.offset.x + focal.x - this.lastViewPoint.x,
        y: this.offset.y + focal.y - this.lastViewPoint.y,
      }
      this.lastViewPoint = focal
      this.view.setState()
      return
    }
    // Three or more fingers with a drawing tool neither zoom nor draw: the layer is only redrawn.
    if (pointers >= 3) {
      this.view.setState()
      return
    }
    if (!this.hasPicture() || this.natural.w === 0) return
    const { x, y } = this.toFraction(focal)
    if (this.customtype === 'eraser') {
      const kept = eraseAt(this.strokes, x, y)
      if (kept.length !== this.strokes.length) {
        this.strokes = kept
        this.view.setState()
      }
      return
    }
    if (this.customtype === 'cut') {
      this.cutOffsets.push({ rowPer: x, columnPercent: y, pencilColor: 0xff4caf50, pencilWidth: 1 })
      this.view.setState()
      return
    }
    const pencil = this.customtype === 'pencil'
    const point: PointShensuo = {
      rowPer: x,
      columnPercent: y,
      pencilColor: pencil ? this.pencilColor : this.yingguangColor,
      pencilWidth: pencil ? this.pencilWidth : this.yingguangWidth,
    }
    if (this.strokes.length === 0) this.strokes.push([])
    this.strokes[this.strokes.length - 1].push(point)
    this.view.setState()
  }

  gestureEnd(): void {
    const t = this.customtype
    if (t === 'cut') {
      if (this.cutOffsets.length < LASSO_MIN_POINTS) {
        this.cutOffsets = []
      } else if (!this.cutClosed) {
        this.cutClosed = true
        this.lastCut = this.cut(this.cutOffsets.slice())
      }
      this.view.setState()
      return
    }
    if (t === 'pencil' || t === 'brush' || t === 'eraser') {
      this.strokes = normalisedStrokes(this.strokes)
      if (this.hasPicture()) saveStrokes(this.pageUrl, this.pageIndex, this.strokes)
      this.view.setState()
    }
  }

  /**
   * One capture and recognition per finished lasso: the board with the white mask at pixel ratio 3, written to
   * the capture file, then read by the cloud OCR service; the result sheet shows the text.
   */
  private async cut(loop: PointShensuo[]): Promise<string | null> {
    let png: Uint8Array
    try {
      if (!this.capture) throw new Error('the board is not shown')
      png = await this.capture(loop, CAPTURE_RATIO)
    } catch (e) {
      AppPrintUtil.showPrint(`PdfEditPage: ${errorText(e)}`)
      return null
    } finally {
      if (this.cutOffsets.length === loop.length && this.cutClosed) {
        this.cutOffsets = []
        this.cutClosed = false
        this.view.setState()
      }
    }
    await platform().localFiles.write(CUT_FILE(), png)
    const { requestOcr } = await import('./lassoOcr')
    const text = await requestOcr(png)
    if (text !== null && this.alive) {
      const { showOcrResultSheet } = await import('./OcrResultSheet')
      showOcrResultSheet(text)
    }
    return text
  }

  // ---- tool panel ----

  setPencilColor(c: number): void {
    this.setState(() => {
      this.pencilColor = c
    })
  }
  setPencilWidth(w: number): void {
    this.setState(() => {
      this.pencilWidth = w
    })
  }
  setYingguangColor(c: number): void {
    this.setState(() => {
      this.yingguangColor = c
    })
  }
  setYingguangWidth(w: number): void {
    this.setState(() => {
      this.yingguangWidth = w
    })
  }
  toggleToolBar(): void {
    this.setState(() => {
      this.showToolBar = !this.showToolBar
    })
  }
}

onTestResetToInitial(PdfEditState)
// A page view a test left open must not put its late picture into the next test.
onTestReset(() => {
  for (const stop of [...sharpJobs]) stop()
})

function mimeOf(path: string): string {
  const p = path.toLowerCase()
  if (p.endsWith('.png')) return 'image/png'
  if (p.endsWith('.webp')) return 'image/webp'
  return 'image/jpeg'
}
