/*
 * Draws a looping picture carousel, moves it on by a timer and reports what was shown or tapped to
 * tracking. The first banner is reported by an effect, because no page change announces it; later
 * ones are reported when the carousel signals a change. The timer only asks the carousel to go on
 * through its handle, so automatic pages take the same reporting path as other changes.
 */
import { useEffect, useRef } from 'react'
import { clockOrReal } from '../../platform/clockAccess'
import { Nav } from '../../utils/Nav'
import { TrackUtil } from '../../utils/TrackUtil'
import { GestureNormalDectector } from '../GestureCustomDetector'
import { LoopCarousel, type LoopCarouselHandle, type PageChangeReason } from './LoopCarousel'
import type { UltronFloorData, UltronItem } from './UltronData'
import { UltronPicture } from './UltronItemView'

/**
 * The interval has to stay longer than the 800 ms slide, so that one move ends before the next
 * starts.
 */
const AUTO_MS = 3000
const SLIDE_MS = 800

/**
 * Members absent from the item are sent as empty texts and the index as a string, so the event has
 * the same keys for each banner.
 */
function bannerEvent(kind: 'banner_exp' | 'banner_clk', item: UltronItem, index: number, reason: string): void {
  TrackUtil.onUserClick('banner_event', kind, {
    banner_url: item.url ?? '',
    banner_name: item.name ?? '',
    banner_img: item.image ?? '',
    banner_index: String(index),
    banner_exp_reason: reason,
  })
}

/** The banner carousel: one picture per item, advancing every 3 s when there are two or more. */
export function UltronBannerFloor({ floor }: { floor: UltronFloorData }) {
  const items = floor.value
  const carousel = useRef<LoopCarouselHandle>(null)

  // The first banner counts as seen once per build of the floor.
  const first = items[0]
  // Keyed on the item object, not its content: a redraw with the same floor data reports nothing,
  // while newly read data reports again. An empty floor reports nothing.
  useEffect(() => {
    if (first) bannerEvent('banner_exp', first, 0, 'first_init')
  }, [first])

  // Depends on the count alone, so redraws do not restart the interval. The handle is read at each
  // tick, and the cleanup stops the timer on unmount or when the count changes.
  useEffect(() => {
    if (items.length < 2) return
    const clock = clockOrReal()
    const id = clock.setInterval(() => carousel.current?.next({ animate: true, reason: 'autoplay' }), AUTO_MS)
    return () => clock.clearInterval(id)
  }, [items.length])

  const onPageChanged = (index: number, reason: PageChangeReason) => {
    const item = items[index]
    if (item) bannerEvent('banner_exp', item, index, reason)
  }

  // The tap is reported before navigation starts. Its reason is the same fixed text whichever page
  // is tapped.
  const open = (item: UltronItem, index: number) => {
    bannerEvent('banner_clk', item, index, 'first_init')
    void Nav.toUri(item.url ?? '', { webViewBtnImg: item.webViewBtnImg ?? '', webViewBtnUrl: item.webViewBtnUrl ?? '' })
  }

  return (
    <LoopCarousel
      ref={carousel}
      data-testid="ultron-banner"
      count={items.length}
      transitionMs={SLIDE_MS}
      onPageChanged={onPageChanged}
      style={{ width: '100%', aspectRatio: '1000 / 360' }}
      renderPage={(i) => (
        <GestureNormalDectector
          onTap={() => open(items[i], i)}
          className="ultron-item"
          style={{ height: '100%', padding: '0 12px', cursor: 'pointer' }}
        >
          <UltronPicture
            reference={items[i].image ?? ''}
            width="100%"
            height="100%"
            fitType="cover"
            style={{ borderRadius: 8 }}
          />
        </GestureNormalDectector>
      )}
    />
  )
}
