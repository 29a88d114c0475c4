import { type ComponentType, type LazyExoticComponent, lazy } from 'react'
import type { PageProps } from '../../../app/nav/navigator'
import { appNavigator } from '../../../app/nav/navigator'
import { innerPages } from '../../../app/routes'

let Page: LazyExoticComponent<ComponentType<PageProps<{ onlyUrl: string }>>> | null = null

/** The word video page in a bottom sheet whose box is 80 % of the screen height. */
export function openWordVideoSheet(onlyUrl: string): void {
  Page ??= lazy(innerPages.LijuVideoPage)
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
