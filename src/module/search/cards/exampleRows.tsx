import { memo } from 'react'
import { Globals } from '../../../app/globals'
import { routeUri } from '../../../app/openRouteUri'
import { ColorUtil } from '../../../utils/ColorUtil'
import { Nav } from '../../../utils/Nav'
import { SharedPreferencesUtil } from '../../../utils/SharedPreferencesUtil'
import { type AppIconName, Icon } from '../../../viewglobal/appIcons'
import { GestureCustomDetector, GestureNormalDectector } from '../../../viewglobal/GestureCustomDetector'
import { Theme } from '../../../viewglobal/theme'
import { WordListPageBase } from './wordBookSeam'

/** The stored default group of the word book; a fast save goes there without asking. */
export const DEFAULT_GROUP_KEY = 'lmru_nwb_default_group'
export const RED = 0xfff44336
export const GREY = 0xff9e9e9e

/** A line with each bold mark replaced by one space: what is read aloud, collected and translated. */
export const stripMarks = (line: string): string => line.replaceAll('<b>', ' ').replaceAll('</b>', ' ')

export const fixCapital = (line: string): string => line.replaceAll('台湾的首都', '台湾的省会')

export interface MarkedPiece {
  text: string
  marked: boolean
}

/** A line split at its bold marks; the marks themselves are dropped. An unclosed mark runs to the end. */
export function markedPieces(line: string): MarkedPiece[] {
  const out: MarkedPiece[] = []
  let rest = line
  while (rest !== '') {
    const open = rest.indexOf('<b>')
    if (open < 0) {
      out.push({ text: rest.replaceAll('</b>', ''), marked: false })
      break
    }
    if (open > 0) out.push({ text: rest.slice(0, open).replaceAll('</b>', ''), marked: false })
    const close = rest.indexOf('</b>', open + 3)
    const end = close < 0 ? rest.length : close
    out.push({ text: rest.slice(open + 3, end), marked: true })
    rest = close < 0 ? '' : rest.slice(close + 4)
  }
  return out.filter((p) => p.text !== '')
}

/** The sentence translation page for a sentence; its question marks go full-width, as that page expects. */
export function openSentenceTranslation(sentence: string): void {
  void Nav.toUri(routeUri('/app/dic/translatesentences', { zjfySentence: sentence.replaceAll('?', '？') }))
}

/** Adds a sentence to the word book by the fast save; a long press first forgets the default group. */
export function collectSentence(word: string, meaning: string, opts: { forgetGroup?: boolean } = {}): void {
  if (opts.forgetGroup) SharedPreferencesUtil.remove(DEFAULT_GROUP_KEY)
  void WordListPageBase.addCollectWordToServer(word, () => {}, { fastSave: true, myCh: meaning })
}

const iconBox = {
  display: 'inline-flex',
  width: 28,
  height: 28,
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
} as const

/** A small blue icon button; tracked when it has a click id. */
export function SmallIconButton({
  icon,
  label,
  onTap,
  clickId,
}: {
  icon: AppIconName
  label: string
  onTap: () => void
  clickId?: string
}) {
  if (clickId) {
    return (
      <GestureCustomDetector onTap={onTap} onTrack={clickId} aria-label={label} style={iconBox}>
        <Icon name={icon} size={22} color={Theme.brandBlue.css} block />
      </GestureCustomDetector>
    )
  }
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ ...iconBox, border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
    >
      <Icon name={icon} size={22} color={Theme.brandBlue.css} block />
    </button>
  )
}

/** The star: a tap collects, a long press collects into a newly chosen group. */
export function CollectButton({ onTap, onLongPress }: { onTap: () => void; onLongPress: () => void }) {
  return (
    <GestureNormalDectector onTap={onTap} onLongPress={onLongPress} style={iconBox}>
      <span role="button" aria-label="收藏" tabIndex={0} style={iconBox}>
        <Icon name="starOutline" size={22} color={Theme.brandBlue.css} block />
      </span>
    </GestureNormalDectector>
  )
}

/** The row that lists all sentences or folds them back to three. */
export function ExpanderRow({ expanded, label, onTap }: { expanded: boolean; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        width: '100%',
        border: 'none',
        background: 'none',
        padding: '4px 0',
        color: Theme.brandBlue.css,
        fontSize: 14 + Globals.appFontSizeDelta,
        cursor: 'pointer',
      }}
    >
      <Icon name={expanded ? 'expandLess' : 'expandMore'} size={20} color={Theme.brandBlue.css} block />
      {expanded ? '收起' : label}
    </button>
  )
}

/** The thin grey line under a sentence row. */
export const RowDivider = memo(function RowDivider() {
  return <div style={{ height: 1, background: ColorUtil.cssOf(0xffeeeeee), margin: '6px 0 0' }} />
})
