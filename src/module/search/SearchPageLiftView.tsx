import { useSyncExternalStore } from 'react'
import { Observable } from '../../utils/Observable'
import { installSheet } from '../../utils/styleSheet'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { Theme } from '../../viewglobal/theme'
import type { ResultCard } from './cards/ResultCard'
import { WordBaseInfoCardView } from './cards/WordBaseInfoCardView'

/** The ten cards the strip reports on, in tab order (the word information card's tab is always first). */
export interface LiftCards {
  usefulFormCardView: ResultCard
  bendiResultCardView: ResultCard
  moreResultCardView: ResultCard
  jinyiciCardView: ResultCard
  translateCardView: ResultCard
  lijuNormalCardView: ResultCard
  lijuCardView: ResultCard
  biangebianweiCardView: ResultCard
  videoJiangjieCardView: ResultCard
  aiSearchResultCardView: ResultCard
}

const ORDER: readonly (keyof LiftCards)[] = [
  'usefulFormCardView',
  'bendiResultCardView',
  'moreResultCardView',
  'jinyiciCardView',
  'translateCardView',
  'lijuNormalCardView',
  'lijuCardView',
  'biangebianweiCardView',
  'videoJiangjieCardView',
  'aiSearchResultCardView',
]

/** A tab's label: a four-character title on two lines of two, else one word a line. */
export function titleHuanhang(title: string): string {
  if ([...title].length === 4) {
    const c = [...title]
    return `${c[0]}${c[1]}\n${c[2]}${c[3]}`
  }
  return title.replaceAll(' ', '\n')
}

const sameTabs = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((t, i) => t === b[i])

/** The strip of tabs above the result cards: one per card that has something to show. */
export class SearchPageLiftView extends Observable {
  currentTab = WordBaseInfoCardView.TAG_GAME
  tabWidgets: string[] = []
  /** Finds a shown card's box and scrolls to it; set by the page that draws the strip. */
  scrollToCard: ((title: string) => boolean) | null = null

  constructor(readonly cards: LiftCards) {
    super()
  }

  private buildTabs(): string[] {
    return [
      WordBaseInfoCardView.TAG_GAME,
      ...ORDER.map((k) => this.cards[k])
        .filter((c) => c.isShowed())
        .map((c) => c.title),
    ]
  }

  /** The tabs of the cards as they are now: the strip is drawn in the same commit as the cards it names. */
  tabsNow(): string[] {
    return [
      WordBaseInfoCardView.TAG_GAME,
      ...ORDER.map((k) => this.cards[k])
        .filter((c) => c.hasContent())
        .map((c) => c.title),
    ]
  }

  /** Hears the strip and every card it names. */
  readonly subscribeAll = (l: () => void): (() => void) => {
    const offs = [this.subscribe(l), ...ORDER.map((k) => this.cards[k].subscribe(l))]
    return () => {
      for (const off of offs) off()
    }
  }

  /** Changes whenever the strip or one of its cards changes. */
  readonly versionAll = (): number => ORDER.reduce((sum, k) => sum + this.cards[k].getVersion(), this.getVersion())

  /** Rebuilds the tabs with the first one marked; the strip is not redrawn when that changes nothing. */
  updateView(): void {
    const tabs = this.buildTabs()
    if (this.currentTab === WordBaseInfoCardView.TAG_GAME && sameTabs(tabs, this.tabWidgets)) return
    this.setState(() => {
      this.currentTab = WordBaseInfoCardView.TAG_GAME
      this.tabWidgets = tabs
    })
  }

  onClickLift(title: string): void {
    this.setState(() => {
      this.currentTab = title
      this.tabWidgets = this.buildTabs()
    })
  }

  /** A tap on a tab: nothing when its card is not on screen. */
  onTapTab(title: string): void {
    if (!this.scrollToCard?.(title)) return
    this.onClickLift(title)
  }
}

// The strip's looks as classes: every look-up draws its tabs anew.
installSheet(
  'lmru-lift-view',
  `.lv-strip{flex:none;display:flex;gap:4px;overflow-x:auto;padding:6px 6px 0;background:${Theme.brandBlue.css};scrollbar-width:none}
.lv-tab{cursor:pointer;-webkit-tap-highlight-color:transparent;flex:none;min-width:44px;padding:4px 8px;white-space:pre-line;text-align:center;font-size:12px;line-height:1.1;border-radius:6px 6px 0 0}
.lv-off{background:transparent;border:0.5px solid rgba(255,255,255,0.3);box-shadow:none;color:#fff;font-weight:400}
.lv-on{background:#fff;border:1px solid #fff;box-shadow:0 2px 4px rgba(0,0,0,0.2);color:${Theme.brandBlue.css};font-weight:500}`,
)

export function SearchPageLiftViewView({ lift }: { lift: SearchPageLiftView }) {
  useSyncExternalStore(lift.subscribeAll, lift.versionAll)
  const tabs = lift.tabsNow()
  return (
    <div data-testid="lift-view" className="lv-strip">
      {tabs.map((title) => {
        const marked = title === lift.currentTab
        return (
          <GestureCustomDetector
            key={title}
            onTap={() => lift.onTapTab(title)}
            onTrack={() => GestureCustomDetector.onListTapUt('search_page_lift_view_lift_clickt', title)}
            aria-label={title}
            unstyled
            className={marked ? 'lv-tab lv-on' : 'lv-tab lv-off'}
          >
            <span data-marked={marked || undefined}>{titleHuanhang(title)}</span>
          </GestureCustomDetector>
        )
      })}
    </div>
  )
}
