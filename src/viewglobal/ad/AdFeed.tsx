/*
 * Joins the ad carousel with its close button and handles the opening of a card. A tapped item
 * comes back from the carousel to `open`, which reports the click and then navigates; closing is
 * left to the caller through `onClose`.
 */
import { Nav } from '../../utils/Nav'
import { TrackUtil } from '../../utils/TrackUtil'
import { Icon } from '../appIcons'
import type { UltronItem } from '../ultron/UltronData'
import { ZiyingBannerCarousel } from './ZiyingBannerCarousel'

export function EmptyBox() {
  return <div style={{ width: 1, height: 1 }} />
}

/**
 * Missing fields are sent as empty strings. The navigation is not awaited, so the tap handler
 * returns at once.
 */
function open(item: UltronItem): void {
  TrackUtil.onUserClick('banner_event', 'banner_clk_ziying', { banner_name: item.name ?? '' })
  void Nav.toUri(item.url ?? '', { webViewBtnImg: item.webViewBtnImg ?? '', webViewBtnUrl: item.webViewBtnUrl ?? '' })
}

/** The rotating ad cards with a close button over their top right corner. */
export function AdFeed({ items, onClose }: { items: readonly UltronItem[]; onClose: () => void }) {
  // The button is a sibling of the carousel, not inside it, so a click on it does not bubble
  // through the cards.
  return (
    <div data-testid="ad-feed" style={{ position: 'relative', width: '100%' }}>
      <ZiyingBannerCarousel items={items} onOpen={open} />
      <button
        type="button"
        aria-label="关闭"
        onClick={onClose}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: 36,
          height: 36,
          padding: 0,
          border: 'none',
          background: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon name="closeLine" size={16} color="#9e9e9e" />
      </button>
    </div>
  )
}
