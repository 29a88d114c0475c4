// The newer loop over a word list the word book or a review list hands in; it never runs the older loop.
import type { PageProps } from '../../../../app/nav/navigator'
import { MENU_CLEAR, MENU_LIST, MENU_OLD_LOOP } from '../GameWordBase'
import { useGameWordState } from '../GameWordViews'
import { overHandedInList } from '../handedInList'
import { MyGameWordsLoopListen } from './LoopListenState'
import { LoopListenView, type LoopToasts } from './LoopListenViews'

const LIST_TOASTS: LoopToasts = {
  chinese: '新设置在下一个单词生效，仅支持背单词中的单词汉语朗读。您自己添加的单词或词组，暂不支持朗读汉语',
  autoJump: '开启后会随机循环朗读单词，但不会“斩”单词。',
}

export class MyGameWordsLoopListenNWB extends overHandedInList(MyGameWordsLoopListen) {
  override initState(): void {
    super.initState()
    this.popupMenuItems = [MENU_LIST, MENU_CLEAR, MENU_OLD_LOOP]
  }
}

export default function GameWordsLoopListenNWB({ args }: PageProps<'GameWordsLoopListenNWB'>) {
  const state = useGameWordState(() => new MyGameWordsLoopListenNWB(args ?? {}))
  return <LoopListenView state={state} toasts={LIST_TOASTS} />
}
