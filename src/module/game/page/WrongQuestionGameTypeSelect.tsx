/*
 * Reads the wrong-question record when the page opens and decides from it where the user goes. A
 * record with grammar entries replaces this page by the question page. In the other cases a toast
 * is shown, and `settled` then ends the loading view and leaves the body blank.
 */
import { useEffect, useState } from 'react'
import { useBasePage } from '../../../app/BasePage'
import type { PageProps } from '../../../app/nav/navigator'
import { NetWorkHelper } from '../../../network/NetWorkHelper'
import { Nav } from '../../../utils/Nav'
import { ToastUtil } from '../../../utils/ToastUtil'
import { MyAppBar } from '../../../viewglobal/MyAppBar'
import { FAILED_TOAST } from '../view/GrammarView'

export const EMPTY_BOOK_TOAST = '还未向错题本加入过错题~'

/** Whether the record holds grammar entries to practise. */
export function hasGrammarEntries(record: unknown): boolean {
  // A plain substring test: "grammar_45@reading_3" passes, "reading_3" does not.
  return typeof record === 'string' && record !== '' && record !== 'null' && record.includes('grammar')
}

/** The wrong-question book: checks the record and opens the grammar practice in wrong-question mode. */
export default function WrongQuestionGameTypeSelect({ route }: PageProps<'WrongQuestionGameTypeSelect'>) {
  const base = useBasePage()
  const { safeSetState, isMounted } = base
  const [settled, setSettled] = useState(false)

  useEffect(() => {
    void NetWorkHelper.nsRequest('/api/cloud', { type: 'get_wrong_question' }).then((reply) => {
      // The reply may come after the user has left; a pop or toast would then hit another page.
      if (!isMounted()) return
      const result = reply?.result as Record<string, unknown> | undefined
      if (reply?.code !== 200 || !result) {
        ToastUtil.show(FAILED_TOAST)
      } else if (hasGrammarEntries(result.respResult)) {
        // Popped before the push, so going back from the questions does not return here and run
        // the check again.
        route.pop()
        void Nav.toUri('QuestionsPage?type=grammar')
        return
      } else {
        ToastUtil.show(EMPTY_BOOK_TOAST)
      }
      safeSetState(() => setSettled(true))
    })
  }, [route, isMounted, safeSetState])

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MyAppBar title="错题本" />
      <div data-testid="wrong-book-body" style={{ flex: 1, minHeight: 0 }}>
        {!settled && base.loadingView()}
      </div>
    </div>
  )
}
