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

/** The file-sharing sites of the resource catalogue: one plain page per shared file (or its preview). */
const PAN_SITES: Readonly<Record<string, string>> = { baidu: '百度网盘', aliyun: '阿里云盘', preview: '资料预览' }
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch)

defineRoute(['GET'], '/webpages/pan/:site/:code', (c) => {
  const site = c.req.param('site') ?? ''
  const code = c.req.param('code') ?? ''
  if (!Object.hasOwn(PAN_SITES, site) || !/^[a-z0-9-]{1,40}$/.test(code)) return c.text('not found', 404)
  return c.html(
    `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<title>${PAN_SITES[site]}</title></head><body><h3>${PAN_SITES[site]}</h3><p>分享的文件：${escapeHtml(code)}</p></body></html>`,
  )
})
