import { useEffect, useState } from 'react'
import { FILM_LINES } from '../filmLines'

const CLIP = `/oss/content/word_2_movie/result_1/${encodeURIComponent('дом 01')}.webm`

/** The rows' faces, as the app's tab lays its player's faces out ahead: an italic number, Russian and Chinese. */
const FACES: readonly [string, string][] = [
  ['font-size:8px;font-style:italic', '1 — 00:00:01'],
  ['font-size:16px;line-height:1.3', `${FILM_LINES[0][0]}\n${FILM_LINES[0][1]}`],
]

/** Lays each face out once, hidden, one per idle period, as the app does before its tiles are tapped. */
function useFacesAhead(on: boolean): void {
  useEffect(() => {
    if (!on) return
    let stopped = false
    const idle = (f: () => void) =>
      typeof requestIdleCallback === 'function' ? requestIdleCallback(f) : setTimeout(f, 50)
    const next = (at: number) => {
      if (stopped || at >= FACES.length) return
      const el = document.createElement('div')
      el.style.cssText = `position:fixed;left:-10000px;top:0;visibility:hidden;white-space:pre;${FACES[at][0]}`
      el.textContent = FACES[at][1]
      document.body.appendChild(el)
      void el.getBoundingClientRect()
      el.remove()
      idle(() => next(at + 1))
    }
    idle(() => next(0))
    return () => {
      stopped = true
    }
  }, [on])
}

/**
 * The video page's floor: a tile that, once tapped, draws a playing video and the subtitle rows a phone shows
 * under it, as plain elements in the same task. `cold`: the rows' faces are not laid out ahead.
 */
export function VideoOpenFloor({ rows, cold = false }: { rows: number; cold?: boolean }) {
  const [open, setOpen] = useState(false)
  useFacesAhead(!cold)
  if (!open)
    return (
      <button type="button" onClick={() => setOpen(true)} style={{ margin: 40, height: 60 }}>
        打开
      </button>
    )
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column', background: '#000' }}>
      <video
        src={CLIP}
        autoPlay
        muted
        loop
        playsInline
        style={{ width: '100%', aspectRatio: '16 / 9', flex: 'none' }}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {Array.from({ length: rows }, (_, i) => {
          const [ru, zh] = FILM_LINES[i % FILM_LINES.length]
          return (
            <div key={ru + String(i)} data-testid="subtitle-row" style={{ padding: '4px 8px 0', color: '#9e9e9e' }}>
              <div style={{ fontSize: 8, fontStyle: 'italic' }}>{`${i + 1} — 00:00:0${i}`}</div>
              <div style={{ fontSize: 16, lineHeight: 1.3, whiteSpace: 'pre-wrap' }}>{`${ru}\n${zh}`}</div>
              <div style={{ height: 6 }} />
            </div>
          )
        })}
      </div>
    </div>
  )
}
