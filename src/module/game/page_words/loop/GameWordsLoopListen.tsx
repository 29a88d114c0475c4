// "循环听词" (type 11): the newer loop, or the older pass-counting one when the stored switch asks for it.
import { useState } from 'react'
import type { PageProps } from '../../../../app/nav/navigator'
import { SharedPreferencesUtil } from '../../../../utils/SharedPreferencesUtil'
import { OLD_LOOP_PREF } from '../GameWordBase'
import { useGameWordState } from '../GameWordViews'
import { showLoopConfigSheet } from './LoopConfigBottomSheetPage'
import { MyGameWordsLoopListen } from './LoopListenState'
import { LEVEL_TOASTS, LoopListenView } from './LoopListenViews'
import { OldLoopListenState } from './OldLoopListenState'
import { OldLoopListenView } from './OldLoopListenView'

function NewLoop({ args }: PageProps) {
  const state = useGameWordState(() => new MyGameWordsLoopListen(args ?? {}))
  return <LoopListenView state={state} toasts={LEVEL_TOASTS} />
}

function OldLoop({ args }: PageProps) {
  const state = useGameWordState(() => {
    const s = new OldLoopListenState(args ?? {})
    s.openConfigSheet = showLoopConfigSheet
    return s
  })
  return <OldLoopListenView state={state} />
}

export default function GameWordsLoopListen(props: PageProps) {
  // Read once: a changed switch takes effect the next time the page opens.
  const [useOldLoop] = useState(() => SharedPreferencesUtil.getBool(OLD_LOOP_PREF) === true)
  return useOldLoop ? <OldLoop {...props} /> : <NewLoop {...props} />
}
