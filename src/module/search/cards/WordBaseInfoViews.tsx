import type { ReactNode } from 'react'
import { Globals } from '../../../app/globals'
import { appNavigator } from '../../../app/nav/navigator'
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { ColorUtil } from '../../../utils/ColorUtil'
import { TextUtils } from '../../../utils/TextUtils'
import { Icon } from '../../../viewglobal/appIcons'
import { GestureCustomDetector, GestureNormalDectector } from '../../../viewglobal/GestureCustomDetector'
import { DlgBtnAction, MyDialogView } from '../../../viewglobal/MyDialogView'
import { Theme } from '../../../viewglobal/theme'
import type { WordBaseInfoCardView } from './WordBaseInfoCardView'
import { printSize, SWITCH_HAND, SWITCH_PRINT, SWITCH_YINYI } from './wordBaseInfo'

const RED = 0xfff44336
const CJK = /[\u4e00-\u9fff]/
const black = () => ColorUtil.cssOf(0xff000000)

/** The card's body: the left and right columns, and the aspect table below them. */
export function WordBaseInfoBody({ card }: { card: WordBaseInfoCardView }) {
  const word = card.stressWord()
  return (
    <div data-testid="word-base-info">
      <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          {leftColumn(card, word)}
        </div>
        <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 6 }}>
          {rightColumn(card)}
        </div>
      </div>
      {makeWctWwctTableView(card)}
    </div>
  )
}

function leftColumn(card: WordBaseInfoCardView, word: string): ReactNode[] {
  const ru = Globals.appRussianUi
  const d = Globals.appFontSizeDelta
  const definition = card.jianshiList.join(',')
  const input = card.input()
  const text = (t: string, key: string) => (
    <div key={key} style={{ fontSize: 18 + d, color: black(), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {t}
    </div>
  )
  const out: ReactNode[] = []
  if (card.jianshiList.length > 0) out.push(text(definition, 'jianshi'))
  if (ru && TextUtils.containsChinese(definition) && card.ruUiYinyi.definition !== '')
    out.push(text(card.ruUiYinyi.definition, 'jianshi-yinyi'))
  if (ru && TextUtils.containsChinese(input)) {
    if (card.ruUiYinyi.input !== '') out.push(text(card.ruUiYinyi.input, 'input-yinyi'))
    out.push(makeEveryBishunView(input, 'input-bishun'))
  }
  if (ru && TextUtils.containsChinese(definition)) out.push(makeEveryBishunView(definition, 'jianshi-bishun'))
  if (card.switchMap.get(SWITCH_PRINT) && !ru) out.push(stressedWordView(card, word, 'print', undefined))
  if (TextUtils.isRuWord(word) && card.switchMap.get(SWITCH_HAND) && !ru)
    out.push(stressedWordView(card, word, 'hand', 'russian_hand_font'))
  if (card.switchMap.get(SWITCH_YINYI) && card.yinyiList.length > 0 && !ru) out.push(makeChineseYinyiView(card))
  const tags = makeCixingTagView(card)
  if (tags) out.push(tags)
  const fancha = makeFanchaTextView(card)
  if (fancha) out.push(fancha)
  return out
}

/** The stressed word with its stressed vowel in red, sized by its length. */
function stressedWordView(card: WordBaseInfoCardView, word: string, key: string, font: string | undefined) {
  const z = card.zhongyinWord
  return (
    <div
      key={key}
      data-testid={`word-${key}`}
      style={{
        fontSize: printSize(word),
        fontFamily: font,
        color: black(),
        lineHeight: 1.2,
        overflowWrap: 'anywhere',
      }}
    >
      {z.before}
      {z.stressed !== '' && <span style={{ color: ColorUtil.css(RED) }}>{z.stressed}</span>}
      {z.after}
    </div>
  )
}

function rightColumn(card: WordBaseInfoCardView): ReactNode[] {
  const ru = Globals.appRussianUi
  const out: ReactNode[] = []
  const first = [...(card.fromBeidanci || ru ? [] : [SWITCH_PRINT]), ...(card.fromBeidanci ? [] : [card.autoReadLabel])]
  if (first.length > 0) out.push(switchRow(card, first, 'row1'))
  if (!ru) out.push(switchRow(card, [SWITCH_HAND, SWITCH_YINYI], 'row2'))
  out.push(
    <div
      key="buttons"
      style={{
        display: 'flex',
        border: `1px solid ${ColorUtil.cssOf(0xffe0e0e0)}`,
        borderRadius: 8,
        overflow: 'hidden',
      }}
    >
      <GestureNormalDectector
        onTap={() => card.collect(false)}
        onLongPress={() => card.collect(true)}
        style={actionButton}
      >
        <span
          role="button"
          tabIndex={0}
          style={actionInner}
          aria-label={MdsTextUtil.getText('收藏')}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') card.collect(false)
          }}
        >
          <Icon name="starOutline" size={20} color={Theme.brandBlue.css} />
          {MdsTextUtil.getText('收藏')}
        </span>
      </GestureNormalDectector>
      <GestureCustomDetector
        onTap={() => card.play()}
        onTrack="word_base_info_card_view_play_audio_btn"
        style={{ ...actionButton, ...actionInner, borderLeft: `1px solid ${ColorUtil.cssOf(0xffe0e0e0)}` }}
        aria-label={MdsTextUtil.getText('发音')}
      >
        <Icon name="speaker" size={20} color={Theme.brandBlue.css} />
        {MdsTextUtil.getText('发音')}
      </GestureCustomDetector>
    </div>,
  )
  return out
}

function switchRow(card: WordBaseInfoCardView, labels: string[], key: string) {
  return (
    <div key={key} style={{ display: 'flex', gap: 6 }}>
      {labels.map((l) => buildSwitch(card, l))}
    </div>
  )
}

export function buildSwitch(card: WordBaseInfoCardView, label: string) {
  const on = card.switchMap.get(label) === true
  const color = on ? Theme.brandBlue.color : 0xff9e9e9e
  return (
    <button
      key={label}
      type="button"
      role="switch"
      aria-checked={on}
      onClick={() => card.flipSwitch(label)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        whiteSpace: 'nowrap',
        padding: '2px 6px',
        borderRadius: 6,
        fontSize: 12,
        border: `1px solid ${ColorUtil.css(color)}`,
        background: ColorUtil.cssOf(on ? 0xffe3f0ff : 0xfff2f2f2),
        color: ColorUtil.css(color),
        cursor: 'pointer',
      }}
    >
      {on && <Icon name="check" size={12} color={Theme.brandBlue.css} />}
      {label}
    </button>
  )
}

/** The aspect pair: one box for one entry, a two-column table (the looked-up word's column plain) for two. */
export function makeWctWwctTableView(card: WordBaseInfoCardView) {
  const entries = [...card.wctWwctMap].slice(0, 2)
  if (entries.length === 0) return null
  const blue = Theme.brandBlue.css
  const lightBlue = ColorUtil.cssOf(0xffe3f0ff)
  if (entries.length === 1) {
    return (
      <div style={{ marginTop: 8, padding: 8, borderRadius: 8, background: lightBlue, color: blue }}>
        {entries.map(([k, v]) => (
          <div key={k}>
            <div style={{ fontSize: 11, fontWeight: 'bold' }}>{k}</div>
            <div style={{ fontSize: 16 }}>{v.replaceAll('*', '')}</div>
          </div>
        ))}
      </div>
    )
  }
  const grid = `1px solid ${ColorUtil.cssOf(0xffd6e6fa)}`
  return (
    <table
      data-testid="aspect-table"
      style={{ width: '100%', marginTop: 8, borderCollapse: 'collapse', border: grid, tableLayout: 'fixed' }}
    >
      <tbody>
        {[0, 1].map((row) => (
          <tr key={row}>
            {entries.map(([k, v], col) => {
              const own = v.includes('*')
              const shown = own ? v.replaceAll('*', '') : v.replaceAll(';', '\n')
              return (
                <td
                  key={k}
                  style={{
                    border: grid,
                    borderLeft: col > 0 ? grid : undefined,
                    textAlign: 'center',
                    verticalAlign: 'middle',
                    padding: '4px 6px',
                    whiteSpace: 'pre-line',
                    background: own ? 'transparent' : lightBlue,
                    color: own ? black() : blue,
                    fontSize: row === 0 ? 12 : 17,
                    fontWeight: row === 0 ? 'bold' : 'normal',
                  }}
                >
                  {row === 0 ? k : shown}
                </td>
              )
            })}
          </tr>
        ))}
      </tbody>
    </table>
  )
}

export function makeFanchaTextView(card: WordBaseInfoCardView) {
  if (card.fanchaList.length === 0) return null
  const d = Globals.appFontSizeDelta
  const host = card.iBendiResultWordClickCallBack
  return (
    <div key="fancha">
      <div style={{ fontSize: 12 + d, color: black() }}>发现它的原型，点击查看：</div>
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>
        {card.fanchaList.map((f, i) => (
          <span key={f} style={{ whiteSpace: 'pre' }}>
            <GestureCustomDetector
              onTap={() => host?.OnClick(f)}
              onTrack="word_base_info_card_view_fancha_text_click"
              style={{
                display: 'inline',
                color: Theme.brandBlue.css,
                fontWeight: 'bold',
                textDecoration: 'underline',
                fontSize: 20 + d,
              }}
            >
              {f}
            </GestureCustomDetector>
            {i < card.fanchaList.length - 1 ? '   ' : ''}
          </span>
        ))}
      </div>
    </div>
  )
}

export function makeCixingTagView(card: WordBaseInfoCardView) {
  if (card.cixingTagList.length === 0) return null
  return (
    <div key="tags" data-testid="word-tags" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
      {card.cixingTagList.map((t, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: tags keep their order, a label may repeat
          key={i}
          style={{
            padding: '1px 8px',
            borderRadius: 10,
            fontSize: 13,
            background: ColorUtil.cssOf(0xffe6f6e6),
            color: ColorUtil.cssOf(0xff2e7d32),
          }}
        >
          {t}
        </span>
      ))}
    </div>
  )
}

export function makeChineseYinyiView(card: WordBaseInfoCardView) {
  const hint = Globals.appYinyiTapHint
  const open = () => {
    if (hint === '') return
    MyDialogView.showMyDialog('', hint, [new DlgBtnAction('知道了', () => appNavigator.pop())])
  }
  return (
    <div
      key="yinyi"
      data-testid="word-yinyi"
      onClick={open}
      style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', rowGap: 4 }}
    >
      {card.yinyiList.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries keep the word's order
        <span key={i} style={{ display: 'inline-flex', gap: 2, marginRight: 12 }}>
          {entry.yinyiList.map((item, j) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: syllables keep their order
              key={j}
              style={{
                padding: '0 3px',
                fontSize: 15,
                color: black(),
                border: [...item].length >= 2 ? `1px solid ${ColorUtil.cssOf(0xffbdbdbd)}` : '1px solid transparent',
                borderRadius: 4,
              }}
            >
              {item}
            </span>
          ))}
        </span>
      ))}
      <button
        type="button"
        aria-label="汉语音标说明"
        onClick={(e) => {
          e.stopPropagation()
          open()
        }}
        style={{ border: 'none', background: 'none', padding: 0, display: 'flex' }}
      >
        <Icon name="helpOutline" size={16} color={0xff9e9e9e} />
      </button>
    </div>
  )
}

/** One tile per character; a Chinese character's tile opens its stroke order. */
export function makeEveryBishunView(text: string, key = 'bishun') {
  const d = Globals.appFontSizeDelta
  return (
    <div key={key} data-testid={key} style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
      {[...text].map((ch, i) => {
        const chinese = CJK.test(ch)
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: characters keep the text's order
            key={i}
            type="button"
            disabled={!chinese}
            onClick={() => void appNavigator.push('BishunPage', { text: ch })}
            style={{
              minWidth: 32,
              padding: '2px 4px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              background: ColorUtil.cssOf(0xffffffff),
              border: `1px solid ${ColorUtil.cssOf(0xffeeeeee)}`,
              borderRadius: 4,
              color: black(),
              fontSize: 18 + d,
              cursor: chinese ? 'pointer' : 'default',
            }}
          >
            {ch}
            {chinese && <Icon name="play" size={12} color={0xff9e9e9e} />}
          </button>
        )
      })}
    </div>
  )
}

// A long press collects into a chosen group: no text selection or callout on the way.
const actionButton = {
  padding: '4px 10px',
  cursor: 'pointer',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
} as const
const actionInner = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  fontSize: 12,
  color: Theme.brandBlue.css,
  gap: 1,
} as const
