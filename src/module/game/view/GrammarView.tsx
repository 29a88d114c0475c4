/*
 * Renders grammar practice and lets the user store a question in, or drop it from, the
 * wrong-question book. A move in the answer strip goes through the callback given to
 * useShuaxitiBase, which records the index, starts a clip check and hands the question to the one
 * mounted option view. The clip set and the video-mode flag live outside React state, so the view
 * redraws itself by hand after either may have changed. The button sends its request through
 * sendWrongQuestion, which ends in a toast either way.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react'
import { Globals } from '../../../app/globals'
import { NetWorkHelper } from '../../../network/NetWorkHelper'
import type { PracticeItem } from '../../../pojo/PracticeItem'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'
import { useAlive } from '../../../utils/PageState'
import { ToastUtil } from '../../../utils/ToastUtil'
import { GestureNormalDectector } from '../../../viewglobal/GestureCustomDetector'
import { MyOptionView, type MyOptionViewHandle } from '../../../viewglobal/MyOptionView'
import { MySelectableView } from '../../../viewglobal/MySelectableView'
import { Theme } from '../../../viewglobal/theme'
import { StemText, VideoQrColumn } from './questionViewParts'
import type { QuestionViewProps } from './ReadingView'
import { allVideoXiangjieFileNames, haveVideoJiangjie, useShuaxitiBase } from './ShuaxitiBase'

export const ADDED_TOAST = '已加入错题本'
export const REMOVED_TOAST = '已从错题本移除'
export const FAILED_TOAST = '网络不太好，请重试...'

/** The explanation-video key of a grammar question. */
export const videoKey = (item: PracticeItem) => `g-${item.id}`

/** The wrong-question entry of a question: type + "_" + id. */
export const wrongQuestionEntry = (item: PracticeItem) => `${item.type}_${item.id}`

/** Adds the entry to the user's wrong-question record, or removes it; the toast follows the server's answer. */
export async function sendWrongQuestion(item: PracticeItem, remove: boolean): Promise<void> {
  const reply = await NetWorkHelper.nsRequest('/api/cloud', {
    type: remove ? 'delete_wrong_question' : 'add_wrong_question',
    wrong_question: wrongQuestionEntry(item),
  })
  // A null or undefined reply counts as a failure here, because the optional chaining yields
  // undefined, which is not 200.
  if (reply?.code === 200) ToastUtil.show(remove ? REMOVED_TOAST : ADDED_TOAST)
  else {
    // The fallback to null makes a missing code print as "null"; JSON.stringify(undefined) would
    // return undefined rather than JSON text.
    AppPrintUtil.showPrint(`错题本请求失败：${JSON.stringify(reply?.code ?? null)}`)
    ToastUtil.show(FAILED_TOAST)
  }
}

export interface GrammarViewProps extends QuestionViewProps {
  isFromWrongQuestion: boolean
}

/**
 * Grammar questions: one option view for all of them, and the button that adds the question to the
 * wrong-question book (removes it when the list came from the book). A long press on it switches the
 * explanation-video mode; in that mode a question without a known video shows its key's QR code instead.
 */
export function GrammarView({ praticeList, isFromWrongQuestion }: GrammarViewProps) {
  const option = useRef<MyOptionViewHandle | null>(null)
  // The counter's value is ignored; raising it merely forces a render, so that changed globals are
  // read again.
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const alive = useAlive()
  // A ref rather than state, so a promise started several moves ago still compares against the
  // question shown now.
  const shownIndex = useRef(0)

  const updateXiangjieVideoHaveOrNot = useCallback(
    (i: number) => {
      void haveVideoJiangjie(videoKey(praticeList[i])).then(() => {
        // A late answer is dropped if the view has closed or the user has moved on, say from index
        // 0 to 1 while the check for 0 was running.
        if (alive() && shownIndex.current === i) redraw()
      })
    },
    [praticeList, alive],
  )

  const { index, datikaView, onOptionUpdate } = useShuaxitiBase(praticeList, (i) => {
    // This must come before the check below, whose guard compares its own index with this ref.
    shownIndex.current = i
    updateXiangjieVideoHaveOrNot(i)
    // The option view is mounted with the first question as its prop, so later questions reach it
    // through this handle.
    option.current?.setPraticeItem(praticeList[i])
  })

  // Covers the question shown on opening, before there has been any move.
  useEffect(() => {
    updateXiangjieVideoHaveOrNot(0)
  }, [updateXiangjieVideoHaveOrNot])

  // The list must not be empty: with no item here, reading its title on the next line would throw.
  const item = praticeList[index]
  // At index 1 the title "A<br/>B" becomes "2. A", a line break, then "B".
  const stem = `${index + 1}. ${item.title}`.replaceAll('<br/>', '\n').replaceAll('</dt>', '\n')
  // A key not yet confirmed counts as having no clip, so the QR code can show until the check
  // succeeds and redraws.
  const showQr = Globals.appExplainVideoMode && !allVideoXiangjieFileNames.has(videoKey(item))
  return (
    <div data-testid="grammar-view" style={{ height: '100%', overflowY: 'auto' }}>
      <MySelectableView>
        {datikaView}
        <StemText text={stem} />
        <div style={{ position: 'relative', minHeight: 260, padding: '0 12px 100px', background: '#fff' }}>
          <MyOptionView
            ref={option}
            practiceItem={praticeList[0]}
            optionUpdateCallBack={onOptionUpdate}
            needLongClickInnerMenu
            isFromWrongQuestion={isFromWrongQuestion}
            isHSK={false}
            hskNum=""
          />
          <div style={{ position: 'absolute', right: 16, bottom: 16 }}>
            {showQr ? (
              <VideoQrColumn keyText={videoKey(item)} correctOption={item.correctOption} />
            ) : (
              <GestureNormalDectector
                onTap={() => void sendWrongQuestion(praticeList[shownIndex.current], isFromWrongQuestion)}
                onLongPress={() => {
                  // The flag is global, so it outlasts this view and is also read by the reading
                  // view.
                  Globals.appExplainVideoMode = !Globals.appExplainVideoMode
                  redraw()
                }}
              >
                <div
                  role="button"
                  tabIndex={0}
                  aria-label={isFromWrongQuestion ? '移出错题本' : '加入错题本'}
                  style={{
                    minWidth: 66,
                    minHeight: 66,
                    borderRadius: '50%',
                    background: Theme.brandBlueAdjusted.css,
                    border: '2px solid #fff',
                    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.25)',
                    color: '#fff',
                    fontSize: 12,
                    lineHeight: 1.3,
                    whiteSpace: 'pre-line',
                    textAlign: 'center',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    userSelect: 'none',
                    WebkitUserSelect: 'none',
                    cursor: 'pointer',
                  }}
                >
                  {isFromWrongQuestion ? '移出\n错题本' : '加入\n错题本'}
                </div>
              </GestureNormalDectector>
            )}
          </div>
        </div>
      </MySelectableView>
    </div>
  )
}
