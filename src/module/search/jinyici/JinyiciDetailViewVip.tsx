import { useEffect, useState } from 'react'
import { BasePage, useBasePage } from '../../../app/BasePage'
import type { PageProps } from '../../../app/nav/navigator'
import { NetWorkHelper } from '../../../network/NetWorkHelper'
import { ToastUtil } from '../../../utils/ToastUtil'
import { MyAppBar } from '../../../viewglobal/MyAppBar'
import { analysisPictures, usableText } from './jinyiciText'

/** "近义词辨析", the longer analysis: a column of pictures. */
export default function JinyiciDetailViewVip({ args }: PageProps<{ url?: string }>) {
  const url = args.url ?? ''
  const base = useBasePage()
  const [imgUrlList, setImgUrlList] = useState<string[]>([])
  const { safeSetState } = base

  useEffect(() => {
    if (url === '') {
      ToastUtil.show('错误！请联系小客服')
      return
    }
    void NetWorkHelper.requestGet(url).then((res) => {
      const text = usableText(res)
      const list = text === null ? [] : analysisPictures(text)
      if (list.length === 0) return
      safeSetState(() => {
        ToastUtil.show('加载中,请稍后...')
        setImgUrlList(list)
      })
    })
  }, [url, safeSetState])

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <MyAppBar title="近义词辨析" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <BasePage base={base}>
          {() =>
            imgUrlList.map((src, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the pictures keep the file's order
              <img key={i} src={src} alt="" style={{ display: 'block', width: '100%' }} />
            ))
          }
        </BasePage>
      </div>
    </div>
  )
}
