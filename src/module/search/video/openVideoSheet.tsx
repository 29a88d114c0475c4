/*
 * Shows the single-video page in a modal bottom sheet, loading the page's code on first use and
 * handing it the address as its argument.
 */
import { type ComponentType, type LazyExoticComponent, lazy } from 'react'
import type { PageProps } from '../../../app/nav/navigator'
import { appNavigator } from '../../../app/nav/navigator'
import { innerPages } from '../../../app/routes'
import { DialogFrame } from '../../../viewglobal/DialogFrame'

let Page: LazyExoticComponent<ComponentType<PageProps<{ onlyUrl: string }>>> | null = null

/** The word video page in a bottom sheet whose box is 80 % of the screen height. */
export function openWordVideoSheet(onlyUrl: string): void {
  // Kept between calls, because a fresh lazy component would be a new type to React and would
  // suspend again at each opening.
  Page ??= lazy(innerPages.LijuVideoPage)
  const P = Page
  void appNavigator.showBottomSheet(
    (route) => (
      <DialogFrame
        label="视频例句/解析"
        data-testid="word-video-sheet"
        style={{ height: '80vh', display: 'flex', flexDirection: 'column' }}
      >
        <P args={{ onlyUrl }} route={route} />
      </DialogFrame>
    ),
    { isScrollControlled: true },
  )
}
