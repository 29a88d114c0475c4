/*
 * Shows a tab whose body is a grid built from a JSON configuration. The hook takes the
 * configuration's name and returns both the page base and the floors; the base's loading flag
 * decides between loading view and grid.
 */
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { MyAppBar } from '../../../viewglobal/MyAppBar'
import { Theme } from '../../../viewglobal/theme'
import { UltronGridView } from '../../../viewglobal/ultron/UltronGridView'
import { useUltronFloors } from '../../../viewglobal/ultron/useUltronFloors'

export const PRACTICE_TAB_CONFIG = 'game_type_questions_v2.json'

/** The question-practice tab: the configured entries into exam practice. */
export default function TestTab03() {
  const { base, floors } = useUltronFloors(MdsTextUtil.getText(PRACTICE_TAB_CONFIG))
  // Only the part below the bar scrolls.
  return (
    <div data-testid="practice-tab" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MyAppBar title="刷习题" canReturn={false} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: Theme.pageGreyAdjusted.css }}>
        {base.isLoading ? base.loadingView() : <UltronGridView floors={floors} />}
      </div>
    </div>
  )
}
