/*
 * Draws the fixed-height bar at the top of a messaging page and the "more" button that can go
 * among its actions. The title is centred by the flex row, while the back arrow and the actions
 * are positioned absolutely at the edges, so neither shifts it when it appears or goes. Going back
 * is left to the app's navigator; other taps go to the callbacks given by the page.
 */
import type { CSSProperties, ReactNode } from 'react'
import { useRoute } from '../../app/nav/hooks'
import { appNavigator } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { Icon } from '../../viewglobal/appIcons'

const t = MdsTextUtil.getText

/**
 * The messaging pages' title bar: a back arrow (when there is a page to go back to), the centred title with an
 * optional subtitle beside it (a button when `onTitleTap` is given) and `actions` at the right.
 */
export function ImTitleBar({
  title,
  subtitle,
  onTitleTap,
  actions,
  background = '#fff',
}: {
  title: string
  subtitle?: string
  onTitleTap?: () => void
  actions?: ReactNode
  background?: string
}) {
  const route = useRoute()
  // No arrow is drawn outside a route or on the first one, where there is no page below to return
  // to.
  const back = route !== null && !route.isFirst()
  // Built once so that the heading and the tappable form show the same content. A long title is
  // cut with an ellipsis; the subtitle does not shrink.
  const titleView = (
    <>
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</span>
      {subtitle ? <span style={{ fontSize: 13, color: '#888', marginLeft: 4, flex: 'none' }}>{subtitle}</span> : null}
    </>
  )
  return (
    <header
      style={{
        flex: 'none',
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: 48,
        background,
        boxShadow: '0 0.5px 0 rgba(0,0,0,0.15)',
      }}
    >
      {back && (
        <button
          type="button"
          aria-label={t('返回')}
          onClick={() => void appNavigator.maybePop()}
          style={{ ...iconBtn, position: 'absolute', left: 0, top: 0 }}
        >
          <Icon name="back" size={22} color="#222" />
        </button>
      )}
      {onTitleTap ? (
        <button
          type="button"
          onClick={onTitleTap}
          style={{ ...titleStyle, background: 'none', border: 'none', cursor: 'pointer', fontFamily: 'inherit' }}
        >
          {titleView}
        </button>
      ) : (
        <h1 style={titleStyle}>{titleView}</h1>
      )}
      {actions && <div style={{ position: 'absolute', right: 0, top: 0, display: 'flex' }}>{actions}</div>}
    </header>
  )
}

/**
 * The 96px are 48 on each side, the width of one icon button, so a long title stays clear of the
 * arrow and of one action.
 */
const titleStyle: CSSProperties = {
  maxWidth: 'calc(100% - 96px)',
  minWidth: 0,
  margin: 0,
  padding: 0,
  fontSize: 17,
  fontWeight: 600,
  color: '#222',
  display: 'flex',
  alignItems: 'baseline',
}

const iconBtn: CSSProperties = {
  width: 48,
  height: 48,
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'none',
  border: 'none',
  color: '#222',
  cursor: 'pointer',
  padding: 0,
}

/** The three-dot "more" button of a title bar. */
export function MoreButton({ onTap, label = '更多' }: { onTap: () => void; label?: string }) {
  // The label goes through the translation here, so callers pass the untranslated text.
  return (
    <button type="button" aria-label={t(label)} onClick={onTap} style={iconBtn}>
      <Icon name="moreHoriz" size={22} />
    </button>
  )
}
