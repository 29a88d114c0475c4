/*
 * Runs the pairs game on handed-in words by joining that variant's state, built from the page
 * arguments, to the shared view.
 */
import type { PageProps } from '../../../../app/nav/navigator'
import { useGameWordState } from '../GameWordViews'
import { MyGameWordsXiaoxiaoleNWB, XiaoxiaoleView } from './GameWordsXiaoxiaole'

export default function GameWordsXiaoxiaoleNWB({ args }: PageProps<'GameWordsXiaoxiaoleNWB'>) {
  const state = useGameWordState(() => new MyGameWordsXiaoxiaoleNWB(args ?? {}))
  return <XiaoxiaoleView state={state} />
}
