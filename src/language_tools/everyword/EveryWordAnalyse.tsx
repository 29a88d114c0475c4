/*
 * Analyses one Russian sentence word by word and shows the result as cards in a column or row
 * layout. On mount the view checks the sentence, requests the analysis, adds the lemma meanings
 * and only then stores everything as one state; a refused sentence or a failed step ends in the
 * empty state. Layout and stress marks are kept apart from that result, so switching them never
 * repeats the analysis. The same view serves as a routed page and as the content of a dialog.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { BasePage, useBasePage } from '../../app/BasePage'
import type { PageProps } from '../../app/nav/navigator'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { TextUtils } from '../../utils/TextUtils'
import { ToastUtil } from '../../utils/ToastUtil'
import { Zhongyin, type ZhongyinMap } from '../../utils/Zhongyin'
import { GestureCustomDetector } from '../../viewglobal/GestureCustomDetector'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { MyDialogView } from '../../viewglobal/MyDialogView'
import { EveryWordColumnView, EveryWordRowView, SCREEN_WIDTH } from './EveryWordViews'
import { openLookupDialog, openLookupPage } from './lookupLinks'
import { type Analysis, addLemmaMeanings, readColumnLayout, requestAnalyse, storeColumnLayout } from './requestAnalyse'
import { stressTextOf } from './sentenceAnalyse'

export const EMPTY_SENTENCE = '出错了！未读取到需要解析的句子'
export const NOT_RUSSIAN = '出错了！该功能只能解析俄语句子！'
/** What the page shows when there is nothing to analyse or the analysis could not be had. */
export const NOTHING_TO_SHOW = '暂无解析结果'

export interface EveryWordAnalyseArgs {
  sentence?: string
  /** Inside a dialog: no title bar. */
  dialogView?: boolean
}

/**
 * The outcome of the analysis. The state holds null until there is one, and the body draws null
 * like 'empty', so it reads records only when the kind is 'ready'.
 */
type Shown = { kind: 'empty' } | ({ kind: 'ready'; meanings: Map<string, string> } & Analysis)

/** The word-by-word analysis of one Russian sentence, as a page or as a dialog's content. */
export function EveryWordAnalyseView({ sentence = '', dialogView = false }: EveryWordAnalyseArgs) {
  const base = useBasePage()
  const { safeSetState, isMounted } = base
  const [shown, setShown] = useState<Shown | null>(null)
  // The function itself is passed, so React reads the stored layout for the first render and not
  // on each later one.
  const [column, setColumn] = useState(readColumnLayout)
  const [stressOn, setStressOn] = useState(false)
  const [stress, setStress] = useState<ZhongyinMap>(() => new Map())
  // Lets the work below run once per mount, even when React repeats the effect. A later change of
  // the sentence starts no new analysis, so another sentence needs a new mount.
  const started = useRef(false)

  useEffect(() => {
    if (started.current) return
    started.current = true
    const empty = () => safeSetState(() => setShown({ kind: 'empty' }))
    // This check has to come first: an empty string has no Russian letter either and would get the
    // wrong toast.
    if (sentence === '') {
      ToastUtil.show(EMPTY_SENTENCE)
      return empty()
    }
    if (!TextUtils.isContainRuWord(sentence)) {
      ToastUtil.show(NOT_RUSSIAN)
      return empty()
    }
    setColumn(readColumnLayout())
    void (async () => {
      const analysis = await requestAnalyse(sentence)
      if (!analysis) return empty()
      const meanings = new Map<string, string>()
      // Fills the map in place. Waiting for it before the state is set means that the cards are
      // first drawn with their meanings.
      await addLemmaMeanings(analysis.records, meanings)
      safeSetState(() => setShown({ kind: 'ready', ...analysis, meanings }))
    })().catch((e) => {
      // Any rejection above ends here, so an error still leads to the empty state instead of
      // leaving the outcome undecided.
      AppPrintUtil.showPrint(e)
      empty()
    })
  }, [sentence, safeSetState])

  // Turns the stress marks on or off and fetches them on the first use. The fetched map stays in
  // state while the marks are hidden, so later rounds of off and on need no request.
  const toggleStress = async () => {
    const on = !stressOn
    // Set before the look-up, so the switch reacts at once and the marks follow when they arrive.
    setStressOn(on)
    // Nothing to fetch when switching off, when marks are already held or when there are no
    // records to take the text from.
    if (!on || stress.size > 0 || shown?.kind !== 'ready') return
    try {
      const map = await Zhongyin.getZhongyinMap(stressTextOf(shown.records), 'zhucijiexi')
      // The page may have been closed while the look-up ran.
      if (isMounted()) setStress(map)
    } catch (e) {
      // A failure leaves the map empty and the switch on; switching off and on again then repeats
      // the request, because the size is still 0.
      AppPrintUtil.showPrint(`重音获取失败 ${String(e)}`)
    }
  }

  // Stores the choice as well as applying it, so the next page opens in the same layout.
  const switchLayout = useCallback((toColumn: boolean) => {
    storeColumnLayout(toColumn)
    setColumn(toColumn)
  }, [])
  // A tap in the row layout leaves for the dictionary page, while one in the column layout opens a
  // dialog over the analysis. Both look up the lemma, not the form in the sentence.
  const onRowTap = useCallback((lemma: string) => openLookupPage(lemma), [])
  const onColumnTap = useCallback((lemma: string) => openLookupDialog(lemma), [])
  const toColumn = useCallback(() => switchLayout(true), [switchLayout])
  const toRows = useCallback(() => switchLayout(false), [switchLayout])

  // Handed to BasePage as a function, not as ready content, so BasePage decides when it is called.
  const body = () => {
    if (!shown || shown.kind === 'empty') {
      return (
        <div style={{ padding: 40, textAlign: 'center', color: ColorUtil.cssOf(0xff9e9e9e), fontSize: 14 }}>
          {NOTHING_TO_SHOW}
        </div>
      )
    }
    // Both layouts get the same data. Null stress means no marks, whereas an empty map means that
    // they are switched on but not there yet.
    const list = {
      records: shown.records,
      config: shown.config,
      meanings: shown.meanings,
      stress: stressOn ? stress : null,
    }
    return column ? (
      <EveryWordColumnView {...list} widthBase={`calc(${SCREEN_WIDTH} * 0.8)`} onTap={onColumnTap} onSwitch={toRows} />
    ) : (
      <EveryWordRowView {...list} onTap={onRowTap} onSwitch={toColumn} />
    )
  }

  // The bar keeps its place while the area below scrolls by itself; minHeight 0 lets that area
  // shrink below its content's height, without which it would not scroll. The stress switch is
  // part of the bar, so a dialog does not offer it.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ColorUtil.cssOf(0xffffffff) }}>
      {!dialogView && (
        <MyAppBar
          title="逐词解析"
          actions={
            <GestureCustomDetector onTap={() => void toggleStress()} onTrack={() => {}} aria-label="重音标注">
              {MyAppBar.buildAppbarMenuBtn('重音\n标注')}
            </GestureCustomDetector>
          }
        />
      )}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <BasePage base={base}>{body}</BasePage>
      </div>
    </div>
  )
}

/** The page pushed by name with `sentence` and `dialogView`. */
export default function EveryWordAnalyse({ args }: PageProps<'EveryWordAnalyse'>) {
  // Without arguments the sentence becomes empty, and the view answers with its toast and the
  // empty state.
  return <EveryWordAnalyseView sentence={args?.sentence ?? ''} dialogView={args?.dialogView ?? false} />
}

/** The analysis inside the common large dialog (the subtitle menu's form). */
EveryWordAnalyse.showAsDialog = (sentence: string): Promise<unknown> =>
  MyDialogView.showKernelFunctionDialog(<EveryWordAnalyseView sentence={sentence} dialogView />, '逐词解析')
