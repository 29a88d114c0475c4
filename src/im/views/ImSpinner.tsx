import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import type { PullRefreshProps } from '../../viewglobal/PullRefresh'
import { Theme } from '../../viewglobal/theme'

/** The green spinner of the messaging pages. */
export function ImSpinner({ size = 28 }: { size?: number }) {
  return (
    <div
      role="progressbar"
      aria-label={MdsTextUtil.getText('加载中')}
      style={{
        width: size,
        height: size,
        border: `3px solid ${Theme.imGreen.alpha(0.2)}`,
        borderTopColor: Theme.imGreen.css,
        borderRadius: '50%',
        animation: 'lmru-im-spin 0.8s linear infinite',
      }}
    >
      <style>{'@keyframes lmru-im-spin{to{transform:rotate(360deg)}}'}</style>
    </div>
  )
}

/** How the messaging lists pull to refresh: a green spinner over a list that scrolls below it. */
export const IM_PULL = {
  skin: 'spinner',
  color: Theme.imGreen,
  scrollBody: true,
  'data-testid': 'pull-refresh',
  style: { flex: 1, minHeight: 0 },
} as const satisfies Partial<PullRefreshProps>
