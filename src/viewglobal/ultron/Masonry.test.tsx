/*
 * Checks the column choice of a masonry layout in two ways: on plain height lists, and on rendered
 * cards whose measured heights are faked. The component draws first, reads each card's
 * offsetHeight in a layout effect and draws again if the columns differ. The rendered tests
 * therefore have to replace that getter before calling render. The getter is patched on a shared
 * prototype, so it is put back after each test.
 */
import { act, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { stubResizeObserver } from '../../test/fakeResizeObserver'
import { Masonry, shortestColumnLayout } from './Masonry'

describe('shortestColumnLayout', () => {
  it.each([
    ['equal cards go left to right, row by row', [100, 100, 100, 100], 2, [0, 1, 0, 1]],
    ['a tall first card leaves the next ones to the other column', [300, 100, 100, 100], 2, [0, 1, 1, 1]],
    ['three columns fill their gaps', [50, 200, 80, 60, 40], 3, [0, 1, 2, 0, 2]],
    ['one column takes everything', [10, 20], 1, [0, 0]],
  ])('%s', (_, heights, columns, placed) => {
    // With a gap of 12, the three-column case runs: 50 makes column 0 end at 62, 200 makes column
    // 1 end at 212, 80 makes column 2 end at 92. Then 60 goes to column 0, which now ends at 134,
    // and 40 goes to column 2.
    expect(shortestColumnLayout(heights, columns, 12)).toEqual(placed)
  })
})

describe('Masonry', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  it('places a card again when its height changes after it moved to another column', () => {
    const heights = new Map([
      ['卡片0', 300],
      ['卡片1', 100],
      ['卡片2', 100],
      ['卡片3', 100],
    ])
    // A cell holds just its card, so its text is the map key. The map is read at call time, which
    // lets a later change to it act as a resize.
    const heightOf = (el: HTMLElement) => heights.get(el.textContent ?? '') ?? 0
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return heightOf(this)
    })
    const sizes = stubResizeObserver(heightOf)
    render(
      <Masonry columns={2} gap={12} testId="m">
        {[...heights.keys()].map((t) => (
          <p key={t}>{t}</p>
        ))}
      </Masonry>,
    )
    const columnTexts = () =>
      within(screen.getByTestId('m'))
        .getAllByTestId('masonry-column')
        .map((c) => c.textContent)
    expect(columnTexts()).toEqual(['卡片0', '卡片1卡片2卡片3'])
    // 卡片2 moved into the second column as a new element; its text is then fitted and it grows.
    heights.set('卡片2', 400)
    // The move gave this card a new element while count, columns and gap stayed the same, so the
    // layout effect did not run again. Only the ref callback can have put the new element under
    // observation.
    const watched = [...sizes.observed].filter((el) => el.isConnected && el.textContent === '卡片2')
    expect(watched).toHaveLength(1)
    // The new measurement gives column ends of 312 and 112, so the 400 card stays second and makes
    // that column end at 524. The last card then goes to the first column at 312.
    act(() => sizes.report())
    expect(columnTexts()).toEqual(['卡片0卡片3', '卡片1卡片2'])
  })

  it('places each drawn card in the shortest column by its measured height', () => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // The measured element is the cell around the card, so the height is looked up on its
      // descendant.
      return Number(this.querySelector('[data-h]')?.getAttribute('data-h') ?? 0)
    })
    const heights = [300, 100, 100, 100]
    render(
      <Masonry columns={2} gap={12} testId="m">
        {heights.map((h, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed list
          <p key={i} data-h={h}>
            卡片{i}
          </p>
        ))}
      </Masonry>,
    )
    const columns = within(screen.getByTestId('m')).getAllByTestId('masonry-column')
    expect(columns.map((c) => c.textContent)).toEqual(['卡片0', '卡片1卡片2卡片3'])
  })
})
