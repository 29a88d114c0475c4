import { act, render, screen, within } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { ResultCardView } from '../../viewglobal/ResultCardView'
import { TestHost } from './cards/cardTestHost'
import { ResultCard } from './cards/ResultCard'
import { type LiftCards, SearchPageLiftView, SearchPageLiftViewView } from './SearchPageLiftView'

let p: FakePlatform
beforeEach(() => {
  p = useFakePlatform()
})

/** A card that shows a line of text while it has one. */
class LineCard extends ResultCard {
  /**
   * Empty means no content, the state every card starts in.
   */
  line = ''
  constructor(
    host: TestHost,
    readonly name: string,
  ) {
    super(host)
  }
  get title() {
    return this.name
  }
  show(line: string) {
    // The line changes inside `setState`, so that the views subscribed to the card hear of it.
    this.setState(() => {
      this.line = line
    })
  }
  content() {
    return this.line === '' ? null : <p>{this.line}</p>
  }
}

/**
 * Typed by the keys of `LiftCards`, so a card added there without a name here fails the type
 * check. The names must differ, as titles serve as React keys.
 */
const NAMES: Record<keyof LiftCards, string> = {
  usefulFormCardView: '常用接格',
  bendiResultCardView: '释义01',
  moreResultCardView: '释义02',
  jinyiciCardView: '词义辨析',
  translateCardView: '句子翻译',
  lijuNormalCardView: '实用例句',
  lijuCardView: '视频例句',
  biangebianweiCardView: '变格变位',
  videoJiangjieCardView: '视频讲解',
  aiSearchResultCardView: 'AI解释',
}

/**
 * The strip and the card views share the same card objects, so one `show` reaches both. A test
 * that counts updates passes its own host.
 */
function mount(host = new TestHost('дом')) {
  const cards = Object.fromEntries(
    Object.entries(NAMES).map(([k, name]) => [k, new LineCard(host, name)]),
  ) as unknown as Record<keyof LiftCards, LineCard>
  render(
    <>
      <SearchPageLiftViewView lift={new SearchPageLiftView(cards)} />
      {Object.values(cards).map((c) => (
        <ResultCardView key={c.title} card={c} />
      ))}
    </>,
  )
  return cards
}

/**
 * Read from the label attribute, because the visible text of a tab has line breaks put into it.
 */
const tabs = () =>
  within(screen.getByTestId('lift-view'))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'))

describe('the tab strip', () => {
  it('names the cards with content in tab order, in the same draw as the cards', () => {
    const cards = mount()
    expect(tabs()).toEqual(['基础信息'])
    act(() => {
      // The later tab is filled first, so the expected order can come only from the strip's own
      // order and not from the order of the changes.
      cards.biangebianweiCardView.show('до́ма')
      cards.bendiResultCardView.show('1) 房子')
    })
    expect(screen.getByText('до́ма')).toBeInTheDocument()
    expect(tabs()).toEqual(['基础信息', '释义01', '变格变位'])
    act(() => cards.bendiResultCardView.show(''))
    expect(tabs()).toEqual(['基础信息', '变格变位'])
  })

  it('tells the host once after a commit in which several cards appeared or went', () => {
    const host = new TestHost('дом')
    const cards = mount(host)
    act(() => {
      cards.biangebianweiCardView.show('до́ма')
      cards.bendiResultCardView.show('1) 房子')
      cards.aiSearchResultCardView.show('дом — 房子')
    })
    // The count is read after the clock has moved: three cards appeared in one commit, and 1 is
    // expected, not 3.
    act(() => p.clock.advance(1))
    expect(host.updates).toBe(1)
    act(() => {
      cards.biangebianweiCardView.show('')
      cards.bendiResultCardView.show('')
    })
    act(() => p.clock.advance(1))
    // Two cards going in one commit add a single update, from 1 to 2.
    expect(host.updates).toBe(2)
  })
})
