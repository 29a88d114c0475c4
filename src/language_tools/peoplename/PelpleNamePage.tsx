/*
 * Converts a personal name between Russian and Chinese script on every change of the input field
 * and copies the result on request. A Russian name goes straight to the syllable table, while
 * other text is first turned into pinyin, which the same table then renders in Cyrillic. The page
 * keeps the typed text and the last accepted result as separate state, and a running number ties
 * each answer to the text that asked for it. The interface language decides whether pinyin is
 * shown and copied, or a usage tip appears instead.
 */
import { useRef, useState } from 'react'
import { useBasePage } from '../../app/BasePage'
import { Globals } from '../../app/globals'
import type { PageProps } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { namePinyin } from '../../platform/pinyin'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ClipBoardUtil } from '../../utils/ClipBoardUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { TextUtils } from '../../utils/TextUtils'
import { ToastUtil } from '../../utils/ToastUtil'
import { Icon } from '../../viewglobal/appIcons'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { MyRoundBtn } from '../../viewglobal/MyRoundBtn'
import { Theme } from '../../viewglobal/theme'
import { transliterate } from './nameTable'

/**
 * The line breaks are part of the layout and show only because the tip is drawn with `pre-wrap`.
 */
export const TIP = '输入俄语时音节之间请用空格隔开。例如：\n\n俄语名字 веса，则输入ве са\nксюша，则输入к сю ша'

/**
 * Fields are empty rather than absent when there is nothing to show; both pinyin fields stay empty
 * for a Russian name.
 */
export interface NameResult {
  transliteration: string
  pinyin: string
  tonePinyin: string
}

/** A Russian name is rendered as typed; anything else is read as Chinese, through its toneless pinyin. */
export async function nameResult(input: string): Promise<NameResult> {
  // Clearing the field gives an all-empty result without asking for pinyin, and the page then
  // shows its placeholder.
  if (input === '') return { transliteration: '', pinyin: '', tonePinyin: '' }
  // The typed spaces mark the syllables: 'ве са' becomes '韦 萨(莎) '. Latin letters fail this test
  // and take the pinyin route.
  if (TextUtils.isRuWord(input)) return { transliteration: transliterate(input), pinyin: '', tonePinyin: '' }
  // The table is given the toneless form, so 王小明 goes in as 'wang xiao ming' and comes out as 'ван
  // сяо мин '. The toned form is only for display and copying, yet a failure in either call
  // rejects the whole conversion.
  const pinyin = await namePinyin(input, { tone: false })
  const tonePinyin = await namePinyin(input, { tone: true })
  AppPrintUtil.showPrint(`拼音是：${pinyin}`)
  return { transliteration: transliterate(pinyin), pinyin, tonePinyin }
}

/** What the copy button copies: the rendering, in the Russian interface with both pinyin lines. */
export const copiedResult = (r: NameResult, russianUi: boolean): string =>
  russianUi ? `${r.transliteration}\n${r.pinyin}\n${r.tonePinyin}` : r.transliteration

const cardStyle = {
  background: ColorUtil.cssOf(0xffffffff),
  borderRadius: 12,
  margin: '8px 12px',
  padding: 12,
} as const

/**
 * An empty text becomes the placeholder, so in the Russian interface a Russian name shows it on
 * both pinyin lines.
 */
function ResultLine({ text }: { text: string }) {
  return (
    <div style={{ textAlign: 'center', fontSize: 24, fontWeight: 700, margin: '6px 0', wordBreak: 'break-word' }}>
      {text === '' ? MdsTextUtil.getText('暂无结果') : text}
    </div>
  )
}

/** "人名转换": a personal name into the other language's script, while the user types. */
export default function PelpleNamePage(_props: PageProps<Record<string, unknown>>) {
  const base = useBasePage()
  const [input, setInput] = useState('')
  const [result, setResult] = useState<NameResult>({ transliteration: '', pinyin: '', tonePinyin: '' })
  // A ref rather than state: callbacks still waiting must see the newest number at once, and
  // raising it must not cause a redraw.
  const seq = useRef(0)
  const ruUi = Globals.appRussianUi

  // The field is updated immediately so typing never waits for a conversion. If one fails, the
  // error is logged and the previous result stays on screen.
  const onChange = (text: string) => {
    setInput(text)
    // Taken before the conversion starts. If 王 gets 1 and ве gets 2, a late answer for 王 finds 1
    // against 2 and is dropped.
    const mine = ++seq.current
    nameResult(text).then(
      (r) => {
        // Only the latest text's result is shown; the pinyin library may answer late the first time.
        if (mine === seq.current) base.safeSetState(() => setResult(r))
      },
      (e) => AppPrintUtil.showPrint(`转换失败 ${String(e)}`),
    )
  }

  // Copies the last accepted result, not the typed text, so a conversion still running is not
  // included. The toast depends on the copy reporting success.
  const copy = async () => {
    if (await ClipBoardUtil.copyToClipBoard(copiedResult(result, ruUi))) ToastUtil.show('已复制到剪贴板')
  }

  // The two pinyin lines and the tip exclude each other: the first need the Russian interface, the
  // second any other.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        overflowY: 'auto',
        background: ColorUtil.cssOf(0xfff3f5f9),
      }}
    >
      <MyAppBar title="人名转换" />
      <section aria-label={MdsTextUtil.getText('输入姓名')} style={cardStyle}>
        <div style={{ fontSize: 14, color: ColorUtil.cssOf(0xff757575), marginBottom: 6 }}>
          {MdsTextUtil.getText('输入姓名')}
        </div>
        <input
          type="text"
          enterKeyHint="search"
          aria-label={MdsTextUtil.getText('输入俄语或汉语姓名')}
          placeholder={MdsTextUtil.getText('输入俄语或汉语姓名')}
          value={input}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            // Enter has nothing to start, because each change of the text has already begun its
            // conversion; only the key's default action is suppressed.
            if (e.key === 'Enter') e.preventDefault()
          }}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            fontSize: 16,
            padding: '10px 12px',
            borderRadius: 8,
            border: `1px solid ${ColorUtil.cssOf(0xffbdbdbd)}`,
          }}
        />
      </section>
      <section aria-label={MdsTextUtil.getText('转换结果')} data-testid="name-result" style={cardStyle}>
        <div style={{ fontSize: 14, color: ColorUtil.cssOf(0xff757575) }}>{MdsTextUtil.getText('转换结果')}</div>
        <ResultLine text={result.transliteration} />
        {ruUi && <ResultLine text={result.pinyin} />}
        {ruUi && <ResultLine text={result.tonePinyin} />}
      </section>
      {!ruUi && (
        <section aria-label="使用提示" style={cardStyle}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 600, marginBottom: 6 }}>
            <Icon name="info" size={18} color={Theme.brandBlue.css} />
            使用提示
          </div>
          <div style={{ whiteSpace: 'pre-wrap', fontSize: 14, color: ColorUtil.cssOf(0xff616161) }}>{TIP}</div>
        </section>
      )}
      <GestureCustomDetector
        onTap={() => void copy()}
        onTrack="peoplename_page_copy_result"
        aria-label={MdsTextUtil.getText('复制转换结果')}
        style={{ margin: '8px 12px 16px' }}
      >
        <MyRoundBtn text="复制转换结果" color={Theme.brandBlue.color} style={{ height: 50, padding: 0 }} />
      </GestureCustomDetector>
    </div>
  )
}
