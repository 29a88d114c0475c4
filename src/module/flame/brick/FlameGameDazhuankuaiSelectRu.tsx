// The falling-brick game "打砖块": tap the bar whose Russian word has the meaning on the lowest brick.
import { useEffect, useState } from 'react'
import type { PageProps } from '../../../app/nav/navigator'
import { exposeStandIn } from '../../../platform/native/standInHandle'
import { useGameWordState } from '../../game/page_words/GameWordViews'
import { GameCanvas } from '../engine/GameCanvas'
import { FlameGameLayout } from '../FlameGameLayout'
import { BRICK_END_TEXTS, FlameFileState, FlameGameState, fileSnapshot } from '../flameFrame'
import { BrickGame } from './brickGame'

/** The brick pages' own state, shared by every page of this kind. */
export const brickFile = new FlameFileState(30)

export class FlameGameDazhuankuaiSelectRuState extends FlameGameState {
  readonly file = brickFile
  readonly titleKey = 'chinese'
  readonly endTexts = BRICK_END_TEXTS
}

/** What an end-to-end run reads of the scene: the meaning asked and where each bar is. */
export function brickSnapshot(game: BrickGame) {
  const file = game.state.file
  return {
    ...fileSnapshot(file),
    bars: game.bars.map((b) => ({
      word: b.word,
      color: b.color,
      meaning: file.current?.optionWordList[b.slot] ?? '',
      x: b.position.x,
      y: b.position.y,
      w: b.size.x,
      h: b.size.y,
    })),
    lowest: game.bricks.find((b) => !b.removed)?.position.y ?? null,
  }
}

function BrickArea({ state }: { state: FlameGameDazhuankuaiSelectRuState }) {
  // A new game for this build: the scene starts again, the file-level state carries on.
  const [game] = useState(() => new BrickGame(state))
  useEffect(() => {
    exposeStandIn('flameGame', { snapshot: () => brickSnapshot(game) })
  }, [game])
  return <GameCanvas game={game} label="打砖块" style={{ flex: 1, minHeight: 0 }} />
}

export default function FlameGameDazhuankuaiSelectRu({ args }: PageProps) {
  const state = useGameWordState(() => new FlameGameDazhuankuaiSelectRuState(args ?? {}))
  return <FlameGameLayout state={state}>{() => <BrickArea state={state} />}</FlameGameLayout>
}
