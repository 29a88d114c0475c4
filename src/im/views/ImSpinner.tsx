import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { IM_GREEN } from './imAvatar'

/** The green spinner of the messaging pages. */
export function ImSpinner({ size = 28 }: { size?: number }) {
  return (
    <div
      role="progressbar"
      aria-label={MdsTextUtil.getText('加载中')}
      style={{
        width: size,
        height: size,
        border: `3px solid ${IM_GREEN}33`,
        borderTopColor: IM_GREEN,
        borderRadius: '50%',
        animation: 'lmru-im-spin 0.8s linear infinite',
      }}
    >
      <style>{'@keyframes lmru-im-spin{to{transform:rotate(360deg)}}'}</style>
    </div>
  )
}
