import { MdsTextUtil } from '../../../i18n/MdsTextUtil'

/** What a game list shows when it could not be loaded: the network line in grey and an outlined "重试". */
export function NetworkRetryView({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
      }}
    >
      <div style={{ color: '#757575' }}>{MdsTextUtil.getText('网络不太好，请重试...')}</div>
      <button
        type="button"
        onClick={onRetry}
        style={{
          border: '1px solid #559ff6',
          color: '#559ff6',
          background: 'none',
          borderRadius: 18,
          padding: '8px 24px',
        }}
      >
        {MdsTextUtil.getText('重试')}
      </button>
    </div>
  )
}
