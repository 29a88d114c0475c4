/*
 * Drives the page view's state without rendering anything: a fake server answers by path, and fake
 * PDF documents record what is opened, drawn, freed and closed. A test builds a state, calls
 * start, lets pending promises run with settle and reads those records; setBoard and setNatural
 * take the place of the view's measurements. Covered are online books, single and local files,
 * drawing, the quick picture that a full-scale one replaces, and files opened ahead. Counts of
 * open documents and freed drawings matter because each needs exactly one owner to release it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppSettings, overrideSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { FAKE_PAGE, fakePdfBytes } from '../../platform/pdf/fake'
import { holdIdleCallbacks } from '../../test/heldIdle'
import { AttrHelper } from '../../utils/AttrHelper'
import { GameConstant } from '../../utils/GameConstant'
import { TextUtils } from '../../utils/TextUtils'
import { ToastUtil } from '../../utils/ToastUtil'
import { BROKEN_PICTURE_TOAST, PdfEditState, RENDER_SCALE, screenScale, UNSUPPORTED_TOAST } from './PdfEditState'
import { AHEAD_MS, openAhead } from './pageAhead'
import { getLocalPdfPath, onLinePageChange } from './pdfSource'
import { encodeStroke, normalisedStrokes, saveStrokes, strokeKey } from './strokeStore'

/**
 * A book's address is a folder ending in a slash; page n is the file p{n}.pdf in it, a document of
 * its own whose only page has index 0.
 */
const BASE = `${AppSettings.imageBucket}pdf/book1/`
let p: FakePlatform
/** Answers by path; a held page waits until it is released. */
let files: Map<string, Uint8Array | number>
/**
 * A test puts in a placeholder under a path ending. When the request arrives, the server replaces
 * it with the function that releases it, so look it up only after the request has gone out.
 */
let held: Map<string, () => void>

/**
 * Each turn of a real zero timer lets the promise callbacks queued so far finish; twenty turns
 * carry a chain of download, open, draw and write to its end. The platform's own clock does not
 * move here and is advanced by hand.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
}
const urls = () => p.http.requests.map((r) => r.url)
/**
 * The fake pictures carry readable text after three leading bytes, which are cut off here. Without
 * a published picture the result is an empty string.
 */
const decoded = () => new TextDecoder().decode(PdfEditState.jpgBytesNow?.slice(3) ?? new Uint8Array())

beforeEach(() => {
  files = new Map()
  held = new Map()
  p = useFakePlatform({
    http: createFakeHttp(async (req) => {
      // The pathname leaves out the query, so the storage address and the delivery address of a
      // page find the same answer.
      const path = new URL(req.url).pathname
      const hold = [...held.keys()].find((k) => path.endsWith(k))
      if (hold) await new Promise<void>((r) => held.set(hold, r))
      const f = [...files.entries()].find(([k]) => path.endsWith(k))?.[1]
      if (f === undefined) return new Response('not found', { status: 404 })
      // A number stands for a bare status reply. An empty byte array is not a number and goes out
      // below as a successful reply without content.
      if (typeof f === 'number') return new Response('', { status: f })
      return new Response(f as BlobPart, { headers: { 'content-type': 'application/pdf' } })
    }),
  })
  for (let i = 1; i <= 10; i++) files.set(`/pdf/book1/p${i}.pdf`, fakePdfBytes(1))
  // The account, the attribute map and the published picture are shared by the whole module, so
  // they are reset or one test would see what another left.
  Globals.appAccountNumber = '-1'
  GameConstant.attrMap.clear()
  PdfEditState.jpgBytesNow = null
})

describe('online books', () => {
  it('opens page 7 from p7.pdf with its strokes, caches it and fetches p8.pdf in the background', async () => {
    saveStrokes(
      `${BASE}p7.pdf`,
      0,
      normalisedStrokes([[{ rowPer: 0.5, columnPercent: 0.5, pencilColor: 0xff000000, pencilWidth: 1 }]]),
    )
    const s = new PdfEditState({ url: BASE, showAppbar: false, initIndex: 7 })
    s.start()
    await settle()
    expect(s.pageUrl).toBe(`${BASE}p7.pdf`)
    expect(s.pageIndex).toBe(0)
    // The list also holds empty strokes around a drawn line, so only those with points are
    // counted.
    expect(s.strokes.filter((x) => x.length > 0)).toHaveLength(1)
    expect(s.hasPicture()).toBe(true)
    // Drawn at the screen's size first, then at the full scale.
    expect(p.pdf.renders).toEqual(['0@1', '0@5'])
    expect(urls()).toEqual([`${BASE}p7.pdf`, `${BASE}p8.pdf`])
    // The cache path is spelled out here, MD5 of the download address included, to pin the form
    // that getLocalPdfPath returns in the other checks.
    expect(await p.localFiles.exists(`temporary/Pdf-${TextUtils.toMd5Value(`${BASE}p7.pdf`)}`)).toBe(true)
    expect(await p.localFiles.exists(getLocalPdfPath(`${BASE}p8.pdf`))).toBe(true)
  })

  it('shows a downloaded page while its cache file is written, and downloads it once meanwhile', async () => {
    const writes: (() => void)[] = []
    // The original is bound before the spy takes its place; calling p.localFiles.write inside the
    // mock would only reach the mock again.
    const write = p.localFiles.write.bind(p.localFiles)
    vi.spyOn(p.localFiles, 'write').mockImplementation(
      (path, bytes) => new Promise((r) => writes.push(() => r(write(path, bytes)))),
    )
    const s = new PdfEditState({ url: BASE, initIndex: 7 })
    s.start()
    await settle()
    expect(s.hasPicture()).toBe(true)
    expect(await p.localFiles.exists(getLocalPdfPath(`${BASE}p7.pdf`))).toBe(false)
    // The same page again before its file is there.
    await s.jumpToIndex(7)
    expect(s.hasPicture()).toBe(true)
    // With no cache file yet, the second jump has to be served from the bytes already downloaded,
    // not by another request.
    expect(urls().filter((u) => u === `${BASE}p7.pdf`)).toHaveLength(1)
    for (const w of writes) w()
    await settle()
    expect(await p.localFiles.exists(getLocalPdfPath(`${BASE}p7.pdf`))).toBe(true)
  })

  it('fetches the next page only once the page picture is in', async () => {
    const renders: (() => void)[] = []
    const open = p.pdf.open.bind(p.pdf)
    vi.spyOn(p.pdf, 'open').mockImplementation(async (bytes) => {
      const doc = await open(bytes)
      const draw = doc.drawPage.bind(doc)
      // Each drawing waits here until the test releases it, and a released one lets no other
      // through. The name hides the outer map of held requests.
      const held = async (index: number, scale: number) => {
        await new Promise<void>((r) => renders.push(r))
        return draw(index, scale)
      }
      return { ...doc, drawPage: held }
    })
    const s = new PdfEditState({ url: BASE, initIndex: 7 })
    s.start()
    await settle()
    expect(s.hasPicture()).toBe(false)
    expect(urls()).toEqual([`${BASE}p7.pdf`])
    // Releases the first drawing only. The full-scale one that follows is still waiting when
    // p8.pdf is requested, so the background download depends on the first picture alone.
    renders.shift()?.()
    await settle()
    expect(s.hasPicture()).toBe(true)
    expect(urls()).toEqual([`${BASE}p7.pdf`, `${BASE}p8.pdf`])
  })

  it('opens a cached page without the network', async () => {
    await p.localFiles.write(getLocalPdfPath(`${BASE}p3.pdf`), fakePdfBytes(1))
    // Page 4 has to be cached too: once page 3 is shown, the next page is fetched in the
    // background and would otherwise make a request.
    await p.localFiles.write(getLocalPdfPath(`${BASE}p4.pdf`), fakePdfBytes(1))
    const s = new PdfEditState({ url: BASE, initIndex: 3 })
    s.start()
    await settle()
    expect(s.hasPicture()).toBe(true)
    expect(urls()).toEqual([])
  })

  it('downloads from the delivery host but keeps the storage address for the strokes', async () => {
    AttrHelper.cdnConfigMap = new Map([[AppSettings.imageBucket, 'img']])
    const s = new PdfEditState({ url: BASE, initIndex: 2 })
    s.start()
    await settle()
    const cdn = `${AppSettings.cdnBase}pdf/book1/p2.pdf?lmrubucket=img`
    expect(onLinePageChange(s.pageUrl, 2, false)).toBe(cdn)
    expect(urls()[0]).toBe(cdn)
    // The cache file is named after the address downloaded from, while pageUrl, the key for
    // strokes, stays the storage address. Drawings therefore do not depend on which host delivers
    // the page.
    expect(await p.localFiles.exists(getLocalPdfPath(cdn))).toBe(true)
    expect(s.pageUrl).toBe(`${BASE}p2.pdf`)
  })

  it.each([
    ['a 404', 404],
    ['an empty reply', new Uint8Array()],
  ])('caches nothing after %s; the layer says the page failed, and a later jump tries again', async (_, reply) => {
    files.set('/pdf/book1/p5.pdf', reply as Uint8Array | number)
    const s = new PdfEditState({ url: BASE, initIndex: 5 })
    s.start()
    await settle()
    expect(s.failed).toBe(true)
    expect(s.hasPicture()).toBe(false)
    // A file written for a failed reply would be found by the next opening and used in place of a
    // download.
    expect(await p.localFiles.exists(getLocalPdfPath(`${BASE}p5.pdf`))).toBe(false)
    const tracked = p.native.callsOf('sendUt').map((c) => (c as unknown[])[0])
    expect(tracked).toContain('error_pdf_edit_page')
    // The server recovers. As nothing was cached and the failed flag does not block a jump, asking
    // for the same page again downloads it.
    files.set('/pdf/book1/p5.pdf', fakePdfBytes(1))
    await s.jumpToIndex(5)
    expect(s.failed).toBe(false)
    expect(s.hasPicture()).toBe(true)
    expect(await p.localFiles.exists(getLocalPdfPath(`${BASE}p5.pdf`))).toBe(true)
  })

  it('shows the page of the last jump asked for, even when an earlier one finishes later', async () => {
    const s = new PdfEditState({ url: BASE, initIndex: 1 })
    s.start()
    await settle()
    // Strokes saved for page 4 alone let the end of the test tell whose strokes are loaded, not
    // just whose address is set.
    saveStrokes(
      `${BASE}p4.pdf`,
      0,
      normalisedStrokes([[{ rowPer: 0.1, columnPercent: 0.4, pencilColor: 0xff000000, pencilWidth: 1 }]]),
    )
    held.set('/p3.pdf', () => undefined)
    // Not awaited, because this jump cannot finish before its request is released below.
    const slow = s.jumpToIndex(3)
    await settle()
    await s.jumpToIndex(4)
    expect(s.pageUrl).toBe(`${BASE}p4.pdf`)
    held.get('/p3.pdf')?.()
    await slow
    await settle()
    expect(s.pageUrl).toBe(`${BASE}p4.pdf`)
    expect(s.strokes[1][0].columnPercent).toBe(0.4)
    // One document is left open, that of page 4; those of page 1 and of the late page 3 must have
    // been closed.
    expect(p.pdf.opened - p.pdf.closed).toBe(1)
  })

  it('shows the raw error only to the debug account', async () => {
    files.delete('/pdf/book1/p1.pdf')
    Globals.appAccountNumber = '10001'
    const restore = overrideSettings({ debugAccountId: 'MDAxMDAwMQ==' })
    // Without initIndex an online book opens at page 1, the file taken away above.
    const s = new PdfEditState({ url: BASE })
    s.start()
    await settle()
    expect(ToastUtil.shown.map((t) => t.text)).toContain('HTTP status 404')
    restore()
    // Settings and toasts are put back before the second account tries, so the empty list at the
    // end speaks for that account only.
    ToastUtil.resetForTests()
    Globals.appAccountNumber = '10002'
    const t = new PdfEditState({ url: BASE })
    t.start()
    await settle()
    expect(ToastUtil.shown).toEqual([])
  })
})

describe('single PDF and local files', () => {
  it('reads pdfOnlyPdfUrl once from the image bucket and offers no other page', async () => {
    files.set('/pdf/single/reader.pdf', fakePdfBytes(1))
    // The setting holds a path, which the state joins to the image bucket's address.
    GameConstant.attrMap.set('pdfOnlyPdfUrl', 'pdf/single/reader.pdf')
    const s = new PdfEditState()
    s.start()
    await settle()
    expect(s.pageUrl).toBe(`${AppSettings.imageBucket}pdf/single/reader.pdf`)
    expect(GameConstant.attrMap.get('pdfOnlyPdfUrl')).toBe('')
    expect(urls()).toEqual([`${AppSettings.imageBucket}pdf/single/reader.pdf`])
    // In this mode a jump leaves the address as it is; the single request above also shows that no
    // next page was fetched in the background.
    await s.jumpToIndex(2)
    expect(s.pageUrl).toBe(`${AppSettings.imageBucket}pdf/single/reader.pdf`)
  })

  it('without a source shows the unsupported-address toast', async () => {
    const s = new PdfEditState()
    s.start()
    await settle()
    expect(ToastUtil.shown.map((t) => t.text)).toEqual([UNSUPPORTED_TOAST])
    // At 0 the loading layer does not count the page as loading; it shows progress only between 1
    // and 98.
    expect(s.loadProgress).toBe(0)
  })

  it('shows page 3 of a local PDF as index 2 of the open document, with that key', async () => {
    await p.localFiles.write('documents/1700_Book.PDF', fakePdfBytes(5))
    const url = 'localPdf://documents/1700_Book.PDF'
    p.prefs.set(strokeKey(url, 2), JSON.stringify([encodeStroke([])]))
    const s = new PdfEditState({ url, initIndex: 1 })
    s.start()
    // Callers count pages from 1 and the document from 0, so 3 becomes index 2. The jump comes
    // right after start, before the first load has settled, and still only one document is opened.
    await s.jumpToIndex(3)
    await settle()
    expect(s.pageIndex).toBe(2)
    expect(decoded()).toBe('page 2 x5')
    expect(p.pdf.opened).toBe(1)
    expect(urls()).toEqual([])
  })

  it('shows a local picture drawn upright once, index 0, and publishes that picture', async () => {
    const jpg = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])
    await p.localFiles.write('documents/1700_page.jpg', jpg)
    const s = new PdfEditState({ url: 'localPdf://documents/1700_page.jpg' })
    s.start()
    await settle()
    expect(s.fileType).toBe('image')
    // Read whole, without cutting leading bytes: the fake's upright drawing is plain text naming
    // the file. It shows that the redrawn picture is published, not the bytes on disk.
    expect(new TextDecoder().decode(PdfEditState.jpgBytesNow ?? new Uint8Array())).toBe(
      'upright:documents/1700_page.jpg',
    )
    expect(s.pagePicture()?.mimeType).toBe('image/jpeg')
    expect(p.pdf.opened).toBe(0)
  })

  it('says that a local picture it cannot decode cannot be opened, and shows no picture', async () => {
    // The name says picture but the content is text, so the failure comes at decoding, not at
    // choosing the file type.
    await p.localFiles.write('documents/1700_broken.png', new TextEncoder().encode('not a picture'))
    const s = new PdfEditState({ url: 'localPdf://documents/1700_broken.png' })
    s.start()
    await settle()
    expect(ToastUtil.shown.map((t) => t.text)).toEqual([BROKEN_PICTURE_TOAST])
    // The loading layer picks its wording by this flag and would otherwise show the general
    // loading failure.
    expect(s.brokenPicture).toBe(true)
    expect(s.pagePicture()).toBeNull()
    expect(PdfEditState.jpgBytesNow).toBeNull()
  })
})

describe('drawing', () => {
  async function shown(): Promise<PdfEditState> {
    const s = new PdfEditState({ url: BASE })
    s.start()
    await settle()
    // Board and picture have the same 2:3 shape, so at scale 1 the picture fills the board and a
    // point's fractions are x / 400 and y / 600.
    s.setBoard(400, 600)
    s.setNatural(200, 300)
    return s
  }

  it('keeps points as fractions of the picture at any zoom and pan', async () => {
    const s = await shown()
    s.selectTool('move')
    s.gestureStart({ x: 200, y: 300 })
    // The arguments are the number of fingers, their middle point and the spread since the gesture
    // began.
    s.gestureUpdate(2, { x: 230, y: 320 }, 2)
    s.gestureEnd()
    expect(s.scale).toBe(2)
    s.selectTool('pencil')
    // The picture's centre is where the board's centre went: (200, 300) + the pan.
    s.gestureStart({ x: 230, y: 320 })
    s.gestureUpdate(1, { x: 230, y: 320 }, 1)
    s.gestureUpdate(1, { x: 230 + 200, y: 320 }, 1)
    s.gestureEnd()
    const [first, second] = s.strokes[1]
    expect(first.rowPer).toBeCloseTo(0.5)
    expect(first.columnPercent).toBeCloseTo(0.5)
    // The finger moved 200 px over a picture now 400 × 2 = 800 px wide: 0.5 + 200 / 800 = 0.75.
    // rowPer follows x, the horizontal direction.
    expect(second.rowPer).toBeCloseTo(0.75)
    expect(JSON.parse(p.prefs.get(strokeKey(`${BASE}p1.pdf`, 0)) ?? '[]')).toEqual(
      normalisedStrokes(s.strokes).map(encodeStroke),
    )
    // The line drawn sits at index 1 of three, which is why strokes[1] is read above.
    expect(s.strokes).toHaveLength(3)
  })

  // Fingers → what a drag of 20 px with a spread of 1.5 does: zoom and pan, draw, or only redraw.
  it.each([
    ['move', 1, 'zoom'],
    ['move', 3, 'zoom'],
    ['pencil', 1, 'draw'],
    ['pencil', 2, 'zoom'],
    ['pencil', 3, 'redraw'],
    ['brush', 3, 'redraw'],
    ['eraser', 3, 'redraw'],
    ['cut', 3, 'redraw'],
    ['pencil', 4, 'redraw'],
  ] as const)('with the %s tool, %i fingers: %s', async (tool, fingers, outcome) => {
    const s = await shown()
    s.selectTool(tool)
    let redraws = 0
    s.view.subscribe(() => redraws++)
    s.gestureStart({ x: 200, y: 300 })
    s.gestureUpdate(fingers, { x: 220, y: 300 }, 1.5)
    // Both must hold: the spread of 1.5 became the scale, and the move from x 200 to 220 became
    // the pan.
    const zoomed = s.scale === 1.5 && s.offset.x === 20
    // The cut tool keeps its points in cutOffsets, apart from the strokes, so both are counted.
    const drawn = s.strokes.flat().length + s.cutOffsets.length > 0
    // A redraw is expected in every row. The outcome named redraw means that the view is notified
    // though neither zoom nor strokes changed.
    expect({ zoomed, drawn, redrawn: redraws > 0 }).toEqual({
      zoomed: outcome === 'zoom',
      drawn: outcome === 'draw',
      redrawn: true,
    })
  })

  it('never zooms below 1 and has no upper limit', async () => {
    const s = await shown()
    s.gestureStart({ x: 0, y: 0 })
    s.gestureUpdate(2, { x: 0, y: 0 }, 6)
    s.gestureEnd()
    s.gestureStart({ x: 0, y: 0 })
    s.gestureUpdate(2, { x: 0, y: 0 }, 0.1)
    // The second pinch would give 6 × 0.1 = 0.6. A result below 1 is dropped, not raised to 1, so
    // the scale stays at 6.
    expect(s.scale).toBe(6)
  })

  it('stores again when a pinch with the pencil ends', async () => {
    const s = await shown()
    s.selectTool('pencil')
    s.gestureStart({ x: 0, y: 0 })
    s.gestureUpdate(2, { x: 0, y: 0 }, 1.5)
    s.gestureEnd()
    expect(s.scale).toBe(1.5)
    // Nothing was drawn, so what the end of the pinch stores is a single empty stroke.
    expect(p.prefs.get(strokeKey(`${BASE}p1.pdf`, 0))).toBe(JSON.stringify([encodeStroke([])]))
  })

  it('stops the delayed redraw when the page goes', async () => {
    saveStrokes(
      `${BASE}p1.pdf`,
      0,
      normalisedStrokes([[{ rowPer: 0.5, columnPercent: 0.5, pencilColor: 0, pencilWidth: 1 }]]),
    )
    const s = new PdfEditState({ url: BASE })
    s.start()
    await settle()
    let redraws = 0
    // Subscribed after the load has settled, so only a redraw still waiting on the clock could be
    // counted.
    s.view.subscribe(() => redraws++)
    s.dispose()
    p.clock.advance(1000)
    expect(redraws).toBe(0)
  })
})

describe('the screen-sized picture first', () => {
  // Idle callbacks in this group wait until idle.run(), which separates the quick drawing from the
  // full-scale one.
  const idle = holdIdleCallbacks()

  it('shows the page drawn at the board size, then puts the full-scale picture in its place when the thread is idle', async () => {
    const s = new PdfEditState({ url: BASE, initIndex: 4 })
    // Set before start, so the first drawing is already made for this board size.
    s.setBoard(390, 600)
    s.start()
    await settle()
    const quick = screenScale(FAKE_PAGE, { w: 390, h: 600 })
    expect(p.pdf.renders).toEqual([`0@${quick}`])
    // The drawing is shown as it is: no picture is encoded for it.
    expect(s.drawing?.canvas.dataset.fakePage).toBe(`page 0 x${quick}`)
    expect(s.hasPicture()).toBe(true)
    expect(s.picture).toBe('')
    expect(s.pagePicture()).toBeNull()
    let sharp: string | null = null
    // Not awaited: the promise settles only after the idle callbacks below have run, so awaiting
    // it here would hang.
    void s.sharpPicture().then((x) => {
      sharp = new TextDecoder().decode(x?.bytes.slice(3))
    })
    await settle()
    expect(sharp).toBeNull()
    idle.run()
    await settle()
    expect(p.pdf.renders).toEqual([`0@${quick}`, `0@${RENDER_SCALE}`])
    expect(s.picture).not.toBe('')
    expect(sharp).toBe(`page 0 x${RENDER_SCALE}`)
    expect(decoded()).toBe(`page 0 x${RENDER_SCALE}`)
    // The drawing stays on screen until the picture has loaded in its place, and is freed then.
    expect(s.drawing).not.toBeNull()
    expect(p.pdf.released).toBe(0)
    // Reports the size of the loaded full-scale picture, as the view does. Only now may the
    // drawing be freed; earlier the page would be blank in between.
    s.setNatural(FAKE_PAGE.width * RENDER_SCALE, FAKE_PAGE.height * RENDER_SCALE)
    expect(s.drawing).toBeNull()
    expect(p.pdf.released).toBe(1)
  })

  it.each([
    ['a jump', (s: PdfEditState) => s.jumpToIndex(3)],
    ['leaving the page', (s: PdfEditState) => s.dispose()],
  ])('draws no full-scale picture of a page left by %s before the thread was idle', async (_, leave) => {
    await p.localFiles.write('documents/1700_Book.pdf', fakePdfBytes(5))
    const s = new PdfEditState({ url: 'localPdf://documents/1700_Book.pdf', initIndex: 1 })
    s.start()
    await settle()
    expect(p.pdf.renders).toEqual(['0@1'])
    void leave(s)
    await settle()
    idle.run()
    await settle()
    // The jump draws index 2 of the same document, so only entries for index 0 are compared. Each
    // entry reads as page index, then scale.
    expect(p.pdf.renders.filter((r) => r.startsWith('0@'))).toEqual(['0@1'])
    // The left page's drawing is freed.
    expect(p.pdf.released).toBe(1)
  })

  it('settles the first picture once the view has loaded it, not when it is handed over', async () => {
    const s = new PdfEditState({ url: BASE, initIndex: 1 })
    let settled = false
    void s.firstPicture.then(() => {
      settled = true
    })
    s.start()
    await settle()
    expect(s.hasPicture()).toBe(true)
    expect(settled).toBe(false)
    s.setNatural(390, 552)
    await settle()
    expect(settled).toBe(true)
  })

  it('settles the first picture when the page cannot be loaded', async () => {
    files.set('/pdf/book1/p2.pdf', 500)
    const s = new PdfEditState({ url: BASE, initIndex: 2 })
    s.start()
    // The promise has to settle on failure as well, or whoever waits for the first picture would
    // wait forever.
    await s.firstPicture
    expect(s.failed).toBe(true)
  })

  it.each([
    // page in points, board in CSS pixels, device pixel ratio → scale
    [{ width: 595, height: 842 }, { w: 195, h: 600 }, 1, 0.5],
    [{ width: 595, height: 842 }, { w: 390, h: 600 }, 3, 2],
    [{ width: 595, height: 842 }, { w: 390, h: 700 }, 3, 2],
    [{ width: 300, height: 400 }, { w: 390, h: 800 }, 3, 4],
    [{ width: 100, height: 100 }, { w: 390, h: 800 }, 3, RENDER_SCALE],
  ])('a %j page on a %j board at ratio %d is drawn at %d', (page, board, ratio, want) => {
    // screenScale reads the ratio from the global itself, so it must be in place before the call.
    vi.stubGlobal('devicePixelRatio', ratio)
    // Width decides in these rows. 390 × 3 / 595 is about 1.97 and is drawn at 2, whether the
    // board is 600 or 700 high; 390 × 3 / 300 = 3.9 gives 4, and 195 / 595, about 0.33, gives 0.5.
    // For the small page 390 × 3 / 100 = 11.7 is held at RENDER_SCALE.
    expect(screenScale(page, board)).toBe(want)
  })
})

describe('a page file opened ahead at the tap', () => {
  // Goes through onLinePageChange, so the address is the one the page will download from; a file
  // opened ahead is taken only by a page that asks for the same one.
  const ahead = (n: number) => openAhead(onLinePageChange(`${BASE}p1.pdf`, n, false))
  const downloads = (n: number) => urls().filter((u) => u.endsWith(`/p${n}.pdf`)).length

  it('is taken by the page that opens on it: one download and one document', async () => {
    ahead(7)
    await settle()
    const s = new PdfEditState({ url: BASE, showAppbar: false, initIndex: 7 })
    s.start()
    await settle()
    expect(s.hasPicture()).toBe(true)
    expect(s.pageUrl).toBe(`${BASE}p7.pdf`)
    expect(downloads(7)).toBe(1)
    expect(p.pdf.opened).toBe(1)
    expect(p.pdf.closed).toBe(0)
  })

  it('is not taken by a page that opens on another page, and is closed then', async () => {
    ahead(7)
    await settle()
    const s = new PdfEditState({ url: BASE, showAppbar: false, initIndex: 2 })
    s.start()
    await settle()
    expect(s.pageUrl).toBe(`${BASE}p2.pdf`)
    // Two are open for now: the page's own p2.pdf and p7.pdf, which nobody took. Once AHEAD_MS has
    // passed on the platform's clock, the second is closed.
    expect(p.pdf.opened - p.pdf.closed).toBe(2)
    p.clock.advance(AHEAD_MS)
    await settle()
    expect(p.pdf.opened - p.pdf.closed).toBe(1)
  })

  it('read again by the page when the read ahead failed', async () => {
    files.set('/pdf/book1/p7.pdf', 503)
    ahead(7)
    await settle()
    files.set('/pdf/book1/p7.pdf', fakePdfBytes(1))
    const s = new PdfEditState({ url: BASE, showAppbar: false, initIndex: 7 })
    s.start()
    await settle()
    expect(s.failed).toBe(false)
    expect(s.hasPicture()).toBe(true)
    // One request failed ahead and one was made by the page itself, so a failed read is not handed
    // on as the page's result.
    expect(downloads(7)).toBe(2)
  })

  it('keeps only the newest: an older one is closed at once', async () => {
    ahead(3)
    await settle()
    ahead(4)
    await settle()
    expect(p.pdf.opened).toBe(2)
    expect(p.pdf.closed).toBe(1)
    const s = new PdfEditState({ url: BASE, showAppbar: false, initIndex: 4 })
    s.start()
    await settle()
    // Still two: the page took over the open p4.pdf and did not open it again.
    expect(p.pdf.opened).toBe(2)
    expect(downloads(4)).toBe(1)
  })

  describe('with its first page drawn', () => {
    // A board of 0 by 0 is one not measured yet. A page started before setBoard arrives at the
    // same scale, which is what lets it use the drawing made ahead.
    const windowScale = (size: { width: number; height: number }) => screenScale(size, { w: 0, h: 0 })
    const drawnAhead = (n: number) => openAhead(onLinePageChange(`${BASE}p1.pdf`, n, false), windowScale)
    const quick = () => `0@${windowScale(FAKE_PAGE)}`

    it('settles once the page is drawn, and the page shows that drawing without drawing it again', async () => {
      await drawnAhead(7)
      expect(p.pdf.renders).toEqual([quick()])
      const s = new PdfEditState({ url: BASE, showAppbar: false, initIndex: 7 })
      s.start()
      await settle()
      expect(s.drawing?.canvas.dataset.fakePage).toBe(`page 0 x${windowScale(FAKE_PAGE)}`)
      // Filtered by scale, because the full-scale drawing of the same page may be in the record
      // too.
      expect(p.pdf.renders.filter((r) => r === quick())).toHaveLength(1)
      expect(p.pdf.released).toBe(0)
    })

    it('is freed when the board has been measured to another size, and the page draws its own', async () => {
      await drawnAhead(7)
      const s = new PdfEditState({ url: BASE, showAppbar: false, initIndex: 7 })
      // Measured before start, so the page wants another scale than the one drawn ahead. Only the
      // drawing is thrown away.
      s.setBoard(195, 600)
      s.start()
      await settle()
      const own = screenScale(FAKE_PAGE, { w: 195, h: 600 })
      expect(s.drawing?.canvas.dataset.fakePage).toBe(`page 0 x${own}`)
      expect(p.pdf.renders.slice(0, 2)).toEqual([quick(), `0@${own}`])
      expect(p.pdf.released).toBe(1)
    })

    it.each([
      ['no page takes it in time', () => p.clock.advance(AHEAD_MS)],
      ['a newer one is read ahead', () => void drawnAhead(3)],
    ])('is freed with its document when %s', async (_, next) => {
      await drawnAhead(7)
      next()
      await settle()
      expect(p.pdf.released).toBe(1)
      expect(p.pdf.closed).toBe(1)
    })

    it('is freed when the page goes before the document is in', async () => {
      await drawnAhead(7)
      const s = new PdfEditState({ url: BASE, showAppbar: false, initIndex: 7 })
      s.start()
      // Called in the same turn as start, before the opened document is handed over. What arrives
      // afterwards has no page left and must be freed and closed.
      s.dispose()
      await settle()
      expect(p.pdf.released).toBe(1)
      expect(p.pdf.closed).toBe(1)
    })

    it('is not shown for another page jumped to before the document was in', async () => {
      await drawnAhead(7)
      const s = new PdfEditState({ url: BASE, showAppbar: false, initIndex: 7 })
      s.start()
      void s.jumpToIndex(3)
      await settle()
      expect(s.pageUrl).toBe(`${BASE}p3.pdf`)
      // One drawing was made ahead for page 7 and one by page 3 for itself. Both are index 0 of
      // their own file and look alike in the record, so the count and the freed drawing tell them
      // apart.
      expect(p.pdf.renders.filter((r) => r === quick())).toHaveLength(2)
      expect(p.pdf.released).toBe(1)
      expect(s.drawing?.canvas.dataset.fakePage).toBe(`page 0 x${windowScale(FAKE_PAGE)}`)
    })
  })
})
