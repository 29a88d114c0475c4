/*
 * Declares result cards that have a title but draw nothing. Their shared base returns null as
 * content, so `hasContent` is false for them whatever word the host shows, and an update only
 * signals a new state.
 */
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import type { IBendiResultWordClickCallBack } from '../../../viewglobal/MySelectableView'
import { ResultCard } from './ResultCard'

/**
 * The cards that fetch their own content for the host's word. Until their content exists they clear
 * themselves on every look-up and stay hidden.
 */
abstract class SelfFetchingCard extends ResultCard {
  updateView(): void {
    this.setState()
  }

  content() {
    return null
  }
}

/**
 * Both titles are looked up on first use and then kept for as long as the module lives.
 */
let translateTag: string | null = null
let aiTag: string | null = null

export class JinyiciCardView extends SelfFetchingCard {
  get title(): string {
    return '词义辨析'
  }
}

export class TranslateCardView extends SelfFetchingCard {
  static get TAG_NAME(): string {
    translateTag ??= MdsTextUtil.getText('句子翻译')
    return translateTag
  }

  get title(): string {
    return TranslateCardView.TAG_NAME
  }
}

export class LijuCardView extends SelfFetchingCard {
  /**
   * The base takes only the host, so the two word-game values are declared here, with defaults
   * that describe an ordinary host card.
   */
  constructor(
    host: IBendiResultWordClickCallBack | null,
    readonly fromBeidanci = false,
    readonly beidanciWord = '',
  ) {
    super(host)
  }

  get title(): string {
    return '视频例句'
  }
}

export class VideoJiangjieCardView extends SelfFetchingCard {
  get title(): string {
    return '视频讲解'
  }
}

export class AiSearchResultCardView extends SelfFetchingCard {
  /**
   * Fixed values: this card's constructor takes nothing but the host.
   */
  readonly fromBeidanci = false
  readonly beidanciWord = ''

  static get TAG_GAME(): string {
    aiTag ??= MdsTextUtil.getText('AI解释')
    return aiTag
  }

  get title(): string {
    return AiSearchResultCardView.TAG_GAME
  }
}
