/*
 * Answers one question about a word and shows the answer as Markdown while it grows. The component
 * starts one request per question in an effect and hands it a sink that writes to its state, plus
 * an abort signal for the moment the question changes or the page goes. The request looks for
 * stored tips if the question holds the memory-tips phrase, and otherwise, or when there are none,
 * reads the model's config and streams its reply. Both ways deliver text through the same sink,
 * and the end of the request takes the thinking row away.
 */
import { useEffect, useState } from 'react'
import type { Components } from 'react-markdown'
import { useBasePage } from '../../app/BasePage'
import { Globals } from '../../app/globals'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { VuvizeUtil } from '../../network/VuvizeUtil'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { TextUtils } from '../../utils/TextUtils'
import { MySelectableView } from '../../viewglobal/MySelectableView'
import { SafeMarkdown } from '../../viewglobal/SafeMarkdown'
import { Theme } from '../../viewglobal/theme'

/** The memory-tips question; a question holding it asks the server for stored tips first. */
export const JIYI_QUESTION = '这个单词怎么背'
export const JIYI_PATH = '/api/word/search/get_jiyifangfa'
const MARKDOWN_ASK = '。请直接给出你的回复，其他的不要说。回复内容需要用MarkDown格式'

/**
 * The keyframes name has to match the one in the `animation` style of `Thinking`, or the ring
 * stands still.
 */
const SPIN_CSS = '@keyframes lmru-jiyi-spin{to{transform:rotate(360deg)}}'

/** The model's address and key, from the `wordSearchDIYpromot` section of `ai_key_secret.json`. */
export interface DiyPromptConfig {
  userApiKey: string
  userHost: string
  modeName: string
}

/**
 * Gives null for text that is not JSON, for a section that is missing or not an object, and for a
 * field that is not a string, so the caller has a single case to handle. Empty strings pass.
 */
export function parseDiyPromptConfig(text: string): DiyPromptConfig | null {
  let section: unknown
  try {
    // The optional chaining covers the valid JSON text `null`, which parses without throwing but
    // has no properties.
    section = (JSON.parse(text) as Record<string, unknown> | null)?.wordSearchDIYpromot
  } catch {
    return null
  }
  // `typeof null` is also 'object', so null needs its own test before the fields are read.
  if (typeof section !== 'object' || section === null) return null
  const s = section as Record<string, unknown>
  const { userApiKey, userHost, modeName } = s
  if (typeof userApiKey !== 'string' || typeof userHost !== 'string' || typeof modeName !== 'string') return null
  return { userApiKey, userHost, modeName }
}

/** Line breaks written as a backslash and "n" become real ones. */
const unescapeBreaks = (text: string) => text.replaceAll('\\n', '\n')

/** The stored tips of the word, ready to show; null when there are none or the reply does not read. */
export async function storedJiyiFangfa(word: string): Promise<string | null> {
  // The request stands outside the try: a rejection goes on to `reqChatAi`, which logs it and ends
  // without asking the model. Only a reply that arrives but cannot be read becomes null here.
  const reply = await NetWorkHelper.nsRequest(JIYI_PATH, { word })
  try {
    const r = reply?.result
    // The decoder takes both strings, the payload and the time sent with it. The throw lands in
    // the catch below, so a missing payload is logged and turned into null like a failed decode.
    if (typeof r?.result !== 'string' || typeof r.time_now !== 'string') throw new Error('no payload')
    const decoded = TextUtils.resultDecode(r.result, r.time_now) as Record<string, unknown> | null
    const tips = decoded?.jiyifangfa
    // Blank tips count as none, without a log line, so the question goes on to the model.
    if (typeof tips !== 'string' || tips.trim() === '') return null
    return unescapeBreaks(tips.trim())
  } catch (e) {
    AppPrintUtil.showPrint(`发生异常：：： ${String(e)}`)
    return null
  }
}

/**
 * `answer` gets the whole text so far, not the newest piece, so a receiver replaces what it holds.
 * `done` comes at most once, after the last `answer`, and is left out when the request was
 * aborted.
 */
export interface JiyiSink {
  answer(markdown: string): void
  done(): void
}

/**
 * One answer for the question: the stored tips of a memory-tips question, else the model's streamed answer.
 * Nothing reaches the sink once `signal` is aborted; the stream is then closed.
 */
export async function reqChatAi(promot: string, sink: JiyiSink, signal: AbortSignal): Promise<void> {
  try {
    const at = promot.indexOf(JIYI_QUESTION)
    if (at >= 0) {
      // The word is whatever stands before the phrase: for 'дом这个单词怎么背' `at` is 3 and the slice is
      // 'дом'. Text after the phrase is not used for the stored tips.
      const tips = await storedJiyiFangfa(promot.slice(0, at))
      // Checked again after each await, since the question may have been replaced in the meantime.
      if (signal.aborted) return
      if (tips !== null) {
        sink.answer(tips)
        // The finally block still runs on this return, so the sink gets its `done`.
        return
      }
    }
    const config = parseDiyPromptConfig(await VuvizeUtil.getJsonConfigFromOss('ai_key_secret.json'))
    if (signal.aborted) return
    if (!config) {
      AppPrintUtil.showPrint('出错: ai_key_secret.json wordSearchDIYpromot missing')
      return
    }
    // The Markdown instruction is added only to what is sent; the page title keeps showing the
    // plain question.
    const stream = NetWorkHelper.nsRequestAiChatStream(
      config.userApiKey,
      config.userHost,
      config.modeName,
      promot + MARKDOWN_ASK,
      { signal },
    )
    // Nothing awaits this call, so its rejection is caught and logged here instead of becoming an
    // unhandled one.
    const close = () => void stream.return(undefined).catch((e) => AppPrintUtil.showPrint(e))
    signal.addEventListener('abort', close, { once: true })
    let received = ''
    try {
      for await (const piece of stream) {
        // An empty piece ends the answer just as an abort does. Leaving the loop with `break` also
        // makes `for await` call the stream's `return`.
        if (signal.aborted || piece === '') break
        received += piece
        // The breaks are converted over all the text received, not piece by piece: if one piece
        // ends in a backslash and the next starts with "n", only the joined text holds the pair to
        // replace.
        sink.answer(unescapeBreaks(received))
      }
    } finally {
      // Once the stream has ended, a later abort, such as the page closing, has nothing left to
      // close.
      signal.removeEventListener('abort', close)
    }
  } catch (e) {
    AppPrintUtil.showPrint(`出错: ${String(e)}`)
  } finally {
    // Also on a failure, so that the sheet never keeps thinking.
    if (!signal.aborted) sink.done()
  }
}

/**
 * Sizes are steps from the base: with a base of 12, h1 is 18, h4 is 12 and h6 is 8. Each renderer
 * takes `node` out of the props, because it is the syntax tree node and not an attribute for the
 * HTML element.
 */
function markdownComponents(base: number): Components {
  const heading = (size: number, color: string, weight: number | 'bold') => ({
    fontSize: size,
    color,
    fontWeight: weight,
    margin: '0.6em 0 0.3em',
    lineHeight: 1.3,
  })
  const blue = (opacity: number) => Theme.brandBlue.alpha(opacity)
  const grid = ColorUtil.css(0xffbdbdbd)
  return {
    h1: ({ node: _n, ...p }) => <h1 {...p} style={heading(base + 6, blue(1), 'bold')} />,
    h2: ({ node: _n, ...p }) => <h2 {...p} style={heading(base + 4, blue(0.9), 'bold')} />,
    h3: ({ node: _n, ...p }) => <h3 {...p} style={heading(base + 2, blue(0.8), 'bold')} />,
    h4: ({ node: _n, ...p }) => <h4 {...p} style={heading(base, ColorUtil.cssOf(0xff424242), 600)} />,
    h5: ({ node: _n, ...p }) => <h5 {...p} style={heading(base - 2, ColorUtil.cssOf(0xff616161), 500)} />,
    h6: ({ node: _n, ...p }) => <h6 {...p} style={heading(base - 4, ColorUtil.cssOf(0xff757575), 400)} />,
    p: ({ node: _n, ...p }) => <p {...p} style={{ margin: '0.4em 0' }} />,
    code: ({ node: _n, ...p }) => (
      <code {...p} style={{ fontSize: base - 2, background: ColorUtil.css(0xffeeeeee), padding: '0 3px' }} />
    ),
    table: ({ node: _n, ...p }) => <table {...p} style={{ borderCollapse: 'collapse', margin: '0.4em 0' }} />,
    // The incoming style is spread first, so a column alignment set by the Markdown survives while
    // the border, padding and weight given here win.
    th: ({ node: _n, ...p }) => (
      <th {...p} style={{ ...p.style, fontWeight: 'bold', border: `1px solid ${grid}`, padding: '2px 6px' }} />
    ),
    td: ({ node: _n, ...p }) => <td {...p} style={{ ...p.style, border: `1px solid ${grid}`, padding: '2px 6px' }} />,
  }
}

/** The answer as Markdown (the shared safe renderer); sizes follow the user's font-size offset. */
function AnswerMarkdown({ text }: { text: string }) {
  const base = 12 + Globals.appFontSizeDelta
  return (
    <div
      data-testid="jiyi-answer"
      style={{ fontSize: base, lineHeight: 1.6, color: ColorUtil.cssOf(0xff000000), overflowWrap: 'anywhere' }}
    >
      <SafeMarkdown
        text={text}
        components={markdownComponents(base)}
        linkStyle={{ color: ColorUtil.css(0xff2196f3), textDecoration: 'underline' }}
      />
    </div>
  )
}

/**
 * React places a style element with `href` and `precedence` in the head and keeps one copy per
 * `href`, so mounting this row repeatedly adds no further rules.
 */
function Thinking() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0' }}>
      <style href="lmru-jiyi-spin" precedence="default">
        {SPIN_CSS}
      </style>
      <div
        role="progressbar"
        style={{
          width: 12,
          height: 12,
          borderRadius: '50%',
          border: `2px solid ${Theme.brandBlue.css}`,
          borderRightColor: 'transparent',
          animation: 'lmru-jiyi-spin 900ms linear infinite',
        }}
      />
      <span style={{ color: Theme.brandBlue.css, fontSize: 14 }}>AI 正在思考中...</span>
    </div>
  )
}

export interface AiJiyiFangfaProps {
  /** The whole question: the word followed by what is asked about it. */
  promot: string
}

/** The answer to one question about a word: stored memory tips, or a model's answer as it streams in. */
export default function AiJiyiFangfa({ promot }: AiJiyiFangfaProps) {
  useBasePage()
  const [answer, setAnswer] = useState('')
  // Separate from `answer`, since the row stays below the text while pieces are still arriving.
  const [thinking, setThinking] = useState(false)

  useEffect(() => {
    const ctl = new AbortController()
    // The previous question's answer is cleared first, or it would stand under the new title until
    // the first piece arrives.
    setAnswer('')
    setThinking(true)
    void reqChatAi(
      promot,
      {
        answer: (md) => {
          if (!ctl.signal.aborted) setAnswer(md)
        },
        done: () => {
          if (!ctl.signal.aborted) setThinking(false)
        },
      },
      ctl.signal,
    )
    // Runs before the effect for a new question and on unmount. Each run has its own controller,
    // so late results of the old request cannot overwrite the new answer or hide its thinking row.
    return () => ctl.abort()
  }, [promot])

  return (
    <div
      data-testid="ai-jiyi-fangfa"
      style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: ColorUtil.cssOf(0xfffafafa) }}
    >
      <div
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          background: Theme.brandBlue.css,
          padding: '12px 16px',
          textAlign: 'center',
        }}
      >
        <h1 style={{ margin: 0, fontSize: 17, fontWeight: 'bold', color: '#fff', overflowWrap: 'anywhere' }}>
          {promot}
        </h1>
      </div>
      <div style={{ flex: 1, padding: '0 16px 16px' }}>
        <MySelectableView>
          <AnswerMarkdown text={answer} />
        </MySelectableView>
        {thinking && <Thinking />}
      </div>
    </div>
  )
}
