/*
 * Joins the due-word state to the shared review list layout: the hook is given a factory for the
 * state, and the same text serves as empty view and toast.
 */
import { ReviewListScaffold } from '../../../newwordbook/ReviewListScaffold'
import { useWordListPage } from '../../../newwordbook/WordListViews'
import { AibinHaosiWordBookState, NO_DUE_TOAST } from './AibinHaosiWordBookState'

/** 今日艾宾浩斯单词表: the words due for review today. */
export default function AibinHaosiWordBookPage() {
  const page = useWordListPage(() => new AibinHaosiWordBookState())
  return (
    <ReviewListScaffold
      page={page}
      title="今日艾宾浩斯单词表"
      emptyText={NO_DUE_TOAST}
      exportTrack="abhs_page_export"
    />
  )
}
