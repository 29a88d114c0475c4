/*
 * Loads the longer analysis and shows its pictures at full width, one below the other, in the
 * order the file gives them.
 */
import { useState } from 'react'
import { useBasePage } from '../../../app/BasePage'
import type { PageProps } from '../../../app/nav/navigator'
import { ToastUtil } from '../../../utils/ToastUtil'
import { JinyiciFrame, useJinyiciFile } from './jinyiciPage'
import { analysisPictures } from './jinyiciText'

/** "近义词辨析", the longer analysis: a column of pictures. */
export default function JinyiciDetailViewVip({ args }: PageProps<'JinyiciDetailViewVip'>) {
  const url = args.url ?? ''
  const base = useBasePage()
  const [imgUrlList, setImgUrlList] = useState<string[]>([])
  const { safeSetState } = base

  useJinyiciFile(url, (text) => {
    const list = analysisPictures(text)
    // With no picture, as for the text [], safeSetState is not called and the list stays empty.
    if (list.length === 0) return
    // The addresses are known at this point, but the browser has yet to download the images, hence
    // the toast.
    safeSetState(() => {
      ToastUtil.show('加载中,请稍后...')
      setImgUrlList(list)
    })
  })

  return (
    <JinyiciFrame base={base}>
      {() =>
        imgUrlList.map((src, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pictures keep the file's order
          <img key={i} src={src} alt="" style={{ display: 'block', width: '100%' }} />
        ))
      }
    </JinyiciFrame>
  )
}
