/*
 * Turns a paper number from the navigation parameters into a tabbed page. The number is checked,
 * the paper's text is fetched and parsed, and its questions are grouped into tabs whose views are
 * built once and kept in state. Selecting a tab only changes which mounted view is visible. A
 * failure anywhere in the loading chain leads to the same fixed message, with the details going to
 * the log.
 */
import { type ReactNode, useEffect, useState } from 'react'
import { useBasePage } from '../../app/BasePage'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { GameConstant } from '../../utils/GameConstant'
import { TrackUtil } from '../../utils/TrackUtil'
import { useOneShotParam } from '../../utils/useOneShotParam'
import { MonitiAppBar, MonitiTabBar } from '../game/view/MonitiAppBar'
import { HskListeningView, HskReadingView } from './HskViews'
import { groupTabs, type HskTab, isPaperNumber, paperFileName, readPaper } from './hskPaper'

export const PAPER_FAILED_TEXT = '试卷加载失败，请返回后重试'

/**
 * Accepts the number as text or as a numeric value: " 101 " and 101 both give "101". Any other
 * type becomes an empty string.
 */
const hskNumOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/**
 * The number is checked before a file name is made from it. As the function is async, this throw
 * reaches the caller as a rejection, just like a failed request or an unreadable paper.
 */
async function loadPaper(hskNum: string): Promise<{ tabs: HskTab[]; listeningText: string }> {
  if (!isPaperNumber(hskNum)) throw new Error(`no paper number: "${hskNum}"`)
  const text = await NetWorkHelper.nsInnerFileOssRequest(paperFileName(hskNum))
  AppPrintUtil.showPrint('服务端数据：========')
  const paper = readPaper(text)
  return { tabs: groupTabs(hskNum, paper.questions), listeningText: paper.listeningText }
}

function tabView(t: HskTab, hskNum: string, listeningText: string): ReactNode {
  if (t.kind === 'listening') {
    return <HskListeningView praticeList={t.items} hskNum={hskNum} listeningText={listeningText} />
  }
  return <HskReadingView praticeList={t.items} hskNum={hskNum} />
}

/**
 * `titles[i]` and `views[i]` belong to the same tab, so both arrays must keep the same order. A
 * null state, used before either kind is set, means that loading has not finished.
 */
type Loaded = { kind: 'tabs'; titles: string[]; views: ReactNode[] } | { kind: 'failed' }

/** One HSK paper as a listening tab and its reading tabs, under the mock exams' title bar without a countdown. */
export default function HskMonitiPage() {
  const base = useBasePage()
  const { safeSetState } = base
  const hskNum = useOneShotParam('hskNum', hskNumOf)
  const [loaded, setLoaded] = useState<Loaded | null>(null)
  const [selected, setSelected] = useState(0)

  useEffect(() => {
    TrackUtil.onUserClick('moniti_page_expouse', GameConstant.currentExam)
    loadPaper(hskNum).then(
      ({ tabs, listeningText }) => {
        // Built once: each view keeps its question, answers and player for the life of the page.
        const views = tabs.map((t) => tabView(t, hskNum, listeningText))
        // Titles and views are stored in one update, so the tab bar is never drawn without its
        // panels.
        safeSetState(() => setLoaded({ kind: 'tabs', titles: tabs.map((t) => t.title), views }))
      },
      (e) => {
        AppPrintUtil.showPrint(`HSK试卷读取失败：${e instanceof Error ? e.message : String(e)}`)
        safeSetState(() => setLoaded({ kind: 'failed' }))
      },
    )
  }, [hskNum, safeSetState])

  let body: ReactNode
  if (base.isLoading || loaded === null) body = base.loadingView()
  else if (loaded.kind === 'failed') {
    body = (
      <div
        data-testid="hsk-failed"
        style={{ padding: 24, textAlign: 'center', fontSize: 15, color: ColorUtil.cssOf(0xff757575) }}
      >
        {PAPER_FAILED_TEXT}
      </div>
    )
  } else {
    // The stored elements are the same objects on every render, so React can skip redrawing the
    // views when only `selected` changes. Mounting just the selected one would throw away the
    // chosen question and stop the recording's view from persisting.
    body = (
      <>
        <MonitiTabBar titles={loaded.titles} selected={selected} onSelect={setSelected} />
        <div style={{ flex: 1, minHeight: 0, position: 'relative', background: ColorUtil.cssOf(0xfff2f2f2) }}>
          {loaded.views.map((v, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: one view per tab, fixed for the page's life
              key={i}
              role="tabpanel"
              hidden={i !== selected}
              style={{ position: 'absolute', inset: 0, display: i === selected ? 'block' : 'none' }}
            >
              {v}
            </div>
          ))}
        </div>
      </>
    )
  }
  // The outer frame and title bar are drawn in all states; only the body switches between loading,
  // failure and tabs.
  return (
    <div data-testid="hsk-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <MonitiAppBar remaining={null} />
      {body}
    </div>
  )
}
