/*
 * Opens the see-Chinese cards over a handed-in word list, using the shared view with the list
 * variant of the state.
 */
import type { PageProps } from '../../../../app/nav/navigator'
import { useGameWordState } from '../GameWordViews'
import { LookChView, MyGameWordsLookChNWB } from './GameWordsLookCh'

export default function GameWordsLookChNWB({ args }: PageProps<'GameWordsLookChNWB'>) {
  const state = useGameWordState(() => new MyGameWordsLookChNWB(args ?? {}))
  return <LookChView state={state} />
}
