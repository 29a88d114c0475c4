/*
 * Sends one recording to the speech assessment and draws the outcome in a bottom sheet.
 * showSpeechScoreSheet puts the page on the navigator; on mounting, the page decodes the audio,
 * awaits the assessment, stores the total under the recording's path and then sets the state that
 * swaps the loading view for the score cards. Any error on that way leads to the failure text
 * instead. The drawing components below the page hold no state: they turn scores and error types
 * into colours, marks and lengths through the shared helpers in scoreBands.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react'
import { useBasePage } from '../../../app/BasePage'
import { Globals } from '../../../app/globals'
import { MyApp } from '../../../app/MyApp'
import { appNavigator } from '../../../app/nav/navigator'
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { ColorUtil } from '../../../utils/ColorUtil'
import { SharedPreferencesUtil } from '../../../utils/SharedPreferencesUtil'
import { base64ToBytes } from '../../../utils/tts/base64'
import { TIMES_NEW_ROMAN } from '../../../viewglobal/MyRoundBtn'
import { Theme } from '../../../viewglobal/theme'
import { assessSpeech, type ScoredWord, type SpeechAssessment } from './AzureSpeech'
import { BAND_TRACK, scoreBandColor, scoreKey, wordMark } from './scoreBands'

export interface SpeechScorePageProps {
  /** The recording's WAV bytes as standard Base64. */
  bytes_audio: string
  /** The text the user was asked to read. */
  referenceText: string
  /** The recording's file, under which the total is stored; "" to store nothing. */
  savePathWav: string
}

/**
 * Doubles as the lookup text for MdsTextUtil, like the other Chinese labels here, so changing it
 * can lose its translation.
 */
const FAILED = '网络不太好，请重试...'
const DARK_GREY = '#424242'

/**
 * Scores one recording against its text: the words marked by their errors, a legend, the total in a ring and
 * bars for accuracy, fluency and completeness. Shown in a bottom sheet; each opening runs one assessment.
 */
export function SpeechScorePage({ bytes_audio, referenceText, savePathWav }: SpeechScorePageProps) {
  const base = useBasePage()
  const [result, setResult] = useState<SpeechAssessment | null>(null)
  const [failed, setFailed] = useState(false)
  // A ref, since it must survive effect runs without causing a redraw. It stops a second request
  // when the effect runs again, for instance under React's strict mode or after a changed
  // dependency. In return, a mounted page ignores new props: another recording needs a newly
  // opened sheet.
  const started = useRef(false)
  const { safeSetState } = base

  useEffect(() => {
    if (started.current) return
    started.current = true
    // An effect may return only a cleanup function, so the async work runs in its own function and
    // the promise is discarded. Nothing cancels it on closing, which is what lets a late reply
    // still be stored.
    void (async () => {
      try {
        const wav = base64ToBytes(bytes_audio)
        // The language asked for is the opposite of the interface's: Chinese for a Russian
        // interface, otherwise Russian. The reference text plays no part in the choice.
        const a = await assessSpeech(wav, referenceText, Globals.appRussianUi ? 'zh-cn' : 'ru-RU')
        // Stored before the redraw, so a sheet closed meanwhile still leaves its score.
        if (savePathWav !== '') SharedPreferencesUtil.setInt(scoreKey(savePathWav), a.total)
        safeSetState(() => setResult(a))
      } catch (e) {
        // The cause goes only to the log; the user sees the same text for every failure.
        AppPrintUtil.showPrint(`Error: ${e instanceof Error ? e.message : String(e)}`)
        safeSetState(() => setFailed(true))
      }
    })()
  }, [bytes_audio, referenceText, savePathWav, safeSetState])

  // The failure is tested first because the result stays null after an error, and the loading
  // branch would otherwise win. The header keeps its fixed height while the part below takes the
  // rest; its minHeight of 0 lets it shrink and scroll instead of pushing the sheet taller.
  return (
    <div
      data-testid="speech-score-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, background: '#fff' }}
    >
      <header
        style={{
          flex: 'none',
          height: 56,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: Theme.barBlue.css,
          color: '#fff',
        }}
      >
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 500 }}>{MdsTextUtil.getText('语音评分')}</h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: 'rgb(245, 247, 250)' }}>
        {failed ? (
          <div role="alert" style={{ padding: '48px 16px', textAlign: 'center', fontSize: 16, color: DARK_GREY }}>
            {MdsTextUtil.getText(FAILED)}
          </div>
        ) : base.isLoading || !result ? (
          base.loadingView({ loadingViewBgColor: 0xfff5f7fa })
        ) : (
          <ScoreBody result={result} />
        )}
      </div>
    </div>
  )
}

/**
 * Drawn only once a result exists, so nothing here handles a missing one. The words keep the order
 * of the reply, inserted and omitted ones included.
 */
function ScoreBody({ result }: { result: SpeechAssessment }) {
  const card: CSSProperties = { background: '#fff', borderRadius: 12, margin: '12px 12px 0', padding: 16 }
  return (
    <div style={{ paddingBottom: 24 }}>
      <div style={card}>
        <p data-testid="score-words" style={{ margin: 0, textAlign: 'center', fontSize: 16, lineHeight: 1.8 }}>
          {result.words.map((w, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the reply's words in its order; a word may repeat
            <MarkedWord key={i} word={w} />
          ))}
        </p>
      </div>
      <Legend />
      <div style={{ ...card, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Title text={MdsTextUtil.getText('整体评分')} />
        <ScoreRing score={result.total} />
      </div>
      <div style={card}>
        <Title text="详细评分" />
        <DetailRow label={MdsTextUtil.getText('语音准确度')} score={result.accuracy} />
        <DetailRow label={MdsTextUtil.getText('流利度')} score={result.fluency} />
        <DetailRow label={MdsTextUtil.getText('完整度')} score={result.completeness} />
      </div>
    </div>
  )
}

/**
 * Shared by the words and the legend, so a swatch can't drift from the marking it explains.
 */
const WRONG_BG = ColorUtil.css(0xffff8a80)
const OMIT_BG = '#d9d9d9'

function MarkedWord({ word }: { word: ScoredWord }) {
  // The mark decides both text and style, and the error type outranks the accuracy: an omitted
  // word scored 0 gets grey and brackets, not the red of a wrong one.
  const mark = wordMark(word.ErrorType, word.AccuracyScore)
  const text = mark === 'omitted' ? `[${word.Word}]` : word.Word
  const style: CSSProperties =
    mark === 'omitted'
      ? { background: OMIT_BG }
      : mark === 'inserted'
        ? { textDecoration: 'line-through' }
        : mark === 'wrong'
          ? { background: WRONG_BG }
          : {}
  // The space stands outside the span, so it separates the words and gives lines a place to break
  // without being coloured or struck through.
  return (
    <>
      <span data-mark={mark} style={{ ...style, borderRadius: 2 }}>
        {text}
      </span>{' '}
    </>
  )
}

function Legend() {
  // pre-line keeps line feeds inside a translated label as real breaks.
  const label: CSSProperties = { fontSize: 12, color: '#8c8c8c', whiteSpace: 'pre-line' }
  const entry: CSSProperties = { display: 'flex', alignItems: 'center', gap: 2, fontSize: 14 }
  return (
    <div
      data-testid="score-legend"
      style={{
        background: '#fff',
        borderRadius: 12,
        margin: '12px 12px 0',
        padding: '10px 8px',
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'center',
      }}
    >
      <span style={entry}>
        <span style={{ background: WRONG_BG, padding: '0 2px' }}>口</span>:
        <span style={label}>{MdsTextUtil.getText('读错或不标准')}</span>
      </span>
      <span style={entry}>
        <span style={{ background: OMIT_BG, padding: '0 2px', whiteSpace: 'pre' }}>[ ]</span>:
        <span style={label}>{MdsTextUtil.getText('漏读')}</span>
      </span>
      <span style={entry}>
        <span style={{ textDecoration: 'line-through' }}>一</span>:
        <span style={label}>{MdsTextUtil.getText('多读')}</span>
      </span>
    </div>
  )
}

function Title({ text }: { text: string }) {
  return <h2 style={{ margin: '0 0 12px', fontSize: 18, fontWeight: 700, color: DARK_GREY }}>{text}</h2>
}

function ScoreRing({ score }: { score: number }) {
  // A third of the screen's width, but at least 60: a width of 390 gives 130, and 150 gives 60
  // instead of 50. An unset width of 0 counts as 390.
  const side = Math.max(60, Math.round((MyApp.appScreenWidth || 390) / 3))
  const stroke = 15
  // SVG centres a stroke on its path, so half of it lies outside the radius. With side 130 the
  // radius is 57.5, and adding 7.5 reaches exactly 65, the edge of the box.
  const r = (side - stroke) / 2
  const circumference = 2 * Math.PI * r
  // Clamped so that a score outside 0 to 100 can't give a negative or overlong dash. A score of 81
  // fills 0.81 of a circumference of about 361.3, a dash of about 292.6.
  const fill = Math.max(0, Math.min(1, score / 100))
  const colour = ColorUtil.css(scoreBandColor(score))
  // A circle's stroke starts at three o'clock, so the quarter turn back makes the fill start at
  // the top. The gap is as long as the whole circumference, so the dash appears once. The number
  // lies outside the svg and stays upright.
  return (
    <div data-testid="score-ring" style={{ position: 'relative', width: side, height: side }}>
      <svg width={side} height={side} aria-hidden="true" style={{ transform: 'rotate(-90deg)' }}>
        <circle cx={side / 2} cy={side / 2} r={r} fill="none" stroke={BAND_TRACK} strokeWidth={stroke} />
        <circle
          data-testid="score-ring-fill"
          cx={side / 2}
          cy={side / 2}
          r={r}
          fill="none"
          stroke={colour}
          strokeWidth={stroke}
          strokeDasharray={`${fill * circumference} ${circumference}`}
        />
      </svg>
      <span
        data-testid="score-total"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontFamily: TIMES_NEW_ROMAN,
          fontWeight: 700,
          fontSize: Math.round((MyApp.appScreenWidth || 390) / 9),
          color: ColorUtil.cssOf(0xff000000),
        }}
      >
        {score}
      </span>
    </div>
  )
}

function DetailRow({ label, score }: { label: string; score: number }) {
  // One colour for the number and the bar, from the same bands as the ring: 59 is red, 60 yellow.
  const colour = ColorUtil.css(scoreBandColor(score))
  // Only the bar's width is clamped to 0 to 100; the number is printed as it comes. The group's
  // label ties the two to their name for screen readers.
  return (
    <div role="group" aria-label={label} style={{ marginTop: 12 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <span style={{ fontSize: 16, fontWeight: 500, color: DARK_GREY }}>{label}</span>
        <span data-testid="detail-score" style={{ fontSize: 16, color: colour }}>{`${score} / 100`}</span>
      </div>
      <div style={{ height: 8, borderRadius: 4, background: BAND_TRACK, marginTop: 6, overflow: 'hidden' }}>
        <div
          data-testid="detail-bar"
          style={{
            width: `${Math.max(0, Math.min(100, score))}%`,
            height: '100%',
            borderRadius: 4,
            background: colour,
          }}
        />
      </div>
    </div>
  )
}

/**
 * Opens the score sheet (80 % of the screen's height) for a recording; resolves when it closes, so the caller
 * can redraw and read the stored score.
 */
export function showSpeechScoreSheet(props: SpeechScorePageProps): Promise<void> {
  // The wrapper's 80vh gives the page's own 100 % height something definite to fill, which its
  // scrolling part depends on. The last step drops whatever the sheet returned, so callers learn
  // only that it has closed, not whether scoring succeeded.
  return appNavigator
    .showBottomSheet(
      () => (
        <div style={{ height: '80vh', display: 'flex', flexDirection: 'column' }}>
          <SpeechScorePage {...props} />
        </div>
      ),
      { isScrollControlled: true },
    )
    .then(() => undefined)
}
