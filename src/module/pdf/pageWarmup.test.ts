import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { turns } from '../../test/settle'
import { TIMES_NEW_ROMAN } from '../../viewglobal/MyRoundBtn'
import { BOOK_PAGE_FACES, openPageCache, warmBookPageFaces } from './pageWarmup'

/** Every element put into the body, with the face it was given and how it was hidden. */
let seen: { face: string; family: string; hidden: boolean }[]
let observer: MutationObserver

const faceOf = (el: HTMLElement) =>
  `${el.style.fontSize}|${el.style.fontWeight}|${el.style.fontFamily === '' ? 'sans' : 'times'}`
const expected = BOOK_PAGE_FACES.map(([size, weight, times]) => `${size}px|${weight}|${times ? 'times' : 'sans'}`)

let p: FakePlatform
beforeEach(() => {
  p = useFakePlatform()
  seen = []
  observer = new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes)
        if (n instanceof HTMLElement)
          seen.push({
            face: faceOf(n),
            family: n.style.fontFamily,
            hidden: n.getAttribute('aria-hidden') === 'true' && n.style.visibility === 'hidden',
          })
  })
  observer.observe(document.body, { childList: true })
})
afterEach(() => observer.disconnect())

describe("the book page's faces laid out ahead", () => {
  it('lays out each face once, hidden, and leaves nothing in the page', async () => {
    warmBookPageFaces()
    await vi.waitFor(() => expect(seen.map((s) => s.face)).toEqual(expected))
    expect(seen.every((s) => s.hidden)).toBe(true)
    expect(document.body.children).toHaveLength(0)

    // A second visit of the hub finds them laid out.
    warmBookPageFaces()
    await turns(3 * expected.length)
    expect(seen).toHaveLength(expected.length)
  })

  it('stops with the hub, and a later visit lays out every face', async () => {
    // The hub closes right after the first face.
    let stop = () => {}
    const closing = new MutationObserver(() => stop())
    closing.observe(document.body, { childList: true })
    stop = warmBookPageFaces()
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    closing.disconnect()
    await turns(3 * expected.length)
    expect(seen).toHaveLength(1)

    seen = []
    warmBookPageFaces()
    await vi.waitFor(() => expect(seen.map((s) => s.face)).toEqual(expected))
  })

  it('gives the Times faces the Times style', async () => {
    warmBookPageFaces([[15, 600, true]])
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    // The family as the style keeps it once set.
    const times = document.createElement('div')
    times.style.fontFamily = TIMES_NEW_ROMAN
    expect(seen[0]).toMatchObject({ face: '15px|600|times', family: times.style.fontFamily })
  })
})

describe("the page files' store", () => {
  it('is opened by a look for a page file, which finds none', async () => {
    const exists = vi.spyOn(p.localFiles, 'exists')
    openPageCache()
    expect(exists).toHaveBeenCalledTimes(1)
    expect(exists.mock.calls[0][0]).toMatch(/^temporary\/Pdf-/)
    await expect(exists.mock.results[0].value).resolves.toBe(false)
  })
})
