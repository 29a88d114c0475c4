// The tower-defence game (type 16): an HTML game from private storage, run in a frame without the app's origin,
// handed a bank of four-option questions over the level's words; its answers kill words or count don't-knows.
import { useEffect, useRef } from 'react'
import { LoadingView } from '../../../../app/BasePage'
import type { PageProps } from '../../../../app/nav/navigator'
import { NetWorkHelper } from '../../../../network/NetWorkHelper'
import { platform } from '../../../../platform'
import { AppPrintUtil } from '../../../../utils/AppPrintUtil'
import { ColorUtil } from '../../../../utils/ColorUtil'
import { useSlice } from '../../../../utils/Observable'
import { SharedPreferencesUtil } from '../../../../utils/SharedPreferencesUtil'
import { RetryView } from '../../../../viewglobal/RetryView'
import { GAMETYPE_DESCRIBE_KEY } from '../../../../viewglobal/ultron/UltronItemView'
import { GameWordBase } from '../GameWordBase'
import { LoadFailedView, useGameWordState } from '../GameWordViews'
import { bankScript, buildQuestionBank, readAnswer, type TafangQuestion, tafangFileName } from './tafangBank'

export const TOO_FEW_WORDS_TEXT = '本关只有一个单词，无法出题，请调节每关单词数后再玩'

export class MyGameWordsTafangSelectChinese extends GameWordBase {
  /** The game page, "" until fetched. */
  htmlText = ''
  questionBank: TafangQuestion[] = []
  /** The page could not be had (the bank is kept); "重试" asks again. */
  pageMissing = false
  /** The level cannot make questions. */
  tooFewWords = false
  private fetching: Promise<void> | null = null

  override get needMihuoWords(): boolean {
    return true
  }

  /** Loads the game once the level's words are there; nothing more is drawn here. */
  override async showOneWord(): Promise<void> {
    await this.initTafangDataView()
  }

  /** Fetches the page and builds the bank, once: a call while a fetch runs waits for that fetch. */
  initTafangDataView(): Promise<void> {
    if (this.htmlText !== '') return Promise.resolve()
    this.fetching ??= this.fetchGame().finally(() => {
      this.fetching = null
    })
    return this.fetching
  }

  private async fetchGame(): Promise<void> {
    const name = SharedPreferencesUtil.getString(GAMETYPE_DESCRIBE_KEY) ?? ''
    const html = await NetWorkHelper.nsInnerFileOssRequest(tafangFileName(name))
    if (!this.alive) return
    const bank = buildQuestionBank(this.wordList, this.mihuoWordMap, (n) => this.randomIndex(n))
    if (!bank) {
      this.safeSetState(() => {
        this.tooFewWords = true
      })
      return
    }
    this.questionBank = bank
    this.safeSetState(() => {
      this.htmlText = html
      this.pageMissing = html === ''
    })
  }

  /** The page's "onAnswer": a right answer marks the word known, a wrong one counts a don't-know. */
  onAnswer(args: readonly unknown[]): { received: boolean } {
    const answer = readAnswer(args[0])
    if (!answer) {
      AppPrintUtil.showPrint('塔防答题消息格式有误')
      return { received: false }
    }
    AppPrintUtil.showPrint(`题目 ${answer.id} 答${answer.correct ? '对' : '错'}了，选了 ${answer.selected}`)
    // Only the words the game was given can be reported.
    if (answer.question !== '' && this.questionBank.some((q) => q.q === answer.question)) {
      if (answer.correct) this.onWebviewSelect_Correct(answer.question)
      else this.onWebviewSelect_Wrong(answer.question)
    }
    return { received: true }
  }

  /** The word is known where its kind of game keeps it, with one experience call; it stays in the game. */
  onWebviewSelect_Correct(word: string): void {
    this.recordKills(word)
    NetWorkHelper.addWordKillGame01()
  }

  onWebviewSelect_Wrong(word: string): void {
    this.addWordUnKnowTimes(word)
  }
}

function TafangFrame({ state }: { state: MyGameWordsTafangSelectChinese }) {
  const box = useRef<HTMLDivElement>(null)
  const html = useSlice(state, (s) => s.htmlText)
  useEffect(() => {
    const container = box.current
    if (!container || html === '') return
    const web = platform().webview.create(container, {
      trustedOrigins: [],
      events: { onConsoleMessage: (m) => AppPrintUtil.showPrint(m) },
    })
    web.addJavaScriptHandler('onAnswer', (args) => state.onAnswer(args))
    web.loadHtml(html, { documentStartScript: bankScript(state.questionBank) })
    return () => web.dispose()
  }, [state, html])
  return <div ref={box} data-testid="tafang-game" style={{ flex: 1, minHeight: 0 }} />
}

function Body({ state }: { state: MyGameWordsTafangSelectChinese }) {
  const loading = useSlice(state, (s) => s.loading)
  const failure = useSlice(state, (s) => s.loadFailure)
  const tooFew = useSlice(state, (s) => s.tooFewWords)
  const missing = useSlice(state, (s) => s.pageMissing)
  if (failure) {
    return (
      <div style={{ flex: 1, display: 'flex', background: ColorUtil.css(state.mainColor) }}>
        <LoadFailedView state={state} />
      </div>
    )
  }
  if (loading) return <LoadingView />
  if (tooFew) return <RetryView variant="outlined" text={TOO_FEW_WORDS_TEXT} />
  if (missing) return <RetryView variant="outlined" onRetry={() => void state.showOneWord()} />
  return <TafangFrame state={state} />
}

export default function GameWordsTafangSelectChinese({ args }: PageProps) {
  const state = useGameWordState(() => new MyGameWordsTafangSelectChinese(args ?? {}))
  return (
    <div data-testid="game-word-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ height: 2, flex: 'none', background: ColorUtil.css(state.mainColor) }} />
      <Body state={state} />
    </div>
  )
}
