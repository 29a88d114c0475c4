// The game's word list while the word book gives no sheet of its own: all words, killed ones, ones not yet killed.
import { memo, useState } from 'react'
import { appNavigator } from '../../../app/nav/navigator'
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { ColorUtil } from '../../../utils/ColorUtil'
import { DialogFrame } from '../../../viewglobal/DialogFrame'
import { TIMES_NEW_ROMAN } from '../../../viewglobal/MyRoundBtn'
import { Theme } from '../../../viewglobal/theme'
import { VirtualList } from '../../../viewglobal/VirtualList'
import type { WordItem } from './GameWordBase'
import type { NewWordBookDTO } from './wordBookLinks'

/**
 * The order is shared with `showPlainWordListSheet`, which hands over its lists as all, killed,
 * not killed; the index of a label picks its list. Moving an entry here alone would put rows and
 * counts under the wrong tab, and a fourth label without a list would fail at `lists[i].length`.
 */
const TABS = ['所有单词', '已斩', '未斩'] as const

/**
 * Both props are strings, so `memo` can skip a row whose word and meaning are unchanged when the
 * sheet draws again. The word keeps its full width and the meaning is cut with an ellipsis, which
 * holds it to one line.
 */
const Row = memo(function Row({ word, meaning }: { word: string; meaning: string }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'baseline',
        gap: 12,
        padding: '10px 16px',
        borderBottom: `1px solid ${ColorUtil.css(0xffeeeeee)}`,
      }}
    >
      <span style={{ fontSize: 18, fontFamily: TIMES_NEW_ROMAN, flex: 'none' }}>{word}</span>
      <span
        style={{
          fontSize: 13,
          color: ColorUtil.css(0xff757575),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {meaning}
      </span>
    </div>
  )
})

/**
 * `tab` is the sheet's one piece of state and chooses the list drawn below. A word without an
 * entry in `meanings` gets an empty meaning. The row key joins index and word, so a word listed
 * twice still has two distinct keys.
 */
function Sheet({ meanings, lists }: { meanings: Map<string, string>; lists: NewWordBookDTO[][] }) {
  const [tab, setTab] = useState(0)
  const rows = lists[tab]
  return (
    <DialogFrame
      label="查看本关单词列表"
      data-testid="game-word-list-sheet"
      style={{ height: '70vh', display: 'flex', flexDirection: 'column' }}
    >
      <div role="tablist" style={{ display: 'flex', flex: 'none', borderBottom: '1px solid #e0e0e0' }}>
        {TABS.map((t, i) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={i === tab}
            onClick={() => setTab(i)}
            style={{
              flex: 1,
              border: 'none',
              background: 'none',
              padding: '12px 0',
              fontSize: 15,
              color: i === tab ? Theme.brandBlue.css : '#666',
              borderBottom: i === tab ? `2px solid ${Theme.brandBlue.css}` : '2px solid transparent',
            }}
          >
            {`${MdsTextUtil.getText(t)}(${lists[i].length})`}
          </button>
        ))}
      </div>
      <VirtualList data={rows} style={{ flex: 1, minHeight: 0 }}>
        {(r, i) => <Row key={`${i}-${r.word}`} word={r.word} meaning={meanings.get(r.word) ?? ''} />}
      </VirtualList>
    </DialogFrame>
  )
}

/** Shows the three lists in a bottom sheet. */
export function showPlainWordListSheet(
  words: readonly WordItem[],
  all: NewWordBookDTO[],
  killed: NewWordBookDTO[],
  notKilled: NewWordBookDTO[],
): void {
  // Built once per opening, so the sheet keeps the meanings as they are at the call. If an English
  // word occurs twice, the later meaning wins.
  const meanings = new Map(words.map((w) => [w.english, w.chinese]))
  void appNavigator.showBottomSheet(() => <Sheet meanings={meanings} lists={[all, killed, notKilled]} />, {
    isScrollControlled: true,
  })
}
