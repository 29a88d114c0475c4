import { type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from 'react'
import { AppPrintUtil } from '../utils/AppPrintUtil'
import { type Color, ColorUtil } from '../utils/ColorUtil'
import { useAlive } from '../utils/PageState'
import { ToastUtil } from '../utils/ToastUtil'
import { Theme } from '../viewglobal/theme'
import {
  forceChangeCh2Server,
  getAllForceChFromServer,
  getOtherAppSelectTextUtil,
  retainSelectedTextWatch,
  setZhuangtailan,
} from './basePageServices'
import { Globals } from './globals'

/** The word-game names, in the order the game choice pages list them. */
export const gameTypeNames: readonly string[] = Object.freeze([
  '看俄语想汉语',
  '看汉语想俄语',
  '看俄语选汉语',
  '看汉语选俄语',
  '看字拼词',
  '俄语听写',
  '单词配对',
  '循环听词',
])

export interface BasePageOptions {
  /** The page may open while no user id is known. */
  allowWithoutUser?: boolean
}

export interface BasePageState {
  /** True until the first safeSetState. */
  isLoading: boolean
  /** Runs the update and clears isLoading; ignored once the page has been disposed. */
  safeSetState: (action?: () => void) => void
  isMounted: () => boolean
  loadingView: (opts?: { loadingViewBgColor?: Color }) => ReactNode
}

function onPageError(): void {
  AppPrintUtil.showPrint('onPageError')
  ToastUtil.show(
    Globals.appMiniAppMode ? '出错了！请点击右上角“···”-“重新进入小程序”，' : '页面过期，请重新进入或联系客服解决',
  )
}

/** The base every page state builds on. */
export function useBasePage(opts: BasePageOptions = {}): BasePageState {
  const allowWithoutUser = useRef(opts.allowWithoutUser ?? false)
  // Alive from its commit: a tap or a reply before the first paint's effects have run must not be dropped.
  const isMounted = useAlive()
  const guarded = useRef(false)
  const [isLoading, setIsLoading] = useState(true)
  const [, rebuild] = useReducer((n: number) => n + 1, 0)

  useEffect(() => {
    const release = retainSelectedTextWatch()
    if (!guarded.current) {
      guarded.current = true
      if (!allowWithoutUser.current && Globals.appUserId === '') onPageError()
    }
    return release
  }, [])

  const safeSetState = useCallback(
    (action?: () => void) => {
      if (!isMounted()) {
        AppPrintUtil.showPrint('数据返回时tree已销毁')
        return
      }
      setIsLoading(false)
      action?.()
      rebuild()
    },
    [isMounted],
  )

  return { isLoading, safeSetState, isMounted, loadingView: (o) => <LoadingView {...o} /> }
}

const SPIN_CSS = '@keyframes lmru-base-spin{to{transform:rotate(360deg)}}'

/** The common loading view: a blue ring, plus the visitor-mode hint while not logged in. */
export function LoadingView({ loadingViewBgColor = 0xffffffff }: { loadingViewBgColor?: Color }) {
  return (
    <div
      data-testid="loading-view"
      style={{
        width: '100%',
        height: '100%',
        minHeight: '100%',
        background: ColorUtil.cssOf(loadingViewBgColor),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <style href="lmru-base-spin" precedence="default">
        {SPIN_CSS}
      </style>
      <div style={{ height: 120, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div
          role="progressbar"
          style={{
            width: 50,
            height: 50,
            flex: 'none',
            borderRadius: '50%',
            border: `7px solid ${Theme.brandBlue.css}`,
            borderRightColor: 'transparent',
            animation: 'lmru-base-spin 1200ms linear infinite',
          }}
        />
        {!Globals.appLoggedIn && (
          <div
            style={{ whiteSpace: 'pre-wrap', textAlign: 'center', fontSize: 14, color: ColorUtil.cssOf(0xff616161) }}
          >
            {'\n \n提示：访客模式下，部分功能无法使用\n想退出访客模式，需要清理后台，重新进入APP'}
          </div>
        )}
      </div>
    </div>
  )
}

interface BasePageProps {
  base: BasePageState
  loadingViewBgColor?: Color
  /** A function is only called once loading is over. */
  children: ReactNode | (() => ReactNode)
}

/** Draws the loading view until the page's first safeSetState, then the page. */
function BasePageView({ base, loadingViewBgColor, children }: BasePageProps) {
  if (base.isLoading) return <LoadingView loadingViewBgColor={loadingViewBgColor} />
  return <>{typeof children === 'function' ? children() : children}</>
}

/** A small blue icon with 2 points of space on each side. */
function buildSmallIconBtn(icon: ReactNode): ReactNode {
  return (
    <span
      style={{
        display: 'inline-flex',
        fontSize: 24,
        width: 24,
        height: 24,
        margin: '0 2px',
        color: Theme.brandBlue.css,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {icon}
    </span>
  )
}

/** A blue bar one point high: pages without a visible title use it to colour the status bar. */
function getMyAppBar(): ReactNode {
  return <div style={{ width: '100%', height: 1, background: Theme.brandBlue.css, flex: 'none' }} />
}

/** Opens the forced-translation dialog; loaded on first use so the first screen stays light. */
function onClickForceChangeChineseByWord(word: string, onUserChangedChinese?: (ch: string) => void): Promise<void> {
  if (word === '') return Promise.resolve()
  return import('./ForceChangeChDialog')
    .then((m) => m.onClickForceChangeChineseByWord(word, onUserChangedChinese))
    .catch((e) => AppPrintUtil.showPrint(e))
}

export const BasePage = Object.assign(BasePageView, {
  gameTypeNames,
  onPageError,
  loadingView: (opts: { loadingViewBgColor?: Color } = {}) => <LoadingView {...opts} />,
  buildSmallIconBtn,
  getMyAppBar,
  setZhuangtailan,
  getOtherAppSelectTextUtil,
  forceChangeCh2Server,
  getAllForceChFromServer,
  onClickForceChangeChineseByWord,
})
