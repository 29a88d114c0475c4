import { appNavigator } from '../app/nav/navigator'

/** The white back arrow of a page that draws its own title bar: it returns to the page before. */
export function BackArrowButton({ size }: { size: number }) {
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={() => void appNavigator.maybePop()}
      style={{ width: size, height: size, border: 'none', background: 'none', color: '#fff', cursor: 'pointer' }}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
        <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
      </svg>
    </button>
  )
}
