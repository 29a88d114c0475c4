/*
 * Draws one tappable row: a title looked up in the text table, an optional progress bar with a
 * percentage badge, a chevron and a thin divider below. The value of progress decides both the row
 * height and whether the bar and badge exist. Mouse and keyboard activation meet in one function,
 * so the caller's action runs the same way for both.
 */
import { MdsTextUtil } from '../i18n/MdsTextUtil'
import { type Color, ColorUtil } from '../utils/ColorUtil'
import { Icon } from './appIcons'
import { TIMES_NEW_ROMAN } from './MyRoundBtn'
import { Theme } from './theme'

export interface MyListTileProps {
  /**
   * Used as the lookup key for the text table, so the drawn text can differ from it: with the
   * Russian interface on, 设置 is drawn as Настройки.
   */
  title: string
  /** A percentage from 0 to 100, or -1 for a row without progress. */
  progress?: number
  /**
   * Both colours go through ColorUtil.cssOf, which adapts them to dark mode; black on white comes
   * out as white on black.
   */
  titleColor?: Color
  backgroundColor?: Color
  /**
   * Without it the row still takes focus and taps, and nothing happens.
   */
  onTap?: () => void
}

/** A settings-style list row with an optional progress bar. */
export function MyListTile({
  title,
  progress = -1,
  titleColor = 0xff000000,
  backgroundColor = 0xffffffff,
  onTap,
}: MyListTileProps) {
  // Compared with -1 and not tested for truth, so that 0 still gets the 70-pixel row, an empty bar
  // and a 0% badge.
  const withProgress = progress !== -1
  const tap = () => onTap?.()
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={tap}
      onKeyDown={(e) => {
        // Keys pressed in a focused child bubble up to this handler; the target check keeps them
        // from running the row's action.
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return
        // Space would otherwise also scroll the page.
        e.preventDefault()
        tap()
      }}
      style={{ width: '100%', background: ColorUtil.cssOf(backgroundColor), cursor: 'pointer' }}
    >
      <div
        data-testid="list-tile-row"
        style={{ height: withProgress ? 70 : 50, display: 'flex', alignItems: 'center', padding: '0 16px' }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontSize: 16,
              fontWeight: 500,
              fontFamily: TIMES_NEW_ROMAN,
              color: ColorUtil.cssOf(titleColor),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {MdsTextUtil.getText(title)}
          </div>
          {withProgress && (
            <div
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={progress}
              style={{ height: 4, marginTop: 8, borderRadius: 2, overflow: 'hidden', background: Theme.paleBlue.css }}
            >
              <div
                style={{
                  width: `${Math.min(100, Math.max(0, progress))}%`,
                  height: '100%',
                  background: Theme.brandBlue.css,
                }}
              />
            </div>
          )}
        </div>
        {withProgress && (
          <span
            style={{
              flex: 'none',
              marginLeft: 12,
              padding: '2px 8px',
              borderRadius: 10,
              background: Theme.paleBlue.css,
              color: Theme.brandBlue.css,
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            {progress}%
          </span>
        )}
        <Icon name="chevronRight" size={24} color={0xffbdbdbd} style={{ marginLeft: 4 }} />
      </div>
      <div style={{ height: 1, background: ColorUtil.css(0xfffafafa) }} />
    </div>
  )
}
