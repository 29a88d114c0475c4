import { defineRoute } from '../registry'

/**
 * Stub pages for the web view: one that refuses to be framed, as many outside sites do, with both the
 * old header and the CSP directive. The page that talks to the app lives in the content bucket (web/).
 */
const NO_FRAME_HTML = `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><title>不允许嵌入</title></head>
<body><h3>Этот сайт нельзя встроить</h3><p>此网站不允许在其他页面中打开。</p></body></html>`

const NO_FRAME_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'x-frame-options': 'DENY',
  'content-security-policy': "frame-ancestors 'none'",
}

defineRoute(['GET', 'HEAD'], '/webpages/no-frame.html', (c) =>
  c.req.method === 'HEAD'
    ? new Response(null, { status: 200, headers: NO_FRAME_HEADERS })
    : new Response(NO_FRAME_HTML, { status: 200, headers: NO_FRAME_HEADERS }),
)
