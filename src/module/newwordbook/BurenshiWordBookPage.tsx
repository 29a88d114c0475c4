import type { PageProps } from '../../app/nav/navigator'
import { BurenshiWordBookState, NO_UNKNOWN_TOAST } from './BurenshiWordBookState'
import type { NewWordBookDTO } from './NewWordBookDTO'
import { ReviewListScaffold } from './ReviewListScaffold'
import { useWordListPage } from './WordListViews'

/** 不认识单词列表: the words not known in the games; opened with a level's rows, only the level's words. */
export default function BurenshiWordBookPage({ args }: PageProps<{ oneGuankaWordList?: NewWordBookDTO[] }>) {
  const page = useWordListPage(
    () => new BurenshiWordBookState(Array.isArray(args?.oneGuankaWordList) ? args.oneGuankaWordList : []),
  )
  return (
    <ReviewListScaffold page={page} title="不认识单词列表" emptyText={NO_UNKNOWN_TOAST} exportTrack="brs_page_export" />
  )
}
