import { MdsTextUtil } from '../../i18n/MdsTextUtil'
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
        border: `3px solid ${Theme.imGreen.css}33`,
        borderTopColor: Theme.imGreen.css,
        borderRadius: '50%',
        animation: 'lmru-im-spin 0.8s linear infinite',
      }}
    >
      <style>{'@keyframes lmru-im-spin{to{transform:rotate(360deg)}}'}</style>
    </div>
  )
}
