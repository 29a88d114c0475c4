/*
 * Loads the exam's configured rows, merges them into tabs and starts a countdown that the app bar
 * displays. One interval, begun on mount, drives the time through a shared observable value; it
 * idles until the rows arrive and set that value. All tab bodies are created together and stay
 * mounted, and selecting a tab just changes which one is visible. A failed load leaves the
 * countdown unstarted and shows a text in place of the tabs.
 */
import { type ReactNode, useEffect, useState } from 'react'
import { useBasePage } from '../../../app/BasePage'
import { platform } from '../../../platform'
import { type MonitiConfigInPage, MonitiConfigPojo, mergeRows, numberText } from '../../../pojo/MonitiConfigPojo'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { AttrHelper } from '../../../utils/AttrHelper'
import { ColorUtil } from '../../../utils/ColorUtil'
import { GameConstant } from '../../../utils/GameConstant'
import { ValueSlice } from '../../../utils/Observable'
import { TrackUtil } from '../../../utils/TrackUtil'
import { LongTextPage } from '../../../viewglobal/LongTextPage'
import { MonitiAppBar, MonitiTabBar } from '../view/MonitiAppBar'
import { QuestionPractice } from './QuestionPractice'
import { QUESTION_PAGE_TYPES } from './questionSets'

export const MONITI_FAILED_TEXT = '模拟题加载失败，请返回后重试'
/**
 * In seconds: 4 * 3600.
 */
export const FOUR_HOURS = 14400

/** The body of one tab: the question page of its type, or its number text for another type. */
function tabBody(tab: MonitiConfigInPage): ReactNode {
  const text = numberText(tab.numbers)
  // The set of types must agree with what QuestionPractice can load; a row outside it, such as
  // exam notes, falls through to the plain text page.
  if (QUESTION_PAGE_TYPES.has(tab.question)) {
    return (
      <QuestionPractice
        args={{
          monitiArticleList: text,
          type: tab.question,
          describeString: tab.describe,
          isFromMnt: true,
          isFromWrongQuestion: false,
          guankaName: '',
        }}
      />
    )
  }
  return <LongTextPage longText={text} forceDark={false} needLongClickInnerMenu />
}

type Loaded = { kind: 'tabs'; tabs: MonitiConfigInPage[]; bodies: ReactNode[] } | { kind: 'failed' }

/** A timed mock exam: the configured rows as tabs of questions under a four-hour countdown. */
export default function MonitiPage() {
  const base = useBasePage()
  const { safeSetState } = base
  // The initializer keeps one observable for the page's life. Ticks change its value and not this
  // component's state, so they don't by themselves render the page and its tab bodies again. The
  // value -1 means that no countdown is running.
  const [remaining] = useState(() => new ValueSlice(-1))
  const [loaded, setLoaded] = useState<Loaded | null>(null)
  const [selected, setSelected] = useState(0)

  useEffect(() => {
    const clock = platform().clock
    const timer = clock.setInterval(() => {
      // From 0 the next tick gives -1, which then holds. The final zero is thus shown for one
      // second, after which the text goes blank.
      if (remaining.value !== -1) remaining.set(remaining.value - 1)
    }, 1000)
    TrackUtil.onUserClick('moniti_page_expouse', GameConstant.currentExam)
    MonitiConfigPojo.fromJson(AttrHelper.getOssJsonConfigUrl()).then(
      (rows) => {
        AppPrintUtil.showPrint(`返回结果：${JSON.stringify(rows)}`)
        safeSetState(() => {
          // Set together with the tabs, so the time spent loading isn't taken from the four hours.
          remaining.set(FOUR_HOURS)
          const tabs = mergeRows(rows)
          // Built once and kept: the answers given in a tab survive switching tabs.
          setLoaded({ kind: 'tabs', tabs, bodies: tabs.map(tabBody) })
        })
      },
      (e) => {
        AppPrintUtil.showPrint(`模拟题配置读取失败：${e instanceof Error ? e.message : String(e)}`)
        safeSetState(() => setLoaded({ kind: 'failed' }))
      },
    )
    // Without this the interval would go on ticking after the page has closed.
    return () => clock.clearInterval(timer)
  }, [remaining, safeSetState])

  let body: ReactNode
  // Both tests are needed: the base page's flag and the loaded rows are separate state, and the
  // branches below read loaded.kind.
  if (base.isLoading || loaded === null) body = base.loadingView()
  else if (loaded.kind === 'failed') {
    body = (
      <div
        data-testid="moniti-failed"
        style={{ padding: 24, textAlign: 'center', fontSize: 15, color: ColorUtil.cssOf(0xff757575) }}
      >
        {MONITI_FAILED_TEXT}
      </div>
    )
  } else {
    // Each panel is hidden by style and stays mounted, since removing it would drop the answers
    // held inside its question page.
    body = (
      <>
        <MonitiTabBar titles={loaded.tabs.map((t) => t.describe)} selected={selected} onSelect={setSelected} />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {loaded.bodies.map((b, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: one body per tab, fixed for the page's life
              key={i}
              role="tabpanel"
              hidden={i !== selected}
              style={{
                position: 'absolute',
                inset: 0,
                display: i === selected ? 'flex' : 'none',
                flexDirection: 'column',
              }}
            >
              {b}
            </div>
          ))}
        </div>
      </>
    )
  }
  return (
    <div data-testid="moniti-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <MonitiAppBar remaining={remaining} />
      {body}
    </div>
  )
}
