/*
 * Builds a MyGameWordsLookChWriteRuNWB, the spelling game over a handed-in list, from the route's
 * arguments and lets SpellingView render it.
 */
import type { PageProps } from '../../../../app/nav/navigator'
import { useGameWordState } from '../GameWordViews'
import { MyGameWordsLookChWriteRuNWB, SpellingView } from './GameWordsSpelling'

export default function GameWordsLookChWriteRuNWB({ args }: PageProps<'GameWordsLookChWriteRuNWB'>) {
  const state = useGameWordState(() => new MyGameWordsLookChWriteRuNWB(args ?? {}))
  return <SpellingView state={state} />
}
