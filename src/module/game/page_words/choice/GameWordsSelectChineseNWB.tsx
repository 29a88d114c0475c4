/*
 * Same choice of meanings over a handed-in word list: the NWB state class differs, the rendered
 * view is the shared one.
 */
import type { PageProps } from '../../../../app/nav/navigator'
import { useGameWordState } from '../GameWordViews'
import { ChoiceGameView, MyGameWordsSelectChineseNWB } from './GameWordsSelect'

export default function GameWordsSelectChineseNWB({ args }: PageProps<'GameWordsSelectChineseNWB'>) {
  const state = useGameWordState(() => new MyGameWordsSelectChineseNWB(args ?? {}))
  return <ChoiceGameView state={state} />
}
