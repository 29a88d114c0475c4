import { appNavigator } from '../app/nav/navigator'
import { Icon } from '../viewglobal/appIcons'

/** The white back arrow of a page that draws its own title bar: it returns to the page before. */
export function BackArrowButton({ size }: { size: number }) {
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={() => void appNavigator.maybePop()}
      style={{ width: size, height: size, border: 'none', background: 'none', color: '#fff', cursor: 'pointer' }}
    >
      <Icon name="back" size={24} />
    </button>
  )
}
