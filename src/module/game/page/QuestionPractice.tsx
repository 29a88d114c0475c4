/*
 * Loads the questions for one set of arguments and hands them to SelectPage, either as a page of
 * its own or as a tab of a mock exam. The arguments are normalised once into a fixed object that
 * drives both the loading and the display. Loading ends in a list or in a failure, and the body
 * follows from that result.
 */
import { type ReactNode, useEffect, useState } from 'react'
import { useBasePage } from '../../../app/BasePage'
import type { PracticeItem } from '../../../pojo/PracticeItem'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { ColorUtil } from '../../../utils/ColorUtil'
import { MyAppBar } from '../../../viewglobal/MyAppBar'
import { loadQuestions, questionsPageTitle } from './questionSets'
import { SelectPage } from './SelectPage'

export const LOAD_FAILED_TEXT = '题目加载失败，请返回后重试'

/** The constructor values of the question page; every one may be absent. */
export interface QuestionsPageArgs {
  monitiArticleList?: string
  type?: string
  describeString?: string
  isFromMnt?: boolean
  isFromWrongQuestion?: boolean
  guankaName?: string
}

/**
 * Route arguments may be missing or of another type; both become an empty string.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '')

type Loaded = { kind: 'list'; list: PracticeItem[] } | { kind: 'failed' }

/**
 * One question type's practice: reads the sets (or the wrong-question record) once, one file after
 * another, then shows the view of the type. Inside a mock exam it has no title bar.
 */
export function QuestionPractice({ args }: { args: QuestionsPageArgs | undefined }) {
  // Taken on the first render and then frozen, so later changes of args have no effect. The stable
  // object also keeps the effect below from loading again on each render, as a fresh object in its
  // dependencies would.
  const [src] = useState(() => ({
    type: text(args?.type),
    monitiArticleList: text(args?.monitiArticleList),
    isFromWrongQuestion: args?.isFromWrongQuestion === true,
    describeString: text(args?.describeString),
    isFromMnt: args?.isFromMnt === true,
    guankaName: text(args?.guankaName),
  }))
  const base = useBasePage()
  const { safeSetState, isMounted } = base
  const [loaded, setLoaded] = useState<Loaded | null>(null)
  const [title] = useState(() => questionsPageTitle(src.guankaName))

  useEffect(() => {
    // The mounted check is handed to the loader, so that it can stop between files once the page
    // is gone.
    loadQuestions(src, isMounted).then(
      (list) => safeSetState(() => setLoaded({ kind: 'list', list })),
      (e) => {
        AppPrintUtil.showPrint(`题目加载失败：${e instanceof Error ? e.message : String(e)}`)
        safeSetState(() => setLoaded({ kind: 'failed' }))
      },
    )
  }, [src, safeSetState, isMounted])

  let body: ReactNode
  if (base.isLoading) body = base.loadingView()
  else if (loaded?.kind === 'failed') {
    body = (
      <div
        data-testid="questions-failed"
        style={{ padding: 24, textAlign: 'center', fontSize: 15, color: ColorUtil.cssOf(0xff757575) }}
      >
        {LOAD_FAILED_TEXT}
      </div>
    )
  } else if (loaded?.kind === 'list' && loaded.list.length > 0) {
    // Reached with at least one question. An empty list is no failure: it leaves the body blank,
    // as when the page is opened without arguments.
    body = (
      <SelectPage
        praticeList={loaded.list}
        isFromWrongQuestion={src.isFromWrongQuestion}
        describeString={src.describeString}
      />
    )
  } else body = null

  return (
    <div
      data-testid="questions-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      {!src.isFromMnt && <MyAppBar title={title} />}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
    </div>
  )
}
