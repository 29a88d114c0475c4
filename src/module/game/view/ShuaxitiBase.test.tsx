/*
 * Checks the small calculations behind the question views, the clip lookup and the article pane.
 * The strip offset, number colours and split are plain functions tested with tables of inputs and
 * results. The clip lookup and the article pane run on a fake platform, whose request list and
 * clock show what was asked and when. Shared state, such as the set of known clips, is reset or
 * filled before the tests that use it.
 */
import { act, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { AppSettings } from '../../../app/AppSettings'
import { type FakePlatform, useFakePlatform } from '../../../platform/fake'
import { PracticeItem } from '../../../pojo/PracticeItem'
import { AttrHelper } from '../../../utils/AttrHelper'
import { ArticleDetailPage, NO_ARTICLE } from './ArticleDetailPage'
import { dragRatio, paneShares } from './questionViewParts'
import { allVideoXiangjieFileNames, haveVideoJiangjie, numberColors, stripScrollTarget } from './ShuaxitiBase'

describe('the strip offset that centres a number', () => {
  // Each number is 38 wide and the view 390, so number 20 is centred at 760 - 195 + 19 = 584.
  // Index 2 would give -100 and is raised to 0; index 49 would give 1686 and is cut to the limit
  // of 1520.
  it.each([
    ['the first number', 0, 0],
    ['a number near the start', 2, 0],
    ['a middle number', 20, 20 * 38 - 195 + 19],
    ['the last number', 49, 1520],
  ])('for %s is kept inside the strip', (_, i, offset) => {
    expect(stripScrollTarget(i, 390, 1520)).toBe(offset)
  })

  // With a negative limit the lower bound has to win: the result is 0 and not -10.
  it('stays at 0 when the strip does not scroll at all', () => {
    expect(stripScrollTarget(5, 390, -10)).toBe(0)
  })
})

describe('the colours of a number', () => {
  // The right answer is fixed at "2", and an empty selection means the question is unanswered.
  const item = (user: string) => Object.assign(new PracticeItem(), { correctOption: '2', userSelectOption: user })
  // The values are fill, border and number colour. Being current turns the border blue, but a
  // wrong answer keeps its red fill and red number; the fill turns blue when the current question
  // is still unanswered.
  it.each([
    ['unanswered', '', false, ['rgba(255, 255, 255, 1)', 'rgba(0, 0, 0, 1)', 'rgba(0, 0, 0, 1)']],
    ['right', '2', false, ['rgba(153, 255, 153, 0.784)', 'rgba(0, 128, 0, 1)', 'rgba(0, 128, 0, 1)']],
    ['wrong', '3', false, ['rgba(255, 153, 153, 0.784)', 'rgba(255, 0, 0, 1)', 'rgba(255, 0, 0, 1)']],
    ['current, unanswered', '', true, ['rgba(85, 159, 246, 1)', 'rgba(85, 159, 246, 1)', 'rgba(0, 0, 0, 1)']],
    ['current, wrong', '1', true, ['rgba(255, 153, 153, 0.784)', 'rgba(85, 159, 246, 1)', 'rgba(255, 0, 0, 1)']],
  ])('%s', (_, user, current, [fill, border, number]) => {
    expect(numberColors(item(user), current)).toEqual({ fill, border, number })
  })
})

describe('the split', () => {
  // The drag is taken as a share of the height: 0.5 + 211 / 844 = 0.75. Results outside 0 to 1 are
  // cut to the nearer end.
  it.each([
    ['a quarter of the screen down', 0.5, 211, 844, 0.75],
    ['far past the top', 0.5, -2000, 844, 0],
    ['far past the bottom', 0.9, 2000, 844, 1],
  ])('after a drag %s', (_, ratio, dy, h, next) => {
    expect(dragRatio(ratio, dy, h)).toBeCloseTo(next)
  })

  // Both shares are rounded down separately: 0.3337 gives 333 and 666, which add up to 999 rather
  // than 1000.
  it.each([
    [0.5, [500, 500]],
    [0.3337, [333, 666]],
    [0, [0, 1000]],
  ])('gives ratio %s the shares %j', (ratio, shares) => {
    expect(paneShares(ratio)).toEqual(shares)
  })
})

describe('the explanation-video check', () => {
  let p: FakePlatform
  beforeEach(() => {
    // The set belongs to the module and outlives a test, so a key found earlier would otherwise
    // suppress the request being counted.
    allVideoXiangjieFileNames.clear()
    p = useFakePlatform()
  })

  it('answers a key found once from the set, without asking again', async () => {
    // The fake server knows one clip, and its status code alone decides the answer, since the body
    // is null.
    p.http.setHandler(
      (req) => new Response(null, { status: new URL(req.url).pathname.endsWith('g-45.mp4') ? 200 : 404 }),
    )
    expect(await haveVideoJiangjie('g-45')).toBe(true)
    expect(p.http.requests).toHaveLength(1)
    expect(p.http.requests[0]).toMatchObject({
      method: 'HEAD',
      url: `${AppSettings.videoBucket}sxt_video_jiangjie/g-45.mp4`,
    })
    expect(await haveVideoJiangjie('g-45')).toBe(true)
    // The count is still 1, so the second answer came from the set.
    expect(p.http.requests).toHaveLength(1)
  })

  // A miss is not remembered, so a clip that appears later can still be found; the price is one
  // request per check.
  it('asks again about a key that was missing', async () => {
    p.http.setHandler(() => new Response(null, { status: 404 }))
    expect(await haveVideoJiangjie('g-7')).toBe(false)
    expect(await haveVideoJiangjie('g-7')).toBe(false)
    expect(p.http.requests).toHaveLength(2)
    expect(allVideoXiangjieFileNames.has('g-7')).toBe(false)
  })
})

describe('the article pane', () => {
  let p: FakePlatform
  beforeEach(() => {
    p = useFakePlatform()
    // These keys follow the type_id form under which the pane looks up its text.
    AttrHelper.articleMap.set('reading_1', 'Первый текст')
    AttrHelper.articleMap.set('reading_2', 'Второй текст')
  })

  it('shows "文章暂无" for an article it does not know', () => {
    render(<ArticleDetailPage type="reading" articleId="9" />)
    expect(screen.getByTestId('article-pane')).toHaveTextContent(NO_ARTICLE)
  })

  it('reloads for another article after 100 ms and not at all for the same one', async () => {
    const { rerender } = render(<ArticleDetailPage type="reading" articleId="1" />)
    rerender(<ArticleDetailPage type="reading" articleId="1" />)
    expect(screen.queryByTestId('loading-view')).toBeNull()
    rerender(<ArticleDetailPage type="reading" articleId="2" />)
    expect(screen.getByTestId('loading-view')).toBeInTheDocument()
    // Stopping at 99 ms and then adding 1 pins the delay exactly: the loading view is still there
    // just before the limit and gone at it.
    await act(async () => p.clock.advance(99))
    expect(screen.getByTestId('loading-view')).toBeInTheDocument()
    await act(async () => p.clock.advance(1))
    expect(screen.getByTestId('article-pane')).toHaveTextContent('Второй текст')
  })

  it('leaves no timer behind when it closes while reloading', () => {
    const { rerender, unmount } = render(<ArticleDetailPage type="reading" articleId="1" />)
    rerender(<ArticleDetailPage type="reading" articleId="2" />)
    // One pending timer before closing proves that a reload was under way, so the 0 afterwards
    // shows that closing cancelled it.
    expect(p.clock.pending()).toBe(1)
    unmount()
    expect(p.clock.pending()).toBe(0)
  })
})
