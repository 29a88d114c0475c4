import type { CSSProperties, ReactNode } from 'react'
import { useRoute } from '../app/nav/hooks'
import { appNavigator } from '../app/nav/navigator'
import { MdsTextUtil } from '../i18n/MdsTextUtil'
import { Icon } from './appIcons'
import { Theme } from './theme'

/** A blue circle with a white border: buttons on the blue title bar. */
const toolBarBtnStyle: Readonly<CSSProperties> = Object.freeze({
  borderRadius: '50%',
  background: Theme.brandBlue.css,
  border: '1px solid #fff',
})

/** A transparent circle with a blue border: the same buttons on a white page. */
const inNormalWidgetBtnStyle: Readonly<CSSProperties> = Object.freeze({
  borderRadius: '50%',
  background: 'transparent',
  border: `1px solid ${Theme.brandBlue.css}`,
})

const face: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
}

/** A round 30-point icon face for the title bar. */
function toolBarIcon(icon: ReactNode): ReactNode {
  return (
    <span style={{ ...face, ...toolBarBtnStyle, width: 30, height: 30, color: '#fff', fontSize: 16, lineHeight: 1 }}>
      {icon}
    </span>
  )
}

/** A round 38-point text face; the text is shown as it is (callers break two-word labels with "\n"). */
function buildAppbarMenuBtn(text: string, opts: { fromAppBar?: boolean } = {}): ReactNode {
  const fromAppBar = opts.fromAppBar ?? true
  return (
    <span
      style={{
        ...face,
        ...(fromAppBar ? toolBarBtnStyle : inNormalWidgetBtnStyle),
        width: 38,
        height: 38,
        color: fromAppBar ? '#fff' : Theme.brandBlue.css,
        fontSize: 8,
        lineHeight: 1.2,
        textAlign: 'center',
        whiteSpace: 'pre-line',
      }}
    >
      {text}
    </span>
  )
}

export interface MyAppBarProps {
  title: string
  /** Show the back arrow when there is a page to return to; never when false. */
  canReturn?: boolean
  /** Buttons at the right end, such as `MyAppBar.toolBarIcon` faces in tap detectors. */
  actions?: ReactNode
  /** Drawn in place of the title text (an icon with a live text, such as a countdown). */
  titleView?: ReactNode
}

function MyAppBarView({ title, canReturn = true, actions, titleView }: MyAppBarProps) {
  const route = useRoute()
  const showBack = canReturn && route !== null && !route.isFirst()
  return (
    <header
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        height: 56,
        width: '100%',
        paddingLeft: showBack ? 0 : 16,
        paddingRight: 8,
        background: Theme.barBlue.css,
        color: '#fff',
      }}
    >
      {showBack && (
        <button
          type="button"
          aria-label={MdsTextUtil.getText('返回')}
          onClick={() => void appNavigator.maybePop()}
          style={{
            ...face,
            width: 56,
            height: 56,
            padding: 0,
            border: 'none',
            background: 'none',
            color: 'inherit',
            cursor: 'pointer',
          }}
        >
          <Icon name="back" size={24} />
        </button>
      )}
      <h1
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          fontSize: 20,
          fontWeight: 500,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {titleView ?? MdsTextUtil.getText(title)}
      </h1>
      {actions && <div style={{ display: 'flex', alignItems: 'center', gap: 8, flex: 'none' }}>{actions}</div>}
    </header>
  )
}

/** The common title bar of a page, with the builders of its round buttons. */
export const MyAppBar = Object.assign(MyAppBarView, {
  toolBarIcon,
  buildAppbarMenuBtn,
  toolBarBtnStyle,
  inNormalWidgetBtnStyle,
})
