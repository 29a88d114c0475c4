import { render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import type { RouteHandle } from '../../app/nav/navigator'
import { type FakePlatform, useFakePlatform } from '../../platform/fake'
import { createFakeHttp } from '../../platform/http/fake'
import { GameConstant } from '../../utils/GameConstant'
import PdfOnlyWebviewPage, { LOAD_FAILED, sanitizeDocument, takeAddress } from './PdfOnlyWebviewPage'

let p: FakePlatform
const route = { pop: () => {}, isCurrent: () => true, isFirst: () => false } as unknown as RouteHandle

beforeEach(() => {
  GameConstant.attrMap.clear()
  p = useFakePlatform({
    http: createFakeHttp((req) =>
      req.url.endsWith('/doc.html')
        ? new Response('<p onclick="x()">Привет, <b>мир</b>!</p><script>x()</script>', {
            headers: { 'content-type': 'text/html' },
          })
        : new Response('gone', { status: 404 }),
    ),
  })
})

describe('the web text page', () => {
  it('decodes and trims the address once and blanks it for the next opening', () => {
    GameConstant.attrMap.set('pdfOnlyWebviewUrl', encodeURIComponent('  https://a.test/doc.html '))
    expect(takeAddress()).toBe('https://a.test/doc.html')
    expect(takeAddress()).toBe('')
  })

  it('keeps text and plain markup but drops scripts, handlers, styles, frames and link targets', () => {
    const out = sanitizeDocument(
      '<style>p{}</style><p style="color:red" onclick="x()">Да <a href="https://a.test">тут</a></p><iframe src="https://a.test"></iframe><script>x()</script>',
    )
    expect(out).toBe('<p>Да <a>тут</a></p>')
  })

  it('shows the document text after the GET', async () => {
    GameConstant.attrMap.set('pdfOnlyWebviewUrl', 'https://a.test/doc.html')
    render(<PdfOnlyWebviewPage args={{}} route={route} />)
    expect(await screen.findByText('мир')).toBeInTheDocument()
    expect(screen.getByTestId('web-document').innerHTML).toBe('<p>Привет, <b>мир</b>!</p>')
    expect(p.http.requests.map((r) => r.url)).toEqual(['https://a.test/doc.html'])
  })

  it.each([['https://a.test/missing.html'], ['']])(
    'ends with a line instead of loading for ever for %j',
    async (url) => {
      GameConstant.attrMap.set('pdfOnlyWebviewUrl', url)
      render(<PdfOnlyWebviewPage args={{}} route={route} />)
      expect(await screen.findByText(LOAD_FAILED)).toBeInTheDocument()
      expect(screen.queryByText('加载中...')).toBeNull()
    },
  )
})
