import { type CSSProperties, memo, useEffect, useMemo, useState } from 'react'
import type { Components } from 'react-markdown'
import { LoadingView } from '../../app/BasePage'
import { openRouteUri, routeUri } from '../../app/openRouteUri'
import { platform } from '../../platform'
import { pushInnerPage } from '../../utils/Nav'
import { useSlice } from '../../utils/Observable'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { HighLightTextView } from '../../viewglobal/HighLightTextView'
import { MyRoundBtn } from '../../viewglobal/MyRoundBtn'
import { MySelectableView } from '../../viewglobal/MySelectableView'
import { Theme } from '../../viewglobal/theme'
import { UltronFloorData, UltronItem } from '../../viewglobal/ultron/UltronData'
import { OCR_FAILED, type PdfOcrHtmlState } from './PdfOcrHtmlState'
import { ProgressiveText } from './ProgressiveText'
import { deleteZhongyinInOcrPage, makeWordCanClick, markdownToPlainText, splitSentences, tappedWord } from './pdfText'

export const ONLINE_HINT = '暂未识别到这一页文字,请联系客服'
export const LOCAL_HINT = '暂未识别文字，请先进行文字识别，再使用点读机模式学习'
export const TAP_LABEL = '点击俄语 查词\n长按 翻译/发音'
export const FULL_TEXT_TITLE = '全文朗读/翻译'

/** Heading sizes from the base size, never below 1 point. */
function components(size: number): Components {
  const h = (delta: number, bold: boolean): CSSProperties => ({
    fontSize: Math.max(1, size + delta),
    fontWeight: bold ? 700 : 'normal',
    margin: '0.5em 0 0.3em',
  })
  return {
    h1: ({ node: _n, ...p }) => <h1 {...p} style={h(6, true)} />,
    h2: ({ node: _n, ...p }) => <h2 {...p} style={h(4, true)} />,
    h3: ({ node: _n, ...p }) => <h3 {...p} style={h(2, true)} />,
    h4: ({ node: _n, ...p }) => <h4 {...p} style={h(0, false)} />,
    h5: ({ node: _n, ...p }) => <h5 {...p} style={h(-2, false)} />,
    h6: ({ node: _n, ...p }) => <h6 {...p} style={h(-4, false)} />,
    p: ({ node: _n, ...p }) => <p {...p} style={paragraphStyle(size)} />,
  }
}

const paragraphStyle = (size: number): CSSProperties => ({ fontSize: Math.max(1, size), margin: '0.4em 0' })

const LINK_STYLE: CSSProperties = { color: '#000', textDecoration: 'none', cursor: 'pointer' }

/** Looks the tapped word up; the word is percent-encoded into the URI, so no text can add route parameters. */
export function lookUpWord(href: string): void {
  void openRouteUri(routeUri('/app/dic/search/word/simple', { search_word_once: tappedWord(href) }))
}

/** Opens the page's whole text as sentences to read aloud, score and translate. */
export function openFullText(markdown: string): void {
  const sentences = splitSentences(markdownToPlainText(deleteZhongyinInOcrPage(markdown)))
  const floor = new UltronFloorData({ value: sentences.map((name) => new UltronItem({ name })) })
  pushInnerPage('SpeechScoreOnlyPage', {
    ultronFloorData: floor,
    appBarText: FULL_TEXT_TITLE,
    isEmbedded: false,
  })
}

/**
 * A wait for the page's text shorter than this shows no ring: the text follows the page picture within moments,
 * and on a phone without a GPU each frame of the ring is drawn on the main thread the picture is waiting for.
 */
export const RING_AFTER_MS = 1000

/** The loading ring, once the wait has lasted `RING_AFTER_MS`; a white pane until then. */
function LaterLoadingView() {
  const [shown, setShown] = useState(false)
  useEffect(() => {
    const clock = platform().clock
    const timer = clock.setTimeout(() => setShown(true), RING_AFTER_MS)
    return () => clock.clearTimeout(timer)
  }, [])
  return shown ? <LoadingView /> : null
}

const PageText = memo(function PageText({ markdown, size }: { markdown: string; size: number }) {
  const text = useMemo(() => makeWordCanClick(deleteZhongyinInOcrPage(markdown)), [markdown])
  const views = useMemo(() => components(size), [size])
  return (
    <div className="pdf-ocr-text" style={{ fontSize: Math.max(1, size), color: '#000', overflowWrap: 'anywhere' }}>
      <ProgressiveText
        text={text}
        components={views}
        linkStyle={LINK_STYLE}
        onLink={lookUpWord}
        paragraphStyle={paragraphStyle(size)}
      />
    </div>
  )
})

function EmptyPane({ state }: { state: PdfOcrHtmlState }) {
  const failed = useSlice(state, (s) => s.ocrFailed)
  if (state.isOnline) {
    return <div style={{ margin: 'auto', padding: 12, textAlign: 'center', fontSize: 14 }}>{ONLINE_HINT}</div>
  }
  return (
    <div
      style={{
        margin: 'auto',
        padding: 12,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        textAlign: 'center',
        fontSize: 14,
      }}
    >
      <div>{LOCAL_HINT}</div>
      {failed && (
        <div role="alert" style={{ color: '#d32f2f' }}>
          {OCR_FAILED}
        </div>
      )}
      <GestureCustomDetector onTap={() => void state.reqOcrAi()} onTrack="pdf_ocr_html_ocr_btn">
        <MyRoundBtn text="文字识别" color={Theme.brandBlue.color} />
      </GestureCustomDetector>
    </div>
  )
}

/** The page-text pane: the page's Markdown with tappable Russian words, or its empty and loading states. */
export function PdfOcrHtmlView({ state }: { state: PdfOcrHtmlState }) {
  const markdown = useSlice(state, (s) => s.markdownText)
  const loading = useSlice(state, (s) => s.isLoading)
  const size = useSlice(state, (s) => s.textSize)
  const showAgain = !((state.isOnline && markdown.trim() !== '') || state.onlyTextContent !== '')
  return (
    <div
      data-testid="pdf-ocr-pane"
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
      }}
    >
      {markdown === '' ? (
        loading ? (
          <LaterLoadingView />
        ) : (
          <EmptyPane state={state} />
        )
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 8px 64px' }}>
          <div style={{ textAlign: 'center' }}>
            <HighLightTextView text={TAP_LABEL} />
          </div>
          <MySelectableView>
            <PageText markdown={markdown} size={size} />
          </MySelectableView>
          {showAgain && (
            <GestureCustomDetector
              onTap={() => state.recogniseAgain()}
              onTrack="pdf_ocr_html_reocr_btn"
              style={{ color: Theme.brandBlue.css, fontSize: 14, padding: '8px 0', textAlign: 'center' }}
            >
              重新识别
            </GestureCustomDetector>
          )}
        </div>
      )}
      <GestureCustomDetector
        onTap={() => openFullText(state.markdownText)}
        onTrack="pdf_ocr_html_full_text_btn"
        aria-label="全文朗读/翻译"
        style={{
          position: 'absolute',
          right: 8,
          bottom: 8,
          width: 56,
          height: 56,
          borderRadius: 28,
          background: Theme.brandBlue.css,
          color: '#fff',
          fontSize: 11,
          lineHeight: 1.2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          whiteSpace: 'pre-line',
          boxShadow: '0 3px 6px rgba(0,0,0,0.3)',
          zIndex: 2,
        }}
      >
        {'全文\n朗读/翻译'}
      </GestureCustomDetector>
    </div>
  )
}

/** Starts the pane's state when its view first appears and releases it when it goes. */
export function usePdfOcrHtmlState(state: PdfOcrHtmlState): void {
  useEffect(() => {
    state.start()
    return () => state.dispose()
  }, [state])
}
