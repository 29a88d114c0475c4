import { useEffect, useState } from 'react'
import { BasePage, useBasePage } from '../../../app/BasePage'
import type { PageProps } from '../../../app/nav/navigator'
import { NetWorkHelper } from '../../../network/NetWorkHelper'
import { ColorUtil } from '../../../utils/ColorUtil'
import { pushInnerPage } from '../../../utils/Nav'
import { ToastUtil } from '../../../utils/ToastUtil'
import { GestureCustomDetector } from '../../../viewglobal/GestureCustomDetector'
import { LongTextPage } from '../../../viewglobal/LongTextPage'
import { MyAppBar } from '../../../viewglobal/MyAppBar'
import { analysisText, usableText, vipUrlOf } from './jinyiciText'

/** "近义词辨析": the analysis of one group of near-synonyms, with the way on to the longer one. */
export default function JinyiciDetailView({ args }: PageProps<{ url?: string }>) {
  const url = args.url ?? ''
  const base = useBasePage()
  const [longText, setLongText] = useState('')
  const { safeSetState } = base

  useEffect(() => {
    if (url === '') {
      ToastUtil.show('错误！请联系小客服')
      return
    }
    void NetWorkHelper.requestGet(url).then((res) => {
      const text = usableText(res)
      if (text !== null) safeSetState(() => setLongText(analysisText(text)))
    })
  }, [url, safeSetState])

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <MyAppBar title="近义词辨析" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <BasePage base={base}>
          {() => (
            <>
              <LongTextPage key={longText} longText={longText} forceDark={false} needLongClickInnerMenu />
              <GestureCustomDetector
                onTrack="jinyici_cardview_look_better_detail"
                onTap={() => pushInnerPage('JinyiciDetailViewVip', { url: vipUrlOf(url) })}
                style={{
                  whiteSpace: 'pre',
                  textAlign: 'center',
                  fontSize: 18,
                  color: ColorUtil.css(0xff559ff6),
                  background: ColorUtil.cssOf(0xffffffff),
                }}
              >
                {'\n查看更多解析\n'}
              </GestureCustomDetector>
            </>
          )}
        </BasePage>
      </div>
    </div>
  )
}
