/*
 * Builds a MyGameWordsListenRuWriteRuNWB, the dictation over a handed-in list, from the route's
 * arguments and lets SpellingView render it.
 */
import type { PageProps } from '../../../../app/nav/navigator'
import { useGameWordState } from '../GameWordViews'
import { MyGameWordsListenRuWriteRuNWB, SpellingView } from './GameWordsSpelling'

export default function GameWordsListenRuWriteRuNWB({ args }: PageProps<'GameWordsListenRuWriteRuNWB'>) {
  const state = useGameWordState(() => new MyGameWordsListenRuWriteRuNWB(args ?? {}))
  return <SpellingView state={state} />
}
