import { useEffect, useRef, useState } from 'react'
import { hasPlatform, platform } from '../../platform'
import { clockOrReal } from '../../platform/clockAccess'
import { useAlive } from '../../utils/PageState'
import { LoopCarousel, type LoopCarouselHandle } from '../ultron/LoopCarousel'
import type { UltronItem } from '../ultron/UltronData'
import { AdCard } from './AdCard'

export const AD_ROTATE_MS = 8000
export const AD_CARD_HEIGHT = 66

/** A copy in random order. */
export function shuffled<T>(list: readonly T[]): T[] {
  const out = [...list]
  const int = (n: number) => (hasPlatform() ? platform().random.int(n) : Math.floor(Math.random() * n))
  for (let i = out.length - 1; i > 0; i--) {
    const j = int(i + 1)
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

const sameList = (a: readonly UltronItem[], b: readonly UltronItem[]) =>
  a.length === b.length && a.every((x, i) => x === b[i])

/** The ad cards in a shuffled order, one at a time; every 8 s it jumps to the next one without sliding. */
export function ZiyingBannerCarousel({
  items,
  onOpen,
}: {
  items: readonly UltronItem[]
  onOpen: (i: UltronItem) => void
}) {
  const [source, setSource] = useState(items)
  const [shown, setShown] = useState(() => shuffled(items))
  const index = useRef(0)
  const carousel = useRef<LoopCarouselHandle>(null)
  const mounted = useAlive()

  // Another list (not merely the same cards again) is shuffled afresh and starts at its first card.
  if (!sameList(source, items)) {
    setSource(items)
    setShown(shuffled(items))
    index.current = 0
  }

  const count = useRef(shown.length)
  count.current = shown.length

  // The timer is set up once, on creation, when there is something to rotate.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the card count at creation decides it
  useEffect(() => {
    if (shown.length < 2) return
    const clock = clockOrReal()
    const id = clock.setInterval(() => {
      if (!mounted() || count.current === 0) return
      index.current = (index.current + 1) % count.current
      carousel.current?.jumpTo(index.current, { animate: false, reason: 'autoplay' })
    }, AD_ROTATE_MS)
    return () => {
      clock.clearInterval(id)
    }
  }, [])

  useEffect(() => {
    if (shown.length >= 2) carousel.current?.jumpTo(0, { animate: false })
  }, [shown])

  return (
    <LoopCarousel
      ref={carousel}
      data-testid="ad-carousel"
      count={shown.length}
      onPageChanged={(i) => {
        index.current = i
      }}
      style={{ height: AD_CARD_HEIGHT, width: '100%' }}
      renderPage={(i) => <AdCard item={shown[i]} onOpen={onOpen} />}
    />
  )
}
