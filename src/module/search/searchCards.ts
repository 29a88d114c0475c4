/*
 * Builds one full set of result cards for a host and fixes the order in which they are stacked.
 * `makeSearchCards` passes the same host object to each card, so they all call back to one place,
 * then hands ten of those instances to the tab strip. `cardColumn` takes the finished set and
 * lists the cards from top to bottom; the strip is not part of that column.
 */
import type { IBendiResultWordClickCallBack } from '../../viewglobal/MySelectableView'
import { AiSearchResultCardView } from './cards/AiSearchResultCardView'
import { BendiResultCardView } from './cards/BendiResultCardView'
import { BiangebianweiCardView } from './cards/BiangebianweiCardView'
import { JinyiciCardView } from './cards/JinyiciCardView'
import { LijuCardView } from './cards/LijuCardView'
import { LijuNormalCardView } from './cards/LijuNormalCardView'
import { MoreResultCardView } from './cards/MoreResultCardView'
import { TranslateCardView } from './cards/TranslateCardView'
import { UsefulFormCardView } from './cards/UsefulFormCardView'
import { VideoJiangjieCardView } from './cards/VideoJiangjieCardView'
import { WordBaseInfoCardView } from './cards/WordBaseInfoCardView'
import { SearchPageLiftView } from './SearchPageLiftView'

/** The eleven result cards of the look-up page, all reporting to one host, and the tab strip over them. */
export interface SearchCards {
  readonly bendiResultCardView: BendiResultCardView
  readonly moreResultCardView: MoreResultCardView
  readonly wordBaseInfoCardView: WordBaseInfoCardView
  readonly usefulFormCardView: UsefulFormCardView
  readonly biangebianweiCardView: BiangebianweiCardView
  readonly videoJiangjieCardView: VideoJiangjieCardView
  readonly jinyiciCardView: JinyiciCardView
  readonly translateCardView: TranslateCardView
  readonly lijuCardView: LijuCardView
  readonly aiSearchResultCardView: AiSearchResultCardView
  readonly lijuNormalCardView: LijuNormalCardView
  readonly searchPageLiftView: SearchPageLiftView
}

/** Makes the cards for a host; a page opened from the word-learning (背单词) pages tells the word card so. */
export function makeSearchCards(host: IBendiResultWordClickCallBack, fromBeidanci: boolean): SearchCards {
  // Each call makes new card instances, so a caller has to keep the returned set and reuse it; a
  // second call would give cards unconnected to the first strip.
  const bendiResultCardView = new BendiResultCardView(host)
  const moreResultCardView = new MoreResultCardView(host)
  const usefulFormCardView = new UsefulFormCardView(host, false)
  const biangebianweiCardView = new BiangebianweiCardView(host)
  const videoJiangjieCardView = new VideoJiangjieCardView(host)
  const jinyiciCardView = new JinyiciCardView(host)
  const translateCardView = new TranslateCardView(host)
  const lijuCardView = new LijuCardView(host)
  const aiSearchResultCardView = new AiSearchResultCardView(host)
  const lijuNormalCardView = new LijuNormalCardView(host)
  const wordBaseInfoCardView = new WordBaseInfoCardView(host, fromBeidanci)
  // Made last because it takes the card instances themselves, the same ones returned below. The
  // word card is left out, and the other ten are passed in the order `cardColumn` uses.
  const searchPageLiftView = new SearchPageLiftView({
    usefulFormCardView,
    bendiResultCardView,
    moreResultCardView,
    jinyiciCardView,
    translateCardView,
    lijuNormalCardView,
    lijuCardView,
    biangebianweiCardView,
    videoJiangjieCardView,
    aiSearchResultCardView,
  })
  return {
    bendiResultCardView,
    moreResultCardView,
    wordBaseInfoCardView,
    usefulFormCardView,
    biangebianweiCardView,
    videoJiangjieCardView,
    jinyiciCardView,
    translateCardView,
    lijuCardView,
    aiSearchResultCardView,
    lijuNormalCardView,
    searchPageLiftView,
  }
}

/** The cards in the column's order. */
export function cardColumn(c: SearchCards) {
  // The word card leads and the AI card closes the column. `as const` keeps this a fixed tuple
  // with each card's own type. The compiler does not check this list against `SearchCards`, so a
  // new card must be added here by hand, whereas forgetting it in the object returned by
  // `makeSearchCards` is a type error.
  return [
    c.wordBaseInfoCardView,
    c.usefulFormCardView,
    c.bendiResultCardView,
    c.moreResultCardView,
    c.jinyiciCardView,
    c.translateCardView,
    c.lijuNormalCardView,
    c.lijuCardView,
    c.biangebianweiCardView,
    c.videoJiangjieCardView,
    c.aiSearchResultCardView,
  ] as const
}
