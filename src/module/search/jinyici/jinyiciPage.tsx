import { type ReactNode, useEffect, useRef } from 'react'
import { BasePage, type BasePageState } from '../../../app/BasePage'
import { NetWorkHelper } from '../../../network/NetWorkHelper'
import { ToastUtil } from '../../../utils/ToastUtil'
import { MyAppBar } from '../../../viewglobal/MyAppBar'
import { usableText } from './jinyiciText'

/** Reads the analysis file at `url` and hands over its text when it holds something; no address is a toast. */
export function useJinyiciFile(url: string, onText: (text: string) => void): void {
  const handler = useRef(onText)
  handler.current = onText
  useEffect(() => {
    if (url === '') {
      ToastUtil.show('错误！请联系小客服')
      return
    }
    void NetWorkHelper.requestGet(url).then((res) => {
      const text = usableText(res)
      if (text !== null) handler.current(text)
    })
  }, [url])
}

/** The frame of both analysis pages: the "近义词辨析" bar over a scrolling body that waits for the file. */
export function JinyiciFrame({ base, children }: { base: BasePageState; children: () => ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <MyAppBar title="近义词辨析" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <BasePage base={base}>{children}</BasePage>
      </div>
    </div>
  )
}
