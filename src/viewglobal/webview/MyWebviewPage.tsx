import type { ReactNode } from 'react'
import type { PageProps } from '../../app/nav/navigator'
import { AppPrintUtil } from '../../utils/AppPrintUtil'
import { Nav } from '../../utils/Nav'
import { MyAppBar } from '../MyAppBar'
import { MyWebView } from './MyWebView'

export interface MyWebviewPageArgs {
  url?: string
  title?: string
  /** Picture of a button laid over the bottom edge, and the route URI it opens. */
  webViewBtnImg?: string
  webViewBtnUrl?: string
}

/** The web view's body, with the bottom button when both its picture and its target are given. */
function showWebView({ url = '', webViewBtnImg = '', webViewBtnUrl = '' }: MyWebviewPageArgs): ReactNode {
  if (webViewBtnImg === '' || webViewBtnUrl === '') return <MyWebView url={url} />
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <MyWebView url={url} />
      <button
        type="button"
        aria-label="webViewBtn"
        onClick={() => {
          AppPrintUtil.showPrint(`tewebViewBtnUrl == ${webViewBtnUrl}`)
          void Nav.toUri(webViewBtnUrl)
        }}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 72,
          padding: 0,
          border: 'none',
          background: 'none',
          cursor: 'pointer',
        }}
      >
        <img
          src={webViewBtnImg}
          alt=""
          referrerPolicy="no-referrer"
          draggable={false}
          style={{ width: '100%', height: 72, objectFit: 'cover', display: 'block' }}
        />
      </button>
    </div>
  )
}

/** The full page the navigator opens for a web address; "hideBar=true" makes it full screen. */
function MyWebviewPageView({ args }: PageProps<MyWebviewPageArgs>) {
  const a = args ?? {}
  const url = a.url ?? ''
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', background: '#fff' }}>
      {!url.includes('hideBar=true') && <MyAppBar title={a.title ?? ''} />}
      <div style={{ flex: 1, minHeight: 0 }}>{showWebView(a)}</div>
    </div>
  )
}

export const MyWebviewPage = Object.assign(MyWebviewPageView, { showWebView })
export default MyWebviewPage
