import { useState } from 'react'
import { FILM_LINES } from '../filmLines'

const CLIP = `/oss/content/word_2_movie/result_1/${encodeURIComponent('дом 01')}.webm`

/**
 * The video page's floor: a tile that, once tapped, draws a playing video and the subtitle rows a phone shows
 * under it, as plain elements in the same task.
 */
export function VideoOpenFloor({ rows }: { rows: number }) {
  const [open, setOpen] = useState(false)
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
