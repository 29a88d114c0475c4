import type { CSSProperties } from 'react'
import { MdsTextUtil } from '../i18n/MdsTextUtil'
import { ColorToken, Theme } from './theme'

/** The line a page shows when its load failed on the network. */
export const NETWORK_RETRY_TEXT = '网络不太好，请重试...'

const TEXT_GREY = ColorToken.inverted(0xff616161)
const LIST_GREY = ColorToken.fixed(0xff757575)
const WHITE = ColorToken.fixed(0xffffffff)

/**
 * How the view sits on its page: `filled`, grey line and a filled blue button (the community pages);
 * `outlined`, grey line and an outlined blue button (the game lists); `onColor`, all white, for a page
 * drawn on its own colour (the word games' levels).
 */
export type RetryVariant = 'filled' | 'outlined' | 'onColor'

const LOOKS: Record<RetryVariant, { text: ColorToken; button: CSSProperties }> = {
  filled: {
    text: TEXT_GREY,
    button: { border: 'none', background: Theme.brandBlue.css, color: '#fff', padding: '8px 28px', fontSize: 15 },
  },
  outlined: {
    text: LIST_GREY,
    button: {
      border: `1px solid ${Theme.brandBlue.css}`,
      background: 'none',
      color: Theme.brandBlue.css,
      padding: '8px 24px',
    },
  },
  onColor: {
    text: WHITE,
    button: { border: '1px solid #fff', background: 'none', color: '#fff', padding: '8px 24px' },
  },
}

/**
 * What a page shows instead of its content when the load failed: the line (through the text table) and, when
 * the page can try again, "重试".
 */
export function RetryView({
  onRetry,
  text = NETWORK_RETRY_TEXT,
  variant = 'filled',
}: {
  onRetry?: () => void
  text?: string
  variant?: RetryVariant
}) {
  const look = LOOKS[variant]
  return (
    <div
      data-testid="retry-view"
      style={{
        flex: 1,
        padding: variant === 'filled' ? 40 : 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 16,
        fontSize: variant === 'onColor' ? 16 : undefined,
        color: look.text.css,
      }}
    >
      <div>{MdsTextUtil.getText(text)}</div>
      {onRetry && (
        <button type="button" onClick={onRetry} style={{ borderRadius: 18, cursor: 'pointer', ...look.button }}>
          {MdsTextUtil.getText('重试')}
        </button>
      )}
    </div>
  )
}
