import { type ComponentType, type LazyExoticComponent, lazy } from 'react'
import type { PageProps } from '../../../app/nav/navigator'
import { appNavigator } from '../../../app/nav/navigator'
import { innerPages } from '../../../app/routes'
import { AppPrintUtil } from '../../../utils/AppPrintUtil'

let Page: LazyExoticComponent<ComponentType<PageProps<{ onlyUrl: string }>>> | null = null

/** The word video page in a bottom sheet whose box is 80 % of the screen height. */
export function openWordVideoSheet(onlyUrl: string): void {
  const load = innerPages.LijuVideoPage
  if (!load) {
    AppPrintUtil.showPrint('page not available: LijuVideoPage')
    return
  }
  Page ??= lazy(load)
  const P = Page
  void appNavigator.showBottomSheet(
    (route) => (
      <div data-testid="word-video-sheet" style={{ height: '80vh', display: 'flex', flexDirection: 'column' }}>
        <P args={{ onlyUrl }} route={route} />
      </div>
    ),
    { isScrollControlled: true },
  )
}
