import type { CSSProperties, ReactNode } from 'react'
import { useRoute } from '../../app/nav/hooks'
import { appNavigator } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'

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
  const back = route !== null && !route.isFirst()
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
          <svg width="22" height="22" viewBox="0 0 24 24" fill="#222" aria-hidden="true">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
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
  return (
    <button type="button" aria-label={t(label)} onClick={onTap} style={iconBtn}>
      <svg width="22" height="22" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
        <circle cx="5" cy="12" r="2" />
        <circle cx="12" cy="12" r="2" />
        <circle cx="19" cy="12" r="2" />
      </svg>
    </button>
  )
}
