/*
 * Builds a MyGameWordsLookChWriteRu from the route's arguments, or from an empty object without
 * any, and lets SpellingView render it.
 */
import type { PageProps } from '../../../../app/nav/navigator'
import { useGameWordState } from '../GameWordViews'
import { MyGameWordsLookChWriteRu, SpellingView } from './GameWordsSpelling'

export default function GameWordsLookChWriteRu({ args }: PageProps<'GameWordsLookChWriteRu'>) {
  const state = useGameWordState(() => new MyGameWordsLookChWriteRu(args ?? {}))
  return <SpellingView state={state} />
}
