/*
 * Checks what a tap on an item records and opens, how item texts and label pictures are drawn, and
 * how a picture moves from its first display through the download to the cached copy. Before each
 * test a new fake platform is installed, whose HTTP replies come from a replaceable function. The
 * tests then render an item or picture, or call the cache directly, and read the effects back from
 * the fake's preferences, requests and files, from the log lines and from spies. Much of the work
 * is asynchronous, so assertions on it come after a flush or inside a wait.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overrideSettings } from '../../app/AppSettings'
import { Globals } from '../../app/globals'
import { appNavigator } from '../../app/nav/navigator'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { AttrHelper } from '../../utils/AttrHelper'
import { Nav } from '../../utils/Nav'
import { TextUtils } from '../../utils/TextUtils'
import { UltronItem } from './UltronData'
import { cacheFileName, listImageCacheFiles, saveImgCache } from './UltronImageCache'
import { UltronItemView, UltronPicture } from './UltronItemView'

/**
 * Ends with a slash because networkImageUrl appends its folder directly: the bare name "a.png" is
 * expected at this value followed by "img/websitelogo/a.png".
 */
const BUCKET = 'http://bucket.test/oss/content/'
/**
 * The cache recognises the type from the `<svg` in these bytes and does not look at the reply's
 * header, which is why the tests below expect an SVG type on the stored copy.
 */
const SVG = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>')

let p: FakePlatform
/**
 * A test may assign another function at any point before the request it wants to influence.
 */
let answer: () => Response
let restore: () => void

beforeEach(() => {
  // Makes a new Response per request, since the body of a Response can be read just once.
  answer = () => new Response(SVG, { status: 200, headers: { 'content-type': 'image/svg+xml' } })
  // The extra arrow function looks `answer` up when a request arrives; passing `answer` itself
  // would fix the reply chosen here and ignore a later assignment.
  p = useFakePlatform({ http: createFakeHttp(() => answer()) })
  restore = overrideSettings({ contentBucket: BUCKET })
  // The list outlives a single test, so it is emptied to keep an earlier test's log line from
  // satisfying a later check.
  AppPrintUtil.lines = []
})
afterEach(() => restore())

/**
 * Press and release share one pointer id and one point, so there is no movement between them that
 * could make the gesture a drag.
 */
function tap(el: HTMLElement) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 5, clientY: 5 })
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 })
}

/**
 * Awaiting an empty async `act` lets promise callbacks that are already queued run and React apply
 * their updates before the test goes on.
 */
const flush = () => act(async () => {})

describe('item taps', () => {
  // Collects the four recorded values, leaving out keys that were not written and cutting the
  // common prefix, so `{}` means that nothing was recorded. The whole object is compared, so an
  // unexpected extra key fails the test as well.
  const prefs = () =>
    Object.fromEntries(
      [
        'lmru_record_word_gametype_describe',
        'lmru_record_word_gametype_string',
        'lmru_record_word_ciku_describe',
        'lmru_record_word_ciku_string',
      ].flatMap((k) => (p.prefs.get(k) === null ? [] : [[k.replace('lmru_record_word_', ''), p.prefs.get(k)]])),
    )

  // Saving a type closes the page instead of opening one, and type 3 closes it without storing
  // anything. Selecting with type 12 stores the type but not the `exam` value, whereas the
  // word-list page stores `exam` under the other pair of keys. With type 8, then 5, then 1 in one
  // address, the first one, 8, is stored and the address still goes to Nav whole.
  it.each([
    {
      url: 'lmruap://lmru.app/app/dic/radio/ru',
      opens: true,
      pops: false,
      stored: {},
    },
    {
      url: 'SaveGameTypeSp?type=7',
      opens: false,
      pops: true,
      stored: { gametype_describe: '看俄语选汉语', gametype_string: '7' },
    },
    { url: 'SaveGameTypeSp?type=3', opens: false, pops: true, stored: {} },
    {
      url: 'GuankaSelectPage?type=12&exam=kaoyan',
      opens: true,
      pops: false,
      stored: { gametype_describe: '看俄语选汉语', gametype_string: '12' },
    },
    {
      url: 'lmruap://lmru.app/ultoron/normal/page?pageName=词库&jsonFileName=game_type_words_v2.json&exam=zhuansi',
      opens: true,
      pops: false,
      stored: { ciku_describe: '看俄语选汉语', ciku_string: 'zhuansi' },
    },
    {
      url: 'GuankaSelectPage?type=8&type=5||toast://已选择&type=1',
      opens: true,
      pops: false,
      stored: { gametype_describe: '看俄语选汉语', gametype_string: '8' },
    },
    { url: 'GuankaSelectPage', opens: true, pops: false, stored: {} },
  ])('$url records $stored', async ({ url, opens, pops, stored }) => {
    // Both navigation calls are replaced, so the test sees which one was made without any page
    // being opened or closed.
    const toUri = vi.spyOn(Nav, 'toUri').mockResolvedValue()
    const pop = vi.spyOn(appNavigator, 'pop').mockReturnValue(true)
    // The label picture keeps the picture download out of this test.
    render(<UltronItemView item={new UltronItem({ name: '看俄语选汉语', image: 'text:选', url })} />)
    tap(screen.getByText('看俄语选汉语'))
    await flush()
    // Compares the complete list of calls: one call with the unchanged address and the item's name
    // as title, or no call at all.
    expect(toUri.mock.calls).toEqual(opens ? [[url, { title: '看俄语选汉语' }]] : [])
    expect(pop).toHaveBeenCalledTimes(pops ? 1 : 0)
    expect(prefs()).toEqual(stored)
  })
})

describe('item styles', () => {
  it('translates a normal item name in the Russian interface; a diamond name is shown as written', () => {
    Globals.appRussianUi = true
    const item = new UltronItem({ name: '首页', image: 'text:Г', subtitle: '阅读' })
    render(
      <>
        <UltronItemView item={item} />
        <UltronItemView item={item} type="diamond" />
      </>,
    )
    // `getByText` throws when it finds more than one match, so these lines also prove that just
    // one of the two cells shows each text: the translated name and subtitle come from one cell,
    // the untranslated name from the other.
    expect(screen.getByText('Главная')).toBeInTheDocument()
    expect(screen.getByText('Чтение')).toBeInTheDocument()
    expect(screen.getByText('首页')).toBeInTheDocument()
  })

  it('draws a "text:" picture as its label: blue text in the normal cell, a blue square in the masonry card', () => {
    render(
      <>
        <UltronItemView item={new UltronItem({ name: '重音', image: 'text:уда́рение' })} />
        <UltronItemView item={new UltronItem({ name: '声调', image: 'text:四声text:x' })} type="pubuliu" />
      </>,
    )
    expect(screen.getByText('уда́рение')).toHaveStyle({ color: 'rgba(85, 159, 246, 1)' })
    // The second "text:" ends the label, so "text:四声text:x" is shown as "四声". The blue ground
    // belongs to the element around the text, hence the step to its parent.
    const square = screen.getByText('四声').parentElement!
    expect(square).toHaveStyle({ background: 'rgba(85, 159, 246, 1)' })
    expect(screen.queryByRole('img')).toBeNull()
  })

  it('shows a masonry subtitle with the person icon and without the marker', () => {
    render(<UltronItemView item={new UltronItem({ name: 'семья', subtitle: '👤青柠俄语' })} type="pubuliu" />)
    // The exact `textContent` is compared because `getByText` trims spaces: the marker is gone,
    // but the space before the name has to remain.
    expect(screen.getByText(/青柠俄语/).textContent).toBe(' 青柠俄语')
    expect(document.querySelector('svg')).not.toBeNull()
  })
})

describe('the picture cache', () => {
  // Queries the page again on each call, since the element may be replaced as the source changes.
  // The `!` has no effect at run time: before an image exists the result is null, so tests that
  // wait for the first one use `?.`.
  const picture = () => document.querySelector('img')!

  it('shows the asset at first, downloads once, and shows the cached copy from then on', async () => {
    const { unmount } = render(<div>{UltronItemView.showImageView('tool_ocr.png')}</div>)
    expect(picture().dataset.source).toBe('asset')
    // The download runs after the first drawing, so the test waits for the stored file before it
    // counts requests.
    await waitFor(() => expect(p.fileCache.files.has(cacheFileName('tool_ocr.png'))).toBe(true))
    expect(p.http.requests.map((r) => r.url)).toEqual([`${BUCKET}img/websitelogo/tool_ocr.png`])
    expect(cacheFileName('tool_ocr.png')).toBe(`${TextUtils.toMd5Value('tool_ocr.png')}.lmruimg`)
    unmount()
    // Remembers which Blob was given which made-up address, so that the picture's `src` can be
    // traced back to the bytes behind it. The spy is set up after the first picture is gone, so
    // the map holds just what the second display creates.
    const blobs = new Map<string, Blob>()
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      const url = `blob:app/${blobs.size}`
      blobs.set(url, b as Blob)
      return url
    })
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const again = render(<div>{UltronItemView.showImageView('tool_ocr.png')}</div>)
    await waitFor(() => expect(picture().dataset.source).toBe('cached'))
    // An object address of the cached bytes, freed when the picture goes.
    const url = picture().getAttribute('src')!
    const shown = blobs.get(url)!
    expect(shown.type).toBe('image/svg+xml')
    expect(new Uint8Array(await shown.arrayBuffer())).toEqual(p.fileCache.files.get(cacheFileName('tool_ocr.png')))
    // Still the one request from the first display: the second was served from the cache.
    expect(p.http.requests).toHaveLength(1)
    again.unmount()
    // An object address keeps its Blob in memory until it is revoked, so removing the picture has
    // to release it.
    expect(revoke).toHaveBeenCalledWith(url)
  })

  it('reads a cached picture once, as the stored Blob, and copies none of its bytes', async () => {
    // Fills the cache through the real save path, which stores the type with the bytes. A typed
    // Blob is handed to createObjectURL as it is, without the slice that readCachedImage makes for
    // an untyped one.
    await saveImgCache('grid_radio.png')
    const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:app/radio')
    const reads = vi.spyOn(p.fileCache, 'read')
    const blobs = vi.spyOn(p.fileCache, 'readBlob')
    render(<div>{UltronItemView.showImageView('grid_radio.png')}</div>)
    await waitFor(() => expect(picture()?.getAttribute('src')).toBe('blob:app/radio'))
    expect(reads).not.toHaveBeenCalled()
    expect(blobs).toHaveBeenCalledTimes(1)
    // The recorded result of `readBlob` is a promise, so it is awaited to get the Blob that must
    // have been passed on.
    expect(made).toHaveBeenCalledWith(await blobs.mock.results[0].value)
    expect((made.mock.calls[0][0] as Blob).type).toBe('image/svg+xml')
    expect(p.http.requests).toHaveLength(1)
  })

  // These replies cover the ways saveImgCache ends with null: the 404 and 500 fail the `ok` check,
  // the empty success fails the length check, and the thrown error reaches the catch.
  it.each([
    ['a 404', () => new Response('no', { status: 404 })],
    ['a server error', () => new Response('oops', { status: 500 })],
    ['an empty success', () => new Response(new Uint8Array(0), { status: 200 })],
    [
      'a lost connection',
      () => {
        throw new TypeError('network down')
      },
    ],
  ])('stores nothing after %s, and tries again on the next build', async (_, reply) => {
    answer = reply
    await saveImgCache('beidanci.png')
    // The first call has settled and removed its entry from the running downloads, so this one
    // sends a new request, which makes two in total.
    await saveImgCache('beidanci.png')
    expect(await listImageCacheFiles()).toEqual([])
    expect(p.http.requests).toHaveLength(2)
  })

  it('shares one download between two builds that miss at the same moment', async () => {
    // Both calls are made before either can settle, so the second finds the first in the map of
    // running downloads and gets the same promise: one request, one file.
    await Promise.all([saveImgCache('grid_radio.png'), saveImgCache('grid_radio.png')])
    expect(p.http.requests).toHaveLength(1)
    expect(await listImageCacheFiles()).toEqual([cacheFileName('grid_radio.png')])
  })

  it('downloads the bucket picture of a name the app has no asset for once, and shows that copy, with a log line', async () => {
    const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:app/radio')
    render(<div>{UltronItemView.showImageView('grid_radio.png')}</div>)
    // No <img> on the bucket address meanwhile: it would fetch the picture a second time.
    expect(document.querySelector('img')).toBeNull()
    await waitFor(() => expect(picture()?.dataset.source).toBe('cached'))
    expect(picture().getAttribute('src')).toBe('blob:app/radio')
    // Confirms that the address stands for the downloaded bytes, which the fixed mock address
    // alone would not show.
    expect(await (made.mock.calls[0][0] as Blob).text()).toBe(new TextDecoder().decode(SVG))
    expect(p.http.requests.map((r) => r.url)).toEqual([`${BUCKET}img/websitelogo/grid_radio.png`])
    expect(p.fileCache.files.has(cacheFileName('grid_radio.png'))).toBe(true)
    expect(AppPrintUtil.lines).toContain('本地图片暂无：grid_radio.png')
  })

  it('leaves a picture whose download failed to the browser, on the bucket address', async () => {
    // With a failed download there is no cached copy to show, so the picture has to move on to the
    // bucket address. An error there is the end of the chain and brings up the error placeholder.
    answer = () => new Response('oops', { status: 500 })
    render(<div>{UltronItemView.showImageView('grid_radio.png')}</div>)
    await waitFor(() => expect(picture()?.dataset.source).toBe('network'))
    expect(picture().getAttribute('src')).toBe(`${BUCKET}img/websitelogo/grid_radio.png`)
    fireEvent.error(picture())
    expect(screen.getByTestId('picture-error')).toBeInTheDocument()
  })

  it('falls back to the network when the cached copy cannot be decoded', async () => {
    // Three bytes that match none of the signatures in `mimeOf`. The copy exists and is not empty,
    // so readCachedImage still gives an address for it, and the trouble shows when the browser
    // tries to decode it.
    p.fileCache.files.set(cacheFileName('grid_radio.png'), new Uint8Array([1, 2, 3]))
    render(<div>{UltronItemView.showImageView('grid_radio.png')}</div>)
    await waitFor(() => expect(picture().dataset.source).toBe('cached'))
    // The error event is fired by hand, standing for a failed decode. The first one moves the
    // picture from the cached copy to the network and logs the cache path; the second, on the
    // network address, leaves the placeholder.
    fireEvent.error(picture())
    expect(picture().dataset.source).toBe('network')
    expect(AppPrintUtil.lines).toContain(
      `本地缓存图片暂无：${Globals.appTempDirPath}/${cacheFileName('grid_radio.png')}`,
    )
    fireEvent.error(picture())
    expect(screen.getByTestId('picture-error')).toBeInTheDocument()
  })

  it('rewrites a web address to the CDN when a prefix is configured', async () => {
    // Maps an address prefix to a bucket name. The expected request has the prefix's last folder
    // replaced by "cdn" and the mapped name added as a query parameter; the pattern checks just
    // the end of the address, so the host is left open.
    AttrHelper.cdnConfigMap.set(BUCKET, 'content')
    render(<div>{UltronItemView.showImageView(`${BUCKET}img/websitelogo/a.png`)}</div>)
    await waitFor(() => expect(p.http.requests).toHaveLength(1))
    expect(p.http.requests[0].url).toMatch(/\/oss\/cdn\/img\/websitelogo\/a\.png\?lmrubucket=content$/)
  })

  it('draws a "text:" reference as a label, never as a picture', () => {
    render(<div>{UltronItemView.showImageView('text:Я')}</div>)
    expect(screen.getByText('Я')).toBeInTheDocument()
    expect(document.querySelector('img')).toBeNull()
    expect(p.http.requests).toHaveLength(0)
  })

  it('draws a "text:" picture of a card or banner as its label on blue, and fetches nothing for it', async () => {
    render(
      <div>
        <UltronPicture reference="text:第一课" width={160} height={80} fitType="fill" />
        {UltronItemView.showImageView('tool_ocr.png')}
      </div>,
    )
    expect(screen.getByText('第一课')).toBeInTheDocument()
    // The one image belongs to tool_ocr.png, so the label added none of its own.
    expect(document.querySelectorAll('img')).toHaveLength(1)
    // The other picture's download comes in idle time: by then a download of the label would have started too.
    await waitFor(() => expect(p.fileCache.files.has(cacheFileName('tool_ocr.png'))).toBe(true))
    expect(p.http.requests.map((r) => r.url)).toEqual([`${BUCKET}img/websitelogo/tool_ocr.png`])
  })
})
