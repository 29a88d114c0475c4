/*
 * Chooses what fills a flame game's page from four slices of its state: a failed load, a level
 * with too few words, loading, or the game. The game comes as a function and is called only in the
 * last case, so no scene is built before its words are there. The buttons act on the same state
 * object, which closes the page or changes the speed.
 */
import type { ReactNode } from 'react'
import { LoadingView } from '../../app/BasePage'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { useSlice } from '../../utils/Observable'
import { Icon } from '../../viewglobal/appIcons'
import { Theme } from '../../viewglobal/theme'
import { LoadFailedView } from '../game/page_words/GameWordViews'
import { type FlameGameState, GAME_IMAGES, TOO_FEW_WORDS } from './flameFrame'

/**
 * Shared by both speed buttons, which add their own right offset and colour. At 60 wide, offsets
 * 16 and 80 leave a gap of 4 pixels between them. The pre-line setting makes the line break in
 * their labels show.
 */
const speedBtn = {
  position: 'absolute',
  top: 20,
  width: 60,
  height: 40,
  border: 'none',
  borderRadius: 8,
  color: '#fff',
  fontSize: 12,
  fontWeight: 700,
  whiteSpace: 'pre-line',
  lineHeight: 1.2,
  cursor: 'pointer',
  zIndex: 2,
} as const

/**
 * The page of the brick and typing games: the background picture under a faint blue-to-white veil, the game
 * area (or the loading view, a failed load, a level too small to play), the back arrow and the two speed buttons.
 */
export function FlameGameLayout({ state, children }: { state: FlameGameState; children: () => ReactNode }) {
  const loading = useSlice(state, (s) => s.loading)
  const failure = useSlice(state, (s) => s.loadFailure)
  const tooFew = useSlice(state, (s) => s.tooFewWords)
  // The list alone is not enough: the brick pages share one file state, so it can still hold an
  // earlier level's words while this page loads.
  const ready = useSlice(state, (s) => s.file.listPrac.length > 0 && !s.loading)
  let body: ReactNode
  // Failure and too few words are tested before loading. Either can leave the list empty, which
  // makes ready false, and the loading view would then hide the reason.
  if (failure) body = <LoadFailedView state={state} />
  else if (tooFew)
    body = (
      <div
        role="alert"
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 32,
          color: '#333',
          fontSize: 16,
          textAlign: 'center',
        }}
      >
        {MdsTextUtil.getText(TOO_FEW_WORDS)}
      </div>
    )
  else if (loading || !ready) return <LoadingView />
  else body = children()
  // The failure and too-few-words views are wrapped here as well, so the back button stays within
  // reach; the loading view is returned without it.
  return (
    <div
      data-testid="flame-game-page"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(${Theme.brandBlue.alpha(0.1)}, rgba(255,255,255,0.1)), url(${GAME_IMAGES}game_background.jpg) center / cover`,
      }}
    >
      {body}
      <button
        type="button"
        aria-label={MdsTextUtil.getText('返回')}
        onClick={() => state.view.closePage()}
        style={{
          position: 'absolute',
          left: 16,
          top: 20,
          zIndex: 2,
          padding: 0,
          border: 'none',
          background: 'none',
          color: '#fff',
          cursor: 'pointer',
        }}
      >
        <Icon name="back" size={30} />
      </button>
      <button
        type="button"
        onClick={() => state.speedUp()}
        style={{ ...speedBtn, right: 16, background: 'linear-gradient(135deg, #64b5f6, #1e88e5)' }}
      >
        {'速度\n+'}
      </button>
      <button
        type="button"
        onClick={() => state.speedDown()}
        style={{ ...speedBtn, right: 80, background: 'linear-gradient(135deg, #ffb74d, #f57c00)' }}
      >
        {'速度\n-'}
      </button>
    </div>
  )
}
