/*
 * Mounts the reading page in a fake platform and checks how its picture pane, text pane, slider
 * and notice behave for online and local books. HTTP requests are answered by an in-process
 * server, so a test can count what was asked for, opened and drawn. Time limits on the platform
 * clock run only when a test advances it, while drawings are held back by wrapping the fake PDF
 * opener. Those wrappers must be in place before the page is rendered or prepared. Each test
 * starts from the state set up in beforeEach, with the notice already agreed.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../../devserver/app'
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator, type RouteHandle } from '../../app/nav/navigator'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { fakePdfBytes } from '../../platform/pdf/fake'
import { settle } from '../../test/settle'
import { GameConstant } from '../../utils/GameConstant'
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil'
import { ToastUtil } from '../../utils/ToastUtil'
import DianduPdfAndOcrPage, {
  BAD_BOOK,
  BROKEN_PDF_TOAST,
  dianduNotice,
  FIRST_PAGE_TOAST,
  LAST_PAGE_KEY,
  LAST_PAGE_TOAST,
  PICTURE_FIRST_MS,
  prepare,
} from './DianduPdfAndOcrPage'
import { RING_AFTER_MS } from './PdfOcrHtmlPage'
import { bookBaseUrl } from './pdfSource'

let p: FakePlatform
let standIn: StandIn
let popped: number
/**
 * Only counts the pops and removes nothing, so the page stays mounted after it asks to leave.
 */
const route = {
  pop: () => {
    popped++
  },
  isCurrent: () => true,
  isFirst: () => false,
} as unknown as RouteHandle
const Home = () => <div>首页</div>
const toasts = () => ToastUtil.shown.map((t) => t.text)
/**
 * The anchored pattern matches the line under the slider but not the bubble shown while dragging.
 * It throws when no line, or more than one, is on screen.
 */
const pageLine = () => screen.getByText(/^第 \d+ \/ \d+ 页$/).textContent

beforeEach(() => {
  standIn = createStandIn()
  p = useFakePlatform({ http: createFakeHttp((req) => standIn.app.fetch(req)) })
  Globals.appUserId = 'oWx_anna'
  // bookOf falls back to this map when an argument is missing, so a leftover page count would turn
  // the bad-book cases into valid books.
  GameConstant.attrMap.clear()
  ToastUtil.resetForTests()
  dianduNotice.agreed = true
  popped = 0
})

describe('online books', () => {
  /** The page's drawings wait until the function answered is called. */
  const holdDrawings = (): (() => void) => {
    const waiting: (() => void)[] = []
    let open = false
    // Bound before the spy replaces it; calling p.pdf.open inside the mock would call the mock
    // again.
    const openDoc = p.pdf.open.bind(p.pdf)
    vi.spyOn(p.pdf, 'open').mockImplementation(async (bytes) => {
      const doc = await openDoc(bytes)
      const draw = doc.drawPage.bind(doc)
      return {
        ...doc,
        drawPage: async (index: number, scale: number) => {
          // A drawing asked for before the release parks its resolver here and goes no further;
          // one asked for later passes straight through.
          if (!open) await new Promise<void>((r) => waiting.push(r))
          return draw(index, scale)
        },
      }
    })
    return () => {
      // The flag is set before the list is emptied, so a drawing that starts afterwards cannot
      // park itself with nobody left to wake it.
      open = true
      for (const go of waiting.splice(0)) go()
    }
  }
  // Null both when the drawing's box is missing and when the box holds no canvas yet.
  const drawn = () => screen.queryByTestId('pdf-drawing')?.querySelector('canvas') ?? null

  const textAsked = () => standIn.log.find('/api/daili/get_inner_file').length

  it('asks for the page text and draws it once the page drawing is on screen', async () => {
    const release = holdDrawings()
    render(<DianduPdfAndOcrPage args={{ pdfPath: 'book1', pdfMaxPage: '10' }} route={route} />)
    await waitFor(() => expect(p.pdf.opened).toBe(1))
    // The clock is not advanced, so the 1500 ms limit has not run out and only the held drawing
    // keeps the text back.
    await act(() => settle())
    expect(drawn()).toBeNull()
    expect(textAsked()).toBe(0)
    expect(screen.queryByText('Знакомство')).toBeNull()
    act(() => release())
    await waitFor(() => expect(drawn()).not.toBeNull())
    expect(await screen.findByText('Знакомство', { exact: false })).toBeInTheDocument()
    expect(textAsked()).toBe(1)
  })

  it('draws the page text without its picture once the picture has been waited for long enough', async () => {
    // The release function is dropped on purpose: the drawing stays held to the end, so the text
    // can only come from the time limit.
    holdDrawings()
    render(<DianduPdfAndOcrPage args={{ pdfPath: 'book1', pdfMaxPage: '10' }} route={route} />)
    await waitFor(() => expect(p.pdf.opened).toBe(1))
    await act(() => settle())
    // With a limit of 1500 this stops at 1499, where the text must still be missing; the single
    // millisecond further down reaches the limit.
    act(() => p.clock.advance(PICTURE_FIRST_MS - 1))
    await act(() => settle())
    expect(screen.queryByText('Знакомство')).toBeNull()
    act(() => p.clock.advance(1))
    expect(await screen.findByText('Знакомство', { exact: false })).toBeInTheDocument()
    expect(drawn()).toBeNull()
  })

  it('shows no ring in the text pane while its text is under a second away, and the ring after that', async () => {
    const release = holdDrawings()
    render(<DianduPdfAndOcrPage args={{ pdfPath: 'book1', pdfMaxPage: '10' }} route={route} />)
    // The ring is looked for inside this pane only, so a progress ring elsewhere on the page does
    // not count.
    const pane = await screen.findByTestId('pdf-ocr-pane')
    expect(within(pane).queryByRole('progressbar')).toBeNull()
    act(() => p.clock.advance(RING_AFTER_MS - 1))
    expect(within(pane).queryByRole('progressbar')).toBeNull()
    act(() => p.clock.advance(1))
    expect(within(pane).getByRole('progressbar')).toBeInTheDocument()
    act(() => release())
    expect(await screen.findByText('Знакомство', { exact: false })).toBeInTheDocument()
    expect(within(pane).queryByRole('progressbar')).toBeNull()
  })

  it('puts the full-scale picture in place of the drawing once it has loaded', async () => {
    render(<DianduPdfAndOcrPage args={{ pdfPath: 'book1', pdfMaxPage: '10' }} route={route} />)
    await waitFor(() => expect(drawn()).not.toBeNull())
    const picture = await screen.findByRole('img', { name: '页面' })
    // Until the picture has loaded the drawing stays under it.
    expect(drawn()).not.toBeNull()
    fireEvent.load(picture)
    expect(drawn()).toBeNull()
    // Comparing the element itself shows that the picture was kept, not mounted a second time when
    // the drawing went away.
    expect(screen.getByRole('img', { name: '页面' })).toBe(picture)
  })

  it('opens at the remembered page, moves by the slider on release and stores every page', async () => {
    SharedPreferencesUtil.setInt(LAST_PAGE_KEY + bookBaseUrl('book1'), 7)
    render(<DianduPdfAndOcrPage args={{ pdfPath: 'book1', pdfMaxPage: '10' }} route={route} />)
    await screen.findByText('第 7 / 10 页')
    const slider = screen.getByRole('slider', { name: '页码' })
    // An input event only moves the thumb: 4.6 is shown as page 4, while the stored page stays 7.
    fireEvent.input(slider, { target: { value: '4.6' } })
    expect(pageLine()).toBe('第 4 / 10 页')
    expect(SharedPreferencesUtil.getInt(LAST_PAGE_KEY + bookBaseUrl('book1'))).toBe(7)
    // The native change event stands for letting go: 4.6 is floored to 4, stored, and both panes
    // jump there.
    fireEvent.change(slider, { target: { value: '4.6' } })
    expect(SharedPreferencesUtil.getInt(LAST_PAGE_KEY + bookBaseUrl('book1'))).toBe(4)
    expect(await screen.findByText('Утро')).toBeInTheDocument()
    // The next page is counted from the whole page 4, not from the slider's 4.6, which gives 5.
    fireEvent.click(screen.getByRole('button', { name: '下一页 >' }))
    expect(pageLine()).toBe('第 5 / 10 页')
    expect(SharedPreferencesUtil.getInt(LAST_PAGE_KEY + bookBaseUrl('book1'))).toBe(5)
  })

  it('says so at the first and the last page and stays there', async () => {
    SharedPreferencesUtil.setInt(LAST_PAGE_KEY + bookBaseUrl('book1'), 3)
    render(<DianduPdfAndOcrPage args={{ pdfPath: 'book1', pdfMaxPage: '3' }} route={route} />)
    await screen.findByText('第 3 / 3 页')
    fireEvent.click(screen.getByRole('button', { name: '下一页 >' }))
    expect(toasts()).toEqual([LAST_PAGE_TOAST])
    // From page 3 the clicks lead to 2, then 1; the third is refused because the page is below 2,
    // so the first-page toast appears once.
    fireEvent.click(screen.getByRole('button', { name: '< 上一页' }))
    fireEvent.click(screen.getByRole('button', { name: '< 上一页' }))
    fireEvent.click(screen.getByRole('button', { name: '< 上一页' }))
    expect(pageLine()).toBe('第 1 / 3 页')
    expect(toasts()).toEqual([LAST_PAGE_TOAST, FIRST_PAGE_TOAST])
  })

  // All three end as NaN in bookOf. The empty text is caught separately, since Number('') would be
  // 0.
  it.each([[undefined], ['zehn'], ['']])('shows a line instead of a layout when the page count is %j', (max) => {
    render(<DianduPdfAndOcrPage args={{ pdfPath: 'book1', pdfMaxPage: max }} route={route} />)
    expect(screen.getByText(BAD_BOOK)).toBeInTheDocument()
    expect(screen.queryByRole('slider')).toBeNull()
  })

  it('leaves the reading pen when the notice is refused, and does not ask again after it is agreed', async () => {
    dianduNotice.agreed = false
    appNavigator.registerRoutes({ Home: () => Promise.resolve({ default: Home }) })
    // The host displays the notice dialog. The reading page is rendered beside it with the
    // counting route, so refusing closes the dialog through the navigator and raises popped.
    render(<NavigatorHost initialRoute="Home" />)
    await screen.findByText('首页')
    render(<DianduPdfAndOcrPage args={{ pdfPath: 'book1', pdfMaxPage: '10' }} route={route} />)
    fireEvent.click(await screen.findByText('拒绝'))
    await waitFor(() => expect(popped).toBe(1))
    expect(screen.queryByText('拒绝')).toBeNull()
    expect(dianduNotice.agreed).toBe(false)
    // A refusal leaves the flag false, so a newly mounted page asks again. The first page is still
    // mounted but asks only at its own opening.
    render(<DianduPdfAndOcrPage args={{ pdfPath: 'book1', pdfMaxPage: '10' }} route={route} />)
    fireEvent.click(await screen.findByText('同意'))
    await waitFor(() => expect(screen.queryByText('同意')).toBeNull())
    expect(dianduNotice.agreed).toBe(true)
  })
})

describe('prepared at the tap', () => {
  const pageFiles = (n: number) => p.http.requests.filter((r) => r.url.endsWith(`/book1/p${n}.pdf`)).length

  it('reads, opens and draws the remembered page before the page is drawn, and the page shows it without reading or drawing again', async () => {
    SharedPreferencesUtil.setInt(LAST_PAGE_KEY + bookBaseUrl('book1'), 7)
    // The route is held until this settles: by then the page file is read, open and drawn.
    await prepare({ pdfPath: 'book1', pdfMaxPage: '10' })
    expect(p.pdf.opened).toBe(1)
    expect(pageFiles(7)).toBe(1)
    expect(p.pdf.renders).toHaveLength(1)
    // Kept for the comparison below instead of being spelled out, because its scale is worked out
    // by screenScale for a board not yet measured.
    const [first] = p.pdf.renders
    render(<DianduPdfAndOcrPage args={{ pdfPath: 'book1', pdfMaxPage: '10' }} route={route} />)
    await waitFor(() => expect(screen.getByTestId('pdf-drawing').querySelector('canvas')).not.toBeNull())
    await screen.findByRole('img', { name: '页面' })
    expect(screen.getByText('第 7 / 10 页')).toBeInTheDocument()
    expect(p.pdf.opened).toBe(1)
    expect(pageFiles(7)).toBe(1)
    // The drawing made at the tap, then the full-scale picture.
    expect(p.pdf.renders).toEqual([first, '0@5'])
  })

  it('lets the page go once its drawing is done, in a task after the one that ends it', async () => {
    let drawingDone = () => {}
    const gate = new Promise<void>((r) => {
      drawingDone = r
    })
    const openDoc = p.pdf.open.bind(p.pdf)
    vi.spyOn(p.pdf, 'open').mockImplementation(async (bytes) => {
      const doc = await openDoc(bytes)
      const draw = doc.drawPage.bind(doc)
      // Every drawing waits for the gate, so the test decides when the one made by prepare can
      // end.
      return { ...doc, drawPage: async (i: number, k: number) => gate.then(() => draw(i, k)) }
    })
    let settled = false
    void prepare({ pdfPath: 'book1', pdfMaxPage: '10' })?.then(() => {
      settled = true
    })
    await settle()
    expect(settled).toBe(false)
    drawingDone()
    // Awaiting resolved promises runs microtasks only. The drawing gets done, but the zero-delay
    // timer in prepare needs a new task and cannot fire yet.
    for (let i = 0; i < 50; i++) await Promise.resolve()
    expect(p.pdf.renders).toHaveLength(1)
    expect(settled).toBe(false)
    // That timer is a real setTimeout and not on the fake clock, so real tasks have to pass before
    // prepare settles.
    await new Promise((r) => setTimeout(r, 0))
    await new Promise((r) => setTimeout(r, 0))
    expect(settled).toBe(true)
  })

  it.each([
    ['a local book', { isLocalFile: true, localFilePath: 'localPdf://documents/1700_a.pdf' }],
    ['a book without a page count', { pdfPath: 'book1' }],
  ])('reads nothing ahead for %s, and does not hold its route', async (_, args) => {
    // The result must be undefined, not a resolved promise: there is then nothing for the route to
    // wait on.
    expect(prepare(args)).toBeUndefined()
    await settle()
    expect(p.http.requests).toHaveLength(0)
    expect(p.pdf.opened).toBe(0)
  })
})

describe('local books', () => {
  const put = (path: string, bytes: Uint8Array) => act(() => p.localFiles.write(path, bytes))

  // The upper-case extension must still count as a PDF, giving 4 pages. The encrypted file fails
  // to open and falls back to 1 with a toast; the picture is 1 page without being opened as a PDF.
  it.each([
    ['Book.PDF', fakePdfBytes(4), '第 1 / 4 页', []],
    ['broken.pdf', fakePdfBytes(2, { encrypted: true }), '第 1 / 1 页', [BROKEN_PDF_TOAST]],
    ['page.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), '第 1 / 1 页', []],
  ])('counts the pages of %s', async (name, bytes, line, shown) => {
    const path = `${p.localFiles.dirs.documents}/1700000000000_${name}`
    await put(path, bytes)
    render(<DianduPdfAndOcrPage args={{ isLocalFile: true, localFilePath: `localPdf://${path}` }} route={route} />)
    expect(await screen.findByText(line)).toBeInTheDocument()
    expect(toasts()).toEqual(shown)
  })

  // A local entry with text content builds its text pane without waiting for a picture, so the
  // clock need not be advanced here.
  it('shows a text entry as the text pane alone, without slider or layout switch', async () => {
    render(
      <DianduPdfAndOcrPage
        args={{ isLocalFile: true, localFilePath: 'localPdf://[文本] Привет, мир!', onlyTextContent: 'Привет, мир!' }}
        route={route}
      />,
    )
    expect(await screen.findByRole('link', { name: 'Привет' })).toBeInTheDocument()
    expect(screen.queryByRole('slider')).toBeNull()
    expect(screen.queryByText(/阅读模式切换/)).toBeNull()
    expect(screen.queryByText('重新识别')).toBeNull()
  })
})
