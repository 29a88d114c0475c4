/*
 * Draws one line of a ranking, shared by both ranking pages, and is memoised so that unchanged
 * rows are skipped when the page renders again.
 */
import { memo } from 'react'
import { placeOf, type UserRankInfo } from './rankInfo'

/** One list row: place, round avatar, nickname and the value with its suffix. */
export const RankRow = memo(function RankRow({
  row,
  index,
  suffix,
  avatarSize,
}: {
  row: UserRankInfo
  /**
   * Zero-based position in the whole ranking, not in the visible list: below a podium of three the
   * first row passes 3.
   */
  index: number
  suffix: string
  avatarSize: number
}) {
  // The height of 60, border included through border-box, must equal the itemSize both pages give
  // to VirtualList, or rows and scroll positions drift apart.
  return (
    <div
      role="listitem"
      aria-label={`第${placeOf(index)}名`}
      style={{
        height: 60,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 16px',
        background: '#fff',
        borderBottom: '1px solid #eee',
        boxSizing: 'border-box',
      }}
    >
      <span data-testid="rank-place" style={{ width: 28, fontWeight: 700, textAlign: 'center', flex: 'none' }}>
        {placeOf(index)}
      </span>
      <img
        src={row.touxiangUrl || undefined}
        alt=""
        width={avatarSize}
        height={avatarSize}
        style={{ borderRadius: '50%', objectFit: 'cover', flex: 'none', background: '#eee' }}
      />
      <span
        data-testid="rank-nickname"
        style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {row.nickname}
      </span>
      <span data-testid="rank-value" style={{ color: '#9e9e9e', fontSize: 14, flex: 'none' }}>
        {row.rankValue}
        {suffix}
      </span>
    </div>
  )
})
