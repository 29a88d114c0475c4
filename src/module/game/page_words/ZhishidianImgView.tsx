import { useEffect, useState } from 'react'
import { useBasePage } from '../../../app/BasePage'
import type { PageProps } from '../../../app/nav/navigator'
import { MdsTextUtil } from '../../../i18n/MdsTextUtil'
import { ToastUtil } from '../../../utils/ToastUtil'
import { MyAppBar } from '../../../viewglobal/MyAppBar'
import { pictureAddresses } from './zhishidian'

export const NO_PICTURES = '错误！请联系小客服'

/** "搜知识点": the pictures of one knowledge point, each as wide as the screen. */
export default function ZhishidianImgView({ args }: PageProps<'ZhishidianImgView'>) {
  useBasePage()
  const [url] = useState(() => (typeof args?.url === 'string' ? args.url : ''))
  const [pictures] = useState(() => pictureAddresses(url))

  useEffect(() => {
    if (url === '') ToastUtil.show(NO_PICTURES)
    else if (pictures.length > 0) ToastUtil.show('加载中,请稍后...')
  }, [url, pictures])

  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', background: '#fff' }}>
      <MyAppBar title="搜知识点" />
      {pictures.length === 0 ? (
        // Nothing will come: the page says so instead of loading for ever.
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#757575' }}>
          {MdsTextUtil.getText(NO_PICTURES)}
        </div>
      ) : (
        <div data-testid="zhishidian-pictures" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {pictures.map((src, i) => (
            <img
              // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may be listed twice
              key={`${i}-${src}`}
              src={src}
              alt={`${i + 1}`}
              style={{ display: 'block', width: '100%', height: 'auto' }}
            />
          ))}
        </div>
      )}
    </div>
  )
}
