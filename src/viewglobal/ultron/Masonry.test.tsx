import { render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Masonry, shortestColumnLayout } from './Masonry'

describe('shortestColumnLayout', () => {
  it.each([
    ['equal cards go left to right, row by row', [100, 100, 100, 100], 2, [0, 1, 0, 1]],
    ['a tall first card leaves the next ones to the other column', [300, 100, 100, 100], 2, [0, 1, 1, 1]],
    ['three columns fill their gaps', [50, 200, 80, 60, 40], 3, [0, 1, 2, 0, 2]],
    ['one column takes everything', [10, 20], 1, [0, 0]],
  ])('%s', (_, heights, columns, placed) => {
    expect(shortestColumnLayout(heights, columns, 12)).toEqual(placed)
  })
})

describe('Masonry', () => {
  afterEach(() => vi.restoreAllMocks())

  it('places each drawn card in the shortest column by its measured height', () => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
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
