/*
 * Draws one ad item as a flat card and passes the whole item to `onOpen` when it is tapped. It
 * keeps no state and does no tracking or navigation itself; the caller decides what opening means.
 * The tap handler sits on the outer element, so picture, tag and texts all belong to one target.
 */
import { ColorUtil } from '../../utils/ColorUtil'
import { GestureNormalDectector } from '../GestureCustomDetector'
import type { UltronItem } from '../ultron/UltronData'
import { UltronItemView } from '../ultron/UltronItemView'

/** One ad: picture at the left, the "广告" tag, the name and two lines of subtitle. */
export function AdCard({ item, onOpen }: { item: UltronItem; onOpen: (item: UltronItem) => void }) {
  // The 40 px of padding at the right keep the texts clear of the 36 px close button that AdFeed
  // lays over that corner. `minWidth: 0` on the text column and its title row lets them shrink
  // below the width of their content; without it a long name would push the card wider instead of
  // ending in an ellipsis.
  return (
    <GestureNormalDectector
      onTap={() => onOpen(item)}
      style={{
        height: 66,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '3px 40px 3px 3px',
        background: ColorUtil.cssOf(0xffffffff),
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.08)',
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      <div style={{ width: 60, height: 60, flex: 'none', borderRadius: 8, overflow: 'hidden' }}>
        {UltronItemView.showImageView(item.image, { imgSize: 60, fitType: 'cover' })}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
          <span
            style={{
              flex: 'none',
              fontSize: 9,
              lineHeight: '12px',
              padding: '0 3px',
              borderRadius: 3,
              color: '#fff',
              background: ColorUtil.css(0xffff9800),
            }}
          >
            广告
          </span>
          <span
            style={{
              fontSize: 12,
              fontWeight: 600,
              color: ColorUtil.cssOf(0xff424242),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {item.name ?? ''}
          </span>
        </div>
        <div
          style={{
            fontSize: 9,
            color: ColorUtil.cssOf(0xff9e9e9e),
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }}
        >
          {item.subtitle}
        </div>
      </div>
    </GestureNormalDectector>
  )
}
