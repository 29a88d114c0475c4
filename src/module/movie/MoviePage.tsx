import { useEffect, useState } from 'react'
import { LoadingView, useBasePage } from '../../app/BasePage'
import type { PageProps } from '../../app/nav/navigator'
import { platform } from '../../platform'
import type { Orientation } from '../../platform/device/types'
import { useSlice } from '../../utils/Observable'
import { usePageState } from '../../utils/PageState'
import { MoviePageState, moviePageArgs, prepareMoviePage } from './MoviePageState'
import { MovieBody, MovieBodyHor } from './MoviePlayerScreen'

/** At the push: the online video's subtitles are on their way before the page is drawn. */
export function prepare(args: Record<string, unknown> | undefined): Promise<void> | undefined {
  return prepareMoviePage(moviePageArgs(args))
}

/**
 * The video player: an online video by its id (`/app/dic/movie/page`), or a local file (`…/page_local`, or pushed
 * with `isFromLocalPath` and a path), with its bilingual subtitles. It keeps the orientation of its first frame;
 * when the device turns it makes itself anew at the same position.
 */
export default function MoviePage({ args, route }: PageProps<Record<string, unknown>>) {
  useBasePage()
  const state = usePageState(
    () => new MoviePageState(moviePageArgs(args)),
    (s) => s.start(() => route.pop()),
  )
  // Each part of the screen follows the state it shows: a change redraws only those.
  const recreating = useSlice(state, (s) => s.recreating)
  const first = useSlice(state, (s) => s.firstOrientation)
  const view = useSlice(state, (s) => s.subtitleView)
  const [orientation, setOrientation] = useState<Orientation>(() => platform().device.orientation())
  useEffect(() => {
    const device = platform().device
    const off = device.onOrientationChange(setOrientation)
    state.recordFirstOrientation(device.orientation())
    return off
  }, [state])

  const turned = first !== null && orientation !== first
  useEffect(() => {
    if (turned) state.afterFrame(() => state.recreate())
  }, [turned, state])

  const landscape = orientation === 'landscape'
  view?.setIsHor(landscape)
  if (turned || recreating) return <LoadingView loadingViewBgColor={0xff000000} />
  return landscape ? <MovieBodyHor state={state} /> : <MovieBody state={state} />
}
