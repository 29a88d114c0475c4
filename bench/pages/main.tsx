// Pages the browser benchmarks load besides the app: the floors they compare the app against (a minimal React
// page, a replayed look-up reply, suggestions from a sorted array, a page's first screen drawn plainly) and
// harnesses around the real SQLite worker, the QR decoder and the media jobs.
// Each mode past the minimal page is its own chunk, so the minimal page stays minimal.
import { createRoot } from 'react-dom/client'

const mode = new URLSearchParams(location.search).get('bench') ?? ''
const root = createRoot(document.getElementById('root')!)

const TABS = ['首页', '刷习题', '背单词', '音视频', '阅读', '我']

/** The minimal page: a tab shell with nothing behind it. */
function MinimalShell() {
  return (
    <div data-testid="main-tabs" style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <div style={{ flex: 1 }} />
      <div role="tablist" style={{ display: 'flex' }}>
        {TABS.map((t) => (
          <button key={t} type="button" role="tab" style={{ flex: 1, height: 60 }}>
            {t}
          </button>
        ))}
      </div>
    </div>
  )
}

if (mode === '') root.render(<MinimalShell />)
else if (mode === 'typing') void import('./typingFloor').then((m) => root.render(<m.TypingFloor />))
else if (mode === 'typing-worker') void import('./typingFloor').then((m) => root.render(<m.WorkerTypingFloor />))
else if (mode === 'lookup')
  void import('./lookupFloor').then((m) =>
    root.render(<m.LookupFloor dom={new URLSearchParams(location.search).has('dom')} />),
  )
else if (mode === 'sqlite') void import('./sqliteHarness').then((m) => m.installHarness())
else if (mode === 'qr') void import('./qrHarness').then((m) => m.installHarness())
else if (mode === 'markdown') void import('./markdownHarness').then((m) => m.installHarness())
else if (mode === 'media') void import('./mediaHarness').then((m) => m.installHarness())
else if (mode === 'pageopen') {
  const q = new URLSearchParams(location.search)
  void import('./pageOpenFloor').then((m) =>
    root.render(<m.PageOpenFloor kind={q.get('kind') ?? 'rows'} rows={Number(q.get('rows') ?? 20)} />),
  )
} else if (mode === 'videoopen') {
  const q = new URLSearchParams(location.search)
  void import('./videoOpenFloor').then((m) =>
    root.render(<m.VideoOpenFloor rows={Number(q.get('rows') ?? 8)} cold={q.has('cold')} />),
  )
} else if (mode === 'chatopen') {
  const total = Number(new URLSearchParams(location.search).get('total') ?? 1000)
  void import('./chatOpenFloor').then((m) => root.render(<m.ChatOpenFloor total={total} />))
} else if (mode === 'pdf') {
  void import('./pdfFloor').then((m) =>
    m.installFloor(document.getElementById('root')!, '/oss/content/pdf/book1/p1.pdf'),
  )
}
