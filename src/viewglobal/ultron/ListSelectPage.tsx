/*
 * Shows a title bar over a scrolling area that holds the loading view until the configured floors
 * are ready, then their grid, on a grey that stays light in dark mode.
 */
import { MyAppBar } from '../MyAppBar'
import { Theme } from '../theme'
import { UltronGridView } from './UltronGridView'
import { useUltronFloors } from './useUltronFloors'

/** The question-type choice: the floors of the game-type configuration. */
export function ListSelectPage() {
  const { base, floors } = useUltronFloors('game_type_config.json')
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
      <MyAppBar title="题型选择" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: Theme.pageGreyLight.css }}>
        {base.isLoading ? base.loadingView() : <UltronGridView floors={floors} />}
      </div>
    </div>
  )
}

export default ListSelectPage
