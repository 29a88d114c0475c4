/*
 * Mounts a word list page on its own, with title bar, switches, filter, rows and manager bar,
 * inside a navigator of its own. Loading the module registers the gallery as the home route;
 * rendering it sets the login globals and opens that route. `GalleryList` then builds its rows
 * from the fixed words and looks up their meanings in the local dictionaries.
 */
import { Globals } from '../../app/globals'
import { NavigatorHost } from '../../app/nav/NavigatorHost'
import { appNavigator } from '../../app/nav/navigator'
import { routeTable } from '../../app/routes'
import { DatabaseHelper } from '../../utils/DatabaseHelper'
import { SystemHelper } from '../../utils/SystemHelper'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { ToastOverlay } from '../../viewglobal/ToastOverlay'
import { NewWordBookDTO } from './NewWordBookDTO'
import { ruWordsOf, WordListPageBase } from './WordListPageBase'
import {
  ManagerBar,
  RoundTitleBtn,
  SwitchBar,
  useWordListPage,
  WordListView,
  WordSearchBar,
  WordSearchBtn,
} from './WordListViews'

// Test-only (?e2e=wordlist): the list base over a fixed list of real words, until the list pages exist.

export const GALLERY_WORDS = ['книга', 'вода', 'дом', 'купить', 'Москва', 'окно', 'школьник', 'хлеб']

class GalleryList extends WordListPageBase {
  override async getWordList(): Promise<void> {
    await super.getWordList()
    // ?rows=N repeats the words up to N rows (the benchmarks' long lists).
    const n = Number(new URLSearchParams(location.search).get('rows') ?? GALLERY_WORDS.length)
    // Past the eighth word the index is appended, so that repeated words stay distinct: i = 8
    // gives "книга8" with id 9. A `rows` value that is not a number gives an empty list.
    const rows = Array.from({ length: n }, (_, i) =>
      NewWordBookDTO.of(
        i < GALLERY_WORDS.length ? GALLERY_WORDS[i] : `${GALLERY_WORDS[i % GALLERY_WORDS.length]}${i}`,
        i + 1,
      ),
    )
    // Awaited before the lookup that reads the dictionaries; if the copy fails, the rows are still
    // shown, with whatever meanings can be found.
    await SystemHelper.copyAllDatabase().catch(() => {})
    const meanings = await DatabaseHelper.getBestBendiResult(ruWordsOf(rows)).catch(() => new Map<string, string>())
    // Rows and meanings go in together, so the list is not drawn first without its meanings.
    this.safeSetState(() => {
      this.wordList = rows
      for (const [w, m] of meanings) this.searchMap.set(w, m)
    })
  }
}

function GalleryPage() {
  const page = useWordListPage(() => new GalleryList())
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MyAppBar
        title="单词表测试"
        canReturn={false}
        actions={
          <>
            <RoundTitleBtn
              text={'单词\n导出'}
              track="wordlist_gallery_export"
              onTap={() => void page.onClickOutPutWordBook()}
            />
            <WordSearchBtn page={page} />
            <RoundTitleBtn
              text={'单词\n管理'}
              track="wordlist_gallery_manager"
              onTap={() => page.setManagerMode(!page.isManagerMode)}
            />
          </>
        }
      />
      <SwitchBar page={page} />
      <WordSearchBar page={page} />
      <WordListView page={page} />
      <ManagerBar page={page} tracks={{ all: 'g_all', delete: 'g_delete', copy: 'g_copy', move: 'g_move' }} />
    </div>
  )
}

const HOME = 'WordListGalleryHome'
// Runs on import, so the home route is known before `NavigatorHost` asks for it; the app's other
// routes stay reachable from the rows.
appNavigator.registerRoutes({ ...routeTable(), [HOME]: async () => ({ default: GalleryPage }) })

export default function WordListGallery() {
  // Set during render, ahead of the children, so the page already finds a logged-in user when it
  // starts.
  Globals.appLoggedIn = true
  // A user id that is already set wins over the `user` parameter.
  if (!Globals.appUserId) Globals.appUserId = new URLSearchParams(location.search).get('user') ?? 'e2e_word_list'
  return (
    <>
      <NavigatorHost initialRoute={HOME} />
      <ToastOverlay />
    </>
  )
}
