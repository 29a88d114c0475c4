/*
 * Handed-in-list twin of the Russian-word choice: only the state class passed to the shared view
 * sets it apart.
 */
import type { PageProps } from '../../../../app/nav/navigator'
import { useGameWordState } from '../GameWordViews'
import { ChoiceGameView, MyGameWordsSelectRuNWB } from './GameWordsSelect'

export default function GameWordsSelectRuNWB({ args }: PageProps<'GameWordsSelectRuNWB'>) {
  const state = useGameWordState(() => new MyGameWordsSelectRuNWB(args ?? {}))
  return <ChoiceGameView state={state} />
}
