import DOMPurify from 'dompurify'
import { useEffect, useState } from 'react'
import type { PageProps } from '../../app/nav/navigator'
import { isOwnAddress } from '../../app/ownOrigins'
import { NetWorkHelper } from '../../network/NetWorkHelper'
import { GameConstant } from '../../utils/GameConstant'
import { HighLightTextView } from '../../viewglobal/HighLightTextView'
import { MyAppBar } from '../../viewglobal/MyAppBar'
import { MySelectableView } from '../../viewglobal/MySelectableView'

export const PARAM = 'pdfOnlyWebviewUrl'
export const LOAD_FAILED = '网页加载失败，请返回后重试'

/** The route's address, taken once: the entry is blanked, the text decoded (kept when it does not decode) and trimmed. */
export function takeAddress(): string {
  const raw = GameConstant.attrMap.get(PARAM)
  if (typeof raw !== 'string' || raw === '') return ''
  GameConstant.attrMap.set(PARAM, '')
  let url = raw
  try {
    url = decodeURIComponent(raw)
  } catch {
    // kept as it came
  }
  return url.trim()
}

/**
 * The document's markup made safe to draw inside the app: no scripts, event handlers, frames, forms or styles of
 * its own; links keep only their text; pictures only from the app's own origins.
 */
export function sanitizeDocument(html: string): string {
  const purify = DOMPurify(window)
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') node.removeAttribute('href')
    if (node.tagName === 'IMG' && !isOwnAddress(node.getAttribute('src') ?? '')) node.removeAttribute('src')
  })
  return purify.sanitize(html, {
    FORBID_TAGS: [
      'style',
      'link',
      'iframe',
      'frame',
      'frameset',
      'object',
      'embed',
      'form',
      'input',
      'button',
      'base',
      'meta',
    ],
    FORBID_ATTR: ['style', 'class', 'id', 'srcset'],
    ALLOW_DATA_ATTR: false,
  })
}

/** "PDF阅读": a web document's text inside the app, where words can be looked up. */
export default function PdfOnlyWebviewPage(_: PageProps<Record<string, unknown>>) {
  const [html, setHtml] = useState<string | null>(null)
  const [failed, setFailed] = useState(false)

  useEffect(() => {
    let alive = true
    const url = takeAddress()
    void (async () => {
      const res = url === '' ? null : await NetWorkHelper.requestGet(url)
      if (!alive) return
      if (!res) return setFailed(true)
      setHtml(sanitizeDocument(res.text()))
    })()
    return () => {
      alive = false
    }
  }, [])

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <MyAppBar title="PDF阅读" />
      {html === null ? (
        <div
          style={{ margin: 'auto', fontSize: 15, color: failed ? '#d32f2f' : '#000' }}
          role={failed ? 'alert' : undefined}
        >
          {failed ? LOAD_FAILED : '加载中...'}
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 4px' }}>
          <div style={{ textAlign: 'center' }}>
            <HighLightTextView text="文字可长按查词/翻译" />
          </div>
          <MySelectableView>
            {/* Sanitised above: no scripts, handlers, frames or styles survive. */}
            {/* biome-ignore lint/security/noDangerouslySetInnerHtml: the markup went through DOMPurify */}
            <div data-testid="web-document" dangerouslySetInnerHTML={{ __html: html }} />
          </MySelectableView>
        </div>
      )}
    </div>
  )
}
