/*
 * Builds a MyGameWordsListenRuWriteRu from the route's arguments, or from an empty object without
 * any, and lets SpellingView render it.
 */
import type { PageProps } from '../../../../app/nav/navigator'
import { useGameWordState } from '../GameWordViews'
import { MyGameWordsListenRuWriteRu, SpellingView } from './GameWordsSpelling'

export default function GameWordsListenRuWriteRu({ args }: PageProps<'GameWordsListenRuWriteRu'>) {
  const state = useGameWordState(() => new MyGameWordsListenRuWriteRu(args ?? {}))
  return <SpellingView state={state} />
}
