import type { PageProps } from '../../app/nav/navigator'
import { MyAppBar } from '../MyAppBar'
import { Theme } from '../theme'
import { UltronGridView } from './UltronGridView'
import { useUltronFloors } from './useUltronFloors'

export interface NormalUltronPageArgs {
  /** Name of the remote floor document, used as it is. */
  jsonFileName?: string
  pageName?: string
  /** The page has its own title bar (a tab body does not: the tab strip names it). */
  showTopBar?: boolean
}

/** The arguments of a tab body from its configuration "document name|||page name". */
export function tabPageArgs(config: string): Required<NormalUltronPageArgs> {
  const at = config.indexOf('|||')
  return {
    jsonFileName: at < 0 ? config : config.slice(0, at),
    pageName: at < 0 ? '' : config.slice(at + 3),
    showTopBar: false,
  }
}

/** A page made of nothing but the floors of one configuration document. */
export function NormalUltronPage({ args }: Pick<PageProps<NormalUltronPageArgs>, 'args'>) {
  const jsonFileName = typeof args?.jsonFileName === 'string' ? args.jsonFileName : ''
  const pageName = typeof args?.pageName === 'string' ? args.pageName : ''
  const showTopBar = args?.showTopBar === true
  const { base, floors } = useUltronFloors(jsonFileName)
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
      {showTopBar && <MyAppBar title={pageName} />}
      <div
        data-testid="ultron-page-scroll"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          width: '100%',
          paddingBottom: 'env(safe-area-inset-bottom)',
          background: Theme.pageGrey.css,
        }}
      >
        {base.isLoading ? base.loadingView() : <UltronGridView floors={floors} />}
      </div>
    </div>
  )
}

export default NormalUltronPage
