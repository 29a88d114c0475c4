/*
 * Offers a list of buttons that open the question page with fixed sets, plus one for the
 * wrong-question record. Loading the module registers the normal routes together with its own home
 * route, and the component then sets up a login state and starts the navigator on that home. Each
 * button sets the shared game type before it pushes the page, because the page reads both that
 * type and its arguments.
 */
import { Globals } from '../../../app/globals'
import { NavigatorHost } from '../../../app/nav/NavigatorHost'
import { appNavigator } from '../../../app/nav/navigator'
import { namedPageTable, routeTable } from '../../../app/routes'
import { GameConstant } from '../../../utils/GameConstant'
import { ToastOverlay } from '../../../viewglobal/ToastOverlay'
import type { QuestionsPageArgs } from './QuestionPractice'

// Test-only: opens the question page with given sets, as a question bank's level list does (?e2e=questions).

const HOME = 'QuestionsGalleryHome'

/**
 * The lists of set numbers may end in a comma. Entries without a guankaName leave the title to be
 * derived by the question page.
 */
const ENTRIES: { label: string; args: QuestionsPageArgs }[] = [
  { label: '阅读 1–3', args: { type: 'reading', monitiArticleList: '1,2,3,', describeString: '阅读理解' } },
  { label: '写作', args: { type: 'writing', monitiArticleList: '1,', guankaName: '写作练习' } },
  { label: '翻译', args: { type: 'translation', monitiArticleList: '1,', guankaName: '翻译练习' } },
  { label: '口语', args: { type: 'speaking', monitiArticleList: '1,', guankaName: '口语练习' } },
  { label: '听力 1–2', args: { type: 'listening', monitiArticleList: '1,2,' } },
  { label: '语法 44–46', args: { type: 'grammar', monitiArticleList: '44,45,46,' } },
]

function GalleryHome() {
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      {ENTRIES.map((e) => (
        <button
          key={e.label}
          type="button"
          style={{ padding: 12, fontSize: 16 }}
          onClick={() => {
            // A level list opens the page with the route's game type set.
            GameConstant.attrMap.set('type', e.args.type ?? '')
            // Pushes a copy, so the shared entry isn't handed to the page itself.
            void appNavigator.push('QuestionsPage', { ...e.args })
          }}
        >
          {e.label}
        </button>
      ))}
      <button
        type="button"
        style={{ padding: 12, fontSize: 16 }}
        onClick={() => void appNavigator.push('WrongQuestionGameTypeSelect')}
      >
        错题本
      </button>
    </div>
  )
}

// Runs on import, so the home route is known before the host renders it. The loader returns an
// object with a default member, the shape of a dynamically imported page module.
appNavigator.registerRoutes({ ...routeTable(), ...namedPageTable(), [HOME]: async () => ({ default: GalleryHome }) })

export default function QuestionsGallery() {
  // Assigned during render, ahead of the child pages, which therefore find a user in place. An id
  // that is already set is kept; an absent or empty "user" parameter gives the fixed one.
  Globals.appLoggedIn = true
  if (!Globals.appUserId) Globals.appUserId = new URLSearchParams(location.search).get('user') || 'e2e_questions'
  return (
    <>
      <NavigatorHost initialRoute={HOME} />
      <ToastOverlay />
    </>
  )
}
