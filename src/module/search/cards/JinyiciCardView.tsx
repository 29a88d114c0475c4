/*
 * Lists the groups of near-synonyms that contain the looked-up word, each with a link that opens
 * its analysis page. `updateView` clears the card, reads the word's group file and, if the host
 * still shows that word, has `synonymGroups` turn the lines into sentences. `content` draws those
 * sentences and passes each group's key through `analysisUrl` when its link is pressed.
 */
import { AppSettings } from '../../../app/AppSettings'
import { ColorUtil } from '../../../utils/ColorUtil'
import { pushInnerPage } from '../../../utils/Nav'
import { Theme } from '../../../viewglobal/theme'
import { fetchBucketText, withBucketText } from './cardFetch'
import { GREY } from './exampleRows'
import { ResultCard } from './ResultCard'

/** One group of near-synonyms: the key of its analysis and the sentence the card shows. */
export interface SynonymGroup {
  key: string
  sentence: string
}

/**
 * The groups of a group file for the looked-up word, one per line ("key|||word,word,…"). A line without
 * "|||" names no words and is left out.
 */
export function synonymGroups(text: string, word: string): SynonymGroup[] {
  const groups: SynonymGroup[] = []
  for (const line of text.trim().split('\n')) {
    const parts = line.split('|||')
    // Also covers an empty text, which splits into one empty line.
    if (parts.length < 2) continue
    const others = parts[1]
      .split(',')
      .filter((w) => w !== '' && w !== word)
      .map((w) => `${w}、`)
      .join('')
    // Each word carries a trailing "、", and the last one has to go. For "дом" and
    // "k|||дом,здание,жилище" the joined part is "здание、жилище、" and the sentence becomes "дом 与
    // здание、жилище 意思相近".
    const sentence = `${word} 与 ${others} 意思相近`.replaceAll('、 意思相近', ' 意思相近')
    groups.push({ key: parts[0], sentence })
  }
  return groups
}

/** The address of a group's analysis text. */
export const analysisUrl = (key: string): string => `${AppSettings.contentBucket}ciyibianxi/workspace3/${key}.txt`

/** "词义辨析": the word's groups of near-synonyms, each with a link to its analysis. */

const synonymFile = (word: string) => `ciyibianxi/workspace/${encodeURIComponent(word)}.txt`

export class JinyiciCardView extends ResultCard {
  groups: SynonymGroup[] = []
  /**
   * Set together with `groups`, so the heading names the word the groups were read for.
   */
  groupsWord = ''

  get title(): string {
    return '词义辨析'
  }

  /**
   * Has to request the same path as `updateView` for the early read to match the later one.
   */
  override prefetch(word: string): Promise<unknown> | null {
    return word !== '' ? fetchBucketText(synonymFile(word)) : null
  }

  updateView(): void {
    const word = this.hostWord()
    this.setState(() => {
      this.groups = []
    })
    if (word === '') return
    withBucketText(synonymFile(word), (text) => {
      // A file holding the literal text "null" counts as having no groups, like a missing or blank
      // one; the card then stays empty.
      if (text === null || text.trim() === '' || text === 'null') return
      // The read may end after the host has changed its word; those groups would belong to the old
      // one.
      if (!this.isCurrent(word)) return
      this.setState(() => {
        this.groups = synonymGroups(text, word)
        this.groupsWord = word
      })
    })
  }

  content() {
    if (this.groups.length === 0) return null
    return (
      <>
        <div
          style={{
            textAlign: 'center',
            color: ColorUtil.cssOf(GREY),
            fontSize: 14,
            marginBottom: 6,
            whiteSpace: 'pre',
          }}
        >
          {`  ${this.groupsWord}的近义词  `}
        </div>
        {this.groups.map((g, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: groups keep the file's order
            key={i}
            data-testid="jinyici-row"
            style={{
              fontSize: 18,
              color: ColorUtil.cssOf(0xff000000),
              lineHeight: 1.35,
              marginBottom: 6,
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 10,
              overflow: 'hidden',
            }}
          >
            {g.sentence}
            <button
              type="button"
              onClick={() => pushInnerPage('JinyiciDetailView', { url: analysisUrl(g.key) })}
              style={{
                border: 'none',
                background: 'none',
                padding: 0,
                font: 'inherit',
                whiteSpace: 'pre',
                color: Theme.brandBlue.css,
                cursor: 'pointer',
              }}
            >
              {' 查看解析'}
            </button>
          </div>
        ))}
      </>
    )
  }
}
