/*
 * Route page for choosing the Russian word for a meaning; absent route args become an empty object
 * for the state.
 */
import type { PageProps } from '../../../../app/nav/navigator'
import { useGameWordState } from '../GameWordViews'
import { ChoiceGameView, MyGameWordsSelectRu } from './GameWordsSelect'

export default function GameWordsSelectRu({ args }: PageProps<'GameWordsSelectRu'>) {
  const state = useGameWordState(() => new MyGameWordsSelectRu(args ?? {}))
  return <ChoiceGameView state={state} />
}
