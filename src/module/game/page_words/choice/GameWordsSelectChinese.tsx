/*
 * Route page for choosing the meaning of a Russian word: builds that game's state from the route
 * args and renders ChoiceGameView.
 */
import type { PageProps } from '../../../../app/nav/navigator'
import { useGameWordState } from '../GameWordViews'
import { ChoiceGameView, MyGameWordsSelectChinese } from './GameWordsSelect'

export default function GameWordsSelectChinese({ args }: PageProps<'GameWordsSelectChinese'>) {
  const state = useGameWordState(() => new MyGameWordsSelectChinese(args ?? {}))
  return <ChoiceGameView state={state} />
}
