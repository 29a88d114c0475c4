/*
 * Draws a loaded question list with the one view that fits its type. The type is read from the
 * first question alone, so a list is expected to hold a single type. The chosen element is built
 * on the first render and kept in state, so later props do not reach it.
 */
import { type ReactNode, useState } from 'react'
import type { PracticeItem } from '../../../pojo/PracticeItem'
import { Theme } from '../../../viewglobal/theme'
import { GrammarView } from '../view/GrammarView'
import { ListeningView } from '../view/ListeningView'
import { ReadingView, WritingView } from '../view/ReadingView'

export interface SelectPageProps {
  praticeList: PracticeItem[]
  isFromWrongQuestion: boolean
  describeString: string
}

/** The view of the list's question type, chosen once from the first question. */
function getViewByType({ praticeList, describeString, isFromWrongQuestion }: SelectPageProps): ReactNode {
  // An empty list gives '' here and ends in the default branch with an empty container.
  const type = praticeList[0]?.type ?? ''
  switch (type) {
    case 'reading':
      return <ReadingView praticeList={praticeList} tixingName={describeString} />
    case 'listening':
      return <ListeningView praticeList={praticeList} tixingName={describeString} />
    case 'grammar':
      return (
        <GrammarView praticeList={praticeList} tixingName={describeString} isFromWrongQuestion={isFromWrongQuestion} />
      )
    case 'writing':
    case 'speaking':
    case 'translation':
      return <WritingView praticeList={praticeList} tixingName={describeString} />
    default:
      return <div data-testid="no-question-view" style={{ display: 'flex', flexDirection: 'column' }} />
  }
}

/** The loaded questions in the view of their type, over the whole body on light grey. */
export function SelectPage(props: SelectPageProps) {
  // The initializer runs at mount only: to show another list, the component must be mounted anew,
  // for instance under a different key.
  const [myPage] = useState(() => getViewByType(props))
  return (
    <div
      data-testid="select-page"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: Theme.pageGrey.css,
      }}
    >
      {myPage}
    </div>
  )
}
