import { NetWorkHelper } from '../../network/NetWorkHelper'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { PageState } from '../../utils/PageState'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import { aiSection } from '../souti/soutiConfig'
import { isOnline } from './pdfSource'
import { makeAiRespToMarkDown, ocrObjectName, ocrTextUrlAt, ocrTextUrlOf } from './pdfText'

export const OCR_CACHE = 'lmru_pdf_ocr_html'
export const NO_PAGE_TEXT_TOAST = '出错了。暂未找到该页的文字，请联系客服。'
export const MIN_SIZE_TOAST = '无法继续减小字体了'
export const OCR_WAIT_TOAST = '文字识别较慢，请等待60秒...'
export const OCR_FAILED = '文字识别失败，请稍后重试'
export const OCR_PROMPT =
  '请输出图片上的文字（图片中的文字 有俄文和中文）。请直接给出文字，其他的不要说。请用MarkDown格式'

/** The picture of the page the page view shows now, with its page number (from 1) and type. */
export interface PagePicture {
  page: number
  bytes: Uint8Array
  mimeType: string
}

export interface PdfOcrHtmlOptions {
  url: string
  initIndex: number
  onlyTextContent?: string
  /** The page view's current picture at its full scale, or null while it shows none. */
  pagePicture?: () => PagePicture | null | Promise<PagePicture | null>
  /** The first page's text is drawn only once this settles (the page picture goes first). */
  after?: Promise<void>
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))

/**
 * The page-text pane's state: the Markdown of one page (prepared, recognised or the shelf entry's own text),
 * cached per page. A fetch or recognition belongs to the page it started for: a jump cancels a recognition and
 * makes any reply for an earlier page land nowhere.
 */
export class PdfOcrHtmlState extends PageState {
  readonly url: string
  readonly onlyTextContent: string
  private readonly pagePicture: () => PagePicture | null | Promise<PagePicture | null>
  private after: Promise<void> | null
  ocrTextUrl: string
  currentIndex: number
  markdownText = ''
  isLoading = false
  /** The last recognition failed: the pane says so beside the button. */
  ocrFailed = false
  textSize = 12

  private seq = 0
  private abort: AbortController | null = null

  constructor(opts: PdfOcrHtmlOptions) {
    super()
    this.url = opts.url
    this.onlyTextContent = opts.onlyTextContent ?? ''
    this.pagePicture = opts.pagePicture ?? (() => null)
    this.after = opts.after ?? null
    this.currentIndex = opts.initIndex
    this.ocrTextUrl = ocrTextUrlOf(this.url, this.currentIndex)
  }

  get isOnline(): boolean {
    return isOnline(this.url)
  }

  start(): void {
    this.own(() => {
      this.seq++
      this.abort?.abort()
    })
    void this.initPage()
  }

  private cacheKey(): string {
    return OCR_CACHE + this.ocrTextUrl
  }

  private current(my: number): boolean {
    return this.alive && my === this.seq
  }

  /** Waits, the first time only, until the page picture has had its turn; false when the load is stale by then. */
  private async turn(my: number): Promise<boolean> {
    const after = this.after
    this.after = null
    if (after) await after
    return this.current(my)
  }

  private async initPage(): Promise<void> {
    const my = ++this.seq
    const cached = SharedPreferencesUtil.getString(this.cacheKey())
    if (cached !== '') {
      if (this.after && !(await this.turn(my))) return
      this.markdownText = cached
      return this.setState()
    }
    if (this.isOnline) {
      this.isLoading = true
      this.setState()
      const key = this.cacheKey()
      // Asked for once the page picture has had its turn: the request's signing and the reply's reading would
      // otherwise run on the thread the picture's drawing is waiting for.
      if (this.after && !(await this.turn(my))) return
      const reply = await NetWorkHelper.nsInnerFileOssRequest(ocrObjectName(this.ocrTextUrl))
      if (!this.current(my)) return
      this.isLoading = false
      try {
        this.markdownText = makeAiRespToMarkDown(reply)
        SharedPreferencesUtil.setString(key, this.markdownText)
      } catch (e) {
        AppPrintUtil.showPrint(`PdfOcrHtmlPage: ${errorText(e)}`)
        ToastUtil.show(NO_PAGE_TEXT_TOAST)
      }
      this.setState()
    } else if (this.onlyTextContent !== '') {
      this.markdownText = this.onlyTextContent
      this.setState()
    } else {
      this.setState()
    }
  }

  jumpToIndex(n: number): void {
    this.abort?.abort()
    this.abort = null
    this.currentIndex = n
    this.markdownText = ''
    this.isLoading = false
    this.ocrFailed = false
    this.ocrTextUrl = ocrTextUrlAt(this.ocrTextUrl, n)
    void this.initPage()
  }

  addTextSize(): void {
    this.textSize += 1
    this.setState()
  }

  minTextSize(): void {
    if (this.textSize > 0) {
      this.textSize -= 1
      this.setState()
    } else {
      ToastUtil.show(MIN_SIZE_TOAST)
    }
  }

  /** "重新识别": forgets the page's cached text and recognises it again. */
  recogniseAgain(): void {
    SharedPreferencesUtil.setString(this.cacheKey(), '')
    this.markdownText = ''
    this.setState()
    void this.reqOcrAi()
  }

  /** Recognises the page picture shown now through the vision model, showing the text as it grows. */
  async reqOcrAi(): Promise<void> {
    const my = ++this.seq
    const page = this.currentIndex
    const key = this.cacheKey()
    ToastUtil.show(OCR_WAIT_TOAST)
    this.abort?.abort()
    const controller = new AbortController()
    this.abort = controller
    this.isLoading = true
    this.ocrFailed = false
    this.setState()
    const failed = (why: string) => {
      AppPrintUtil.showPrint(`PdfOcrHtmlPage: 文字识别失败 ${why}`)
      if (!this.current(my)) return
      this.isLoading = false
      this.ocrFailed = this.markdownText === ''
      this.setState()
    }
    const section = aiSection(await VuvizeUtil.getJsonConfigFromOss('ai_key_secret.json'), 'pdfOcr2Html')
    if (!this.current(my)) return
    if (!section) return failed('ai_key_secret.json pdfOcr2Html missing')
    const picture = await this.pagePicture()
    if (!this.current(my)) return
    if (!picture || picture.page !== page) return failed('the page picture is not shown yet')
    let acc = ''
    try {
      for await (const piece of NetWorkHelper.nsRequestAiOCRStream(
        picture.bytes,
        section.userApiKey,
        section.userHost,
        section.modeName,
        OCR_PROMPT,
        { signal: controller.signal, mimeType: picture.mimeType },
      )) {
        if (!this.current(my)) return
        acc += piece
        const shown = acc.replaceAll('\\n', '\n').replaceAll('markdown', ' ').replaceAll('Markdown', ' ')
        if (shown.trim() !== '') {
          this.isLoading = false
          this.markdownText = shown
          this.setState()
        }
      }
    } catch (e) {
      return failed(errorText(e))
    }
    if (!this.current(my)) return
    this.abort = null
    if (this.markdownText === '') return failed('empty answer')
    SharedPreferencesUtil.setString(key, this.markdownText)
    this.isLoading = false
    this.setState()
  }
}
