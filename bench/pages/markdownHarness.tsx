import { useMemo } from 'react'
import { flushSync } from 'react-dom'
import { createRoot, type Root } from 'react-dom/client'
import { ProgressiveText } from '../../src/module/pdf/ProgressiveText'
import { makeWordCanClick } from '../../src/module/pdf/pdfText'
import { installPlatform, type Platform } from '../../src/platform'
import { createBrowserClock } from '../../src/platform/clock/browser'
import { SafeMarkdown } from '../../src/viewglobal/SafeMarkdown'

type HarnessWindow = Window & {
  __draw: (text: string, plain: boolean) => number
  __drawPage: (text: string, links: number) => Promise<{ ms: number; longest: number }>
}

function PagePane({ text }: { text: string }) {
  const md = useMemo(() => makeWordCanClick(text), [text])
  return <ProgressiveText text={md} components={{}} linkStyle={{}} onLink={() => undefined} paragraphStyle={{}} />
}

/** Draws a text through the app's Markdown renderer (or as one plain paragraph, the floor) and times it. */
export function installHarness(): void {
  let root: Root | null = null
  ;(window as unknown as HarnessWindow).__draw = (text, plain) => {
    root?.unmount()
    const host = document.getElementById('root') as HTMLElement
    root = createRoot(host)
    const started = performance.now()
    flushSync(() =>
      root?.render(plain ? <p style={{ whiteSpace: 'pre-wrap' }}>{text}</p> : <SafeMarkdown text={text} />),
    )
    // Layout too, as a phone has to before it paints.
    void host.offsetHeight
    return performance.now() - started
  }
  // The reading pen's page pane: the text with every word a link, made in the first render as the page makes it,
  // then drawn in steps; the longest task until the last link is there. The last draw is taken down a task
  // before: that is not the page's work.
  installPlatform({ clock: createBrowserClock() } as unknown as Platform)
  ;(window as unknown as HarnessWindow).__drawPage = async (text, links) => {
    root?.unmount()
    root = null
    await new Promise((r) => setTimeout(r, 50))
    return new Promise((resolve) => {
      const host = document.getElementById('root') as HTMLElement
      const pane = createRoot(host)
      root = pane
      const tasks: number[] = []
      const seen = new PerformanceObserver((l) => {
        for (const e of l.getEntries()) tasks.push(e.duration)
      })
      seen.observe({ type: 'longtask' })
      const started = performance.now()
      pane.render(<PagePane text={text} />)
      const check = () => {
        if (host.querySelectorAll('a').length >= links) {
          const ms = performance.now() - started
          setTimeout(() => {
            seen.disconnect()
            resolve({ ms, longest: Math.max(0, ...tasks) })
          }, 100)
        } else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })
  }
  document.title = 'markdown-ready'
}
