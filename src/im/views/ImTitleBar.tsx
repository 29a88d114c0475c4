import { useRoute } from '../../app/nav/hooks'
import { appNavigator } from '../../app/nav/navigator'

/** The messaging pages' white title bar: a back arrow and the centred title. */
export function ImTitleBar({ title }: { title: string }) {
  const route = useRoute()
  const back = route !== null && !route.isFirst()
  return (
    <header
      style={{
        flex: 'none',
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: 48,
        background: '#fff',
        boxShadow: '0 0.5px 0 rgba(0,0,0,0.15)',
      }}
    >
      {back && (
        <button
          type="button"
          aria-label="返回"
          onClick={() => void appNavigator.maybePop()}
          style={{
            position: 'absolute',
            left: 0,
            width: 48,
            height: 48,
            border: 'none',
            background: 'none',
            cursor: 'pointer',
          }}
        >
          <svg width="22" height="22" viewBox="0 0 24 24" fill="#222" aria-hidden="true">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </button>
      )}
      <h1 style={{ margin: 0, fontSize: 17, fontWeight: 600, color: '#222' }}>{title}</h1>
    </header>
  )
}
