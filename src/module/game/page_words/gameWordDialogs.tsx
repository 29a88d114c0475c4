// The dialogs and sheets the tool row of a word game opens; loaded on the first tap.
import { lazy, Suspense, useState } from 'react'
import { AppSettings } from '../../../app/AppSettings'
import { BasePage } from '../../../app/BasePage'
import { appNavigator } from '../../../app/nav/navigator'
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { VuvizeUtil } from '../../../network/VuvizeUtil'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { Nav } from '../../../utils/Nav'
import { DialogFrame } from '../../../viewglobal/DialogFrame'
import { GestureCustomDetector } from '../../../viewglobal/GestureCustomDetector'
import { DlgBtnAction, MyDialogView } from '../../../viewglobal/MyDialogView'
import { MyRoundBtn } from '../../../viewglobal/MyRoundBtn'
import { ResultCardView } from '../../../viewglobal/ResultCardView'
import { Theme } from '../../../viewglobal/theme'
import { MyWebView } from '../../../viewglobal/webview/MyWebView'
import { LijuCardView } from '../../search/cards/LijuCardView'
import { LijuNormalCardView } from '../../search/cards/LijuNormalCardView'
import { openWordVideoSheet } from '../../search/video/openVideoSheet'
import { type GameWordBase, parseBrainWashMenu } from './GameWordBase'

/**
 * The module is fetched when the component first renders, so it must stay under a Suspense
 * boundary, as in showAiJiyiSheet.
 */
const AiJiyiFangfa = lazy(() => import('../../search/AiJiyiFangfa'))

/** "单词报错": the word, its id and the reward text; "去联系" opens the customer service. */
export async function showReportErrorDialog(state: GameWordBase): Promise<void> {
  // Taken before the await: the game can move to another word while the config loads, and the
  // dialog must name the word that was on screen at the tap.
  const word = state.wordNow
  let content = ''
  try {
    // An empty answer is read as an empty object. A failed load or malformed JSON is only logged,
    // so the dialog still opens, just without the reward text.
    const json = JSON.parse((await VuvizeUtil.getJsonConfigFromOss('word_baocuo_jiangli.json')) || '{}')
    if (typeof json?.content === 'string') content = json.content
  } catch (e) {
    AppPrintUtil.showPrint(e)
  }
  // Looked up after the wait, by the saved word. Without a matching item there is no id to report,
  // and once the page is no longer alive a dialog would appear over something else; in both cases
  // nothing opens.
  const item = state.wordList.find((w) => w.english === word)
  if (!item || !state.alive) return
  MyDialogView.showMyDialog('单词报错', `错误单词:${word}\nid=${item.id}\n\n${content}`, [
    new DlgBtnAction('取消', () => appNavigator.pop()),
    new DlgBtnAction('去联系', () => {
      // Popped before the URI is opened, so that the pop closes this dialog and not a page the URI
      // brings up.
      appNavigator.pop()
      void Nav.toUri(AppSettings.wordReportKefuUri)
    }),
  ])
}

function ExampleSentencePage({ word }: { word: string }) {
  // The state initialiser builds the two cards once per mount, so re-renders keep the same card
  // objects. It also means a changed word prop would not rebuild them; each opening mounts a new
  // page with its own word.
  const [cards] = useState(() => [new LijuNormalCardView(null, true, word), new LijuCardView(null, true, word)])
  return (
    <DialogFrame
      label="例句"
      data-testid="game-example-sentences"
      style={{ width: '100%', height: '80vh', borderRadius: 0, overflowY: 'auto', padding: '12px 0' }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', padding: '0 12px 8px' }}>
        <GestureCustomDetector
          onTrack="gameword_more_liju_btn"
          onTap={() => {
            // Closes this dialog first, so the word detail dialog replaces it instead of stacking
            // on top.
            appNavigator.pop()
            void MyWebView.showWordDetailDialog(word, { isExampleSentence: true })
          }}
        >
          <MyRoundBtn text="更多例句" color={Theme.brandBlue.color} />
        </GestureCustomDetector>
      </div>
      {cards.map((c) => (
        <ResultCardView key={c.title} card={c} />
      ))}
    </DialogFrame>
  )
}

/** The example sentences and video sentences of the word in a dialog 0.8 of the screen high. */
export function showExampleSentence(word: string): void {
  void appNavigator.showDialog(() => <ExampleSentencePage word={word} />, { barrierDismissible: true })
}

/** The AI memory tips for the prompt in a sheet 0.8 of the screen high. */
export function showAiJiyiSheet(prompt: string): void {
  // The prompt serves both as the sheet's label and as the input of the lazy component; the
  // loading view fills the sheet until that component's module has arrived.
  void appNavigator.showBottomSheet(
    () => (
      <DialogFrame label={prompt} style={{ height: '80vh', display: 'flex', flexDirection: 'column' }}>
        <Suspense fallback={BasePage.loadingView()}>
          <AiJiyiFangfa promot={prompt} />
        </Suspense>
      </DialogFrame>
    ),
    { isScrollControlled: true },
  )
}

/** The brain-wash videos of a word: one button per entry of its menu file; each plays its video in a sheet. */
export function showBrainWashDialog(menuText: string): void {
  // The menu is parsed before anything is shown: a text that yields no entries opens no dialog, so
  // the user never faces an empty list with just a cancel button.
  const entries = parseBrainWashMenu(menuText)
  if (entries.length === 0) return
  void appNavigator.showDialog(
    (route) => (
      <DialogFrame
        label="洗脑视频"
        style={{
          width: 'min(320px, 84vw)',
          maxHeight: '70vh',
          background: '#fff',
          borderRadius: 8,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
          {entries.map((e) => (
            <button
              key={e.video + e.label}
              type="button"
              onClick={() => {
                // Pops through the dialog's own route handle, before the video sheet opens, so
                // closing the sheet does not lead back to this list.
                route.pop()
                // The entry holds only the part of the address after the bucket. The two strings
                // are joined as they are, with no separator added, so any slash between them has
                // to come from one of them.
                openWordVideoSheet(AppSettings.videoBucket + e.video)
              }}
              style={{
                border: 'none',
                borderRadius: 20,
                padding: '10px 14px',
                background: Theme.brandBlue.css,
                color: '#fff',
                fontSize: 12,
                fontWeight: 500,
                boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
              }}
            >
              {e.label}
            </button>
          ))}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 8px 8px' }}>
          <button
            type="button"
            onClick={() => route.pop()}
            style={{
              border: 'none',
              background: 'none',
              padding: '10px 14px',
              fontSize: 14,
              color: Theme.brandBlue.css,
            }}
          >
            {MdsTextUtil.getText('取消')}
          </button>
        </div>
      </DialogFrame>
    ),
    { barrierDismissible: true },
  )
}
