// The falling-word typing game "打字练习": type the Russian word of the lowest bar, letter by letter.
import { useEffect } from 'react'
import type { PageProps } from '../../../app/nav/navigator'
import { exposeStandIn } from '../../../platform/native/standInHandle'
import { KeyboardView, type KeyboardViewController } from '../../../viewglobal/KeyboardView'
import { useGameWordState } from '../../game/page_words/GameWordViews'
import { GameCanvas } from '../engine/GameCanvas'
import { FlameGameLayout } from '../FlameGameLayout'
import { BRICK_END_TEXTS, FlameFileState, FlameGameState, fileSnapshot } from '../flameFrame'
import { TypingGame } from './typingGame'

/** The typing pages' own state, shared by every page of this kind. */
export const typingFile = new FlameFileState(30)

export class FlameGameDaziPracState extends FlameGameState implements KeyboardViewController {
  readonly file = typingFile
  readonly titleKey = 'english'
  readonly endTexts = BRICK_END_TEXTS
  game: TypingGame | null = null

  override initState(): void {
    super.initState()
    this.game = new TypingGame(this)
  }

  onClickKeyboard(key: string): void {
    this.game?.onUserClkKeyBoard(key)
    // The keys of the on-screen keyboard take the focus; hardware keys go to the game again.
    this.game?.focus()
  }
}

/** What an end-to-end run reads of the scene: the word to type and how far it is typed. */
export function typingSnapshot(game: TypingGame) {
  const file = game.state.file
  return {
    ...fileSnapshot(file),
    letterIndex: file.letterIndex,
    bars: [],
    lowest: game.bars.find((b) => !b.removed)?.position.y ?? null,
  }
}

function TypingArea({ state }: { state: FlameGameDaziPracState }) {
  const game = state.game
  useEffect(() => {
    if (game) exposeStandIn('flameGame', { snapshot: () => typingSnapshot(game) })
  }, [game])
  if (!game) return null
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <GameCanvas game={game} autoFocus label="打字练习" style={{ flex: 1, minHeight: 0 }} />
      {/* At least the keyboard's box, and as tall as its keys and hint need: the hint's two lines were cut. */}
      <div style={{ minHeight: 210, flex: 'none', width: '100%' }}>
        <KeyboardView keyboardViewController={state} />
      </div>
    </div>
  )
}

export default function FlameGameDaziPrac({ args }: PageProps) {
  const state = useGameWordState(() => new FlameGameDaziPracState(args ?? {}))
  return <FlameGameLayout state={state}>{() => <TypingArea state={state} />}</FlameGameLayout>
}
