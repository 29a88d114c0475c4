// The plane-shooting game "飞机选汉语": steer the plane's aim at the enemy whose Russian word has the meaning.
import { useEffect, useState } from 'react'
import { LoadingView } from '../../../app/BasePage'
import { setZhuangtailan } from '../../../app/basePageServices'
import { Globals } from '../../../app/globals'
import type { PageProps } from '../../../app/nav/navigator'
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { platform } from '../../../platform'
import type { Orientation } from '../../../platform/device/types'
import { exposeStandIn } from '../../../platform/native/standInHandle'
import { useSlice } from '../../../utils/Observable'
import { ToastUtil } from '../../../utils/ToastUtil'
import { LoadFailedView, useGameWordState } from '../../game/page_words/GameWordViews'
import { GameCanvas } from '../engine/GameCanvas'
import { FlameFileState, FlameGameState, fileSnapshot, TOO_FEW_WORDS } from '../flameFrame'
import { PlaneGame } from './planeGame'

export const ROTATE_TOAST = '请将手机横屏！'
export const ROTATE_TEXT = '请确认手机已开启允许屏幕自适应旋转后，将手机横过来~'

/** The plane pages' own state, shared by every page of this kind. */
export const planeFile = new FlameFileState(160)

const portrait = (): boolean => platform().device.orientation() === 'portrait'

export class FlameGameChooseChineseState extends FlameGameState {
  readonly file = planeFile
  readonly titleKey = 'chinese'
  readonly endTexts = { loseText: '', winText: '' }

  override async showOneWord(): Promise<void> {
    void setZhuangtailan({ type: 'transparent' })
    await super.showOneWord()
  }

  protected override afterItemsBuilt(): void {
    // The scene needs the phone turned. The page is drawn again in portrait too (with the rotate message), so
    // that it does not stay on the loading view until something else redraws it.
    if (portrait()) ToastUtil.show(ROTATE_TOAST)
    this.safeSetState()
  }

  override dispose(): void {
    super.dispose()
    void setZhuangtailan()
  }
}

/** What an end-to-end run reads of the scene: the meaning, the enemies' words and bands, the plane. */
export function planeSnapshot(game: PlaneGame) {
  const file = game.state.file
  return {
    ...fileSnapshot(file),
    armed: game.armed,
    plane: { ...game.plane.position, w: game.plane.size.x, h: game.plane.size.y },
    enemies: game.enemies.map((e) => ({
      word: e.word,
      meaning: file.current?.optionWordList[e.index] ?? '',
      x: e.position.x,
      y: e.position.y,
      h: e.size.y,
      aimed: e.isOnMiaozhun(),
    })),
    bars: [],
    lowest: null,
  }
}

/** How the phone is held, and how many times it has turned since the page opened. */
function useOrientation(): { orientation: Orientation; turns: number } {
  const [o, setO] = useState(() => ({ orientation: platform().device.orientation(), turns: 0 }))
  useEffect(
    () =>
      platform().device.onOrientationChange((orientation) => setO((prev) => ({ orientation, turns: prev.turns + 1 }))),
    [],
  )
  return o
}

function PlaneArea({ state, build }: { state: FlameGameChooseChineseState; build: string }) {
  // A new game for every build: a rotation restarts the scene while the words, speed and dialog flag carry on.
  const [game] = useState(() => new PlaneGame(state))
  useEffect(() => {
    exposeStandIn('flameGame', { snapshot: () => planeSnapshot(game) })
  }, [game])
  return <GameCanvas key={build} game={game} label="飞机选汉语" style={{ width: '100%', height: '100%' }} />
}

export default function FlameGameChooseChinese({ args }: PageProps) {
  const state = useGameWordState(() => new FlameGameChooseChineseState(args ?? {}))
  // Each turn of the phone is a new build of the page.
  const { orientation, turns: builds } = useOrientation()
  const loading = useSlice(state, (s) => s.loading)
  const failure = useSlice(state, (s) => s.loadFailure)
  const tooFew = useSlice(state, (s) => s.tooFewWords)
  const ready = useSlice(state, (s) => s.file.listPrac.length > 0)
  const dark = Globals.appDarkMode
  if (orientation === 'portrait' && !loading)
    return (
      <div
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 24,
          textAlign: 'center',
          background: dark ? '#000' : '#fff',
          color: dark ? '#fff' : '#000',
          fontSize: 20,
        }}
      >
        {MdsTextUtil.getText(ROTATE_TEXT)}
      </div>
    )
  if (failure) return <LoadFailedView state={state} />
  if (tooFew)
    return (
      <div
        role="alert"
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 32,
          textAlign: 'center',
        }}
      >
        {MdsTextUtil.getText(TOO_FEW_WORDS)}
      </div>
    )
  if (loading || !ready) return <LoadingView />
  return (
    <div data-testid="flame-game-page" style={{ width: '100%', height: '100%', background: '#000' }}>
      <PlaneArea key={builds} state={state} build={String(builds)} />
    </div>
  )
}
