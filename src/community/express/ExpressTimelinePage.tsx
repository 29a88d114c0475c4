/*
 * Shows the tracking lines of one waybill as a vertical timeline. The page takes the number from
 * its route arguments, asks fetchTracking for the lines in an effect, and keeps the outcome in a
 * single phase value that decides which body is drawn. A loaded result is reversed at render time
 * and handed to Entry, which gets its styling from its position in the list.
 */
import { useEffect, useState } from 'react'
import { LoadingView } from '../../app/BasePage'
import type { PageProps } from '../../app/nav/navigator'
import { MdsTextUtil } from '../../i18n/MdsTextUtil'
import { ColorUtil } from '../../utils/ColorUtil'
import { Theme } from '../../viewglobal/theme'
import { BackArrowButton } from '../BackArrowButton'
import { fetchTracking } from './expressTracking'

const LIGHT = ColorUtil.css(0xfff2f2f2)

/** What an unknown number shows instead of an empty page. */
export const NO_TRACKING = '暂无结果'

/**
 * Lines exist only in the loaded phase, so they can't be read while loading or after a failure. A
 * loaded phase may still hold an empty list, which the page draws differently from a failure.
 */
type Phase = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; lines: string[] }

/** One entry of the timeline: a dot on the line at the left and the text; the newest is marked. */
function Entry({ text, first, last }: { text: string; first: boolean; last: boolean }) {
  // Each row draws its own half of the connecting line above and below the dot, and neighbouring
  // rows join up. The first row hides its upper half and the last its lower half; a single entry
  // is both, so only its dot remains.
  return (
    <li style={{ display: 'flex', alignItems: 'stretch' }} data-current={first}>
      <div style={{ width: 32, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ width: 4, flex: 1, background: first ? 'transparent' : LIGHT }} />
        <div
          style={{
            width: 12,
            height: 12,
            flex: 'none',
            borderRadius: '50%',
            background: first ? Theme.brandBlue.css : LIGHT,
          }}
        />
        <div style={{ width: 4, flex: 1, background: last ? 'transparent' : LIGHT }} />
      </div>
      <div style={{ flex: 1, minWidth: 0, padding: 16, fontSize: 16, color: first ? '#000' : Theme.tabGrey.css }}>
        {text}
      </div>
    </li>
  )
}

/** "中俄物流信息查询": the tracking lines of one waybill, newest on top. */
export default function ExpressTimelinePage({ args }: PageProps<{ number?: string } | undefined>) {
  // Arguments may be absent or hold something other than a string; the result is still a string
  // here, because the tracking address is built by calling trim on it.
  const number = typeof args?.number === 'string' ? args.number : ''
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' })

  useEffect(() => {
    let alive = true
    // No rejection handler is needed for a failed request or an unreadable answer: fetchTracking
    // catches both and resolves to null.
    void fetchTracking(number).then((lines) => {
      // The test is for null, not for length: an empty array is truthy, so a number without lines
      // becomes loaded and shows NO_TRACKING, while null shows the network message.
      if (alive) setPhase(lines ? { kind: 'loaded', lines } : { kind: 'failed' })
    })
    // Runs when the number changes or the page goes away, so an answer to the earlier request
    // can't overwrite the state of a later one.
    return () => {
      alive = false
    }
  }, [number])

  // The service's lines come oldest first, so ['a', 'b', 'c'] is drawn as c, b, a and index 0 is
  // the marked entry. The copy matters: reverse works in place and would flip the array held in
  // state again on each render.
  const lines = phase.kind === 'loaded' ? [...phase.lines].reverse() : []
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <header
        style={{
          height: 56,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          background: Theme.brandBlue.css,
          color: '#fff',
        }}
      >
        <BackArrowButton size={56} />
        <h1 style={{ margin: 0, fontSize: 20, fontWeight: 500 }}>中俄物流信息查询</h1>
      </header>
      {phase.kind === 'loading' ? (
        <div style={{ height: 120 }}>
          <LoadingView />
        </div>
      ) : phase.kind === 'failed' ? (
        <div
          data-testid="express-failed"
          style={{ padding: 32, textAlign: 'center', color: Theme.tabGrey.css, fontSize: 16 }}
        >
          网络不太好，请重试...
        </div>
      ) : lines.length === 0 ? (
        <div
          data-testid="express-empty"
          style={{ padding: 32, textAlign: 'center', color: Theme.tabGrey.css, fontSize: 16 }}
        >
          {MdsTextUtil.getText(NO_TRACKING)}
        </div>
      ) : (
        <ol
          aria-label="物流信息"
          style={{ listStyle: 'none', margin: 0, padding: '8px 0', overflowY: 'auto', flex: 1 }}
        >
          {lines.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines never change while shown, and may repeat
            <Entry key={`${i}-${line}`} text={line} first={i === 0} last={i === lines.length - 1} />
          ))}
        </ol>
      )}
    </div>
  )
}
