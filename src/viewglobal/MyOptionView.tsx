/*
 * Draws one practice item and takes its answer, then offers an explanation with links to
 * translation, word analysis, video and AI chat. A tap writes the choice into the item object
 * itself, so an answered item is drawn answered again when the view is rebuilt, and a counter
 * forces the redraw that React would not see. Items with a first example answer take another path
 * and show buttons that reveal the examples. Loaded explanations and the record of toasts already
 * shown live at module level and are shared by every view of the run.
 */
import { type ReactNode, type Ref, useEffect, useImperativeHandle, useReducer, useRef, useState } from 'react'
import { AppSettings } from '../app/AppSettings'
import { Globals } from '../app/globals'
import { appNavigator } from '../app/nav/navigator'
import { openRouteUri, routeUri } from '../app/openRouteUri'
import { platform } from '../platform'
import type { TimerId } from '../platform/clock/types'
import { clockOrReal } from '../platform/clockAccess'
import { correctText, isAnswered, type PracticeItem } from '../pojo/PracticeItem'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { AttrHelper } from '../utils/AttrHelper'
import { type Color, ColorUtil } from '../utils/ColorUtil'
import { useAlive } from '../utils/PageState'
import { TextUtils } from '../utils/TextUtils'
import { ToastUtil } from '../utils/ToastUtil'
import { onTestReset } from '../utils/testReset'
import { Icon } from './appIcons'
import { GestureCustomDetector } from './GestureCustomDetector'
import { LongTextPage } from './LongTextPage'
import { MyRoundBtn } from './MyRoundBtn'
import { Theme } from './theme'

const GREEN: Color = 0xff4caf50
const RED: Color = 0xfff44336
/**
 * The top byte is the opacity: 0xc8 is 200 of 255, about 0.784, so the page behind shows through a
 * little.
 */
const RIGHT_BG: Color = 0xc899ff99
const RIGHT_FG: Color = 0xff008000
const WRONG_BG: Color = 0xc8ff9999
const WRONG_FG: Color = 0xffff0000

/**
 * This toast and the next each appear at most once per run, for word games; exam items show
 * neither.
 */
export const RIGHT_TOAST = '正确，自动跳转到下一个\n(可在右上角关闭)'
export const WRONG_TOAST = '选错了...\n长按选项中的单词，可以查看每个单词的详解'
export const AUTO_JUMP_PREF = 'lmru_select_word_game_auto_jump'
/**
 * Answered items of these types get the explanation button; a writing item, for example, does not.
 */
const ANALYSIS_TYPES = new Set(['grammar', 'reading', 'listening'])
/**
 * The last four labels are Cyrillic. Their А and В look like the Latin letters but are different
 * characters, so both sets are needed for matching.
 */
const LABELS = ['A.', 'B.', 'C.', 'D.', 'А.', 'Б.', 'В.', 'Г.']
/**
 * The spellings of a gap in a question stem: the single ellipsis character, three dots, and five
 * underscores.
 */
const BLANKS = ['…', '...', '_____']

/** The explanation cache and two small helpers of the exam pages. */
export class BaseGamePageUtils {
  /** type + "analysis" + id → explanation, shared by every option view of the run. */
  static articleTextCache = new Map<string, string>()

  /** The explanation comes from the item itself; the short wait stands in for a fetch. */
  static requestAnalysis(text: string): Promise<string> {
    // Waits on the app's clock, not directly on the browser's timer, so a test can advance the 100
    // ms itself. A missing text resolves to an empty string, which the caller treats as no
    // explanation.
    return new Promise((resolve) => clockOrReal().setTimeout(() => resolve(text ?? ''), 100))
  }

  /**
   * Keeps the title on one line and cuts a long one with an ellipsis.
   */
  static showMonitiTitleText(text: string): ReactNode {
    return (
      <div
        style={{
          fontSize: 20,
          fontWeight: 700,
          color: ColorUtil.cssOf(0xff000000),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </div>
    )
  }
}

/**
 * Where the links of the explanation lead. The pages behind them belong to other features: route URIs go
 * to the URI dispatcher, two pages are pushed by name once registered, the video sheet is installed here.
 */
export interface OptionViewLinks {
  /** Opens a route URI (the URI dispatcher). */
  toUri(uri: string): void
  /** The word-by-word analysis page, as a full page. */
  openWordAnalyse(sentence: string): void
  /** The video page in a bottom sheet of 0.8 × the screen height. */
  openVideo(url: string): void
  /** The AI chat page, which sends the prompt once its disclaimer is accepted. */
  openAiChat(prompt: string): void
  /** Names of the video explanations known to exist ("g-" + question id). */
  hasVideoExplanation(name: string): boolean
}

/**
 * A page name that is not registered is logged and the tap does nothing else. The push is not
 * awaited, so the caller goes on at once.
 */
function pushPage(name: string, args: Record<string, unknown>): void {
  if (!appNavigator.hasRoute(name)) {
    AppPrintUtil.showPrint(`${name} 页面未注册`)
    return
  }
  void appNavigator.pushRoute(name, args)
}

/**
 * The entries can be replaced at run time. They are looked up through this object at each use, so
 * a replacement takes effect without remounting the view; keep calling them as optionViewLinks.x
 * and don't copy them out.
 */
export const optionViewLinks: OptionViewLinks = {
  toUri: (uri) => void openRouteUri(uri),
  openWordAnalyse: (sentence) => pushPage('EveryWordAnalyse', { sentence, dialogView: false }),
  openVideo: (url) => AppPrintUtil.showPrint(`LijuVideoPage ${url}`),
  openAiChat: (prompt) => pushPage('AIRobotChatPageV2', { fromOtherPage_Content: prompt }),
  // With this default the video link is not drawn, so openVideo is reached once both have been
  // replaced.
  hasVideoExplanation: () => false,
}

/** Route URI of the sentence translation page; the sentence is percent-encoded. */
export function translateSentenceUri(sentence: string): string {
  return routeUri('/app/dic/translatesentences', { zjfySentence: sentence })
}

/** The correct text without its option labels, put into every blank of the stem. */
export function filledSentence(item: PracticeItem): string {
  // For the stem "Он ... домой." and the answer "B.идёт", the label goes first, then " идёт "
  // replaces the dots, giving "Он  идёт  домой." with double spaces. With no correct option the
  // answer is empty and the blank becomes two spaces.
  let answer = correctText(item) ?? ''
  for (const l of LABELS) answer = answer.replaceAll(l, '')
  const fill = ` ${answer} `
  let title = item.title
  for (const b of BLANKS) title = title.replaceAll(b, fill)
  return title
}

/** Whether the sentence links apply: a loaded explanation, a stem with a blank, a labelled answer, a Russian sentence. */
export function canGetZhuciJiexi(item: PracticeItem, analysisText: string): boolean {
  // Runs on each draw of a choice item, so an exception here would break the view; it is caught
  // and counts as no links. The numbered prints show how far an item got: the last number logged
  // comes just before the check that failed.
  try {
    AppPrintUtil.showPrint('canshowZhuci-01')
    if (analysisText === '') return false
    AppPrintUtil.showPrint('canshowZhuci-02')
    if (item.title === '' || !BLANKS.some((b) => item.title.includes(b))) return false
    AppPrintUtil.showPrint('canshowZhuci-03')
    const answer = correctText(item)
    // Also covers a correct option that points outside the list, where there is no answer to test.
    if (!answer || !LABELS.some((l) => answer.startsWith(l))) return false
    AppPrintUtil.showPrint('canshowZhuci-04')
    // The language test looks at the whole filled sentence, so a Chinese stem is turned down even
    // when its answer carries a label.
    if (!TextUtils.isRuWord(filledSentence(item).trim())) return false
    AppPrintUtil.showPrint('canshowZhuci-05')
    return true
  } catch (e) {
    AppPrintUtil.showPrint(e)
    return false
  }
}

/** The question as the AI chat's first message. */
export function questionPrompt(item: PracticeItem): string {
  // Has the form reading_7 and must match the key under which the article was stored in
  // AttrHelper.articleMap.
  const key = `${item.type}_${item.articleId}`
  let p = ''
  if (item.type === 'reading') {
    p += '这是一道阅读题。'
    // When the article is not in the map, the prompt names the question type and goes straight on
    // to the question.
    if (AttrHelper.articleMap.has(key)) p += '\n阅读文章是：' + AttrHelper.articleMap.get(key)
  } else if (item.type === 'listening') {
    p += '这是一道听力题。'
    if (AttrHelper.articleMap.has(key)) p += '\n听力文章是：' + AttrHelper.articleMap.get(key)
  } else {
    AppPrintUtil.showPrint(key)
  }
  p += '\n题目是：' + item.title + '\n'
  // Options go on one line, each followed by five spaces, with their labels kept so the AI can
  // refer to them.
  for (const o of item.optionList) p += o + '     '
  p += '\n正确选项是' + (correctText(item) ?? '')
  p += '\n请解释为什么选这个，并解释其他选项为什么不对'
  return p
}

/**
 * Marks a word game: exactly four words, with a non-empty one for option k. Besides the option
 * text it also decides whether an answer can toast or jump, so exam items without a word list do
 * neither.
 */
const hasWordList = (item: PracticeItem, k: number) => item.optionWordList.length === 4 && item.optionWordList[k] !== ''

/** The text of option k: word games add the other-language word once answered, and hide a part-of-speech tag before. */
export function optionText(item: PracticeItem, k: number): string {
  const t = item.optionList[k] ?? ''
  if (!hasWordList(item, k)) return t
  // Before the answer the added word would give the solution away; after it, "n.椅子" becomes
  // "n.椅子【стул】".
  if (isAnswered(item)) return t + '【' + item.optionWordList[k] + '】'
  // Strips a tag of one character and a dot, then keeps the first of several meanings: "n.桌子,台子"
  // is shown as "桌子". The length check leaves a text that is nothing but a tag as it is.
  if (t.length > 2 && t[1] === '.') return t.slice(2).split(',')[0]
  return t
}

/**
 * Positions count from 0 but answers are stored as strings counting from 1, so option k = 1
 * matches "2".
 */
const isCorrect = (item: PracticeItem, k: number) => item.correctOption === String(k + 1)
const isChosen = (item: PracticeItem, k: number) => item.userSelectOption === String(k + 1)

/** Class-level: each toast at most once per run. */
const toastShown = { right: false, wrong: false }

/**
 * Clears the state that outlives a single view, so one test's toasts and cached explanations don't
 * change the next test.
 */
export function resetOptionViewForTests(): void {
  toastShown.right = false
  toastShown.wrong = false
  BaseGamePageUtils.articleTextCache = new Map()
}

onTestReset(resetOptionViewForTests)

function autoJumpOn(): boolean {
  // A preference that was never set counts as on; just the exact string "false" switches the jump
  // off.
  const v = platform().prefs.get(AUTO_JUMP_PREF)
  return v === null || v !== 'false'
}

/**
 * The inner button gets no handler of its own; the detector around it takes the tap and reports
 * the tracking name.
 */
function RoundBtn({ text, onTap, track }: { text: string; onTap: () => void; track: string }) {
  return (
    <GestureCustomDetector onTap={onTap} onTrack={track} style={{ display: 'inline-block' }}>
      <MyRoundBtn text={text} color={Theme.brandBlue.color} />
    </GestureCustomDetector>
  )
}

function Picture({ src, size, fill }: { src: string; size?: number; fill?: boolean }) {
  // After a load error a grey box of the same dimensions takes the picture's place, so the layout
  // doesn't shift and the option can still be tapped.
  const [failed, setFailed] = useState(false)
  // With fill the picture covers its parent and may be cropped; otherwise it fits whole into a
  // square of the given size.
  const box = fill ? { width: '100%', height: '100%' } : { width: size, height: size }
  if (failed) return <div style={{ ...box, background: 'rgba(0, 0, 0, 0.06)' }} />
  return (
    <img
      src={src}
      alt=""
      onError={() => setFailed(true)}
      style={{ ...box, objectFit: fill ? 'cover' : 'contain', display: 'block' }}
    />
  )
}

/**
 * Lets a parent swap the item through a ref, without passing a new practiceItem prop.
 */
export interface MyOptionViewHandle {
  setPraticeItem(item: PracticeItem): void
}

export interface MyOptionViewProps {
  practiceItem: PracticeItem
  /** Word games: go to the next word (the auto-jump). */
  tapCallback?: () => void
  /** Exam practice: the user has answered. */
  optionUpdateCallBack?: () => void
  /** Shown from the wrong-question book: its explanation is not cached. */
  isFromWrongQuestion?: boolean
  /**
   * Allows the picture layout for options written in square brackets; hskNum is then the folder
   * name in the picture address.
   */
  isHSK?: boolean
  hskNum?: string
  needLongClickInnerMenu?: boolean
  ref?: Ref<MyOptionViewHandle>
}

/** One practice item: its options, answered once, then the explanation and its links. */
export function MyOptionView(props: MyOptionViewProps) {
  const {
    tapCallback,
    optionUpdateCallBack,
    isFromWrongQuestion = false,
    isHSK = false,
    hskNum = '',
    needLongClickInnerMenu = true,
  } = props
  // Held as state because two sources can change it: a new prop, and setPraticeItem on the handle.
  const [item, setItem] = useState(props.practiceItem)
  const [analysisText, setAnalysisText] = useState('')
  const [examples, setExamples] = useState({ e1: '', e2: '' })
  // The answer is written into the item object, whose identity stays the same, so React would not
  // redraw by itself; raising the counter makes it do so.
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  const mounted = useAlive()
  const jumpTimer = useRef<TimerId | null>(null)
  // The jump fires a second after the tap. Reading the callbacks through this ref makes it call
  // the ones from the newest draw, not those captured when the timer was set.
  const latest = useRef({ tapCallback, optionUpdateCallBack })
  latest.current = { tapCallback, optionUpdateCallBack }

  // Remembers the last prop seen, separately from the item on show. After setPraticeItem a redraw
  // with the same prop therefore keeps the handle's item, and a different prop object replaces it.
  const [shownProp, setShownProp] = useState(props.practiceItem)
  if (shownProp !== props.practiceItem) {
    setShownProp(props.practiceItem)
    setItem(props.practiceItem)
    // The old explanation goes together with the item, so it can't stand under the new question.
    // Setting state during the draw makes React start over before anything reaches the screen.
    setAnalysisText('')
  }

  useImperativeHandle(props.ref, () => ({
    setPraticeItem(next: PracticeItem) {
      if (!mounted()) return
      setItem(next)
      setAnalysisText('')
    },
  }))

  // Leaving the view within the second cancels the jump, so the next word isn't requested by a
  // view that is gone.
  useEffect(() => {
    return () => {
      clockOrReal().clearTimeout(jumpTimer.current)
    }
  }, [])

  const onUserClickOneChoice = (k: number) => {
    // The first tap decides; later taps leave the stored answer alone but still reach
    // optionUpdateCallBack below.
    if (!isAnswered(item)) {
      item.userSelectOption = String(k + 1)
      if (hasWordList(item, k)) {
        if (isCorrect(item, k)) {
          // The toast announces the jump, so both need the same two conditions: a callback to jump
          // with and the preference switched on.
          if (latest.current.tapCallback && autoJumpOn()) {
            if (!toastShown.right) {
              toastShown.right = true
              ToastUtil.show(RIGHT_TOAST)
            }
            // Keeps at most one jump pending, for instance when the handle has put in a new item
            // that is answered before the earlier timer ran out.
            clockOrReal().clearTimeout(jumpTimer.current)
            jumpTimer.current = clockOrReal().setTimeout(() => {
              jumpTimer.current = null
              latest.current.tapCallback?.()
            }, 1000)
          }
        } else if (!toastShown.wrong) {
          toastShown.wrong = true
          ToastUtil.show(WRONG_TOAST)
        }
      }
      // Has to follow the write to userSelectOption, since the redraw reads the colours and option
      // texts from it.
      rebuild()
    }
    latest.current.optionUpdateCallBack?.()
  }

  const getAnalysis = (type: string, id: string, analysis: string) => {
    // The grammar question 501 gets the key "grammaranalysis501"; the type is part of it, so equal
    // ids of different types stay apart.
    const key = type + 'analysis' + id
    AppPrintUtil.showPrint(key)
    const cached = BaseGamePageUtils.articleTextCache.get(key)
    if (cached !== undefined) {
      AppPrintUtil.showPrint('命中缓存...')
      // A cached explanation appears at once, without the 100 ms wait.
      setAnalysisText(cached)
      return
    }
    void BaseGamePageUtils.requestAnalysis(analysis).then((a) => {
      // The view may have been closed while the request was waiting.
      if (!mounted()) return
      if (a === '') {
        // The placeholder is shown but not cached, so another tap asks again.
        setAnalysisText('解析暂无')
        return
      }
      // The wrong-question book may use entries stored by other views but adds none of its own.
      if (!isFromWrongQuestion) BaseGamePageUtils.articleTextCache.set(key, a)
      setAnalysisText(a)
    })
  }

  // Free-answer items leave here, before options and explanation are drawn. The branch must stay
  // below all the hooks, because React needs the same hooks to run in each draw.
  if (item.correctOption1 !== '') {
    // An example shown for the item before is hidden, also when the new item has no second example.
    const stale =
      (examples.e1 !== '' && examples.e1 !== item.correctOption1) ||
      (examples.e2 !== '' && examples.e2 !== item.correctOption2)
    // At most one example is open: each button clears the other's text, and tapping the button of
    // the open example sets it back to empty. What is open is remembered as the text itself, which
    // is how an example of the earlier item is recognised.
    const e1 = stale ? '' : examples.e1
    const e2 = stale ? '' : examples.e2
    return (
      <div>
        <div style={{ display: 'flex', gap: 12 }}>
          <RoundBtn
            text="示例1"
            track="my_option_view_see_example_1"
            onTap={() => setExamples({ e1: e1 === item.correctOption1 ? '' : item.correctOption1, e2: '' })}
          />
          {item.correctOption2 !== '' && (
            <RoundBtn
              text="示例2"
              track="my_option_view_see_example_2"
              onTap={() => setExamples({ e1: '', e2: e2 === item.correctOption2 ? '' : item.correctOption2 })}
            />
          )}
        </div>
        {e1 !== '' && <LongTextPage key={e1} longText={e1} needLongClickInnerMenu={needLongClickInnerMenu} />}
        {e2 !== '' && <LongTextPage key={e2} longText={e2} needLongClickInnerMenu={needLongClickInnerMenu} />}
      </div>
    )
  }

  const answered = isAnswered(item)
  // Worked out anew in each draw; it stays false until an explanation has arrived, because an
  // empty analysisText fails its first check.
  const sentenceLinks = canGetZhuciJiexi(item, analysisText)
  // The link texts carry their own line breaks, which show because the surrounding block keeps
  // white space with pre-wrap.
  const link = (text: string, onTap: () => void) => (
    <span role="link" tabIndex={0} onClick={onTap} style={{ color: Theme.brandBlue.css, cursor: 'pointer' }}>
      {text}
    </span>
  )

  return (
    <div style={{ overflowY: 'auto' }}>
      <Options item={item} isHSK={isHSK} hskNum={hskNum} onChoose={onUserClickOneChoice} />
      {answered && ANALYSIS_TYPES.has(item.type) && (
        <div style={{ margin: '12px 0' }}>
          <RoundBtn
            text="查看解析"
            track="my_option_view_see_analysis"
            onTap={() => getAnalysis(item.type, String(item.id), item.analysis)}
          />
        </div>
      )}
      <div
        data-testid="option-analysis"
        style={{
          color: ColorUtil.cssOf(0xff000000),
          fontSize: 16,
          lineHeight: 1.4,
          whiteSpace: 'pre-wrap',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 30,
          overflow: 'hidden',
        }}
      >
        {analysisText}
        {sentenceLinks &&
          link('\n\n【查看整句翻译】', () => optionViewLinks.toUri(translateSentenceUri(filledSentence(item))))}
        {sentenceLinks && link('\n\n【查看逐词解析】', () => optionViewLinks.openWordAnalyse(filledSentence(item)))}
        {item.type === 'grammar' &&
          optionViewLinks.hasVideoExplanation(`g-${item.id}`) &&
          link('\n\n【查看视频解析】\n\n', () =>
            optionViewLinks.openVideo(`${AppSettings.videoBucket}sxt_video_jiangjie/g-${item.id}.mp4`),
          )}
        {answered &&
          analysisText !== '' &&
          link('\n\n【查看AI解析】\n\n', () => {
            // Built on the tap and not during the draw, so the prompt is put together for items
            // the user really asks about.
            const prompt = questionPrompt(item)
            AppPrintUtil.showPrint(prompt)
            optionViewLinks.openAiChat(prompt)
          })}
      </div>
    </div>
  )
}

interface OptionsProps {
  item: PracticeItem
  isHSK: boolean
  hskNum: string
  onChoose: (k: number) => void
}

/**
 * Picks one of three layouts, tried in order: HSK answer pictures, word pictures in two columns,
 * or text rows. It keeps no state of its own; colours follow from the item, and each tap goes back
 * up through onChoose with the option's position.
 */
function Options({ item, isHSK, hskNum, onChoose }: OptionsProps) {
  const answered = isAnswered(item)
  // The right option is tested before the chosen one, so a correct choice is green and never red.
  // With correct option "2" and choice "4", k = 1 is right, k = 3 is wrong and the others stay
  // plain. Before an answer all are plain.
  const state = (k: number) =>
    answered && isCorrect(item, k) ? 'right' : answered && isChosen(item, k) ? 'wrong' : 'plain'

  if (isHSK) {
    // The position k is recorded before the filter, so a tap still names the option's place in the
    // full list even when entries without brackets drop out. " [13] " is trimmed and gives the
    // name 13.
    const cells = item.optionList
      .map((o, k) => ({ k, t: o.trim() }))
      .filter(({ t }) => t.startsWith('[') && t.endsWith(']'))
      .map(({ k, t }) => ({ k, name: t.slice(1, -1) }))
    // One numeric name is enough to choose pictures. Bracketed letters such as [A] have none and
    // fall through to the layouts below.
    if (cells.some((c) => TextUtils.isNumber(c.name))) {
      const bg = (k: number) =>
        state(k) === 'right'
          ? ColorUtil.css(GREEN)
          : state(k) === 'wrong'
            ? ColorUtil.css(RED)
            : ColorUtil.css(Globals.appDarkMode ? 0xff000000 : 0xffffffff)
      return (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {cells.map(({ k, name }) => (
            <div
              key={k}
              data-testid="hsk-option"
              data-state={state(k)}
              onClick={() => onChoose(k)}
              style={{ padding: 4, background: bg(k), cursor: 'pointer' }}
            >
              <Picture
                size={150}
                src={`${AppSettings.contentBucket}img/hskPdfImages/${encodeURIComponent(hskNum)}/${encodeURIComponent(name)}.jpeg`}
              />
            </div>
          ))}
        </div>
      )
    }
  }

  // Needs both the item's own flag and the app-wide setting; with either one off, the same options
  // appear as text rows.
  if (item.pictureOptions && Globals.appShowWordPictures) {
    // The label always lies over a picture, so its plain state is a translucent black that keeps
    // the white text readable in both light and dark mode.
    const labelBg = (k: number) =>
      state(k) === 'right' ? ColorUtil.css(GREEN) : state(k) === 'wrong' ? ColorUtil.css(RED) : 'rgba(0, 0, 0, 0.54)'
    return (
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
        {item.optionList.map((_, k) => (
          <GestureCustomDetector
            // biome-ignore lint/suspicious/noArrayIndexKey: options are positions
            key={k}
            onTap={() => onChoose(k)}
            onTrack="my_option_view_one_choice_click"
            data-testid="picture-option"
            style={{ position: 'relative', aspectRatio: '4 / 3', overflow: 'hidden', borderRadius: 6 }}
          >
            <Picture
              fill
              src={`${AppSettings.contentBucket}img/text2img/result/${encodeURIComponent(item.optionWordList[k] ?? '')}.jpg?x-oss-process=image/resize,w_400/quality,Q_50`}
            />
            <div
              data-state={state(k)}
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                padding: '2px 6px',
                background: labelBg(k),
                color: '#fff',
                fontSize: 14,
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 2,
                overflow: 'hidden',
              }}
            >
              {optionText(item, k)}
            </div>
          </GestureCustomDetector>
        ))}
      </div>
    )
  }

  return (
    <div>
      {item.optionList.map((_, k) => {
        // The right and wrong colours are fixed, while the plain ones go through cssOf and adapt
        // to dark mode.
        const s = state(k)
        const bg =
          s === 'right'
            ? ColorUtil.css(RIGHT_BG)
            : s === 'wrong'
              ? ColorUtil.css(WRONG_BG)
              : ColorUtil.cssOf(0xffffffff)
        const fg =
          s === 'right'
            ? ColorUtil.css(RIGHT_FG)
            : s === 'wrong'
              ? ColorUtil.css(WRONG_FG)
              : ColorUtil.cssOf(0xff000000)
        // An answered row takes its text colour for the border; a plain row gets a grey one,
        // softer than its text.
        const border = s === 'plain' ? ColorUtil.cssOf(0xff9e9e9e) : fg
        return (
          <GestureCustomDetector
            // biome-ignore lint/suspicious/noArrayIndexKey: options are positions
            key={k}
            onTap={() => onChoose(k)}
            onTrack="my_option_view_one_choice_click_normal"
            data-testid="text-option"
            style={{
              display: 'flex',
              alignItems: 'center',
              margin: '6px 0',
              padding: '10px 12px',
              minHeight: 46,
              border: `1px solid ${border}`,
              borderRadius: 8,
              background: bg,
              color: fg,
              fontSize: 16,
            }}
          >
            <span style={{ flex: 1, textAlign: 'left', whiteSpace: 'pre-wrap' }}>{optionText(item, k)}</span>
            <span style={{ width: 24, display: 'flex', justifyContent: 'flex-end' }}>
              {s === 'right' && <Icon name="optionRight" size={20} color={RIGHT_FG} label="正确" />}
              {s === 'wrong' && <Icon name="optionWrong" size={20} color={WRONG_FG} label="错误" />}
            </span>
          </GestureCustomDetector>
        )
      })}
    </div>
  )
}
