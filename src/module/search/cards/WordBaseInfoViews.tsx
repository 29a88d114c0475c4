/*
 * Draws a word card's body as React elements from a card object that holds the switch states, word
 * lists and actions. The functions keep no state and use no hooks: they read the card and
 * `Globals` as they draw, so a change shows once something renders them again. The body takes the
 * stressed word first, then fills the left column, the right column and the aspect table.
 * Left-column helpers give a keyed element or null, and the order of the pushes is the order on
 * screen. Taps go back to the card, to its host callback or to the navigator.
 */
import type { ReactNode } from 'react'
import { Globals } from '../../../app/globals'
import { appNavigator } from '../../../app/nav/navigator'
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { ColorUtil } from '../../../utils/ColorUtil'
import { installSheet } from '../../../utils/styleSheet'
import { TextUtils } from '../../../utils/TextUtils'
import { Icon } from '../../../viewglobal/appIcons'
import { GestureCustomDetector, GestureNormalDectector } from '../../../viewglobal/GestureCustomDetector'
import { DlgBtnAction, MyDialogView } from '../../../viewglobal/MyDialogView'
import { Theme } from '../../../viewglobal/theme'
import type { WordBaseInfoCardView } from './WordBaseInfoCardView'
import { printSize, SWITCH_HAND, SWITCH_PRINT, SWITCH_YINYI } from './wordBaseInfo'

const RED = 0xfff44336
/**
 * Has no `g` flag, so `test` keeps no position between calls and one regex can serve tile after
 * tile. Only U+4E00 to U+9FFF count: 々 (U+3005) or a character beyond U+FFFF is treated as not
 * Chinese.
 */
const CJK = /[\u4e00-\u9fff]/
const black = () => ColorUtil.cssOf(0xff000000)

// The static looks as classes: React sets only colours and sizes that vary on each element it draws. A long
// press on the buttons collects into a chosen group: no text selection or callout on the way.
installSheet(
  'lmru-word-base-info',
  `.wb-cols{display:flex;gap:8px;align-items:flex-start}
.wb-left{flex:1;min-width:0;display:flex;flex-direction:column;gap:6px}
.wb-right{flex:none;display:flex;flex-direction:column;align-items:flex-end;gap:6px}
.wb-text{white-space:pre-wrap;overflow-wrap:anywhere}
.wb-word{line-height:1.2;overflow-wrap:anywhere}
.wb-btns{display:flex;border-radius:8px;overflow:hidden}
.wb-act{padding:4px 10px;cursor:pointer;user-select:none;-webkit-user-select:none;-webkit-touch-callout:none}
.wb-act-in{display:flex;flex-direction:column;align-items:center;font-size:12px;gap:1px}
.wb-row{display:flex;gap:6px}
.wb-sw{display:flex;align-items:center;gap:2px;white-space:nowrap;padding:2px 6px;border-radius:6px;font-size:12px;cursor:pointer}
.wb-aspect{margin-top:8px;padding:8px;border-radius:8px}
.wb-aspect-k{font-size:11px;font-weight:bold}
.wb-aspect-v{font-size:16px}
.wb-table{width:100%;margin-top:8px;border-collapse:collapse;table-layout:fixed}
.wb-td{text-align:center;vertical-align:middle;padding:4px 6px;white-space:pre-line}
.wb-th{font-size:12px;font-weight:bold}
.wb-tv{font-size:17px;font-weight:normal}
.wb-wrap{display:flex;flex-wrap:wrap}
.wb-pre{white-space:pre}
.wb-link{display:inline;font-weight:bold;text-decoration:underline}
.wb-tags{display:flex;flex-wrap:wrap;gap:6px}
.wb-tag{padding:1px 8px;border-radius:10px;font-size:13px}
.wb-yinyi{display:flex;flex-wrap:wrap;align-items:center;row-gap:4px}
.wb-yinyi-e{display:inline-flex;gap:2px;margin-right:12px}
.wb-yinyi-s{padding:0 3px;font-size:15px;border-radius:4px}
.wb-help{border:none;background:none;padding:0;display:flex}
.wb-bishun{display:flex;flex-wrap:wrap;gap:4px}
.wb-char{min-width:32px;padding:2px 4px;display:flex;flex-direction:column;align-items:center;border-radius:4px}`,
)

/** The card's body: the left and right columns, and the aspect table below them. */
export function WordBaseInfoBody({ card }: { card: WordBaseInfoCardView }) {
  // This word decides the font size and whether the handwritten line is drawn; the letters
  // themselves come from `card.zhongyinWord`.
  const word = card.stressWord()
  return (
    <div data-testid="word-base-info">
      <div className="wb-cols">
        <div className="wb-left">{leftColumn(card, word)}</div>
        <div className="wb-right">{rightColumn(card)}</div>
      </div>
      {makeWctWwctTableView(card)}
    </div>
  )
}

/**
 * The interface language picks the content. In the Russian one, the print, handwritten and
 * syllable views are left out, and interpretation texts and stroke-order tiles take their place.
 * Tags and base-form links appear in both. For input дом with definition 房子, the Russian interface
 * gives the definition, its interpretation if there is one, and the tiles of 房子.
 */
function leftColumn(card: WordBaseInfoCardView, word: string): ReactNode[] {
  const ru = Globals.appRussianUi
  const d = Globals.appFontSizeDelta
  // The joined text is also what the tiles are made from: 房子 and 家 become 房子,家, which later gives
  // four tiles, the comma's being disabled.
  const definition = card.jianshiList.join(',')
  const input = card.input()
  // The key is required because these elements end up as siblings in one array. The font follows
  // the app's size setting: a delta of 2 gives 20px.
  const text = (t: string, key: string) => (
    <div key={key} className="wb-text" style={{ fontSize: 18 + d, color: black() }}>
      {t}
    </div>
  )
  const out: ReactNode[] = []
  if (card.jianshiList.length > 0) out.push(text(definition, 'jianshi'))
  if (ru && TextUtils.containsChinese(definition) && card.ruUiYinyi.definition !== '')
    out.push(text(card.ruUiYinyi.definition, 'jianshi-yinyi'))
  // Only the text line depends on an interpretation being there; Chinese input gets its tiles
  // either way.
  if (ru && TextUtils.containsChinese(input)) {
    if (card.ruUiYinyi.input !== '') out.push(text(card.ruUiYinyi.input, 'input-yinyi'))
    out.push(makeEveryBishunView(input, 'input-bishun'))
  }
  // Input and definition may both be Chinese, so the two tile views can be siblings. Each passes
  // its own key, since the default key would clash.
  if (ru && TextUtils.containsChinese(definition)) out.push(makeEveryBishunView(definition, 'jianshi-bishun'))
  // A label that `switchMap` does not hold reads as undefined and so counts as off. Unlike the
  // handwritten line below, this one is drawn for words that are not Russian too.
  if (card.switchMap.get(SWITCH_PRINT) && !ru) out.push(stressedWordView(card, word, 'print', undefined))
  if (TextUtils.isRuWord(word) && card.switchMap.get(SWITCH_HAND) && !ru)
    out.push(stressedWordView(card, word, 'hand', 'russian_hand_font'))
  if (card.switchMap.get(SWITCH_YINYI) && card.yinyiList.length > 0 && !ru) out.push(makeChineseYinyiView(card))
  // The tag and base-form helpers return null for an empty list, so a card without them adds no
  // element and no extra 6px column gap.
  const tags = makeCixingTagView(card)
  if (tags) out.push(tags)
  const fancha = makeFanchaTextView(card)
  if (fancha) out.push(fancha)
  return out
}

/** The stressed word with its stressed vowel in red, sized by its length. */
function stressedWordView(card: WordBaseInfoCardView, word: string, key: string, font: string | undefined) {
  // The word is drawn as three pieces in a row. For до́м they would be д, the stressed о́ in red,
  // and м. With an empty `stressed` there is no span, and `before` and `after` alone make up the
  // text. The size comes from the `word` argument, not from these pieces, so both must describe
  // the same word.
  const z = card.zhongyinWord
  return (
    <div
      key={key}
      data-testid={`word-${key}`}
      className="wb-word"
      style={{ fontSize: printSize(word), fontFamily: font, color: black() }}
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
  // The first row has four cases. Outside `fromBeidanci`, the Chinese interface shows print and
  // auto-read, the Russian one auto-read alone. With `fromBeidanci` set, the list is empty in
  // either language.
  const first = [...(card.fromBeidanci || ru ? [] : [SWITCH_PRINT]), ...(card.fromBeidanci ? [] : [card.autoReadLabel])]
  // An empty row would still be a flex child and push the buttons down by one more 6px gap.
  if (first.length > 0) out.push(switchRow(card, first, 'row1'))
  // This row does not look at `fromBeidanci`. A card with that flag in the Chinese interface
  // therefore has no print switch, yet its print line still follows the value in `switchMap`.
  if (!ru) out.push(switchRow(card, [SWITCH_HAND, SWITCH_YINYI], 'row2'))
  out.push(
    <div key="buttons" className="wb-btns" style={{ border: `1px solid ${ColorUtil.cssOf(0xffe0e0e0)}` }}>
      <GestureNormalDectector
        onTap={() => card.collect(false)}
        onLongPress={() => card.collect(true)}
        className="wb-act"
      >
        <span
          role="button"
          tabIndex={0}
          className="wb-act-in"
          style={{ color: Theme.brandBlue.css }}
          aria-label={MdsTextUtil.getText('收藏')}
          onKeyDown={(e) => {
            // The gesture wrapper handles tap and long press, while keyboard focus lands on this
            // inner span. Enter and Space therefore call the card directly, with the same argument
            // as a tap; collecting into a chosen group is reached by long press.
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
        className="wb-act wb-act-in"
        style={{ color: Theme.brandBlue.css, borderLeft: `1px solid ${ColorUtil.cssOf(0xffe0e0e0)}` }}
        aria-label={MdsTextUtil.getText('发音')}
      >
        <Icon name="speaker" size={20} color={Theme.brandBlue.css} />
        {MdsTextUtil.getText('发音')}
      </GestureCustomDetector>
    </div>,
  )
  return out
}

/**
 * Labels double as React keys, so they must differ within a row.
 */
function switchRow(card: WordBaseInfoCardView, labels: string[], key: string) {
  return (
    <div key={key} className="wb-row">
      {labels.map((l) => buildSwitch(card, l))}
    </div>
  )
}

/**
 * One string serves as the key in `switchMap`, the argument of `flipSwitch`, the React key and the
 * visible text. The map must therefore be keyed by exactly the label shown, or the switch is drawn
 * as off.
 */
export function buildSwitch(card: WordBaseInfoCardView, label: string) {
  // Comparing with true turns a missing entry into false, so `aria-checked` gets a real boolean.
  const on = card.switchMap.get(label) === true
  const color = on ? Theme.brandBlue.color : 0xff9e9e9e
  return (
    <button
      key={label}
      type="button"
      role="switch"
      aria-checked={on}
      onClick={() => card.flipSwitch(label)}
      className="wb-sw"
      style={{
        border: `1px solid ${ColorUtil.css(color)}`,
        background: ColorUtil.cssOf(on ? 0xffe3f0ff : 0xfff2f2f2),
        color: ColorUtil.css(color),
      }}
    >
      {on && <Icon name="check" size={12} color={Theme.brandBlue.css} />}
      {label}
    </button>
  )
}

/** The aspect pair: one box for one entry, a two-column table (the looked-up word's column plain) for two. */
export function makeWctWwctTableView(card: WordBaseInfoCardView) {
  // A map spreads in insertion order, so the first entry added becomes the left column; entries
  // after the second are not shown.
  const entries = [...card.wctWwctMap].slice(0, 2)
  if (entries.length === 0) return null
  const blue = Theme.brandBlue.css
  const lightBlue = ColorUtil.cssOf(0xffe3f0ff)
  // With a single entry there is no second column to contrast with, so the asterisk is just
  // removed. Semicolons stay as written here, while the table below may turn them into line
  // breaks.
  if (entries.length === 1) {
    return (
      <div className="wb-aspect" style={{ background: lightBlue, color: blue }}>
        {entries.map(([k, v]) => (
          <div key={k}>
            <div className="wb-aspect-k">{k}</div>
            <div className="wb-aspect-v">{v.replaceAll('*', '')}</div>
          </div>
        ))}
      </div>
    )
  }
  const grid = `1px solid ${ColorUtil.cssOf(0xffd6e6fa)}`
  // The outer loop makes the rows and the inner one the columns: row 0 shows the keys, row 1 the
  // values. Both rows go through the same entries, so a heading stays above its own value.
  return (
    <table data-testid="aspect-table" className="wb-table" style={{ border: grid }}>
      <tbody>
        {[0, 1].map((row) => (
          <tr key={row}>
            {entries.map(([k, v], col) => {
              // An asterisk anywhere in the value marks the looked-up word's column. It is worked
              // out for the heading row as well, because the heading takes the same background and
              // text colour as the value below it.
              const own = v.includes('*')
              // An unmarked value а;б is shown on two lines, which works because `.wb-td` has
              // `white-space:pre-line`. A marked value *а;б loses its asterisk but stays on one
              // line as а;б.
              const shown = own ? v.replaceAll('*', '') : v.replaceAll(';', '\n')
              return (
                <td
                  key={k}
                  className={row === 0 ? 'wb-td wb-th' : 'wb-td wb-tv'}
                  style={{
                    border: grid,
                    borderLeft: col > 0 ? grid : undefined,
                    background: own ? 'transparent' : lightBlue,
                    color: own ? black() : blue,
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

/**
 * Each word is its own React key, so the list must not repeat one. Three spaces follow each word
 * but the last, and `.wb-pre` keeps them from collapsing into one.
 */
export function makeFanchaTextView(card: WordBaseInfoCardView) {
  if (card.fanchaList.length === 0) return null
  const d = Globals.appFontSizeDelta
  // Read while drawing, so a tap uses the host the card had at that moment. Without a host the
  // links are still drawn, and a tap on them does nothing.
  const host = card.iBendiResultWordClickCallBack
  return (
    <div key="fancha">
      <div style={{ fontSize: 12 + d, color: black() }}>发现它的原型，点击查看：</div>
      <div className="wb-wrap">
        {card.fanchaList.map((f, i) => (
          <span key={f} className="wb-pre">
            <GestureCustomDetector
              onTap={() => host?.OnClick(f)}
              onTrack="word_base_info_card_view_fancha_text_click"
              className="wb-link"
              style={{ color: Theme.brandBlue.css, fontSize: 20 + d }}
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
  // Null, not an empty box, is what `leftColumn` checks for before it adds the tags.
  if (card.cixingTagList.length === 0) return null
  return (
    <div key="tags" data-testid="word-tags" className="wb-tags">
      {card.cixingTagList.map((t, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: tags keep their order, a label may repeat
          key={i}
          className="wb-tag"
          style={{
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

/**
 * Entries are drawn as groups, each holding its own items. An item of two or more characters gets
 * a grey frame; a single one gets a transparent border of the same width, so framed and unframed
 * items keep equal height and spacing. Spreading the string counts code points, so a surrogate
 * pair is one character.
 */
export function makeChineseYinyiView(card: WordBaseInfoCardView) {
  const hint = Globals.appYinyiTapHint
  const open = () => {
    // Without a hint there is nothing to explain, so taps on the row and on the help icon open no
    // dialog. The icon itself is drawn all the same.
    if (hint === '') return
    MyDialogView.showMyDialog('', hint, [new DlgBtnAction('知道了', () => appNavigator.pop())])
  }
  return (
    <div key="yinyi" data-testid="word-yinyi" onClick={open} className="wb-yinyi">
      {card.yinyiList.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries keep the word's order
        <span key={i} className="wb-yinyi-e">
          {entry.yinyiList.map((item, j) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: syllables keep their order
              key={j}
              className="wb-yinyi-s"
              style={{
                color: black(),
                border: [...item].length >= 2 ? `1px solid ${ColorUtil.cssOf(0xffbdbdbd)}` : '1px solid transparent',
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
          // The button lies inside the row, whose own click handler also calls `open`. Without
          // this stop, one tap on the icon would bubble up and ask for the dialog twice.
          e.stopPropagation()
          open()
        }}
        className="wb-help"
      >
        <Icon name="helpOutline" size={16} color={0xff9e9e9e} />
      </button>
    </div>
  )
}

/** One tile per character; a Chinese character's tile opens its stroke order. */
export function makeEveryBishunView(text: string, key = 'bishun') {
  const d = Globals.appFontSizeDelta
  // The key is also the test id, so a caller that renames one renames the other. Spreading the
  // text yields whole code points, so a character stored as a surrogate pair is not torn into two
  // tiles.
  return (
    <div key={key} data-testid={key} className="wb-bishun">
      {[...text].map((ch, i) => {
        // Decided per character: in 房,a the first tile is active with a play icon, while the other
        // two are disabled and keep the default cursor.
        const chinese = CJK.test(ch)
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: characters keep the text's order
            key={i}
            type="button"
            disabled={!chinese}
            onClick={() => void appNavigator.push('BishunPage', { text: ch })}
            className="wb-char"
            style={{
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
