import { useEffect, useRef, useState } from 'react'
import { LoadingView } from '../../../app/BasePage'
import { clockOrReal } from '../../../platform/clockAccess'
import { AttrHelper } from '../../../utils/AttrHelper'
import { LongTextPage } from '../../../viewglobal/LongTextPage'
import { MyAppBar } from '../../../viewglobal/MyAppBar'

export const NO_ARTICLE = '文章暂无'

/** The article of a set as the question page stored it, or "文章暂无". */
export function articleText(type: string, articleId: string): string {
  return AttrHelper.articleMap.get(`${type}_${articleId}`) ?? NO_ARTICLE
}

export interface ArticleDetailPageProps {
  type: string
  /** The article of the question shown; another one reloads the pane after 100 ms, the same one does nothing. */
  articleId: string
  hideAppBar?: boolean
  needLongClickInnerMenu?: boolean
}

/** The article pane of the question views: the current question's article as a long text. */
export function ArticleDetailPage({
  type,
  articleId,
  hideAppBar = true,
  needLongClickInnerMenu = true,
}: ArticleDetailPageProps) {
  const [shown, setShown] = useState(() => ({ id: articleId, text: articleText(type, articleId) }))
  const [loading, setLoading] = useState(false)
  const current = useRef(articleId)

  useEffect(() => {
    if (articleId === current.current) return
    current.current = articleId
    setLoading(true)
    const clock = clockOrReal()
    const timer = clock.setTimeout(() => {
      setShown({ id: articleId, text: articleText(type, articleId) })
      setLoading(false)
    }, 100)
    return () => clock.clearTimeout(timer)
  }, [articleId, type])

  return (
    <div data-testid="article-pane" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {!hideAppBar && <MyAppBar title="" />}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {loading ? (
          <LoadingView />
        ) : (
          <LongTextPage key={shown.id} longText={shown.text} needLongClickInnerMenu={needLongClickInnerMenu} />
        )}
      </div>
    </div>
  )
}
