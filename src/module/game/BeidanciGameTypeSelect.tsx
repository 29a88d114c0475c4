/*
 * Shows the game modes as a scrolling grid below a title bar, with a loading view until the floors
 * have been read from the configuration.
 */
import { useState } from 'react'
import type { PageProps } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { Theme } from '../../viewglobal/theme'
import { UltronGridView } from '../../viewglobal/ultron/UltronGridView'
import { useUltronFloors } from '../../viewglobal/ultron/useUltronFloors'

/** "模式选择": the game modes of the configuration file; a mode item stores the mode and closes the page. */
export default function BeidanciGameTypeSelect(_: PageProps<'BeidanciGameTypeSelect'>) {
  // Looked up once, on the first render, and kept in state, so later renders hand useUltronFloors
  // the same value.
  const [fileName] = useState(() => MdsTextUtil.getText('game_type_select_v4.json'))
  const { base, floors } = useUltronFloors(fileName)
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
      <MyAppBar title="模式选择" />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          background: Theme.pageGrey.css,
        }}
      >
        {base.isLoading ? base.loadingView() : <UltronGridView floors={floors} />}
      </div>
    </div>
  )
}
