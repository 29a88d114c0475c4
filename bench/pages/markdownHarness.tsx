import { flushSync } from 'react-dom'
import { createRoot, type Root } from 'react-dom/client'
import { SafeMarkdown } from '../../src/viewglobal/SafeMarkdown'

type HarnessWindow = Window & { __draw: (text: string, plain: boolean) => number }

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
  document.title = 'markdown-ready'
}
