/*
 * Draws a centred failure message with an optional retry button, for use where loaded content
 * would have stood. It holds no state: the caller decides when it appears and what a press does.
 */
import { MdsTextUtil } from '../i18n/MdsTextUtil'
import { ColorUtil } from '../utils/ColorUtil'

const BLUE = 0xff559ff6

/** What a page shows instead of its loading view when the load failed: the network line and "重试". */
export function RetryView({ onRetry, text = '网络不太好，请重试...' }: { onRetry?: () => void; text?: string }) {
  // Without `onRetry` just the message is drawn. `text` goes through MdsTextUtil here, so callers
  // pass the source string, as the default does.
  return (
    <div
      data-testid="retry-view"
      style={{
        flex: 1,
        padding: 40,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        color: ColorUtil.cssOf(0xff616161),
      }}
    >
      <div>{MdsTextUtil.getText(text)}</div>
      {onRetry && (
        <button
          type="button"
          onClick={onRetry}
          style={{
            border: 'none',
            borderRadius: 18,
            padding: '8px 28px',
            background: ColorUtil.css(BLUE),
            color: '#fff',
            fontSize: 15,
            cursor: 'pointer',
          }}
        >
          {MdsTextUtil.getText('重试')}
        </button>
      )}
    </div>
  )
}
